// The settings page speaks one inline Chinese text for both Chinese learner languages and one
// English text for every other; the nickname dialog is Chinese in every language.

const texts = {
  title: ['设置', 'Settings'],
  edit: ['编辑', 'Edit'],
  user_id: ['用户编号', 'User ID'],
  user_id_copied: ['用户编号已复制：', 'User ID copied: '],
  native_language: ['母语', 'Native language'],
  user_agreement: ['用户协议', 'User Agreement'],
  privacy_policy: ['隐私政策', 'Privacy Policy'],
  about: ['关于 Velmora', 'About Velmora'],
  logout: ['退出登录', 'Log Out'],
  delete_account: ['注销账号', 'Delete account'],
  choose_language: ['选择母语', 'Choose native language'],
  confirm: ['确认', 'Confirm'],
  language_updated: ['母语已更新', 'Language updated'],
} as const;

export type SettingsTextKey = keyof typeof texts;

/** The page's text for a learner-language code: Chinese for exactly "zh-Hans" and "zh-Hant". */
export function settingsText(key: SettingsTextKey, learnerLanguageCode: string): string {
  // The log-out row alone has a traditional form of its own.
  if (key === 'logout' && learnerLanguageCode === 'zh-Hant') return '退出登入';
  const chinese = learnerLanguageCode === 'zh-Hans' || learnerLanguageCode === 'zh-Hant';
  return texts[key][chinese ? 0 : 1];
}

export const kNicknameDialogTexts = {
  title: '修改昵称',
  hint: '输入新的昵称',
  cancel: '取消',
  save: '保存',
} as const;

export const kNicknameMaxLength = 20;

/** Before the app's version is read, in every language. */
export const kVersionPlaceholder = '读取中… (--)';

export function versionLine(version: { version: string; buildNumber: string } | undefined): string {
  return version ? `Version ${version.version} (Build ${version.buildNumber})` : kVersionPlaceholder;
}
