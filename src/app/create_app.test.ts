/*
 * Checks that registry calls whose modules load on first use report their failures, using an app
 * built on a fake platform. One replaced module loads but its function rejects; the other cannot
 * load at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp } from './create_app';
import { createFakePlatform } from '../platform/testing/fake_platform';
import { moduleLoadsSettled } from '../core/module_loads';
import { beginLoadingSession } from '../core/loading_session';
import { LoadingTarget } from '../core/app_route';

vi.mock('../home/tutor_tip_refresh', () => ({
  refreshHomeNeluRecommendedTips: () => Promise.reject(new Error('tips module failed')),
}));
// The throwing factory makes the dynamic import itself reject, which takes the hook's failure
// branch.
vi.mock('../loading/loading_sessions', () => {
  throw new Error('loading module unavailable');
});

describe('the registry slots that run in the background', () => {
  it('the tutor-tip refresh logs its failure instead of swallowing it', async () => {
    const app = createApp(createFakePlatform());
    app.hooks.refreshHomeTutorTips(app);
    // The hook returns nothing to await, and the log line follows the module load, hence the
    // polling below.
    await moduleLoadsSettled();
    await vi.waitFor(() => expect(app.diagnosticLog.some((l) => l.endsWith('home_tips_refresh:error Error: tips module failed'))).toBe(true));
  });

  it("the home loading whose code cannot come fails its session on the loading screen already shown, whose Retry is there", async () => {
    const app = createApp(createFakePlatform());
    // A session must already be open, because the hook only marks it failed.
    beginLoadingSession(app, LoadingTarget.home, 'title', 'subtitle');
    await app.hooks.enterLoadingForHome(app);
    expect([app.loadingTarget, app.loadingError]).toEqual([LoadingTarget.home, expect.any(String)]);
    expect(app.diagnosticLog.some((l) => l.includes('loading:error'))).toBe(true);
  });
});
