/*
 * Gives icon-only controls their German accessible names. Back and Previous both read 'Zurück', so
 * a name cannot be traced back to a single key.
 */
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
  Finishing: 'Wird abgeschlossen',
  Completing: 'Wird fertiggestellt',
  Submitting: 'Wird gesendet',
  Done: 'Erledigt',
  Styles: 'Stile',
};

export default de;
