/*
 * Runs two tabs on one test device and checks that a flow in tab A does not bring back an account
 * that tab B has signed out or deleted. A is held inside a session refresh while B leaves the
 * account; then the refresh is answered, and A saves and queues feedback. The stored state is
 * taken after each of A's writes, so a wrong state that a later write repairs still fails.
 * Recording starts once A knows the account has ended and before the refresh is answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { deleteCurrentAccount, logoutCurrentAccount } from '../accounts/logout';
import { jsonResponse } from '../platform/testing/fake_http';
import { enqueuePendingFeedback, submitFeedback } from '../settings/feedback_submission';
import { activeUserIdStorageKey, tokensStorageKeyFor } from './account_store';
import { kFeedbackQueueKey } from './feedback_queue';
import type { JsonMap } from './json_read';
import { persist } from './snapshot';
import { holdingOtherTabTakeUps } from './snapshot_loader';
import { refreshServerSessionIfPossible } from './session_tokens';
import { kTabAccount, signedInDevice, type Tab, type TabDevice } from './testing/two_tabs';

/** What the device holds of the accounts and the feedback queue. */
function storedState(device: TabDevice) {
  // Read from the stores themselves, not from a tab's memory. A missing queue counts as empty, and
  // the nickname is undefined once the account has left the list.
  const queue = JSON.parse(String(device.backing.get(kFeedbackQueueKey) ?? '[]')) as JsonMap[];
  return {
    active: device.backing.get(activeUserIdStorageKey),
    listed: device.storedAccountIds(),
    nickname: (JSON.parse(String(device.backing.get('velmora_mobile_auth_accounts_v1'))) as JsonMap[]).find((a) => a.id === kTabAccount.id)?.nickname,
    tokens: device.secureStore.entries.get(tokensStorageKeyFor(kTabAccount.id)),
    queue: queue.map((e) => e.content),
  };
}

/** The device's state right after every write that `tab` (or any tab, for the shared secure store) makes from now on. */
function stateAtEachWrite(device: TabDevice, tab: Tab) {
  const moments: Array<ReturnType<typeof storedState>> = [];
  // Swaps the method for one that awaits the real write and then takes the state, so a write that
  // fails records nothing. `apply` keeps the store as `this`.
  const after = <A extends unknown[]>(target: Record<string, unknown>, name: string) => {
    const original = target[name] as (...args: A) => Promise<void>;
    target[name] = async (...args: A) => {
      await original.apply(target, args);
      moments.push(storedState(device));
    };
  };
  for (const name of ['setString', 'remove']) after(tab.store as unknown as Record<string, unknown>, name);
  for (const name of ['write', 'delete']) after(device.secureStore as unknown as Record<string, unknown>, name);
  return moments;
}

const feedback = (content: string, contactEmail: string | null = null) => ({ category: 'other', content, contactEmail, sentiment: 'tough', source: 'settings' });
/**
 * Compared as text, so the keys must stand in the order in which the account store writes them.
 */
const storedTokens = JSON.stringify({ accessToken: kTabAccount.accessToken, refreshToken: kTabAccount.refreshToken });

vi.spyOn(console, 'log').mockImplementation(() => undefined);

describe('another tab ends the account while a flow here runs', () => {
  // A sign-out leaves u1 listed with its tokens and queued feedback; a deletion takes all three
  // and leaves u2 and the feedback queued while signed out.
  it.each([
    ['a sign-out', (b: Tab) => logoutCurrentAccount(b.app), { listed: ['u1', 'u2'], tokens: storedTokens, queue: ['from u1', 'signed out', 'during the flow'] }],
    [
      'a deletion',
      (b: Tab) => {
        // The deletion asks the backend, so B needs a success answer.
        b.platform.http.handler = () => jsonResponse(200, {});
        return deleteCurrentAccount(b.app).then(() => undefined);
      },
      { listed: ['u2'], tokens: undefined, queue: ['signed out', 'during the flow'] },
    ],
  ])('%s there is what the device holds at every save here, not only at the end', async (_name, leave, left) => {
    const device = await signedInDevice();
    const [a, b] = [await device.open(), await device.open()];
    // With the backend down, A's feedback stays in the queue, where the test can follow it.
    a.platform.http.handler = () => jsonResponse(503, { message: 'down' });
    // Tab A queued feedback with a contact address, and some while signed out.
    await submitFeedback(a.app, feedback('from u1', 'mia@example.com'));
    // The account is set aside just for this one entry, which then belongs to nobody and has to
    // outlive the deletion of u1.
    const account = a.app.currentAccount;
    a.app.currentAccount = undefined;
    await enqueuePendingFeedback(a.app, { clientFeedbackId: 'anon', category: 'other', content: 'signed out', contactEmail: null, context: {} });
    a.app.currentAccount = account;

    // A's flow: a session refresh that the backend answers only after the other tab's sign-out or
    // deletion (with a new session and another nickname), then a save and a feedback of its own.
    let answer!: (session: JsonMap) => void;
    // `answer` is set only when the refresh is called, so the flow must have got that far before
    // the test uses it.
    a.app.authRepository.refresh = () => new Promise((resolve) => (answer = resolve));
    // Not awaited yet: the flow cannot end before `answer` is called below.
    const flow = holdingOtherTabTakeUps(a.app, async () => {
      await refreshServerSessionIfPossible(a.app);
      await persist(a.app);
      await submitFeedback(a.app, feedback('during the flow'));
    });
    await leave(b);
    // A learns of B's change asynchronously; answering earlier could let the flow go on with the
    // account still current.
    await vi.waitFor(() => expect(a.app.accountEndedElsewhere).toBe(kTabAccount.id));
    // No account is active in either case. After a sign-out the nickname stays "Mia", so the "Mia
    // R" of the late answer must not reach the store.
    const expected = { active: undefined, nickname: left.listed.includes('u1') ? 'Mia' : undefined, ...left };
    // The flow's own feedback comes in at its last write; nothing else of the queue changes.
    const before = (queue: unknown[]) => queue.filter((q) => q !== 'during the flow');
    expect(storedState(device)).toEqual({ ...expected, queue: before(expected.queue) });

    const moments = stateAtEachWrite(device, a);
    // The new tokens and nickname differ from the stored ones, so saving any of them shows up in
    // the comparison.
    answer({ accessToken: 'tok-9', refreshToken: 'ref-9', user: { id: kTabAccount.id, nickname: 'Mia R' } });
    await flow;
    // Without a recorded write the loop below would pass with nothing checked.
    expect(moments.length).toBeGreaterThan(0);
    for (const moment of moments) expect({ ...moment, queue: before(moment.queue) }).toEqual({ ...expected, queue: before(expected.queue) });
    expect(storedState(device)).toEqual(expected);
    expect(a.app.currentAccount).toBeUndefined();
    // The contact address must also leave A's memory after a deletion, or a later save of the
    // queue could store it again; after a sign-out it stays.
    expect(JSON.stringify(a.app.pendingFeedbackQueue).includes('mia@example.com')).toBe(left.queue.includes('from u1'));
    // A fresh start from the stores must find nobody signed in either.
    expect((await device.reload(a)).app.currentAccount).toBeUndefined();
  });
});
