/*
 * Gives icon-only controls their French accessible names. Running states end in 'en cours', which
 * sets Playing ('Lecture en cours') apart from the Play action ('Lire').
 */
import type { IconButtonTexts } from './en';

const fr: IconButtonTexts = {
  Back: 'Retour',
  Close: 'Fermer',
  Play: 'Lire',
  Playing: 'Lecture en cours',
  Pause: 'Pause',
  Profile: 'Profil',
  Settings: 'Réglages',
  Rules: 'Règles',
  Previous: 'Précédent',
  Next: 'Suivant',
  'Previous month': 'Mois précédent',
  'Next month': 'Mois suivant',
  Speak: 'Écouter',
  Finishing: 'Finalisation en cours',
  Completing: 'Validation en cours',
  Submitting: 'Envoi en cours',
  Done: 'Terminé',
  Styles: 'Styles',
};

export default fr;
