/*
 * Runs `VisitScope` and `RestartableScope` on fake timers and checks that ending a visit silences
 * everything it started. Work is started on a scope, the scope may be disposed, the clock is moved
 * on, and the outcome is read as resolved, rejected or pending. Pending is the expected result for
 * work cut off by the end, not a sign of a stuck test. The last test leaves timing aside and
 * checks that such pending work can be garbage collected.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RestartableScope, VisitScope } from './visit_scope';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Whether the promise has settled once timers and microtasks have run. */
async function settles(promise: Promise<unknown>): Promise<'resolved' | 'rejected' | 'pending'> {
  // Stays `pending` unless one of the two handlers runs. The rejection handler also keeps an
  // expected failure from surfacing as an unhandled rejection.
  let state: 'resolved' | 'rejected' | 'pending' = 'pending';
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  // One second outlasts the longest delay used with this helper, 100 ms, so `pending` means the
  // promise was cut off rather than merely slow. The async variant also runs the microtasks
  // between timers.
  await vi.advanceTimersByTimeAsync(1_000);
  return state;
}

describe('a visit scope', () => {
  // Each case: what the visit starts, and whether it ends (dispose) before the work would come back.
  const cases: Array<[string, (scope: VisitScope) => Promise<unknown>, boolean, 'resolved' | 'rejected' | 'pending']> = [
    ['a wait comes back while the visit lasts', (s) => s.wait(100), false, 'resolved'],
    ['a wait never comes back after the end', (s) => s.wait(100), true, 'pending'],
    ['a guarded promise resolves while the visit lasts', (s) => s.guard(new Promise((r) => setTimeout(r, 50))), false, 'resolved'],
    ['a guarded promise never resolves after the end', (s) => s.guard(new Promise((r) => setTimeout(r, 50))), true, 'pending'],
    ['a guarded failure is heard while the visit lasts', (s) => s.guard(new Promise((_, j) => setTimeout(() => j(new Error('x')), 50))), false, 'rejected'],
    ['a guarded failure is not heard after the end', (s) => s.guard(new Promise((_, j) => setTimeout(() => j(new Error('x')), 50))), true, 'pending'],
    ['an inner scope’s wait ends with its parent', (s) => s.child().wait(100), true, 'pending'],
  ];

  it.each(cases)('%s', async (_name, start, endFirst, expected) => {
    const scope = new VisitScope();
    const work = start(scope);
    // Disposes after the work has started, so these cases cover a visit that ends in the middle of
    // a wait. Starting on a scope that has already ended takes a different branch and has its own
    // test below.
    if (endFirst) scope.dispose();
    expect(await settles(work)).toBe(expected);
  });

  it('clears its timers and intervals and releases what it owns, once', async () => {
    const scope = new VisitScope();
    const fired: string[] = [];
    const release = vi.fn();
    scope.timeout(() => fired.push('timeout'), 100);
    scope.interval(() => fired.push('tick'), 40);
    scope.own(release);
    await vi.advanceTimersByTimeAsync(90);
    // At 90 ms the interval has fired at 40 and 80, while the timeout at 100 is still to come. The
    // dispose therefore cuts off both a running interval and a waiting timeout.
    expect(fired).toEqual(['tick', 'tick']);
    scope.dispose();
    scope.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(fired).toEqual(['tick', 'tick']);
    expect(release).toHaveBeenCalledTimes(1);
    expect(scope.signal.aborted).toBe(true);
    // The callbacks check `ended` themselves, so silence alone would not show that the timers are
    // gone. A count of zero proves they were cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts nothing once it has ended, and releases at once what it is handed then', async () => {
    const scope = new VisitScope();
    scope.dispose();
    const release = vi.fn();
    const fired = vi.fn();
    scope.own(release);
    scope.timeout(fired, 10);
    scope.interval(fired, 10);
    expect(await settles(scope.wait(10))).toBe('pending');
    // The child is built on an ended parent, so its constructor disposes it at once and its wait
    // takes the never-settling branch.
    expect(await settles(scope.child().wait(10))).toBe('pending');
    expect(release).toHaveBeenCalledTimes(1);
    expect(fired).not.toHaveBeenCalled();
  });

  it('a restart ends the old inner scope and keeps the visit', async () => {
    const visit = new VisitScope();
    const playback = new RestartableScope(visit);
    const before = playback.current.wait(100);
    const release = vi.fn();
    playback.current.own(release);
    const after = playback.restart().wait(100);
    // Checked before the clock moves: `restart` disposes the old inner scope synchronously, and
    // its releases run inside that call.
    expect(release).toHaveBeenCalledTimes(1);
    expect(await settles(before)).toBe('pending');
    expect(await settles(after)).toBe('resolved');
    expect(visit.ended).toBe(false);
    visit.dispose();
    // `current` is by now the scope made by `restart`, so this shows that the replacement is tied
    // to the visit as the first one was.
    expect(playback.current.ended).toBe(true);
  });

  it('a task’s failure reaches its handler only while the visit lasts', async () => {
    const scope = new VisitScope();
    const heard = vi.fn();
    scope.run(async () => {
      await new Promise((r) => setTimeout(r, 10));
      throw new Error('late');
    }, heard);
    scope.run(() => Promise.reject(new Error('early')), heard);
    // Runs the microtasks that carry the `early` rejection to its handler without reaching the 10
    // ms timer. Disposing before this step would silence both failures.
    await vi.advanceTimersByTimeAsync(0);
    scope.dispose();
    await vi.advanceTimersByTimeAsync(50);
    expect(heard.mock.calls.map(([e]) => (e as Error).message)).toEqual(['early']);
  });

  it('lets go of the work that awaits it after its end', async () => {
    // Turns the flag on in the running process, so the tests need no special start option. A
    // context created afterwards has `gc` as a global, which the next line fetches.
    setFlagsFromString('--expose-gc');
    const collect = runInNewContext('gc') as () => void;
    const scope = new VisitScope();
    scope.dispose();
    const held: WeakRef<object>[] = [];
    // Both calls meet a scope that has already ended, so each awaits a promise from `never()`.
    for (const start of [(s: VisitScope) => s.wait(10), (s: VisitScope) => s.guard(Promise.resolve(1))]) {
      // A screen controller whose continuation will never run.
      const controller = { lines: new Array<number>(1_000).fill(0) };
      // The suspended async function below still refers to `controller`, so it can be collected
      // only if nothing keeps the awaited promise alive. A single shared never-settling promise
      // would hold both controllers and fail the test.
      held.push(new WeakRef(controller));
      void (async () => {
        await start(scope);
        controller.lines.push(1);
      })();
    }
    // WeakRefs hold their targets until the current job ends.
    await vi.advanceTimersByTimeAsync(0);
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    collect();
    expect(held.map((ref) => ref.deref() === undefined)).toEqual([true, true]);
  });
});
