// The settings page's texts. It speaks Chinese for the two Chinese learner languages and English for every other; the other languages of this catalog take their keys from here.

const en = {
  title: 'Settings',
  edit: 'Edit',
  user_id: 'User ID',
  user_id_copied: 'User ID copied: ',
  native_language: 'Native language',
  user_agreement: 'User Agreement',
  privacy_policy: 'Privacy Policy',
  about: 'About Velmora',
  logout: 'Log Out',
  delete_account: 'Delete account',
  choose_language: 'Choose native language',
  confirm: 'Confirm',
  language_updated: 'Language updated',
};

export default en;
export type SettingsTexts = { readonly [K in keyof typeof en]: string };
