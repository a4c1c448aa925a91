/*
 * Gives the sign-in texts in Italian, under the keys that the English catalog defines.
 */
import type { AuthTexts } from './en';

/**
 * Unlike in the other languages, `and` has no space at its end: its elided article joins the next
 * word, giving "e l’Informativa sulla privacy". A space added there would split the two, and a
 * `privacy` text starting with a consonant would need another article. `agree_prefix` likewise
 * ends in "i " to fit "Termini".
 */
const it: AuthTexts = {
  agree_title: 'Accetta prima i termini',
  agree_body: 'Prima di continuare, leggi e accetta i Termini e l’Informativa sulla privacy.',
  cancel: 'Annulla',
  agree_continue: 'Accetta e continua',
  agree_error: 'Leggi e accetta prima i Termini e l’Informativa sulla privacy.',
  phone_login: 'Accedi con il telefono',
  apple_login: 'Accedi con Apple',
  logging_in: 'Accesso in corso…',
  guest_mode: 'Prova come ospite',
  agree_prefix: 'Ho letto e accetto i ',
  agreement: 'Termini',
  and: ' e l’',
  privacy: 'Informativa sulla privacy',
  hero_fallback: 'Area immagine di accesso',
  apple_incomplete: 'Apple ha restituito informazioni incomplete. Riprova.',
  apple_unavailable: 'L’accesso con Apple non è disponibile ora. Riprova più tardi.',
  guest_unavailable: 'La modalità ospite non è disponibile ora. Riprova più tardi.',
  phone_sheet_title: 'Accedi con codice',
  phone_hint: 'Inserisci il numero di telefono',
  code_hint: 'Inserisci il codice',
  get_code: 'Ricevi codice',
  code_debug: 'Codice di prova: ',
  login_account: 'Accedi',
  phone_invalid: 'Inserisci un numero di telefono valido di 11 cifre.',
  code_invalid: 'Inserisci un codice di 6 cifre.',
  legal_user: 'Contratto utente',
  legal_privacy: 'Informativa sulla privacy',
};

export default it;
