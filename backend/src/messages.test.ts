// The backend's error messages in the learner's language: the English messages that the sign-in
// routes really raise, each in the ten interface languages, and the Accept-Language header that
// picks the language.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uiLanguageCodes } from '../../src/core/languages';
import { startServer, type RunningServer } from './server';
import { MESSAGE_LANGUAGES, localizedMessage, messageLanguage, type MessageLanguage } from './messages';

/**
 * Both servers and the directory of their databases are shared by every test below, so what one
 * test leaves in a database, such as a registered e-mail or a recently sent code, is still there
 * for the next.
 */
let dir: string;
let dev: RunningServer;
let production: RunningServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-messages-'));
  // Port 0 lets the operating system choose a free port, so the requests must take their address
  // from `server.url`.
  dev = await startServer({ port: 0, databasePath: join(dir, 'dev.db'), mode: 'development', log: false });
  // The second server has its own database file and is needed for the failure of a server without
  // an SMS sender, which is asked of it and not of `dev`.
  production = await startServer({ port: 0, databasePath: join(dir, 'prod.db'), mode: 'production', publicUrl: 'https://api.example', log: false });
});

afterAll(async () => {
  // If starting a server failed, its variable is still undefined, hence the `?.`. Both are closed
  // before the directory that holds their database files is removed.
  await dev?.close();
  await production?.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  code: string;
  message: string;
}

/**
 * Sends a JSON body and reduces the answer to an `Answer`. Without `language` the helper sets no
 * Accept-Language header, which gives the English text that the translations are compared with.
 */
async function post(server: RunningServer, path: string, body: unknown, language?: string): Promise<Answer> {
  const response = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(language ? { 'accept-language': language } : {}) },
    body: JSON.stringify(body),
  });
  // Only `code` and `message` are carried over, so an exact `toEqual` on the result is not
  // disturbed by other fields of the body.
  const json = (await response.json()) as { code: string; message: string };
  return { status: response.status, code: json.code, message: json.message };
}

/**
 * Raised before each use, so the first number handed out is 13900000001. A fresh number per
 * request keeps the one-minute limit on a number from reaching into another test.
 */
let phones = 13900000000;
const nextPhone = () => String(++phones);

/** One request of each failure that the sign-in screen, the phone sheet and the e-mail pages can show. */
const signInFailures: Array<[name: string, status: number, code: string, run: (language?: string) => Promise<Answer>]> = [
  ['a malformed phone number', 400, 'invalid_phone', (l) => post(dev, '/auth/send-code', { phone: '12345' }, l)],
  ['a second code within a minute', 429, 'rate_limited', async (l) => {
    // Both requests must name the same number, because the second is the one refused. The first
    // answer is dropped.
    const phone = nextPhone();
    await post(dev, '/auth/send-code', { phone });
    return post(dev, '/auth/send-code', { phone }, l);
  }],
  ['a wrong phone code', 400, 'code_invalid', (l) => post(dev, '/auth/phone-login', { phone: nextPhone(), code: '000000' }, l)],
  ['no phone number at all', 400, 'missing_field', (l) => post(dev, '/auth/send-code', {}, l)],
  ['a server without an SMS sender', 501, 'code_delivery_unavailable', (l) => post(production, '/auth/send-code', { phone: nextPhone() }, l)],
  ['a malformed e-mail', 400, 'invalid_email', (l) => post(dev, '/auth/email/send-code', { email: 'no-at-sign', purpose: 'register' }, l)],
  ['a weak password', 400, 'weak_password', (l) => post(dev, '/auth/email/register', { email: 'weak@x.example', code: '123456', password: 'short' }, l)],
  ['a reset for an unknown e-mail', 404, 'account_not_found', (l) => post(dev, '/auth/email/send-code', { email: 'nobody@x.example', purpose: 'reset' }, l)],
  ['a wrong password', 401, 'invalid_credentials', (l) => post(dev, '/auth/email/login', { email: 'nobody@x.example', password: 'abcd1234' }, l)],
  ['registering a taken e-mail', 409, 'email_taken', async (l) => {
    // The address has to be registered before the refusal can happen: a code is requested, used to
    // register, and then a second request for the same address gives the 409.
    const email = 'taken@x.example';
    // Fetched directly because `post` would drop the `debugCode` that registering needs.
    const sent = await fetch(`${dev.url}/api/auth/email/send-code`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, purpose: 'register' }),
    }).then((r) => r.json() as Promise<{ debugCode?: string }>);
    if (sent.debugCode) await post(dev, '/auth/email/register', { email, code: sent.debugCode, password: 'abcd1234' });
    return post(dev, '/auth/email/send-code', { email, purpose: 'register' }, l);
  }],
  ['WeChat sign-in without its verifier', 501, 'wechat_not_available', (l) => post(dev, '/auth/wechat-login', { code: 'x' }, l)],
  ['Google sign-in without its verifier', 501, 'google_not_available', (l) => post(dev, '/auth/google-login', { idToken: 'x' }, l)],
];

/** A rough test that a text is written in the language: its script, or at least not the English. */
function looksLike(language: MessageLanguage, text: string, english: string): boolean {
  // Han characters alone would also accept Japanese, so kana and Hangul must be absent. Simplified
  // and Traditional are not told apart here.
  if (language === 'zh-Hans' || language === 'zh-Hant') return /\p{Script=Han}/u.test(text) && !/[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u.test(text);
  // Kana decides, since Japanese text can share its Han characters with Chinese.
  if (language === 'ja') return /[\p{Script=Hiragana}\p{Script=Katakana}]/u.test(text);
  if (language === 'ko') return /\p{Script=Hangul}/u.test(text);
  // The remaining languages use Latin letters, so a text passes when it differs from the English
  // and holds no Han or Hangul.
  return text !== english && !/[\p{Script=Han}\p{Script=Hangul}]/u.test(text);
}

describe('error messages of the sign-in flows in every interface language', () => {
  it('speaks exactly the interface languages of the app', () => {
    // The arrays are copied because `sort` works in place and would reorder the exported lists.
    // Sorting makes the order of the languages irrelevant.
    expect([...MESSAGE_LANGUAGES].sort()).toEqual([...uiLanguageCodes].sort());
  });

  const english = new Map<string, Answer>();
  // Each failure is provoked once, one after the other, and its answer kept by name. The checks
  // below read that answer instead of repeating requests that change the state of the server.
  beforeAll(async () => {
    for (const [name, , , run] of signInFailures) english.set(name, await run());
  });

  it.each(signInFailures)('%s: %i %s, in English without a header', (name, status, code) => {
    expect(english.get(name)).toMatchObject({ status, code });
    expect(english.get(name)!.message).not.toBe('');
  });

  // Twelve failures in ten languages give 120 rows. The table is built while the tests are
  // collected, before `beforeAll` has run, so it carries names and the raised message is looked up
  // inside the test.
  const table = signInFailures.flatMap(([name, , code]) => MESSAGE_LANGUAGES.map((language) => [name, code, language] as const));
  it.each(table)('%s (%s) in %s', (name, code, language) => {
    const raised = english.get(name)!.message;
    const text = localizedMessage(code, raised, language);
    expect(text.trim()).not.toBe('');
    expect(text).not.toBe(code);
    // A place such as {seconds} left in the text would mean that the translation names a part its
    // English template does not have.
    expect(text).not.toMatch(/\{\w+\}/);
    if (language === 'en') expect(text).toBe(raised);
    else expect(looksLike(language, text, raised), text).toBe(true);
    // The number of seconds of a rate limit, or any other number in the message, is kept.
    for (const number of raised.match(/\d+/g) ?? []) expect(text).toContain(number);
  });

  it('answers over HTTP in the language of the Accept-Language header, with the code unchanged', async () => {
    expect(await post(dev, '/auth/phone-login', { phone: nextPhone(), code: '000000' }, 'zh-Hans')).toEqual({
      status: 400,
      code: 'code_invalid',
      message: '验证码错误或已过期，请重新获取。',
    });
    expect(await post(dev, '/auth/email/login', { email: 'nobody@x.example', password: 'abcd1234' }, 'zh-Hans')).toEqual({
      status: 401,
      code: 'invalid_credentials',
      message: '邮箱或密码错误。',
    });
    const phone = nextPhone();
    await post(dev, '/auth/send-code', { phone });
    const limited = await post(dev, '/auth/send-code', { phone }, 'zh-Hans');
    expect(limited).toMatchObject({ status: 429, code: 'rate_limited' });
    // The wait shrinks while the two requests run, so either 60 or 59 seconds is accepted.
    expect(limited.message).toMatch(/^该地址请求验证码过于频繁，请在 (60|59) 秒后重试。$/);
    expect(await post(dev, '/auth/send-code', { phone: '1' }, 'de')).toMatchObject({ message: 'Bitte gib eine gültige 11-stellige Telefonnummer ein.' });
  });

  it('translates answers that do not come from the routes: the JSON parser, and keeps the unknown', async () => {
    const broken = await fetch(`${dev.url}/api/auth/guest`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-language': 'ko' },
      body: '{"x":',
    }).then((r) => r.json());
    // The body breaks off after the colon, so parsing fails before a route could handle it, and
    // the answer is still translated.
    expect(broken).toEqual({ code: 'invalid_json', message: '요청 본문이 올바른 JSON이 아닙니다.' });
    const missing = await fetch(`${dev.url}/api/nowhere`, { headers: { 'accept-language': 'ja' } }).then((r) => r.json());
    // `not_found` has no entry in MESSAGES, so the English text comes back although Japanese was
    // asked for.
    expect(missing).toEqual({ code: 'not_found', message: 'No endpoint GET /api/nowhere.' });
  });
});

describe('a message without a translation', () => {
  it.each([
    ['a code that has no translations', 'invalid_purpose', '"purpose" must be "register" or "reset".'],
    ['a code unknown to the table', 'something_new', 'Something new went wrong.'],
    ['a known code raised with a reworded message', 'code_invalid', 'That code did not work.'],
    ['a known code raised with an empty message', 'code_invalid', ''],
  ])('%s stays in English as raised', (_, code, message) => {
    for (const language of MESSAGE_LANGUAGES) expect(localizedMessage(code, message, language)).toBe(message);
  });
});

describe('the language of an Accept-Language header', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['*', 'en'],
    ['en-US,en;q=0.9', 'en'],
    ['zh-Hans', 'zh-Hans'],
    ['ZH-HANT', 'zh-Hant'],
    ['zh-CN,zh;q=0.9,en;q=0.8', 'zh-Hans'],
    ['zh', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'],
    ['zh-Hant-HK', 'zh-Hant'],
    ['zh_HK', 'zh-Hant'],
    ['pt-BR', 'pt-BR'],
    ['pt-PT', 'pt-BR'],
    ['ja-JP', 'ja'],
    ['ko', 'ko'],
    ['fr-CA;q=0.5, de;q=0.9', 'de'],
    ['nl, it;q=0.3', 'it'],
    ['nl, sv', 'en'],
    ['fr;q=0, es', 'es'],
    [['ja', 'ko'], 'ja'],
  ] as const)('%j gives %s', (header, language) => {
    // `as const` makes the array header a readonly tuple, which the parameter type does not accept
    // without the cast.
    expect(messageLanguage(header as string | string[] | undefined)).toBe(language);
  });
});
