/*
 * Simplified Chinese wording for the sign-in screen, consent prompt and phone-code sheet, checked
 * against the English file's type.
 */
import type { AuthTexts } from './en';

/**
 * The 11 and 6 in phone_invalid and code_invalid are plain text, not placeholders, so a change of
 * either length must be made here by hand.
 */
const zhHans: AuthTexts = {
  agree_title: '请先同意协议',
  agree_body: '继续登录前，请先阅读并同意用户协议和隐私政策。',
  cancel: '取消',
  agree_continue: '同意并继续',
  agree_error: '请先阅读并同意用户协议和隐私政策。',
  phone_login: '手机号登录',
  apple_login: 'Apple 登录',
  logging_in: '登录中…',
  guest_mode: '游客体验',
  agree_prefix: '我已阅读并同意 ',
  agreement: '用户协议',
  and: ' 和 ',
  privacy: '隐私政策',
  hero_fallback: '登录页图片区域',
  apple_incomplete: 'Apple 登录返回的信息不完整，请再试一次。',
  apple_unavailable: 'Apple 登录暂时不可用，请稍后再试。',
  guest_unavailable: '游客登录暂时不可用，请稍后再试。',
  phone_sheet_title: '手机号验证码登录',
  phone_hint: '请输入手机号',
  code_hint: '请输入验证码',
  get_code: '获取验证码',
  code_debug: '测试验证码：',
  login_account: '登录账号',
  phone_invalid: '请输入正确的 11 位手机号。',
  code_invalid: '请输入 6 位验证码。',
  legal_user: '用户协议',
  legal_privacy: '隐私政策',
};

export default zhHans;
