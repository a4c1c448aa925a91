/*
 * Drives e-mail registration, sign-in and password reset through their page controllers, and calls
 * some functions of email_sign_in directly, against a fake code backend. A test builds its own app
 * with setup, seeds the backend's codes, passwords or failures before the step that needs them,
 * types with setText and runs the step. The outcome is then read from the page's error, info and
 * busy, from the request bodies the backend recorded, from the navigation spies and from the
 * pending analytics events. AppConfig.developmentBuild and the console are shared by the tests, so
 * hooks set them before a test and restore them after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../app_config';
import { AppState } from '../../core/app_state';
import { LocalAuthAccount } from '../../core/records/local_account';
import {
  EmailForgotPasswordController,
  EmailSignInController,
  EmailSignUpCodeController,
  EmailSignUpController,
  EmailSignUpPasswordController,
  type EmailFlowNavigation,
} from './email_page_controllers';
import { isAcceptablePassword, kEmailSignInFailedText, loginWithEmail, sendEmailCode } from './email_sign_in';
import { appWithCodeBackend } from '../testing/fake_code_backend';

/**
 * Read while the module loads, before a hook has changed the flag, so that afterEach can put back
 * the value the run started with.
 */
const developmentBuild = AppConfig.developmentBuild;
// Debug codes reach the pages only in a development build, so the flag is on unless a test turns
// it off. The console is silenced because the failure paths tested here log a warning.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  AppConfig.developmentBuild = true;
});
// Runs after a failed test too. Fake timers left installed would keep a later test's intervals and
// timeouts from firing by themselves.
afterEach(() => {
  AppConfig.developmentBuild = developmentBuild;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `satisfies` makes the compiler check that the whole navigation interface is covered, yet keeps
 * the spy types, so a test can still read `mock.calls`.
 */
function fakeNavigation() {
  return {
    openSignUpCode: vi.fn(),
    openSignUpPassword: vi.fn(),
    openSignIn: vi.fn(),
    openForgotPassword: vi.fn(),
    back: vi.fn(),
    finish: vi.fn(),
  } satisfies EmailFlowNavigation;
}

/**
 * `sent` and `results` filter the live lists when they are called, so call them after the step
 * under test. Tracking is started without being awaited in applyEmailSession, and the tests count
 * on the event being in the pending list once submit settles.
 */
async function setup() {
  const { app, backend } = await appWithCodeBackend();
  const nav = fakeNavigation();
  const sent = (path: string) => backend.requests.filter((r) => r.path === path).map((r) => r.body as Record<string, unknown>);
  const results = () => app.pendingAnalyticsEvents.filter((e) => e.eventName === 'auth_login_result').map((e) => e.properties as Record<string, unknown>);
  return { app, backend, nav, sent, results };
}

describe('registration step 1: the e-mail', () => {
  // None of these passes isWellFormedEmail: the first two are blank, then comes one with no dot
  // after the @, one with a space inside and one with nothing before the @. The empty request list
  // shows that the refusal comes before the backend is asked.
  it.each(['', '   ', 'ann@examplecom', 'ann smith@example.com', '@example.com'])('refuses %j', async (typed) => {
    const { app, nav, sent } = await setup();
    const page = new EmailSignUpController(app, nav);
    page.setText('email', typed);
    await page.next();
    expect(page.error).toBe('Please enter your email first.');
    expect(sent('/auth/email/send-code')).toEqual([]);
  });

  // One typed address takes two forms here. Both lose the outer blanks, but only the request is
  // lower-cased; step 2 gets the learner's own capitals, which its subtitle shows.
  it('sends the address trimmed and lower-cased, and opens step 2 with it as typed and the debug code', async () => {
    const { app, nav, sent } = await setup();
    const page = new EmailSignUpController(app, nav);
    page.setText('email', '  Ann@Example.COM ');
    await page.next();
    expect(sent('/auth/email/send-code')).toEqual([{ email: 'ann@example.com', purpose: 'register', lang: 'en' }]);
    expect(nav.openSignUpCode).toHaveBeenCalledWith('Ann@Example.COM', '123456');
    expect(page.busy).toBe(false);
  });

  it('a release build hands on no debug code', async () => {
    // Has to be set before `next`, since debugCodeFromAnswer reads the flag when the answer
    // arrives. The code is then dropped, onDebugCode is not called and step 2 receives undefined.
    AppConfig.developmentBuild = false;
    const { app, nav } = await setup();
    const page = new EmailSignUpController(app, nav);
    page.setText('email', 'ann@example.com');
    await page.next();
    expect(nav.openSignUpCode).toHaveBeenCalledWith('ann@example.com', undefined);
  });

  it('shows the backend message when the code cannot be sent', async () => {
    const { app, nav, backend } = await setup();
    // A status with a message reaches sendEmailCode as a ServerApiException, whose message is
    // shown unchanged. Step 2 must stay closed, as no code went out.
    backend.failures.set('/auth/email/send-code', [{ status: 409, message: 'This e-mail is already registered.' }]);
    const page = new EmailSignUpController(app, nav);
    page.setText('email', 'ann@example.com');
    await page.next();
    expect(page.error).toBe('This e-mail is already registered.');
    expect(nav.openSignUpCode).not.toHaveBeenCalled();
  });
});

describe('registration step 2: the code', () => {
  it('shows the first debug code, moves on with six characters of any kind, and refuses five', async () => {
    // Installed before the controller is built, because step 2 starts its cooldown interval on
    // construction.
    vi.useFakeTimers();
    const { app, nav } = await setup();
    const page = new EmailSignUpCodeController(app, nav, 'Ann@Example.com', '123456');
    expect(page.info).toBe('[debug] code: 123456');
    page.setText('code', '12345');
    page.next();
    expect(page.error).toBe('Please fill in all fields.');
    // Letters pass because this step checks the length only. Whether the code is right is decided
    // by the backend at registration, so `next` is synchronous and sends nothing.
    page.setText('code', 'abcdef');
    page.next();
    expect(nav.openSignUpPassword).toHaveBeenCalledWith('Ann@Example.com', 'abcdef');
  });

  it('allows a resend after 60 s, shows "code sent" without a debug code; a failed resend stays allowed', async () => {
    vi.useFakeTimers();
    const { app, nav, backend, sent } = await setup();
    const page = new EmailSignUpCodeController(app, nav, 'ann@example.com', undefined);
    expect(page.cooldown.secondsLeft).toBe(60);
    // With 60 seconds left the call returns without a request and without an error.
    await page.resend();
    expect(sent('/auth/email/send-code')).toEqual([]);
    // Sixty ticks: the first 59 take the count from 60 to 1, and the last one sets 0 and stops the
    // interval.
    vi.advanceTimersByTime(60_000);
    expect(page.cooldown.secondsLeft).toBe(0);

    await page.resend();
    // The fake backend answers a debug code and this is a development build, so the plain text
    // shows that a resend does not display the code.
    expect(page.info).toBe('Code sent. Please check your email.');
    expect(page.cooldown.secondsLeft).toBe(60);

    // The successful resend started a new cooldown. It has to run out first, or the next call
    // would return early and never meet the failure.
    vi.advanceTimersByTime(60_000);
    backend.failures.set('/auth/email/send-code', [{ status: 429, message: 'Slow down.' }]);
    await page.resend();
    // A failure clears the earlier info text and starts no cooldown, so the learner can try again
    // at once.
    expect([page.error, page.info, page.cooldown.secondsLeft]).toEqual(['Slow down.', undefined, 0]);
    page.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('passwords', () => {
  // The fourth row has eight characters and a digit but no ASCII letter. The fifth reaches eight
  // only because its two leading blanks count, and the last is one character short.
  it.each([
    ['abcdefgh', false],
    ['12345678', false],
    ['abcdefg1', true],
    ['äöüéèàç1', false],
    ['  abc123', true],
    ['abc1234', false],
  ])('%j acceptable: %s', (password, ok) => {
    expect(isAcceptablePassword(password)).toBe(ok);
  });

  it('step 3 registers with the password as typed and closes the flow', async () => {
    const { app, nav, backend, sent, results } = await setup();
    // Keyed by the lower-cased address, the form in which the request carries it, although the
    // page is given a capital A.
    backend.codes.set('ann@example.com', '654321');
    const page = new EmailSignUpPasswordController(app, nav, 'Ann@example.com', '654321');
    page.setText('password', 'abcdefgh');
    await page.submit();
    expect(page.error).toBe('Password must be at least 8 characters with letters and numbers.');
    page.setText('password', '  abc123');
    await page.submit();
    // Exactly one request: the password without a digit was refused before sending. The blanks of
    // the second one survive, since trimming would register a different password.
    expect(sent('/auth/email/register')).toEqual([{ email: 'ann@example.com', code: '654321', password: '  abc123' }]);
    expect(nav.finish).toHaveBeenCalledTimes(1);
    expect(app.currentAccount?.id).toBe('mail:ann@example.com');
    expect(results()).toEqual([expect.objectContaining({ method: 'email_register', result: 'success' })]);
  });

  it('a wrong code fails only at registration, with the backend message and a failure event', async () => {
    // No code is seeded for this address, so the backend refuses the one given. Step 2 could not
    // have noticed, as it looks at the length alone.
    const { app, nav, results } = await setup();
    const page = new EmailSignUpPasswordController(app, nav, 'ann@example.com', '000000');
    page.setText('password', 'abcdefg1');
    await page.submit();
    expect([page.error, page.busy]).toEqual(['The code is wrong or has expired.', false]);
    expect(nav.finish).not.toHaveBeenCalled();
    // The page shows only the message, while the event carries the exception's full text,
    // including the status 400.
    expect(results()[0]).toMatchObject({ method: 'email_register', result: 'failure', failureReason: expect.stringContaining('ServerApiException(400') });
  });

  it('a registering guest sends its id; a learner without an account sends none', async () => {
    const { app, nav, backend, sent } = await setup();
    backend.codes.set('a@example.com', '111111');
    app.currentAccount = new LocalAuthAccount({ id: 'guest3', isGuest: true, accountType: 'guest', accessToken: 'g' });
    const guestPage = new EmailSignUpPasswordController(app, nav, 'a@example.com', '111111');
    guestPage.setText('password', 'abcdefg1');
    await guestPage.submit();
    // The first registration left its own account signed in, so it is removed to get a learner
    // without one.
    app.currentAccount = undefined;
    backend.codes.set('b@example.com', '222222');
    const plainPage = new EmailSignUpPasswordController(app, nav, 'b@example.com', '222222');
    plainPage.setText('password', 'abcdefg1');
    await plainPage.submit();
    const [guest, plain] = sent('/auth/email/register');
    expect(guest).toMatchObject({ guestUserId: 'guest3' });
    // Tests for the key itself, because comparing the value with undefined would also pass if the
    // key were sent empty.
    expect('guestUserId' in plain!).toBe(false);
  });
});

describe('sign-in page', () => {
  it('asks for both fields, then sends even a malformed address and shows the backend message', async () => {
    const { app, nav, sent } = await setup();
    const page = new EmailSignInController(app, nav);
    page.setText('password', 'secret');
    await page.submit();
    expect(page.error).toBe('Please enter email and password.');
    // Unlike registration, sign-in does not check the address format. It trims the text and leaves
    // the verdict to the backend.
    page.setText('email', ' not-an-address ');
    await page.submit();
    expect(sent('/auth/email/login')).toEqual([{ email: 'not-an-address', password: 'secret' }]);
    expect(page.error).toBe('The e-mail or the password is wrong.');
  });

  it('signs in without a guest id even for a guest, and closes the flow', async () => {
    const { app, nav, backend, sent, results } = await setup();
    backend.passwords.set('ann@example.com', 'abc12345');
    // The same kind of account makes registration send a guest id; loginWithEmail never asks for
    // the guest session.
    app.currentAccount = new LocalAuthAccount({ id: 'guest3', isGuest: true, accountType: 'guest' });
    const page = new EmailSignInController(app, nav);
    page.setText('email', 'ANN@example.com');
    page.setText('password', 'abc12345');
    await page.submit();
    expect(sent('/auth/email/login')).toEqual([{ email: 'ann@example.com', password: 'abc12345' }]);
    expect(nav.finish).toHaveBeenCalled();
    expect(results()).toEqual([expect.objectContaining({ method: 'email_login', result: 'success' })]);
  });

  it('a network failure gives the fixed text and records nothing', async () => {
    const { app, backend, results } = await setup();
    // Raises something other than a ServerApiException, so applyEmailSession takes its last
    // branch: a warning, the fallback text and no event.
    backend.failures.set('/auth/email/login', ['network']);
    expect(await loginWithEmail(app, 'a@example.com', 'x')).toBe(kEmailSignInFailedText);
    expect(results()).toEqual([]);
  });

  it('its links do nothing while busy', async () => {
    const { app, nav } = await setup();
    const page = new EmailSignInController(app, nav);
    // Set by hand to hold the page in the state it has during a request. Of the three calls, only
    // the one after the reset gets through, and it goes back because registration step 1 lies
    // beneath this page.
    page.busy = true;
    page.openForgotPassword();
    page.openSignUp();
    page.busy = false;
    page.openSignUp();
    expect([nav.openForgotPassword.mock.calls.length, nav.back.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('password reset', () => {
  it('sends a code without a debug code, checks the fields, resets and signs in', async () => {
    // Sending a code starts the cooldown interval here as well.
    vi.useFakeTimers();
    const { app, nav, sent } = await setup();
    const page = new EmailForgotPasswordController(app, nav);
    await page.sendCode();
    expect(page.error).toBe('Please enter your email first.');
    page.setText('email', 'ann@example.com');
    await page.sendCode();
    expect([page.info, page.cooldown.secondsLeft]).toEqual(['Code sent. Please check your email.', 60]);
    expect(sent('/auth/email/send-code')).toEqual([{ email: 'ann@example.com', purpose: 'reset', lang: 'en' }]);

    // Each refused submit has one fault: first a five-character code with a good password, then a
    // full code with a password lacking a digit.
    page.setText('code', '12345');
    page.setText('newPassword', 'abcdefg1');
    await page.submit();
    expect(page.error).toBe('Please fill in all fields.');
    page.setText('code', '123456');
    page.setText('newPassword', 'abcdefgh');
    await page.submit();
    expect(page.error).toBe('Password must be at least 8 characters with letters and numbers.');
    page.setText('newPassword', 'abcdefg2');
    await page.submit();
    expect(sent('/auth/email/reset-password')).toEqual([{ email: 'ann@example.com', code: '123456', newPassword: 'abcdefg2' }]);
    expect(nav.finish).toHaveBeenCalled();
    expect(app.currentAccount?.id).toBe('mail:ann@example.com');
    // resetEmailPassword passes no method to applyEmailSession, so the learner is signed in
    // without a login event.
    expect(app.pendingAnalyticsEvents.filter((e) => e.eventName === 'auth_login_result')).toEqual([]);
  });
});

describe('sendEmailCode', () => {
  it('reports an unexpected failure with its text', async () => {
    const { app, backend } = await setup();
    // The request succeeds, but debugCodeFromAnswer throws on the number. That happens inside the
    // try of sendEmailCode, so the caller gets a text instead of a rejection.
    backend.debugCodeAnswer = { kind: 'value', value: 42 };
    const onDebugCode = vi.fn();
    expect(await sendEmailCode(app, 'a@example.com', onDebugCode, 'register')).toBe('Failed to send code (TypeError: "debugCode" is not a text)');
    expect(onDebugCode).not.toHaveBeenCalled();
  });

  it('speaks the profile language through "lang"', async () => {
    const { app, sent } = await setup();
    // The cast allows a profile with just the field that emailAuthUiLang reads; that field takes
    // precedence over the device's locale.
    app.profile = { learnerLanguageCode: 'zh-Hant' } as AppState['profile'];
    await sendEmailCode(app, 'a@example.com', () => undefined, 'register');
    expect(sent('/auth/email/send-code')[0]).toMatchObject({ lang: 'zh-Hant' });
  });
});
