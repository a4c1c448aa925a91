// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '../core/app_route';
import { kAppNavigatorKey, NavigatorOverlay } from '../core/navigator';
import { LocalAuthAccount } from '../core/records/local_account';
import { makeWorkspace } from '../core/testing/record_fixtures';
import { signedInApp } from '../sync/testing/sync_fixtures';
import * as switching from './plan_switching';
import { confirmOpenNextUnitFromHome, nextUnitDialogTexts } from './next_unit_dialog';

vi.spyOn(console, 'log').mockImplementation(() => undefined);
// The navigator is shared by the whole module, so a dialog left open would still be there in the
// next test. It is emptied while the overlay is still mounted, inside act so that React applies
// the change before cleanup.
afterEach(() => {
  act(() => kAppNavigatorKey.popAll());
  cleanup();
  vi.restoreAllMocks();
});

function homeApp(language = 'zh-Hans') {
  const { app } = signedInApp([makeWorkspace('plan_1700000000000001', 'abc')]);
  app.currentAccount = new LocalAuthAccount({ id: 'acc1', accessToken: '' });
  app.profile = app.profile!.copyWith({ learnerLanguageCode: language });
  app.route = AppRoute.home;
  render(<NavigatorOverlay app={app} />);
  let busy = false;
  const flags: boolean[] = [];
  // One expression stores the flag and records it, so flags keeps the full order of changes and
  // not just the last value. isShown follows the route, which stays on home in these tests, so the
  // flow does clear its flag.
  const home = { isBusy: () => busy, setBusy: (b: boolean) => void flags.push((busy = b)), isShown: () => app.route === AppRoute.home };
  return { app, home, flags };
}

/**
 * Lets pending promises and React updates settle, so the dialog is in the document before a test
 * queries it.
 */
const opened = () => act(async () => undefined);

describe("home's next-unit confirmation", () => {
  it.each([
    ['zh-Hans', '准备进入新单元', '确认跳转到该单元吗？预计生成新内容会等待 20~30s.', '确认跳转', '先不跳转'],
    ['ja', '新しい Unit に進みますか', 'この Unit に進みますか。新しい内容の生成が必要な場合、待ち時間は 20~30s です。', '進む', '今はやめる'],
    ['de', 'Nächste Unit öffnen', 'Möchtest du zu dieser Unit wechseln? Wenn neue Inhalte erstellt werden müssen, beträgt die Wartezeit etwa 20~30s.', 'Weiter', 'Jetzt nicht'],
  ])('in %s shows its texts with the wait in bold; the cancel opens nothing', async (language, title, body, confirm, cancel) => {
    const { app, home, flags } = homeApp(language);
    const load = vi.spyOn(switching, 'loadNextUnit');
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting it here
    // would hang the test.
    const run = confirmOpenNextUnitFromHome(app, home);
    await opened();
    const dialog = screen.getByTestId('next-unit-dialog');
    // The first child is the icon and is skipped. The body's textContent joins prefix, bold wait
    // and suffix into one string.
    expect([...dialog.children].slice(1).map((c) => c.textContent)).toEqual([title, body, confirm, cancel]);
    expect(dialog.querySelector('strong')!.textContent).toBe('20~30s');
    fireEvent.click(screen.getByTestId('next-unit-dialog-cancel'));
    await run;
    expect([load.mock.calls.length, flags]).toEqual([0, [true, false]]);
    // A code without texts of its own gets the English ones.
    expect(nextUnitDialogTexts('en-GB').confirm).toBe('Continue');
  });

  it('opens the next unit only on yes; a tap outside is no', async () => {
    const { app, home } = homeApp();
    const dismissed = confirmOpenNextUnitFromHome(app, home);
    await opened();
    // Clicking the barrier closes the dialog without a true answer, so the unit index stays at 0.
    fireEvent.click(document.querySelector('.nav-dialog-barrier')!);
    await dismissed;
    expect(app.currentUnitIndex).toBe(0);
    const confirmed = confirmOpenNextUnitFromHome(app, home);
    await opened();
    fireEvent.click(screen.getByTestId('next-unit-dialog-confirm'));
    await confirmed;
    // loadNextUnit runs for real here: the app moves from unit 0 to unit 1 of stage 0, hence the
    // pack id ending in 0_1.
    expect([app.currentUnitIndex, app.currentUnit?.packId]).toEqual([1, 'abc_pack_0_1']);
  });

  it('ignores a tap while busy or at the end of the plan, and passes a failure on with the flag cleared', async () => {
    const { app, home, flags } = homeApp();
    home.setBusy(true);
    await confirmOpenNextUnitFromHome(app, home);
    home.setBusy(false);
    // Stage 2, unit 2 is the last position, so the flow returns before it touches the flag or
    // opens a dialog.
    app.currentStageIndex = 2;
    app.currentUnitIndex = 2;
    await confirmOpenNextUnitFromHome(app, home);
    expect(screen.queryByTestId('next-unit-dialog')).toBeNull();

    // Stepping back to unit 1 gives the plan a next unit again, so the dialog can open.
    app.currentUnitIndex = 1;
    vi.spyOn(switching, 'loadNextUnit').mockRejectedValue(new Error('boom'));
    const run = confirmOpenNextUnitFromHome(app, home);
    await opened();
    fireEvent.click(screen.getByTestId('next-unit-dialog-confirm'));
    await expect(run).rejects.toThrow('boom');
    // The first true and false are the test's own calls. The second pair is the flow's: set before
    // the dialog, cleared in its finally block although the load rejected.
    expect(flags).toEqual([true, false, true, false]);
  });
});
