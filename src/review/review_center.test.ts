/*
 * Opens the review center against a fake repository and a clock the test sets, and reads the
 * outcome from the app: route, loading fields, log, tracked events and the order of repository
 * calls. A daily round passes from the loading screen through a pull to the start request, while
 * the archive shows at once and at most pulls behind it. Where two things must overlap, the pull's
 * `points` answer is held on a gate, the second action is made, and the gate is opened. The state
 * left by one opening, such as the prefetched flag or the retry options, decides how the next one
 * goes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/app_state';
import { retryLoading } from '../loading/loading_sessions';
import { closeReviewCenter, openReviewCenter, prefetchReviewSessionIfNeeded } from './review_center';
import { eventsNamed } from './testing/completion_fixtures';
import { march10, notebookItem, reviewApp } from './testing/review_fixtures';

/**
 * Both points are due at the fixture's time. A function, so that each caller gets items of its
 * own.
 */
const due = () => [notebookItem('a'), notebookItem('b', { knowledgePointEn: 'give up', knowledgeNoteZh: '放弃' })];

/** Makes preparing a round fail (its upload of notebook changes throws) until the returned call undoes it. */
function failPreparation(app: AppState): () => void {
  // Kept so that the undo puts back the fixture's own hook and a later attempt can succeed.
  const upload = app.hooks.uploadPendingKnowledgePoints;
  // A failing start request would not serve here, since the round then goes on under its device
  // id. An error from this hook gets through to the catch of the opening or of the prefetch.
  app.hooks.uploadPendingKnowledgePoints = async () => {
    throw new Error('write failed');
  };
  return () => {
    app.hooks.uploadPendingKnowledgePoints = upload;
  };
}

/** A promise the test resolves, and its resolver. */
function gate(): { wait: Promise<void>; open: () => void } {
  // The promise runs its executor at once, so `open` is set before the return; the `!` tells the
  // type checker so.
  let open!: () => void;
  const wait = new Promise<void>((r) => (open = r));
  return { wait, open };
}

describe('opening the archive', () => {
  it('shows it at once and pulls again only when the notebook is empty or the last pull is over 45 s old', async () => {
    const { app, repo, clock } = await reviewApp({ notebook: due() });
    const pulls = () => repo.calls.filter((c) => c === 'points').length;
    const open = async (seconds: number) => {
      // Seconds count from the same base time at each call, not from the opening before.
      clock.fixed = new Date(march10().getTime() + seconds * 1000);
      await openReviewCenter(app, { archiveOnly: true, source: 'profile_archive' });
      expect([app.route, app.reviewArchiveOnly, app.reviewSource]).toEqual(['review', true, 'profile_archive']);
      // The archive's pull runs in the background and is not awaited by the opening, so the test
      // waits for it to end before it counts pulls or opens again.
      await vi.waitFor(() => expect(app.cloudLearningStateRefreshing).toBe(false));
    };
    // The answer holds the same two points, so the notebook stays filled. An empty one would cause
    // a pull at every opening and hide the age rule.
    repo.points = { items: due().map((i) => ({ id: i.id, knowledgePointEn: i.knowledgePointEn })) };
    await open(0);
    expect(pulls()).toBe(1);
    // The limit is strict: 45,000 ms after the pull at 0 s is not more than 45,000, so nothing is
    // pulled, while 46,000 ms is.
    await open(45);
    expect(pulls()).toBe(1);
    await open(46);
    expect(pulls()).toBe(2);

    // An empty notebook is pulled at every opening.
    repo.points = { items: [] };
    app.reviewNotebook = [];
    // These openings are one second apart, far inside the 45 s, so only the empty notebook can
    // cause their pulls: 2 from before and 3 here make 5.
    await open(47);
    await open(48);
    await open(49);
    expect(pulls()).toBe(5);
    expect(eventsNamed(app, 'review_entry').at(-1)).toMatchObject({ archiveOnly: true, extraPractice: false, source: 'profile_archive' });
  });
});

describe('opening a round', () => {
  it('prepares the round behind the loading screen after a pull, then shows it', async () => {
    const { app, repo } = await reviewApp({ notebook: due() });
    const routes: string[] = [];
    app.addListener(() => routes.push(app.route));
    await openReviewCenter(app, { source: 'home_card' });
    // The listener notes the route at each notification, so the first entry shows that the loading
    // screen was up before the work behind it ended.
    expect(routes[0]).toBe('loading');
    expect([app.route, app.loadingTarget, app.loadingTitle]).toEqual(['review', 'review', '正在准备今日复习']);
    // The start comes last because the round is built from the notebook as the pull leaves it.
    expect(repo.calls).toEqual(['points', 'daily', 'start']);
    expect(app.activeReviewSession!.sessionId).toBe('srv-1');
    expect(app.diagnosticLog.some((l) => l.endsWith('review_loading:start archive=false extra=false'))).toBe(true);
    expect(eventsNamed(app, 'loading_result').at(-1)).toMatchObject({ loadingTarget: 'review', result: 'success' });
    expect(app.reviewCenterOpening).toBe(false);
  });

  it('skips a second opening while one is being prepared', async () => {
    const { app, repo } = await reviewApp({ notebook: due() });
    const held = gate();
    // Holds the first opening inside its pull, with `reviewCenterOpening` set, so that the second
    // one meets it and returns without waiting.
    repo.points = async () => (await held.wait, { items: [] });
    const first = openReviewCenter(app);
    await openReviewCenter(app, { extraPractice: true });
    expect(app.diagnosticLog.some((l) => l.endsWith('review_loading:skip_duplicate_click'))).toBe(true);
    held.open();
    await first;
    expect(repo.calls.filter((c) => c === 'start')).toHaveLength(1);
    expect(app.reviewCenterOpening).toBe(false);
  });

  it('leaves a failure on the loading screen; the retry opens again with the options kept', async () => {
    const { app } = await reviewApp({ notebook: due() });
    const recover = failPreparation(app);
    await openReviewCenter(app, { extraPractice: true, source: 'streak' });
    // The opening flag has to fall on failure as well; if it stayed up, the retry would be skipped
    // as a duplicate click.
    expect([app.route, app.loadingError, app.reviewCenterOpening]).toEqual(['loading', 'Exception: write failed', false]);
    expect(eventsNamed(app, 'loading_result').at(-1)).toMatchObject({ result: 'failure', failureReason: 'Exception: write failed' });
    expect(app.diagnosticLog.some((l) => l.includes('review_loading:error Exception: write failed'))).toBe(true);
    expect([app.reviewRetryArchiveOnly, app.reviewRetryExtraPractice]).toEqual([false, true]);

    recover();
    await retryLoading(app);
    // The retry passes on the archive and extra practice options but no source, so "streak" gives
    // way to the default "profile".
    expect([app.route, app.loadingError, app.activeReviewSession?.mode, app.reviewSource]).toEqual(['review', undefined, 'extraPractice', 'profile']);
  });

  it('opens an empty center when the backend says today is done', async () => {
    const { app, repo } = await reviewApp({ notebook: due() });
    // No round is a valid outcome of preparing: the opening still counts as a success and the
    // center shows without a session.
    repo.start = { completedToday: true };
    await openReviewCenter(app);
    expect([app.route, app.activeReviewSession, app.dailyReviewCompletedAt]).toEqual(['review', undefined, new Date(2025, 2, 10)]);
  });
});

describe('the round prepared in the background', () => {
  it('runs once at a time while home reminds, and is then opened without the loading screen', async () => {
    const { app, repo } = await reviewApp({ notebook: due() });
    const held = gate();
    repo.points = async () => (await held.wait, { items: [] });
    prefetchReviewSessionIfNeeded(app);
    prefetchReviewSessionIfNeeded(app);
    // Taken while the pull is held, because the task removes itself from the app when it ends. The
    // second call above found it there and started nothing.
    const task = app.reviewPrefetchTask;
    held.open();
    await task;
    expect([app.reviewPrefetched, app.reviewPrefetchTask, repo.calls.filter((c) => c === 'points').length]).toEqual([true, undefined, 1]);
    expect(app.diagnosticLog.some((l) => l.endsWith('review:prefetch_done questions=2'))).toBe(true);
    // No task runs any more at this point; the prefetched flag alone stops another preparation.
    prefetchReviewSessionIfNeeded(app);
    expect(app.reviewPrefetchTask).toBeUndefined();

    const routes: string[] = [];
    app.addListener(() => routes.push(app.route));
    await openReviewCenter(app, { source: 'home_card' });
    // A single notification, straight to the review. The one start counted below is the one the
    // background preparation made.
    expect(routes).toEqual(['review']);
    expect(app.diagnosticLog.some((l) => l.endsWith('review_loading:skip_prefetched'))).toBe(true);
    expect(repo.calls.filter((c) => c === 'start')).toHaveLength(1);
  });

  it('an opening waits for a running preparation and takes its round', async () => {
    const { app, repo } = await reviewApp({ notebook: due() });
    const held = gate();
    repo.points = async () => (await held.wait, { items: [] });
    prefetchReviewSessionIfNeeded(app);
    const opening = openReviewCenter(app);
    // Lets the opening run up to its wait for the preparation. The round is not ready yet, so the
    // loading screen shows.
    await new Promise((r) => setTimeout(r, 1));
    expect(app.route).toBe('loading');
    held.open();
    await opening;
    expect(app.route).toBe('review');
    expect(eventsNamed(app, 'loading_result').at(-1)).toMatchObject({ loadingTarget: 'review', result: 'success_prefetched' });
    expect(repo.calls.filter((c) => c === 'start')).toHaveLength(1);
  });

  it.each<[string, boolean, boolean]>([
    // case, something due, done today
    ['nothing is due', false, false],
    ["today's review is done", true, true],
  ])('does not start when %s', async (_name, somethingDue, doneToday) => {
    // In the first case the only point has its review time still ahead; the second has due points
    // and is stopped by the completed day alone. Both return before any request.
    const { app, repo } = await reviewApp({ notebook: somethingDue ? due() : [notebookItem('later', { nextReviewAt: march10(20) })] });
    if (doneToday) app.dailyReviewCompletedAt = march10(9);
    prefetchReviewSessionIfNeeded(app);
    expect([app.reviewPrefetchTask, repo.calls]).toEqual([undefined, []]);
  });

  it('logs a failure and leaves the next opening to prepare the round', async () => {
    const { app } = await reviewApp({ notebook: due() });
    const recover = failPreparation(app);
    prefetchReviewSessionIfNeeded(app);
    // The task catches its own error, so awaiting it does not throw. The failure shows in the log
    // and in the flag that stays false.
    await app.reviewPrefetchTask;
    expect([app.reviewPrefetched, app.reviewPrefetchTask]).toEqual([false, undefined]);
    expect(app.diagnosticLog.some((l) => l.includes('review:prefetch_error'))).toBe(true);
    recover();
    await openReviewCenter(app);
    // The opening named no source, so the default "profile" decides where closing leads.
    closeReviewCenter(app);
    expect(app.route).toBe('profile');
  });
});
