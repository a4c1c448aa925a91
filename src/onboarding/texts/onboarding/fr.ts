/*
 * Holds the French texts of the first run, in the informal "tu" form throughout.
 */
import type { OnboardingTexts } from './en';

const fr: Partial<OnboardingTexts> = {
  continue: 'Continuer →',
  language_title: 'Choisis ta langue maternelle',
  language_subtitle: "Les explications, les réponses de Nelu et les traductions d'aide utiliseront d'abord cette langue. Tu pourras la changer plus tard dans les Réglages.",
  interests_title: "Qu'est-ce qui te passionne\u00A0?",
  interests_subtitle: "Choisis-en jusqu'à 3. Suis ton instinct, je m'en servirai pour te trouver de meilleurs contenus en anglais.",
  identity_title: 'Que fais-tu dans la vie\u00A0?',
  identity_subtitle: "Cela m'aide à adapter les contenus à ton rythme quotidien.",
  age_title: 'Quel âge as-tu\u00A0?',
  age_subtitle: "Cela m'aide à choisir des exemples qui te parlent.",
  curating_hint: 'Nelu prépare ton sujet en arrière-plan…',
  discover_title: 'Recherche du bon contenu',
  clips_subtitle: "Je vais d'abord créer 2 extraits en anglais de difficulté croissante à partir de ta sélection.",
  plan_subtitle: "Je construis ton plan à partir des centres d'intérêt choisis et du contenu que tu viens de confirmer.",
  back: 'Retour',
  step_unavailable: "Cette étape n'est pas encore disponible. Tu peux revenir à l'étape précédente.",
};

export default fr;
