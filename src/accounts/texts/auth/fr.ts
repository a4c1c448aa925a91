/*
 * Gives the sign-in texts in French, under the keys that the English catalog defines.
 */
import type { AuthTexts } from './en';

const fr: AuthTexts = {
  agree_title: 'Acceptez d’abord les conditions',
  agree_body: 'Avant de continuer, veuillez lire et accepter les Conditions et la Politique de confidentialité.',
  cancel: 'Annuler',
  agree_continue: 'Accepter et continuer',
  agree_error: 'Veuillez d’abord lire et accepter les Conditions et la Politique de confidentialité.',
  phone_login: 'Connexion par téléphone',
  apple_login: 'Connexion avec Apple',
  logging_in: 'Connexion…',
  guest_mode: 'Essayer en invité',
  agree_prefix: 'J’ai lu et j’accepte les ',
  agreement: 'Conditions',
  and: ' et la ',
  privacy: 'Politique de confidentialité',
  hero_fallback: 'Zone d’image de connexion',
  apple_incomplete: 'Apple a renvoyé des informations incomplètes. Veuillez réessayer.',
  apple_unavailable: 'La connexion avec Apple est indisponible pour le moment. Réessayez plus tard.',
  guest_unavailable: 'Le mode invité est indisponible pour le moment. Réessayez plus tard.',
  phone_sheet_title: 'Connexion par code',
  phone_hint: 'Saisissez votre numéro',
  code_hint: 'Saisissez le code',
  get_code: 'Recevoir le code',
  code_debug: 'Code de test\u00A0: ',
  login_account: 'Se connecter',
  phone_invalid: 'Veuillez saisir un numéro valide à 11 chiffres.',
  code_invalid: 'Veuillez saisir un code à 6 chiffres.',
  legal_user: 'Contrat d’utilisation',
  legal_privacy: 'Politique de confidentialité',
};

export default fr;
