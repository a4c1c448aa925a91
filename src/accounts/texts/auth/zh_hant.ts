/*
 * Traditional Chinese wording for the sign-in screen, consent prompt and phone-code sheet, held as
 * its own literal.
 */
import type { AuthTexts } from './en';

/**
 * Nothing is converted from the Simplified table, so a wording change there must be repeated here;
 * some terms differ as well, such as 訪客 for 游客.
 */
const zhHant: AuthTexts = {
  agree_title: '請先同意協議',
  agree_body: '繼續登入前，請先閱讀並同意使用者協議和隱私權政策。',
  cancel: '取消',
  agree_continue: '同意並繼續',
  agree_error: '請先閱讀並同意使用者協議和隱私權政策。',
  phone_login: '手機號登入',
  apple_login: 'Apple 登入',
  logging_in: '登入中…',
  guest_mode: '訪客體驗',
  agree_prefix: '我已閱讀並同意 ',
  agreement: '使用者協議',
  and: ' 和 ',
  privacy: '隱私權政策',
  hero_fallback: '登入頁圖片區域',
  apple_incomplete: 'Apple 登入回傳的資訊不完整，請再試一次。',
  apple_unavailable: 'Apple 登入暫時無法使用，請稍後再試。',
  guest_unavailable: '訪客登入暫時無法使用，請稍後再試。',
  phone_sheet_title: '手機號驗證碼登入',
  phone_hint: '請輸入手機號',
  code_hint: '請輸入驗證碼',
  get_code: '取得驗證碼',
  code_debug: '測試驗證碼：',
  login_account: '登入帳號',
  phone_invalid: '請輸入正確的 11 位手機號。',
  code_invalid: '請輸入 6 位驗證碼。',
  legal_user: '使用者協議',
  legal_privacy: '隱私權政策',
};

export default zhHant;
