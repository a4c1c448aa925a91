/*
 * Japanese wording for the sign-in screen, consent prompt and phone-code sheet, as a constant
 * checked against the English file's type.
 */
import type { AuthTexts } from './en';

/**
 * Joined in order, agree_prefix, agreement, and, privacy read 以下を読み、同意します：利用規約・プライバシーポリシー; the
 * full-width colon and middle dot separate the parts, so no spaces are needed.
 */
const ja: AuthTexts = {
  agree_title: 'まず規約に同意してください',
  agree_body: '続行する前に、利用規約とプライバシーポリシーをお読みのうえ同意してください。',
  cancel: 'キャンセル',
  agree_continue: '同意して続行',
  agree_error: '先に利用規約とプライバシーポリシーをお読みのうえ同意してください。',
  phone_login: '電話番号でログイン',
  apple_login: 'Appleでログイン',
  logging_in: 'ログイン中…',
  guest_mode: 'ゲストで試す',
  agree_prefix: '以下を読み、同意します：',
  agreement: '利用規約',
  and: '・',
  privacy: 'プライバシーポリシー',
  hero_fallback: 'ログイン画像エリア',
  apple_incomplete: 'Appleから返された情報が不完全です。もう一度お試しください。',
  apple_unavailable: '現在Appleでログインできません。しばらくしてからお試しください。',
  guest_unavailable: '現在ゲストモードは利用できません。しばらくしてからお試しください。',
  phone_sheet_title: '認証コードでログイン',
  phone_hint: '電話番号を入力',
  code_hint: '認証コードを入力',
  get_code: 'コードを取得',
  code_debug: 'テストコード：',
  login_account: 'ログイン',
  phone_invalid: '正しい11桁の電話番号を入力してください。',
  code_invalid: '6桁の認証コードを入力してください。',
  legal_user: '利用規約',
  legal_privacy: 'プライバシーポリシー',
};

export default ja;
