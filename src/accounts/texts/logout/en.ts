// The logout dialog's texts, in English: the other languages of this catalog take their keys from here.

const en = {
  title: 'Log out now?',
  text: 'You will return to the sign-in screen, but your account and learning data will stay.',
  cancel: 'Cancel',
  confirm: 'Log Out',
};

export default en;
export type LogoutTexts = { readonly [K in keyof typeof en]: string };
