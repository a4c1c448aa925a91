import type { IconButtonTexts } from './en';

const de: IconButtonTexts = {
  Back: 'Zurück',
  Close: 'Schließen',
  Play: 'Abspielen',
  Playing: 'Wird abgespielt',
  Pause: 'Pause',
  Profile: 'Profil',
  Settings: 'Einstellungen',
  Rules: 'Regeln',
  Previous: 'Zurück',
  Next: 'Weiter',
  'Previous month': 'Vorheriger Monat',
  'Next month': 'Nächster Monat',
  Speak: 'Vorlesen',
  Loading: 'Wird geladen',
};

export default de;
