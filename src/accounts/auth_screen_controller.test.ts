/*
 * Drives AuthScreenController without any view, on a fake platform and a fake auth backend, and
 * checks what the user would see and what the server would receive. Each test gets its own set
 * from `setUp`, calls a sign-in method and then plays the outside world: the agreement answer, the
 * HTTP response, the WeChat answer or the Google account. The WeChat flow ends only on an answer
 * or a time limit, so those tests hold its promise while they act, and several of them replace the
 * clock. The assertions look at the error text, the busy flag, the requests sent and the recorded
 * events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app/create_app';
import { createFakePlatform } from '../platform/testing/fake_platform';
import { FakeAuthBackend } from './testing/fake_auth_backend';
import { AuthScreenController, agreementAcceptedKey, type AuthScreenHost } from './auth_screen_controller';
import { LocalAuthAccount } from '../core/records/local_account';

afterEach(() => {
  // Some tests install fake timers and do not remove them. Left in place, they would stall later
  // tests that wait in real time.
  vi.useRealTimers();
});

/**
 * Makes a fresh app and controller for one test. By default the agreement is not accepted and the
 * dialog answers with a refusal, so a test that is about signing in has to pass `accepted` or
 * `agree`.
 */
async function setUp(options: { accepted?: boolean; agree?: boolean } = {}) {
  const platform = createFakePlatform();
  const backend = new FakeAuthBackend().install(platform);
  // The acceptance is put in the store before the store is opened and before the controller is
  // made, as it would be when left by an earlier run of the app.
  if (options.accepted) platform.keyValueStore.backing.set(agreementAcceptedKey, true);
  await platform.keyValueStore.open();
  const app = createApp(platform);
  app.analyticsFlushRunning = true; // keep recorded events in the queue for the assertions
  // Gets one entry for each time the agreement question is asked, so its length tells whether the
  // dialog was shown or skipped.
  const asked: number[] = [];
  const host: AuthScreenHost = {
    confirmAgreement: async () => (asked.push(1), options.agree ?? false),
    openLegalDocument: async () => undefined,
  };
  // The expected error texts below are the Chinese ones, so the language is fixed before the
  // controller exists.
  app.uiLanguageCode = 'zh-Hans';
  const controller = new AuthScreenController(app, host);
  // A function and not a list, so each call filters the queue as it stands then, including events
  // recorded after the set-up.
  const taps = () => app.pendingAnalyticsEvents.filter((e) => e.eventName === 'auth_login_tap');
  return { platform, backend, app, controller, asked, taps };
}

/** Lets pending promise callbacks run while fake timers hold the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('agreement', () => {
  it('a refusal shows the agreement error, records no tap and sends nothing', async () => {
    const { controller, backend, taps, asked } = await setUp({ agree: false });
    await controller.loginAsGuest();
    expect(asked).toHaveLength(1);
    expect(controller.authError).toBe('请先阅读并同意用户协议和隐私政策。');
    expect(taps()).toHaveLength(0);
    // The refusal has to stop the flow before any network call, not merely hide its result.
    expect(backend.requests).toHaveLength(0);
    expect(controller.busy).toBe(false);
  });

  it('accepting stores the acceptance, ticks the box and goes on; a stored acceptance skips the dialog', async () => {
    const first = await setUp({ agree: true });
    await first.controller.loginAsGuest();
    expect(first.platform.keyValueStore.getBool(agreementAcceptedKey)).toBe(true);
    expect(first.controller.agreementAccepted).toBe(true);
    expect(first.app.currentAccount?.isGuest).toBe(true);
    expect(first.taps()[0]?.properties).toMatchObject({ method: 'guest' });

    // A second, separate set-up stands for a later start with the acceptance already stored;
    // nothing is carried over from the first.
    const later = await setUp({ accepted: true });
    expect(later.controller.agreementAccepted).toBe(true);
    await later.controller.loginAsGuest();
    expect(later.asked).toHaveLength(0);
  });

  it('unticking stores false', async () => {
    const { controller, platform } = await setUp({ accepted: true });
    await controller.setAgreementAcceptance(false);
    expect(platform.keyValueStore.getBool(agreementAcceptedKey)).toBe(false);
    expect(controller.agreementAccepted).toBe(false);
  });
});

describe('guest sign-in', () => {
  it('shows the backend message, "Request failed." without a body, and the fixed text for other failures', async () => {
    const { controller, platform } = await setUp({ accepted: true });
    const answers = [
      { status: 503, body: '{"message":"Maintenance"}' },
      { status: 503, body: '' },
    ];
    // Each request takes the next prepared answer. The third finds the list empty and throws,
    // which plays a failed connection, so the three tries cover a message in the body, an empty
    // body and no response at all.
    platform.http.handler = async () => {
      const a = answers.shift();
      if (!a) throw new Error('offline');
      return { status: a.status, headers: { 'content-type': 'application/json' }, body: new TextEncoder().encode(a.body) };
    };
    const shown: Array<string | undefined> = [];
    // The error is noted after each try, as the next one replaces it.
    for (let i = 0; i < 3; i++) {
      await controller.loginAsGuest();
      shown.push(controller.authError);
    }
    expect(shown).toEqual(['Maintenance', 'Request failed.', '游客登录暂时不可用，请稍后再试。']);
    expect(controller.busy).toBe(false);
  });
});

describe('WeChat sign-in', () => {
  it('signs in with the code of an answer carrying our state, merging the current guest', async () => {
    const { controller, platform, app, backend } = await setUp({ accepted: true });
    // A guest is already signed in, so the WeChat login has to send that guest's id and token
    // along for the server to merge.
    app.currentAccount = new LocalAuthAccount({ id: 'guest7', isGuest: true, accountType: 'guest', accessToken: 'guest-token' });
    // Not awaited here: the flow waits for WeChat's answer, which the test itself gives further
    // down. Awaiting now would block until the time limit.
    const flow = controller.continueWithWechat();
    await vi.waitFor(() => expect(platform.weChat.authRequests).toHaveLength(1));
    const request = platform.weChat.authRequests[0]!;
    expect(request).toMatchObject({ scope: 'snsapi_userinfo', automaticAuthorization: false });
    expect(request.state).toMatch(/^[0-9a-f-]{36}$/);
    // This answer carries a state that is not the one from the request, so it must be passed over
    // and leave the flow waiting. The next one is accepted and its code trimmed from ' c1 ' to
    // 'c1'.
    platform.weChat.answer({ errCode: 0, code: 'stolen', state: 'velmora_123' });
    platform.weChat.answer({ errCode: 0, code: ' c1 ' });
    await flow;
    const login = backend.requests.find((r) => r.path === '/auth/wechat-login')!;
    expect(login.body).toEqual({ code: 'c1', guestUserId: 'guest7', guestAccessToken: 'guest-token' });
    // A single login request shows that the code with the foreign state never went to the server.
    expect(backend.requests.filter((r) => r.path === '/auth/wechat-login')).toHaveLength(1);
    expect(app.currentAccount?.id).toBe('wx1');
    expect(platform.weChat.listenerCount).toBe(0);
  });

  // The columns are the error code, the code, the error text and the message expected on screen. A
  // cancel (-2) shows nothing even though it has an error text, and a missing error text leaves
  // the place after the comma empty. With error code 0 the flow can still fail, on a blank code or
  // on one that the backend rejects.
  it.each([
    [-2, undefined, 'x', undefined],
    [-4, undefined, 'auth denied', '微信登录失败 (errCode=-4, auth denied)'],
    [-1, undefined, undefined, '微信登录失败 (errCode=-1, )'],
    [0, '  ', undefined, '微信返回 code 为空，请重试。'],
    [0, 'bad', undefined, 'WeChat code rejected'],
  ])('errCode %i (code %j) shows %j', async (errCode, code, errStr, message) => {
    const { controller, platform } = await setUp({ accepted: true });
    const flow = controller.continueWithWechat();
    await vi.waitFor(() => expect(platform.weChat.authRequests).toHaveLength(1));
    platform.weChat.answer({ errCode, code, errStr });
    await flow;
    expect(controller.authError).toBe(message);
    expect(controller.busy).toBe(false);
  });

  it('reports a missing WeChat and a WeChat that would not start', async () => {
    const a = await setUp({ accepted: true });
    a.platform.weChat.installed = false;
    await a.controller.continueWithWechat();
    expect(a.controller.authError).toBe('尚未安装微信，请先安装微信再试。');
    const b = await setUp({ accepted: true });
    b.platform.weChat.sendAuthResult = false;
    await b.controller.continueWithWechat();
    expect(b.controller.authError).toBe('拉起微信失败，请重试。');
    // A failed start must also take the answer listener off again, or it would still be there to
    // catch the answer of a later attempt.
    expect(b.platform.weChat.listenerCount).toBe(0);
  });

  it('ends quietly after 30 seconds without an answer', async () => {
    vi.useFakeTimers();
    const { controller, platform } = await setUp({ accepted: true });
    let done = false;
    void controller.continueWithWechat().then(() => (done = true));
    await settle();
    expect(controller.busy).toBe(true);
    // One millisecond short of the limit the flow is still open; the next step reaches exactly
    // 30,000 ms and closes it without an error text.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(controller.authError).toBeUndefined();
    expect(controller.busy).toBe(false);
    // An answer after the time limit finds no flow to continue and must not make the screen busy
    // again.
    platform.weChat.answer({ errCode: 0, code: 'late' });
    await settle();
    expect(controller.busy).toBe(false);
  });

  it('coming back from WeChat without an answer ends the flow 2 seconds later', async () => {
    vi.useFakeTimers();
    const { controller, platform, backend } = await setUp({ accepted: true });
    let done = false;
    void controller.continueWithWechat().then(() => (done = true));
    await settle();
    // Plays the user's return to the app with no answer from WeChat. From here the shorter limit
    // of 2 seconds counts, checked at 1,999 ms and again one millisecond later.
    platform.resume();
    expect(controller.leftAppDuringWechatAuth).toBe(true);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // The quiet end also clears the mark of having left the app, so that the next attempt starts
    // without it.
    expect([controller.busy, controller.authError, controller.leftAppDuringWechatAuth]).toEqual([false, undefined, false]);
    expect(backend.requests.some((r) => r.path === '/auth/wechat-login')).toBe(false);
  });

  it('an answer arriving within the 2 seconds after the return still signs in', async () => {
    vi.useFakeTimers();
    const { controller, platform, app } = await setUp({ accepted: true });
    const flow = controller.continueWithWechat();
    await settle();
    platform.resume();
    await vi.advanceTimersByTimeAsync(500);
    platform.weChat.answer({ errCode: 0, code: 'c2' });
    // The clock runs to 3,500 ms after the return, well past the 2-second limit. The sign-in must
    // hold, so the pending end of the flow may not undo an answer that came at 500 ms.
    await vi.advanceTimersByTimeAsync(3_000);
    await flow;
    expect(app.currentAccount?.id).toBe('wx1');
  });

  it('an answer that comes while WeChat is starting leaves no time-out to end a later attempt', async () => {
    vi.useFakeTimers();
    const { controller, platform, app } = await setUp({ accepted: true });
    const sendAuth = platform.weChat.sendAuth.bind(platform.weChat);
    // Answers inside the call that starts WeChat, before the controller learns that the start
    // succeeded. The flow is then already over at the moment when its time limit would be set.
    platform.weChat.sendAuth = async (options) => {
      const started = await sendAuth(options);
      platform.weChat.answer({ errCode: -2 });
      return started;
    };
    await controller.continueWithWechat();
    platform.weChat.sendAuth = sendAuth;
    // The second attempt starts 20 seconds after the first and is then watched for 15 more. A
    // limit left over from the first would fire at 30 seconds, 10 seconds into the second, while
    // the second's own limit is still 15 seconds away.
    await vi.advanceTimersByTimeAsync(20_000);
    let done = false;
    const second = controller.continueWithWechat().then(() => (done = true));
    await settle();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(done).toBe(false);
    platform.weChat.answer({ errCode: 0, code: 'c3' });
    await second;
    expect(app.currentAccount?.id).toBe('wx1');
  });

  it('a second tap while busy does nothing', async () => {
    const { controller, platform } = await setUp({ accepted: true });
    const flow = controller.continueWithWechat();
    await vi.waitFor(() => expect(platform.weChat.authRequests).toHaveLength(1));
    // Both calls return at once because the first flow holds the busy flag, which covers all the
    // methods: the guest sign-in is refused just like a second WeChat tap.
    await controller.continueWithWechat();
    await controller.loginAsGuest();
    expect(platform.weChat.authRequests).toHaveLength(1);
    platform.weChat.answer({ errCode: -2 });
    await flow;
  });
});

describe('Google sign-in', () => {
  it('asks for the three scopes and sends the account, trimmed', async () => {
    const { controller, platform, backend, app } = await setUp({ accepted: true });
    // The spaces around the address and the token must be gone in the request body checked below,
    // and the undefined photo adds no field to it.
    platform.googleSignIn.outcomes.push({ email: ' a@example.com ', idToken: ' id-1 ', displayName: 'Ann', photoUrl: undefined });
    await controller.continueWithGoogle();
    expect(platform.googleSignIn.requests[0]?.scopes).toEqual(['email', 'profile', 'openid']);
    expect(backend.requests.find((r) => r.path === '/auth/google-login')?.body).toEqual({ idToken: 'id-1', email: 'a@example.com', name: 'Ann' });
    expect(app.currentAccount?.id).toBe('g1');
    expect(app.pendingAnalyticsEvents.find((e) => e.eventName === 'auth_login_result')?.properties).toMatchObject({ method: 'google', result: 'success' });
  });

  // A cancel ends without a message, a blank token counts as incomplete credentials, and a thrown
  // error has its own text appended to the fixed prefix.
  it.each([
    ['cancel', undefined],
    [{ email: 'a@example.com', idToken: '  ' }, 'Google 登录返回的凭证不完整，请重试。'],
    [new Error('Google sign-in is not available on this device.'), 'Google 登录失败：Google sign-in is not available on this device.'],
  ] as const)('%j shows %j', async (outcome, message) => {
    const { controller, platform, backend } = await setUp({ accepted: true });
    platform.googleSignIn.outcomes.push(outcome as never);
    await controller.continueWithGoogle();
    expect(controller.authError).toBe(message);
    expect(controller.busy).toBe(false);
    // None of these outcomes gives a usable token, so the backend must not be asked at all.
    expect(backend.requests).toHaveLength(0);
  });
});
