/*
 * Checks how the sign-in operations report their outcome, both to the caller and as
 * "auth_login_result" events. Each case builds an app over a fake HTTP handler with one fixed
 * behaviour, runs a sign-in and reads the events back from the app's pending queue. The sign-ins
 * do not await their event, so the queue is polled rather than read at once.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app/create_app';
import { createFakePlatform } from '../platform/testing/fake_platform';
import { jsonResponse } from '../platform/testing/fake_http';
import { ServerApiException } from '../repositories/server_api_client';
import { loginAsGuest, loginWithGoogle, loginWithWechat } from './sign_in';

/**
 * Builds an app whose requests all get `answer`; `results` filters the queue anew on each call, so
 * polling sees events that arrive later.
 */
async function appAnswering(answer: () => Promise<ReturnType<typeof jsonResponse>>) {
  const platform = createFakePlatform();
  platform.http.handler = answer;
  await platform.keyValueStore.open();
  const app = createApp(platform);
  // With a flush marked as running, events stay in the pending queue where `results` looks for
  // them.
  app.analyticsFlushRunning = true;
  const results = () => app.pendingAnalyticsEvents.filter((e) => e.eventName === 'auth_login_result').map((e) => e.properties as Record<string, unknown>);
  return { app, results };
}

describe('sign-in results', () => {
  it('a failed guest sign-in records the failure with its reason and raises', async () => {
    const { app, results } = await appAnswering(async () => jsonResponse(503, { message: 'Down', code: 7 }));
    await expect(loginAsGuest(app)).rejects.toBeInstanceOf(ServerApiException);
    await expect.poll(() => results()).toEqual([expect.objectContaining({ method: 'guest', result: 'failure', failureReason: 'ServerApiException(503/7): Down' })]);
  });

  // Status and code go only into the recorded reason; the caller gets the bare message, here
  // "Taken".
  it('a backend error gives its message; any other failure the fixed text, without a reason', async () => {
    const backendError = await appAnswering(async () => jsonResponse(409, { message: 'Taken', code: 7 }));
    expect(await loginWithWechat(backendError.app, 'c')).toBe('Taken');
    await expect.poll(() => backendError.results()[0]).toMatchObject({ method: 'wechat', result: 'failure', failureReason: 'ServerApiException(409/7): Taken' });

    const offline = await appAnswering(async () => {
      throw new Error('offline');
    });
    expect(await loginWithGoogle(offline.app, { email: 'a@example.com', idToken: 'x' })).toBe('Google 登录暂时不可用，请稍后再试。');
    await expect.poll(() => offline.results()).toHaveLength(1);
    expect(offline.results()[0]).toMatchObject({ method: 'google', result: 'failure' });
    // The `in` check tells a missing key from one that is present but undefined, which the match
    // above does not.
    expect('failureReason' in offline.results()[0]!).toBe(false);

    // The request itself succeeds here, but its `user` is no object and there are no tokens. The
    // failure has to come before `applySession` assigns the account, so none is current
    // afterwards.
    const malformed = await appAnswering(async () => jsonResponse(200, { user: 'nobody' }));
    expect(await loginWithWechat(malformed.app, 'c')).toBe('微信登录暂时不可用，请稍后再试。');
    expect(malformed.app.currentAccount).toBeUndefined();
  });
});
