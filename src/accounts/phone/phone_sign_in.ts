// Sign-in with a mainland mobile number and a code sent by SMS.

import type { AppState } from '../../core/app_state';
import { ServerApiException } from '../../repositories/server_api_client';
import { guestSessionForMerge, signInWithSession } from '../sign_in';
import { debugCodeFromAnswer } from '../email/flow_support';

export const kPhoneCodeSendFailedText = '验证码发送失败，请稍后再试。';
export const kPhoneLoginFailedText = '手机号登录暂时不可用，请稍后再试。';

const phonePattern = /^1\d{10}$/;
const codePattern = /^\d{6}$/;

/** The number as typed with every run of white space removed. */
export function normalizedPhone(text: string): string {
  return text.replace(/\s+/g, '').trim();
}

export function isValidPhone(phone: string): boolean {
  return phonePattern.test(phone);
}

export function isValidPhoneCode(code: string): boolean {
  return codePattern.test(code.trim());
}

/** None when the code was sent; the debug code when a development build got one; else the message to show. */
export async function sendPhoneCode(app: AppState, phone: string): Promise<string | undefined> {
  try {
    const answer = await app.authRepository.sendPhoneCode(phone.trim());
    return debugCodeFromAnswer(answer);
  } catch (e) {
    return e instanceof ServerApiException ? e.message : kPhoneCodeSendFailedText;
  }
}

/** None on success, else the message to show. A signed-in guest is merged into the account. */
export function loginWithPhone(app: AppState, code: string, phone: string): Promise<string | undefined> {
  const guest = guestSessionForMerge(app);
  return signInWithSession(app, 'phone', () => app.authRepository.loginWithPhone(code.trim(), guest, phone.trim()), kPhoneLoginFailedText);
}
