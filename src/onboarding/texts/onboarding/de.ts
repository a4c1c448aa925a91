/*
 * Holds the German texts of the first run, in the informal "du" form throughout.
 */
import type { OnboardingTexts } from './en';

/**
 * Partial allows gaps: `recommended`, `interests_rule`, `discover_subtitle` and `retry` are
 * absent, so a lookup of them here gives undefined. A key that English lacks is still a compile
 * error. The limit of 3 interests and the 2 clips are written into the sentences and must be
 * edited by hand.
 */
const de: Partial<OnboardingTexts> = {
  continue: 'Weiter →',
  language_title: 'Wähle deine Muttersprache',
  language_subtitle: 'Erklärungen, Nelus Antworten und Hilfsübersetzungen verwenden zuerst diese Sprache. Du kannst sie später in den Einstellungen ändern.',
  interests_title: 'Was interessiert dich?',
  interests_subtitle: 'Wähle bis zu 3. Folge einfach deinem Gefühl, damit finde ich besser passende englische Inhalte für dich.',
  identity_title: 'Was machst du?',
  identity_subtitle: 'Hilft mir, Inhalte an deinen Alltag anzupassen.',
  age_title: 'Wie alt bist du?',
  age_subtitle: 'Hilft mir, Beispiele zu wählen, die zu dir passen.',
  curating_hint: 'Nelu bereitet dein Thema im Hintergrund vor…',
  discover_title: 'Passende Inhalte werden gesucht',
  clips_subtitle: 'Ich erstelle zuerst 2 englische Clips mit steigender Schwierigkeit aus deiner Auswahl.',
  plan_subtitle: 'Ich gestalte deinen Plan aus deinen gewählten Interessen und den gerade bestätigten Inhalten.',
  back: 'Zurück',
  step_unavailable: 'Dieser Schritt ist noch nicht verfügbar. Du kannst zum vorherigen Schritt zurückgehen.',
};

export default de;
