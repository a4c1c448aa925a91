/*
 * Exercises phone sign-in against a fake code backend, mostly through the sheet controller and in
 * places by calling `sendPhoneCode` and `loginWithPhone` directly. A test builds its own app,
 * backend and agreement with `setup`, drives the sheet as a user would, then compares the visible
 * state with the requests the backend recorded and the analytics events still pending in the app.
 * The build flag is global, so it is set before each test and put back afterwards, together with
 * the clock and the console spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../app_config';
import { LocalAuthAccount } from '../../core/records/local_account';
import { appWithCodeBackend } from '../testing/fake_code_backend';
import { PhoneSignInSheetController, type SignInAgreement } from './phone_sign_in_sheet_controller';
import { kPhoneCodeSendFailedText, kPhoneLoginFailedText, loginWithPhone, sendPhoneCode } from './phone_sign_in';

/**
 * Read while the module loads, before any hook changes the flag, so it holds the value to restore.
 */
const developmentBuild = AppConfig.developmentBuild;
afterEach(() => {
  AppConfig.developmentBuild = developmentBuild;
  vi.useRealTimers();
  vi.restoreAllMocks();
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Tests start as a development build; a case about a release build overrides this in its own
  // body.
  AppConfig.developmentBuild = true;
});

/**
 * Stands in for the sign-in screen's side of the consent. `answer` is what the user picks in the
 * dialog and counts only when `accepted` is false, since the result is `accepted || answer`.
 * `satisfies` checks the shape yet keeps the mock types, so tests can assert on the calls.
 */
function fakeAgreement(accepted: boolean, answer = true) {
  return {
    agreementAccepted: accepted,
    setAgreementAcceptance: vi.fn(async () => undefined),
    ensureAgreementAccepted: vi.fn(async () => accepted || answer),
    openLegalDocument: vi.fn(async () => undefined),
  } satisfies SignInAgreement;
}

async function setup(options: { accepted?: boolean; answer?: boolean } = {}) {
  const { app, backend } = await appWithCodeBackend();
  const agreement = fakeAgreement(options.accepted ?? true, options.answer ?? true);
  const close = vi.fn();
  const sheet = new PhoneSignInSheetController(app, agreement, close);
  // `sent` and `events` filter the live lists when called, so they have to be called after the
  // action under test.
  const sent = (path: string) => backend.requests.filter((r) => r.path === path).map((r) => r.body as Record<string, unknown>);
  const events = (name: string) => app.pendingAnalyticsEvents.filter((e) => e.eventName === name).map((e) => e.properties as Record<string, unknown>);
  return { app, backend, agreement, close, sheet, sent, events };
}

describe('phone sheet: the number and the code', () => {
  // The last column is the number expected in the request, or undefined when nothing may be sent.
  // Blanks inside the number are dropped, while a country prefix, ten digits or a first digit
  // other than 1 are refused before the backend is asked.
  it.each([
    ['139 1234  5678', undefined, '13912345678'],
    ['+8613912345678', 'Please enter a valid 11-digit phone number.', undefined],
    ['1391234567', 'Please enter a valid 11-digit phone number.', undefined],
    ['23912345678', 'Please enter a valid 11-digit phone number.', undefined],
  ])('%j asking for a code gives %j', async (typed, error, sentAs) => {
    const { sheet, sent } = await setup();
    sheet.setPhone(typed);
    await sheet.sendPhoneCode();
    expect(sheet.error).toBe(error);
    expect(sent('/auth/send-code').map((b) => b.phone)).toEqual(sentAs ? [sentAs] : []);
  });

  // One code is too short, the other has six characters but one is a letter. The number is valid,
  // so the message can only come from the code.
  it.each([
    ['12345', 'Please enter a 6-digit code.'],
    ['12a456', 'Please enter a 6-digit code.'],
  ])('the code %j gives %j and sends nothing', async (code, error) => {
    const { sheet, sent } = await setup();
    sheet.setPhone('13912345678');
    sheet.setCode(code);
    await sheet.continueWithPhone();
    expect(sheet.error).toBe(error);
    expect(sent('/auth/phone-login')).toEqual([]);
  });

  // Both fields are invalid here, which pins the order of the checks.
  it('a bad number is reported before a bad code', async () => {
    const { sheet } = await setup();
    sheet.setPhone('12');
    sheet.setCode('1');
    await sheet.continueWithPhone();
    expect(sheet.error).toBe('Please enter a valid 11-digit phone number.');
  });

  // The recorded body shows the code trimmed to `123456`. Each event list is compared whole, so a
  // second event of the same name would fail the test, while `objectContaining` leaves room for
  // further properties.
  it('signs in with a code typed with blanks around it, records the tap and closes with true', async () => {
    const { sheet, sent, close, app, events } = await setup();
    sheet.setPhone('13912345678');
    await sheet.sendPhoneCode();
    sheet.setCode('  123456 ');
    await sheet.continueWithPhone();
    expect(sent('/auth/phone-login')).toEqual([{ phone: '13912345678', code: '123456' }]);
    expect(close).toHaveBeenCalledWith(true);
    expect(app.currentAccount?.id).toBe('phone13912345678');
    expect(events('auth_phone_code_request')).toEqual([expect.objectContaining({ phonePrefix: '139' })]);
    expect(events('auth_login_tap')).toEqual([expect.objectContaining({ method: 'phone_submit' })]);
    expect(events('auth_login_result')).toEqual([expect.objectContaining({ method: 'phone', result: 'success' })]);
  });

  // The code is well formed, so it passes the local check and the refusal comes from the backend.
  // The sheet stays open with the code still in it, ready for another try.
  it('a wrong code shows the backend message, keeps what was typed and ends busy', async () => {
    const { sheet, close } = await setup();
    sheet.setPhone('13912345678');
    sheet.setCode('000000');
    await sheet.continueWithPhone();
    expect(sheet.error).toBe('The code is wrong or has expired.');
    expect([sheet.busy, sheet.code, close.mock.calls.length]).toEqual([false, '000000', 0]);
  });
});

describe('phone sheet: the code answer and the cooldown', () => {
  // The fake clock is installed before the sheet exists, so the cooldown timer runs on it. The
  // second request falls within the 60 seconds and is dropped, hence one entry in `sent`. After 59
  // seconds 1 is left, after one more 0, and a timer count of 0 shows that the countdown ended its
  // own timer.
  it('shows a six-digit debug code of a development build and counts down from 60 s', async () => {
    vi.useFakeTimers();
    const { sheet, sent } = await setup();
    sheet.setPhone('13912345678');
    await sheet.sendPhoneCode();
    expect(sheet.info).toBe('Test code: 123456');
    expect(sheet.secondsLeft).toBe(60);
    await sheet.sendPhoneCode();
    expect(sent('/auth/send-code')).toHaveLength(1);
    vi.advanceTimersByTime(59_000);
    expect(sheet.secondsLeft).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(sheet.secondsLeft).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Columns after the name: development build, debug code answer, then the expected info, error
  // and seconds left. Text that is not six digits, such as `abc`, is shown as the error and starts
  // no cooldown; a release build shows no code but still counts down from 60; a number instead of
  // text counts as a failed send.
  it.each([
    ['a development build, no debug code', true, { kind: 'absent' } as const, undefined, undefined, 60],
    ['a development build, a debug code of letters', true, { kind: 'value', value: 'abc' } as const, undefined, 'abc', 0],
    ['a release build, a debug code', false, { kind: 'code' } as const, undefined, undefined, 60],
    ['any build, a debug code that is no text', false, { kind: 'value', value: 123456 } as const, undefined, kPhoneCodeSendFailedText, 0],
  ])('%s', async (_name, dev, debugCodeAnswer, info, error, seconds) => {
    vi.useFakeTimers();
    // Replaces the value from `beforeEach`, and does so before the app and the sheet are created.
    AppConfig.developmentBuild = dev;
    const { sheet, backend } = await setup();
    backend.debugCodeAnswer = debugCodeAnswer;
    sheet.setPhone('13912345678');
    await sheet.sendPhoneCode();
    expect([sheet.info, sheet.error, sheet.secondsLeft]).toEqual([info, error, seconds]);
  });

  it('gives the backend message, or a fixed text when the network fails', async () => {
    const { app, backend } = await setup();
    // Failures are used up in order, one per request: the first call meets the 429 with its
    // message, the second the network error.
    backend.failures.set('/auth/send-code', [{ status: 429, message: 'Too many codes.' }, 'network']);
    expect(await sendPhoneCode(app, '13912345678')).toBe('Too many codes.');
    expect(await sendPhoneCode(app, '13912345678')).toBe(kPhoneCodeSendFailedText);
  });

  // The cooldown has just started at 60, so a timer left after `dispose` would still be counted.
  it('stops the cooldown when the sheet goes', async () => {
    vi.useFakeTimers();
    const { sheet } = await setup();
    sheet.setPhone('13912345678');
    await sheet.sendPhoneCode();
    sheet.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('phone sheet: the agreement', () => {
  // Number and code are both valid, so only the refusal can hold the requests back. Two calls of
  // `ensureAgreementAccepted` show that each action asks again, and declining is not reported as
  // an error.
  it('declining the consent dialog sends nothing', async () => {
    const { sheet, sent, agreement } = await setup({ accepted: false, answer: false });
    sheet.setPhone('13912345678');
    sheet.setCode('123456');
    await sheet.sendPhoneCode();
    await sheet.continueWithPhone();
    expect(agreement.ensureAgreementAccepted).toHaveBeenCalledTimes(2);
    expect(sent('/auth/send-code')).toEqual([]);
    expect(sent('/auth/phone-login')).toEqual([]);
    expect(sheet.error).toBeUndefined();
  });

  it('accepting in the dialog ticks the box and lets the request go on', async () => {
    const { sheet, sent } = await setup({ accepted: false, answer: true });
    expect(sheet.agreedToTerms).toBe(false);
    sheet.setPhone('13912345678');
    await sheet.sendPhoneCode();
    expect(sheet.agreedToTerms).toBe(true);
    expect(sent('/auth/send-code')).toHaveLength(1);
  });

  // Checks both ends of the change: the sheet's own value and the one handed on to be stored.
  it('the tick stores its new value through the sign-in screen', async () => {
    const { sheet, agreement } = await setup({ accepted: true });
    await sheet.setAgreementAcceptance(false);
    expect(sheet.agreedToTerms).toBe(false);
    expect(agreement.setAgreementAcceptance).toHaveBeenCalledWith(false);
  });
});

describe('loginWithPhone', () => {
  // The first login starts from the guest account and carries its id. The second runs with the
  // account the first one left, which is no guest. Each login gets its own code, so the test does
  // not depend on a code working twice.
  it('sends the guest id of a signed-in guest, and none without a guest', async () => {
    const { app, sent, backend } = await setup();
    backend.codes.set('13912345678', '111111');
    app.currentAccount = new LocalAuthAccount({ id: 'guest7', isGuest: true, accountType: 'guest', accessToken: 'g-token' });
    expect(await loginWithPhone(app, '111111', '13912345678')).toBeUndefined();
    backend.codes.set('13912345678', '222222');
    expect(await loginWithPhone(app, '222222', '13912345678')).toBeUndefined();
    const bodies = sent('/auth/phone-login');
    expect(bodies[0]).toMatchObject({ guestUserId: 'guest7' });
    // Tests for the key itself, because a comparison with undefined would also accept a key that
    // is present without a value.
    expect('guestUserId' in bodies[1]!).toBe(false);
  });

  // Undefined means success in `loginWithPhone`, so the returned text is the failure signal; the
  // single event shows that the failed attempt is recorded as well.
  it('a network failure gives the fixed text and records the failure', async () => {
    const { app, backend, events } = await setup();
    backend.failures.set('/auth/phone-login', ['network']);
    expect(await loginWithPhone(app, '123456', '13912345678')).toBe(kPhoneLoginFailedText);
    expect(events('auth_login_result')).toEqual([expect.objectContaining({ method: 'phone', result: 'failure' })]);
  });
});
