/*
 * Exercises the restoring of streak state from a plan's server detail and the backfill of the
 * cards' pictures against an app with faked network answers and files. A table of merge cases runs
 * first: each sets local state, merges one workspace and checks the result straight after. Later
 * tests follow the work that a merge starts in the background, so they wait for it to settle
 * before asserting. The backfill tests call the pass directly and judge it by the cards, the
 * recorded requests, the stored files and the diagnostic log.
 */
import { describe, expect, it } from 'vitest';
import type { AppState } from '../core/app_state';
import type { JsonMap } from '../core/json_read';
import type { HttpResponse } from '../platform/http';
import { jsonResponse } from '../platform/testing/fake_http';
import { makeWorkspace } from '../core/testing/record_fixtures';
import { refreshPlansFromServer } from '../generation/restore';
import { serverId, signedInApp } from '../sync/testing/sync_fixtures';
import { streakDailyCardForDay } from '../shared/learning_days';
import { ensureLocalStreakPostersBackfilled, restoreStreakWorkspaceStateFromServerDetail } from './poster_restore';
import { kTinyPng, makeCard, settleBackground, streakApp, type StreakTestApp } from './testing/streak_fixtures';

/**
 * A well-formed card as the server sends it. Its `imagePath` names a file from another device, so
 * a picture has to come through `remoteUrl`. `patch` is spread last, so a case can replace one
 * field with a wrongly typed value and keep the rest valid.
 */
const serverCard = (dayKey: string, patch: JsonMap = {}) => ({
  dayKey,
  streakCount: 2,
  imagePath: `support/velmora_card_covers/streak_u1_${dayKey}/other-device.png`,
  personaName: 'Leo',
  quoteText: 'Small steps still move you forward every single day.',
  quoteTranslationZh: '小步也能每天向前。',
  signatureText: 'Leo / guide',
  generatedAt: '2025-03-05T08:00:00.000',
  remoteUrl: `http://backend.test/api/media/posters/${dayKey}.jpg`,
  ...patch,
});

const picture = (bytes: Uint8Array = kTinyPng): HttpResponse => ({ status: 200, headers: { 'content-type': 'image/jpeg' }, body: bytes });
/**
 * Eight bytes that stand for a downloaded picture. Tests compare the stored file with them, and
 * the backfill log line is expected to end in `bytes=8`.
 */
const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4);

/**
 * One row of the merge table. `local` runs before the merge and may be left out when the app's
 * starting state will do; `check` runs after it.
 */
interface MergeCase {
  name: string;
  local?: (app: AppState) => void;
  workspace: JsonMap;
  check: (app: AppState) => void;
}

/**
 * Keeps the order of the app's list, so the expectations also prove the sorting: the newest day
 * comes first.
 */
const days = (app: AppState) => app.streakDailyCards.map((c) => c.dayKey);

const mergeCases: MergeCase[] = [
  {
    name: 'the list is read, not the JSON text beside it',
    workspace: { streakDailyCards: [serverCard('2025-03-05')], streakDailyCardsJson: JSON.stringify([serverCard('2025-03-04')]) },
    // The list and the text hold different days, so the result shows which was read. A merge of
    // both would give two days.
    check: (app) => expect(days(app)).toEqual(['2025-03-05']),
  },
  {
    name: 'the JSON text is read without a list',
    workspace: { streakDailyCardsJson: ` ${JSON.stringify([serverCard('2025-03-04'), serverCard('2025-03-05')])} ` },
    // The text has a blank at each end and its days in ascending order; the cards still come out
    // newest first.
    check: (app) => expect(days(app)).toEqual(['2025-03-05', '2025-03-04']),
  },
  {
    name: 'a local card wins, even without an address against one with it',
    local: (app) => (app.streakDailyCards = [makeCard(app, '2025-03-05', { personaName: 'Mara' })]),
    workspace: { streakDailyCards: [serverCard('2025-03-05'), serverCard('2025-03-06')] },
    check: (app) => {
      expect(days(app)).toEqual(['2025-03-06', '2025-03-05']);
      // The server's card for the 5th has an address and the name Leo. The local card keeps Mara
      // and stays without an address, so no single field is filled in from the server.
      expect([streakDailyCardForDay(app, '2025-03-05')!.personaName, streakDailyCardForDay(app, '2025-03-05')!.remoteUrl]).toEqual(['Mara', undefined]);
    },
  },
  {
    name: 'a wrongly typed card in the list is passed over and the others are merged',
    workspace: { streakDailyCards: [serverCard('2025-03-04', { streakCount: 'two' }), 'x', serverCard('2025-03-05')] },
    check: (app) => {
      expect(days(app)).toEqual(['2025-03-05']);
      // The log names the source and the index of the skipped card. Here index 0 has a text as its
      // `streakCount`; index 1 is no object at all, and neither stops the card at index 2.
      expect(app.diagnosticLog.filter((l) => l.includes('streak_card:restore_skip streakDailyCards[0]'))).toHaveLength(1);
    },
  },
  {
    name: 'a wrongly typed card in the JSON text is passed over and the others are merged',
    workspace: { streakDailyCardsJson: JSON.stringify([serverCard('2025-03-04'), serverCard('2025-03-05', { upgradedToday: 'yes' })]) },
    check: (app) => {
      expect(days(app)).toEqual(['2025-03-04']);
      expect(app.diagnosticLog.some((l) => l.includes('streak_card:restore_skip streakDailyCardsJson[1]'))).toBe(true);
    },
  },
  {
    name: 'JSON text that does not decode gives no cards',
    // With a local card in place, the check shows that unreadable text leaves the existing list
    // alone instead of emptying it.
    local: (app) => (app.streakDailyCards = [makeCard(app, '2025-03-01')]),
    workspace: { streakDailyCardsJson: '[{"dayKey":' },
    check: (app) => expect(days(app)).toEqual(['2025-03-01']),
  },
  {
    name: 'blank markers keep the local values and the others replace them, trimmed',
    local: (app) => {
      app.unreadStreakCardDayKey = '2025-03-06';
      app.streakSharePromptShownDayKey = '2025-03-06';
    },
    workspace: { unreadStreakCardDayKey: '   ', streakSharePromptShownDayKey: ' 2025-03-07 ', streakPosterFirstTouchedDayKey: 5 },
    // Three outcomes in one case: a blank marker keeps the 6th, a padded one is trimmed to the
    // 7th, and the number 5 is not taken as a marker, so that field stays undefined.
    check: (app) =>
      expect([app.unreadStreakCardDayKey, app.streakSharePromptShownDayKey, app.streakPosterFirstTouchedDayKey]).toEqual([
        '2025-03-06',
        '2025-03-07',
        undefined,
      ]),
  },
  {
    name: 'server days already known keep the local list',
    // The blank and the number 7 must not count as new days, or the local list would change.
    local: (app) => (app.learningDayKeys = ['2025-03-01', '2025-03-02']),
    workspace: { learningDayKeys: ['2025-03-02', ' ', 7] },
    check: (app) => expect(app.learningDayKeys).toEqual(['2025-03-01', '2025-03-02']),
  },
  {
    name: 'one new server day gives the sorted union',
    local: (app) => (app.learningDayKeys = ['2025-03-01', '2025-03-03']),
    workspace: { learningDayKeys: ['2025-03-03', '2025-03-02'] },
    check: (app) => expect(app.learningDayKeys).toEqual(['2025-03-01', '2025-03-02', '2025-03-03']),
  },
  {
    name: 'a count of 12.9 raises 10 to 12',
    // The fraction is dropped before the comparison, and the larger count wins: 12.9 becomes 12,
    // which beats 10. The next case shows that 20 is never lowered.
    local: (app) => (app.totalCompletedCards = 10),
    workspace: { totalCompletedCards: 12.9 },
    check: (app) => expect(app.totalCompletedCards).toBe(12),
  },
  {
    name: 'a count of 12.9 leaves 20',
    local: (app) => (app.totalCompletedCards = 20),
    workspace: { totalCompletedCards: 12.9 },
    check: (app) => expect(app.totalCompletedCards).toBe(20),
  },
];

describe('merging the streak state of a plan detail', () => {
  it.each(mergeCases)('$name', async ({ local, workspace, check }) => {
    const { app } = await streakApp();
    local?.(app);
    // Called without waiting for anything afterwards: the merged state must be in place as soon as
    // this returns.
    restoreStreakWorkspaceStateFromServerDetail(app, { id: 'p', workspace });
    check(app);
  });

  it("then starts today's card when today is a learning day, and the picture backfill", async () => {
    const t = await streakApp();
    // Set before the merge, because the merge itself starts the download that needs this answer.
    t.answers.other = () => picture(jpeg);
    restoreStreakWorkspaceStateFromServerDetail(t.app, {
      workspace: { learningDayKeys: ['2025-03-06', '2025-03-07'], streakDailyCards: [serverCard('2025-03-06')] },
    });
    // The task is already registered under today's key when the merge returns, which lets the next
    // line wait for it. The picture download is separate work and needs `settleBackground`.
    expect(t.app.dailyStreakCardTaskDayKey).toBe('2025-03-07');
    await t.app.dailyStreakCardTask;
    await settleBackground();
    // The path from the other device has been replaced by that of the downloaded copy.
    expect(streakDailyCardForDay(t.app, '2025-03-06')!.imagePath).toBe('support/velmora_card_covers/remote_streak/2025-03-06.jpg');
    expect(streakDailyCardForDay(t.app, '2025-03-07')).toBeDefined();
  });

  it('no longer fails the plans refresh over one wrongly typed card', async () => {
    const { app, plans } = signedInApp([]);
    const plan = makeWorkspace(serverId(1), 'abc');
    // The list gives only the id; the card data sits in the detail stored under the same id.
    plans.serverPlans = [{ id: serverId(1) }];
    plans.details.set(serverId(1), {
      id: serverId(1),
      title: plan.planTitle,
      units: [...plan.unitProgressMap.values()].map((u) => ({ unitPackId: u.packId, payloadJson: u.toJson() })),
      workspace: { streakDailyCards: [serverCard('2025-03-04', { remoteUrl: 7 }), serverCard('2025-03-05')] },
    });
    await refreshPlansFromServer(app);
    expect(app.route).toBe('home');
    expect(days(app)).toEqual(['2025-03-05']);
    expect(app.diagnosticLog.some((l) => l.includes('plans_refresh:error'))).toBe(false);
  });
});

describe('the picture backfill', () => {
  // Runs one pass and lets the background work finish, so that the assertions see the final cards
  // and requests.
  async function backfill(t: StreakTestApp): Promise<void> {
    await ensureLocalStreakPostersBackfilled(t.app);
    await settleBackground();
  }

  it('downloads the pictures of cards with an address one after another, into remote_streak, and uploads a local picture', async () => {
    const t = await streakApp();
    const app = t.app;
    app.streakDailyCards = [
      makeCard(app, '2025-03-06', { remoteUrl: 'http://backend.test/api/media/posters/6.jpg' }),
      makeCard(app, '2025-03-05', { imagePath: 'support/velmora_card_covers/streak_u1_2025-03-05/mine.png' }),
      makeCard(app, '2025-03-04', { remoteUrl: 'https://cdn.test/4.webp' }),
    ];
    // The card of the 5th has no address, only this local path. The file must exist for the pass
    // to have something to upload.
    await t.platform.files.writeBytes('support/velmora_card_covers/streak_u1_2025-03-05/mine.png', kTinyPng);
    const open: string[] = [];
    let maxOpen = 0;
    // Each download stays open for 5 ms, long enough for a second one started beside it to raise
    // `maxOpen` to 2.
    t.answers.other = async (request) => {
      open.push(request.url);
      maxOpen = Math.max(maxOpen, open.length);
      await new Promise((r) => setTimeout(r, 5));
      open.splice(open.indexOf(request.url), 1);
      return picture(jpeg);
    };
    t.answers.upload = () => jsonResponse(200, { url: 'http://backend.test/api/media/posters/5.jpg' });

    await backfill(t);

    expect(maxOpen).toBe(1);
    // Each card gains only what it lacked: a local path after a download, an address after an
    // upload. The picture from `4.webp` is stored as `.jpg`, so the file's ending does not follow
    // the address.
    expect(app.streakDailyCards.map((c) => [c.dayKey, c.imagePath, c.remoteUrl])).toEqual([
      ['2025-03-06', 'support/velmora_card_covers/remote_streak/2025-03-06.jpg', 'http://backend.test/api/media/posters/6.jpg'],
      ['2025-03-05', 'support/velmora_card_covers/streak_u1_2025-03-05/mine.png', 'http://backend.test/api/media/posters/5.jpg'],
      ['2025-03-04', 'support/velmora_card_covers/remote_streak/2025-03-04.jpg', 'https://cdn.test/4.webp'],
    ]);
    expect(await t.platform.files.readBytes('support/velmora_card_covers/remote_streak/2025-03-06.jpg')).toEqual(jpeg);
    // The download goes out without credentials or extra headers, with a limit of 20 seconds and 8
    // MiB (8,388,608 bytes).
    const download = t.requests('other')[0]!;
    expect([download.method, download.headers, download.omitCredentials, download.timeoutMs, download.maxBodyBytes]).toEqual([
      'GET',
      undefined,
      true,
      20_000,
      8 * 1024 * 1024,
    ]);
    expect(app.diagnosticLog.some((l) => l.includes(`streak_card:backfilled day=2025-03-06 bytes=${jpeg.length}`))).toBe(true);

    // Every picture is here now: a second pass transfers nothing.
    const before = t.requests('other').length + t.requests('upload').length;
    await backfill(t);
    expect(t.requests('other').length + t.requests('upload').length).toBe(before);
  });

  // Each row gives a name, the answer to the download and the log text expected. The oversized
  // body is one byte over the cap, so it tests the exact limit.
  it.each([
    ['a 404', () => jsonResponse(404, { message: 'gone' }), 'streak_card:backfill_http_404 day=2025-03-06'],
    ['a body that is no picture', () => jsonResponse(200, '<html>login</html>', 'text/html'), 'streak_card:backfill_error day=2025-03-06'],
    ['a body over the cap', () => picture(new Uint8Array(8 * 1024 * 1024 + 1).fill(0xff)), 'streak_card:backfill_error day=2025-03-06 HttpBodyTooLargeError'],
    ['a network failure', () => Promise.reject(new TypeError('fetch failed')), 'streak_card:backfill_error day=2025-03-06 TypeError: fetch failed'],
  ])('leaves the card as it was after %s', async (_name, answer, line) => {
    const t = await streakApp();
    const card = makeCard(t.app, '2025-03-06', { remoteUrl: 'http://backend.test/api/media/posters/6.jpg' });
    t.app.streakDailyCards = [card];
    t.answers.other = answer;
    await backfill(t);
    expect(t.app.streakDailyCards).toEqual([card]);
    expect(t.app.diagnosticLog.some((l) => l.includes(line))).toBe(true);
    expect(await t.platform.files.exists('support/velmora_card_covers/remote_streak/2025-03-06.jpg')).toBe(false);
    // A failed transfer must also release its day, or the day would stay marked as in flight.
    expect(t.app.streakPosterBackfillInFlight.size).toBe(0);
  });

  it('fetches only http(s) addresses, names files only by app day keys, and opens no picture outside the folder', async () => {
    const t = await streakApp();
    const app = t.app;
    // The file really exists, so the missing upload can only come from its place outside the
    // picture folder.
    await t.platform.files.writeBytes('support/private/notes.png', kTinyPng);
    app.streakDailyCards = [
      makeCard(app, '2025-03-06', { remoteUrl: 'file:///etc/passwd' }),
      makeCard(app, '2025-03-05', { imagePath: 'support/private/notes.png' }),
      makeCard(app, '../../x', { remoteUrl: 'http://backend.test/x.jpg' }),
      makeCard(app, '2025-3-4', { remoteUrl: 'http://backend.test/4.jpg' }),
    ];
    // Both answers would succeed if asked for, so the empty request lists below show that the
    // cards were refused before any transfer.
    t.answers.other = () => picture(jpeg);
    t.answers.upload = () => jsonResponse(200, { url: 'http://backend.test/5.jpg' });
    await backfill(t);
    expect([...t.requests('other'), ...t.requests('upload')]).toEqual([]);
    expect(app.diagnosticLog.some((l) => l.includes('streak_card:backfill_error day=2025-03-06 Error: not an http(s) address'))).toBe(true);
    // One line each for `../../x` and the unpadded `2025-3-4`. Day keys become file names, so only
    // the app's own form is accepted.
    expect(app.diagnosticLog.filter((l) => l.includes('unusable_day_key'))).toHaveLength(2);
  });
});
