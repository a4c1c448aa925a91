/*
 * Holds the Spanish texts of the first run, in the informal "tú" form throughout.
 */
import type { OnboardingTexts } from './en';

/**
 * `recommended`, `interests_rule`, `discover_subtitle` and `retry` have no Spanish text; Partial
 * lets that compile, and reading them here gives undefined. Misspelt keys are still rejected. The
 * numbers 3 and 2 are part of the sentences, so a changed limit or clip count has to be edited
 * here too.
 */
const es: Partial<OnboardingTexts> = {
  continue: 'Continuar →',
  language_title: 'Elige tu lengua materna',
  language_subtitle: 'Las explicaciones, las respuestas de Nelu y las traducciones de apoyo usarán primero este idioma. Puedes cambiarlo más tarde en Ajustes.',
  interests_title: '¿Qué te gusta?',
  interests_subtitle: 'Elige hasta 3. Déjate llevar por tu instinto y los usaré para encontrar mejor contenido en inglés para ti.',
  identity_title: '¿A qué te dedicas?',
  identity_subtitle: 'Me ayuda a adaptar el contenido a tu ritmo diario.',
  age_title: '¿Cuántos años tienes?',
  age_subtitle: 'Me ayuda a elegir ejemplos que encajen contigo.',
  curating_hint: 'Nelu está preparando tu tema en segundo plano…',
  discover_title: 'Buscando el contenido adecuado',
  clips_subtitle: 'Primero crearé 2 clips en inglés de dificultad creciente a partir de lo que elegiste.',
  plan_subtitle: 'Estoy dando forma a tu plan con los intereses que elegiste y el contenido que acabas de confirmar.',
  back: 'Volver',
  step_unavailable: 'Este paso aún no está disponible. Puedes volver al paso anterior.',
};

export default es;
