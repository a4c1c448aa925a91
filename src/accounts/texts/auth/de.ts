/*
 * Gives the sign-in texts in German, under the keys that the English catalog defines.
 */
import type { AuthTexts } from './en';

/**
 * The annotation makes a missing or unknown key a compile error, so a key added to the English
 * texts has to be added here too. The consent pieces carry their own outer spaces. `agree_prefix`
 * ends in a colon, so the nouns after it need no article or case ending. The texts address the
 * learner informally, with "du".
 */
const de: AuthTexts = {
  agree_title: 'Bitte zuerst den Bedingungen zustimmen',
  agree_body: 'Bitte lies und akzeptiere vor dem Fortfahren die Nutzungsbedingungen und die Datenschutzerklärung.',
  cancel: 'Abbrechen',
  agree_continue: 'Zustimmen und fortfahren',
  agree_error: 'Bitte lies und akzeptiere zuerst die Nutzungsbedingungen und die Datenschutzerklärung.',
  phone_login: 'Mit Telefon anmelden',
  apple_login: 'Mit Apple anmelden',
  logging_in: 'Anmeldung…',
  guest_mode: 'Als Gast testen',
  agree_prefix: 'Ich habe Folgendes gelesen und stimme zu: ',
  agreement: 'Nutzungsbedingungen',
  and: ' und ',
  privacy: 'Datenschutzerklärung',
  hero_fallback: 'Bildbereich der Anmeldung',
  apple_incomplete: 'Apple hat unvollständige Angaben geliefert. Bitte versuche es erneut.',
  apple_unavailable: 'Die Anmeldung mit Apple ist gerade nicht verfügbar. Bitte später erneut versuchen.',
  guest_unavailable: 'Der Gastmodus ist gerade nicht verfügbar. Bitte später erneut versuchen.',
  phone_sheet_title: 'Mit Code anmelden',
  phone_hint: 'Telefonnummer eingeben',
  code_hint: 'Code eingeben',
  get_code: 'Code anfordern',
  code_debug: 'Testcode: ',
  login_account: 'Anmelden',
  phone_invalid: 'Bitte gib eine gültige 11-stellige Telefonnummer ein.',
  code_invalid: 'Bitte gib einen 6-stelligen Code ein.',
  legal_user: 'Nutzungsvereinbarung',
  legal_privacy: 'Datenschutzerklärung',
};

/**
 * The default export matches the English catalog's, so both are imported the same way.
 */
export default de;
