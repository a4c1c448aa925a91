/*
 * Holds the Italian texts of the first run, in the informal "tu" form throughout.
 */
import type { OnboardingTexts } from './en';

/**
 * Partial lets this compile without `recommended`, `interests_rule`, `discover_subtitle` and
 * `retry`; code that reads one of them from this object gets undefined. Keys unknown to the
 * English texts are refused. The 3 interests and 2 clips are fixed words in the sentences, not
 * values filled in later.
 */
const it: Partial<OnboardingTexts> = {
  continue: 'Continua →',
  language_title: 'Scegli la tua lingua madre',
  language_subtitle: 'Spiegazioni, risposte di Nelu e traduzioni di supporto useranno prima questa lingua. Puoi cambiarla più tardi nelle Impostazioni.',
  interests_title: 'Cosa ti appassiona?',
  interests_subtitle: "Scegline fino a 3. Segui l'istinto e li userò per trovarti contenuti in inglese più adatti.",
  identity_title: 'Di cosa ti occupi?',
  identity_subtitle: 'Mi aiuta ad adattare i contenuti al tuo ritmo quotidiano.',
  age_title: 'Quanti anni hai?',
  age_subtitle: 'Mi aiuta a scegliere esempi adatti a te.',
  curating_hint: 'Nelu sta preparando il tuo argomento in background…',
  discover_title: 'Cerco i contenuti giusti',
  clips_subtitle: 'Per prima cosa creerò 2 clip in inglese di difficoltà crescente in base a ciò che hai scelto.',
  plan_subtitle: 'Sto costruendo il tuo piano dagli interessi che hai scelto e dai contenuti che hai appena confermato.',
  back: 'Indietro',
  step_unavailable: 'Questo passaggio non è ancora disponibile. Puoi tornare al passaggio precedente.',
};

export default it;
