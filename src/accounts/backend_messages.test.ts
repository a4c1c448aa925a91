// The sign-in flows against the real local backend: every request carries the interface language,
// and the sheets show the backend's message in it as they show any backend message.

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../backend/src/server';
import { createApp } from '../app/create_app';
import type { AppState } from '../core/app_state';
import { createFakePlatform } from '../platform/testing/fake_platform';
import { BackendHttp } from '../sync/testing/sync_fixtures';
import { loginWithEmail } from './email/email_sign_in';
import { PhoneSignInSheetController, type SignInAgreement } from './phone/phone_sign_in_sheet_controller';

let server: RunningServer;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-messages-app-'));
  server = await startServer({ port: 0, databasePath: path.join(dir, 'test.db'), mode: 'development', log: false });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  // The development backend prints each code it sends; the app logs each refused request.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

function device(uiLanguageCode: string): { app: AppState; http: BackendHttp } {
  const http = new BackendHttp(server.url);
  const app = createApp(createFakePlatform({ http: http as never }));
  app.uiLanguageCode = uiLanguageCode;
  return { app, http };
}

/** The Accept-Language of each sign-in request the device sent. */
const languagesSent = (http: BackendHttp) =>
  http.sent.filter((r) => new URL(r.url).pathname.startsWith('/api/auth/')).map((r) => r.headers?.['Accept-Language']);

const agreement: SignInAgreement = {
  agreementAccepted: true,
  setAgreementAcceptance: async () => undefined,
  ensureAgreementAccepted: async () => true,
  openLegalDocument: async () => undefined,
};

/** Opens the phone sheet, asks for a code for `phone` and closes it again; gives what it showed. */
async function askForCode(app: AppState, phone: string): Promise<{ error?: string; info?: string }> {
  const sheet = new PhoneSignInSheetController(app, agreement, () => undefined);
  sheet.setPhone(phone);
  await sheet.sendPhoneCode();
  const shown = { error: sheet.error, info: sheet.info };
  sheet.dispose();
  return shown;
}

describe('backend messages in the interface language', () => {
  it('the phone sheet reopened within the minute shows the rate limit in Chinese, the code untouched', async () => {
    const { app, http } = device('zh-Hans');
    expect((await askForCode(app, '13911112222')).error).toBeUndefined();
    const again = await askForCode(app, '13911112222');
    expect(again.error).toMatch(/^该地址请求验证码过于频繁，请在 \d+ 秒后重试。$/);
    expect(languagesSent(http)).toEqual(['zh-Hans', 'zh-Hans']);
  });

  it.each([
    ['zh-Hans', '邮箱或密码错误。'],
    ['de', 'Die E-Mail-Adresse oder das Passwort ist falsch.'],
    ['en', 'The e-mail or the password is wrong.'],
  ])('a wrong password shown with the interface language %s reads %j', async (language, text) => {
    const { app } = device(language);
    expect(await loginWithEmail(app, 'nobody@x.example', 'abcd1234')).toBe(text);
  });

  it('follows a change of the interface language from one request to the next', async () => {
    const { app, http } = device('ja');
    await loginWithEmail(app, 'nobody@x.example', 'abcd1234');
    app.uiLanguageCode = 'ko';
    expect(await loginWithEmail(app, 'nobody@x.example', 'abcd1234')).toBe('이메일 또는 비밀번호가 올바르지 않습니다.');
    expect(languagesSent(http)).toEqual(['ja', 'ko']);
  });
});
