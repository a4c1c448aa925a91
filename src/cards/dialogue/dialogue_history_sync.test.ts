// The dialogue history against the real local backend (in-process, temporary database), over HTTP.

import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/json_read';
import { CardCompletionData } from '../../core/records/learning_content';
import { makeWorkspace } from '../../core/testing/record_fixtures';
import { loadSnapshotForCurrentAccount } from '../../core/snapshot_loader';
import { createApp } from '../../app/create_app';
import { refreshCloudLearningState } from '../../sync/cloud_pull';
import { backendDeviceWithPlan, newGuestAccount } from '../../sync/testing/sync_fixtures';
import { useLocalBackend } from '../../review/testing/review_fixtures';
import { jsonResponse } from '../../platform/testing/fake_http';
import { dialogueCompletionToServer, dialogueHistoryItems, dialogueHistorySyncId, syncDialogueHistoryToServer } from './dialogue_history_sync';

// Mutes console output for the whole file; the tests look for log lines in app.diagnosticLog
// instead.
vi.spyOn(console, 'log').mockImplementation(() => undefined);

const backend = useLocalBackend();

/**
 * The defaults are evaluated on each call, so two plain finished() calls give separate objects
 * with the same title and time, which the code under test treats as one completion. The month is
 * zero-based: 2 is March. The learner turn carries feedback so that a test can show it is not
 * sent.
 */
function finished(title = '和面试官聊天', at = new Date(2025, 2, 7, 10, 30, 5, 120), cardType = 'dialogue'): CardCompletionData {
  return new CardCompletionData({
    cardType,
    title,
    unitTitle: 'Coffee Break 1',
    sourceTitle: '咖啡',
    accuracy: 100,
    durationSeconds: 60,
    summaryPayload: {
      xp: 20,
      reviewTurns: [
        { role: 'assistant', text: 'Hi.' },
        { role: 'user', text: 'Hello.', feedbackTitle: '说得不错', feedbackBody: '', feedbackTone: 'good' },
      ],
    },
    completedAt: at,
  });
}

/**
 * Each call makes a new guest account, so one test's history does not show up in another's. The
 * plan id 'plan_9' comes back in the expected item ids.
 */
async function device() {
  const account = await newGuestAccount(backend.url());
  const d = await backendDeviceWithPlan(backend.url(), account, makeWorkspace('plan_9', 'abc'));
  return { ...d, account };
}

describe('the dialogue history item', () => {
  it('carries its keys in order, an id with a fixed title hash, the time with milliseconds and turns without feedback', async () => {
    const { app, account } = await device();
    const item = dialogueCompletionToServer(app, finished())!;
    // Checked separately because toEqual ignores the order of keys.
    expect(Object.keys(item)).toEqual(['id', 'userId', 'planId', 'unitPackId', 'title', 'unitTitle', 'completedAt', 'reviewTurns']);
    const packId = app.currentUnit!.packId;
    // The milliseconds are computed, as the date is in local time and its number depends on the
    // machine's time zone. The hash is a literal, so a change of the hash function, which would
    // give old dialogues new ids, fails here. completedAt is local time without an offset and
    // reads the same in every zone.
    expect(item).toEqual({
      id: `dlg_plan_9_${packId}_${new Date(2025, 2, 7, 10, 30, 5, 120).getTime()}_212578711`,
      userId: account.id,
      planId: 'plan_9',
      unitPackId: packId,
      title: '和面试官聊天',
      unitTitle: 'Coffee Break 1',
      completedAt: '2025-03-07T10:30:05.120',
      reviewTurns: [
        { role: 'assistant', text: 'Hi.' },
        { role: 'user', text: 'Hello.' },
      ],
    });
    // Another plan and unit leave the ending unchanged: the hash depends on the title alone.
    expect(dialogueHistorySyncId(finished(), 'p', 'u')).toMatch(/_212578711$/);
  });

  // The two spaces show that a blank plan id counts as none, since it is trimmed before the check.
  it.each([
    ['no plan id', (app: Awaited<ReturnType<typeof device>>['app']) => void (app.activePlanId = '  ')],
    ['no current unit', (app: Awaited<ReturnType<typeof device>>['app']) => void (app.currentUnit = undefined)],
  ])('is none with %s, and nothing is sent', async (_name, strip) => {
    const { app, http } = await device();
    strip(app);
    expect(dialogueCompletionToServer(app, finished())).toBeUndefined();
    // Forgets the requests made while setting up the device, so the count covers the sync alone.
    http.sent = [];
    await syncDialogueHistoryToServer(app, finished());
    expect([http.sent.length, app.pendingDialogueHistoryItems]).toEqual([0, []]);
  });

  it('sends nothing and keeps nothing for a signed-out learner', async () => {
    const { app, http } = await device();
    // An item could still be built here, with an empty userId; it is the account check in
    // syncDialogueHistoryToServer that stops it before it becomes pending.
    app.currentAccount = undefined;
    http.sent = [];
    await syncDialogueHistoryToServer(app, finished());
    expect([http.sent.length, app.pendingDialogueHistoryItems]).toEqual([0, []]);
  });
});

describe('sending finished dialogues', () => {
  it('puts an accepted item on top of the cloud list without a second copy, and the cloud pull reads it back', async () => {
    const { app } = await device();
    // The second entry equals the new completion in time and title but is another object, so it is
    // recognised by those values and replaced. The order then follows the time: 7 March before 6
    // March.
    app.cloudDialogueHistory = [finished('Older', new Date(2025, 2, 6)), finished()];
    await syncDialogueHistoryToServer(app, finished());
    expect(app.cloudDialogueHistory.map((c) => c.title)).toEqual(['和面试官聊天', 'Older']);
    expect(app.pendingDialogueHistoryItems).toEqual([]);

    // Emptied so that what the next lines find can only have come from the backend. The turns
    // return without feedback because it was left out of the item sent.
    app.cloudDialogueHistory = [];
    await refreshCloudLearningState(app);
    expect(app.cloudDialogueHistory.map((c) => [c.title, c.unitTitle, c.completedAt.getTime(), c.summaryPayload.reviewTurns])).toEqual([
      ['和面试官聊天', 'Coffee Break 1', new Date(2025, 2, 7, 10, 30, 5, 120).getTime(), [{ role: 'assistant', text: 'Hi.' }, { role: 'user', text: 'Hello.' }]],
    ]);
  });

  it('keeps an item the backend could not take, shows it among the cloud ones, survives a reload and sends it at the next pull', async () => {
    const { app, http, platform } = await device();
    const real = http.send.bind(http);
    // Only the sync route fails; other requests still reach the real backend. A 503 is not a
    // permanent refusal, so the item stays pending.
    http.send = async (request) => (request.url.endsWith('/dialogue-history/sync') ? jsonResponse(503, { message: 'busy' }) : real(request));
    app.cloudDialogueHistory = [finished('Older', new Date(2025, 2, 6))];
    await syncDialogueHistoryToServer(app, finished());
    expect(app.pendingDialogueHistoryItems.map((i) => i.title)).toEqual(['和面试官聊天']);
    expect(app.diagnosticLog.some((l) => l.includes('cloud_learning:dialogue_history_sync_error'))).toBe(true);
    expect(dialogueHistoryItems(app).map((c) => c.title)).toEqual(['和面试官聊天', 'Older']);

    // The pending item is in the saved snapshot.
    const reloaded = createApp(platform);
    // The second app shares the platform and hence its storage. The account is set by hand because
    // the snapshot is loaded for the current account.
    reloaded.accounts = [app.currentAccount!];
    reloaded.currentAccount = app.currentAccount;
    await loadSnapshotForCurrentAccount(reloaded);
    expect(reloaded.pendingDialogueHistoryItems.map((i: JsonMap) => i.title)).toEqual(['和面试官聊天']);

    http.send = real;
    await refreshCloudLearningState(app);
    expect(app.pendingDialogueHistoryItems).toEqual([]);
    // 'Older' is gone because it was only ever put into this app's memory, and the pull replaces
    // the list with what the backend holds.
    expect(app.cloudDialogueHistory.map((c) => c.title)).toEqual(['和面试官聊天']);
  });

  it('drops an item the backend refuses as malformed, with a log line, and keeps one refused for an expired session', async () => {
    const { app, http } = await device();
    const real = http.send.bind(http);
    // Read by the handler at each request, so assigning it later changes the next answer.
    let status = 400;
    http.send = async (request) => (request.url.endsWith('/dialogue-history/sync') ? jsonResponse(status, { message: 'no' }) : real(request));
    await syncDialogueHistoryToServer(app, finished());
    expect(app.pendingDialogueHistoryItems).toEqual([]);
    expect(app.diagnosticLog.some((l) => l.includes('cloud_learning:dialogue_history_dropped id=dlg_plan_9_'))).toBe(true);
    // 429 is one of the three 4xx codes, with 401 and 408, that isPermanentRefusal treats as worth
    // another try, so this item stays where the 400 one was dropped.
    status = 429;
    await syncDialogueHistoryToServer(app, finished('Later'));
    expect(app.pendingDialogueHistoryItems.map((i) => i.title)).toEqual(['Later']);
  });

  it('without a cloud list shows the local dialogue completions, newest first', async () => {
    const { app } = await device();
    // The story is the newest entry and still left out, which shows the filter on the card type. A
    // stands before B in the input, so the expected order needs the sort.
    app.completionHistory = [finished('A', new Date(2025, 1, 1)), finished('S', new Date(2025, 1, 3), 'story'), finished('B', new Date(2025, 1, 2))];
    expect(dialogueHistoryItems(app).map((c) => c.title)).toEqual(['B', 'A']);
  });
});
