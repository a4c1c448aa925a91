/*
 * Gives icon-only controls their Italian accessible names. Finishing, Completing and Submitting
 * end in 'in corso', while Playing reads 'In riproduzione' to differ from the action 'Riproduci'.
 */
import type { IconButtonTexts } from './en';

const it: IconButtonTexts = {
  Back: 'Indietro',
  Close: 'Chiudi',
  Play: 'Riproduci',
  Playing: 'In riproduzione',
  Pause: 'Pausa',
  Profile: 'Profilo',
  Settings: 'Impostazioni',
  Rules: 'Regole',
  Previous: 'Precedente',
  Next: 'Successivo',
  'Previous month': 'Mese precedente',
  'Next month': 'Mese successivo',
  Speak: 'Ascolta',
  Finishing: 'Conclusione in corso',
  Completing: 'Completamento in corso',
  Submitting: 'Invio in corso',
  Done: 'Fatto',
  Styles: 'Stili',
};

export default it;
