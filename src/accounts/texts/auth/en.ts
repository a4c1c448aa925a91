// The sign-in screen's and the phone sheet's texts, in English: the other languages of this catalog take their keys from here.

const en = {
  agree_title: 'Please accept the terms first',
  agree_body: 'Before continuing, please read and accept the Terms and Privacy Policy.',
  cancel: 'Cancel',
  agree_continue: 'Agree and continue',
  agree_error: 'Please read and accept the Terms and Privacy Policy first.',
  phone_login: 'Phone Sign-In',
  apple_login: 'Apple Sign-In',
  logging_in: 'Signing in…',
  guest_mode: 'Try as Guest',
  agree_prefix: 'I have read and agree to ',
  agreement: 'Terms',
  and: ' and ',
  privacy: 'Privacy Policy',
  hero_fallback: 'Login image area',
  apple_incomplete: 'Apple returned incomplete information. Please try again.',
  apple_unavailable: 'Apple Sign-In is unavailable right now. Please try again later.',
  guest_unavailable: 'Guest mode is unavailable right now. Please try again later.',
  phone_sheet_title: 'Phone Code Sign-In',
  phone_hint: 'Enter phone number',
  code_hint: 'Enter code',
  get_code: 'Get Code',
  code_debug: 'Test code: ',
  login_account: 'Sign In',
  phone_invalid: 'Please enter a valid 11-digit phone number.',
  code_invalid: 'Please enter a 6-digit code.',
  legal_user: 'User Agreement',
  legal_privacy: 'Privacy Policy',
};

/**
 * The object has no type annotation, because the catalog's type is derived from it; annotating it
 * with `AuthTexts` would be circular.
 */
export default en;
/**
 * Takes the keys from the object above and allows any string as value, so translations differ in
 * text but not in keys. Adding, renaming or removing a key there makes each catalog typed with
 * this fail to compile until it follows. `readonly` stops code that holds the type from assigning
 * to a text.
 */
export type AuthTexts = { readonly [K in keyof typeof en]: string };
