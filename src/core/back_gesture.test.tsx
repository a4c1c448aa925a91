// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from './app_state';
import { AppRoute } from './app_route';
import { useBackGestureGuard } from './back_gesture';
import { ChangeNotifier } from './change_notifier';
import { kAppNavigatorKey } from './navigator';
import { useNotifier } from './views/use_notifier';

/**
 * Carries just the route and the three flags that these tests read back. The flags start as true,
 * so a false afterwards shows that the return home ran.
 */
class RouteOnlyApp extends ChangeNotifier {
  route: AppRoute = AppRoute.home;
  listeningOpenedFromHome = true;
  radioOpenedFromHome = true;
  dialogueOpenedFromHome = true;
}

/**
 * Subscribing to the notifier makes a changed route render again, which is how the guard hook gets
 * to re-check whether it needs its history entry.
 */
function Probe({ app }: { app: AppState }) {
  useNotifier(app);
  useBackGestureGuard(app);
  return <div>{app.route}</div>;
}

/**
 * The route is set before rendering because the hook decides on its guard entry in the first
 * effect after mounting.
 */
function mount(route: AppRoute) {
  const app = new RouteOnlyApp();
  app.route = route;
  render(<Probe app={app as unknown as AppState} />);
  return app;
}

/**
 * Fires the event alone: the history does not move, so its state still carries the guard marker
 * afterwards.
 */
function systemBack() {
  act(() => {
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
}

// The navigator and the history outlive a test. Unmounting first detaches the hook, so emptying
// the stack cannot set off its effects; the cleared state keeps a left-over marker from the next
// test.
afterEach(() => {
  cleanup();
  kAppNavigatorKey.popAll();
  window.history.replaceState(null, '');
});

describe('system back gesture', () => {
  it.each([AppRoute.story, AppRoute.profile, AppRoute.loading, AppRoute.review, AppRoute.planSwitcher])(
    'on %s leads home and clears the three opened-from-home flags',
    (route) => {
      const app = mount(route);
      expect((window.history.state as { velmoraBackGuard?: boolean } | null)?.velmoraBackGuard).toBe(true);
      systemBack();
      expect(app.route).toBe(AppRoute.home);
      expect([app.listeningOpenedFromHome, app.radioOpenedFromHome, app.dialogueOpenedFromHome]).toEqual([false, false, false]);
    },
  );

  // The flag staying true shows that the return home did not run, which the unchanged route alone
  // could not show for home.
  it.each([AppRoute.home, AppRoute.auth, AppRoute.onboarding, AppRoute.boot])('on %s is not intercepted', (route) => {
    const app = mount(route);
    expect((window.history.state as { velmoraBackGuard?: boolean } | null)?.velmoraBackGuard).toBeUndefined();
    systemBack();
    expect(app.route).toBe(route);
    expect(app.listeningOpenedFromHome).toBe(true);
  });

  it('takes a guard that is no longer needed off the history, once, when the app itself went home', () => {
    // Clears the marker and then fires popstate within the call. The hook must therefore set its
    // unwinding flag before it calls back, or its listener would take this pop for a gesture.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {
      window.history.replaceState(null, '');
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    const app = mount(AppRoute.profile);
    act(() => {
      app.route = AppRoute.home;
      app.notifyListeners();
    });
    expect(back).toHaveBeenCalledTimes(1);
    // The pop that took the guard off is not a back gesture of the learner.
    expect(app.route).toBe(AppRoute.home);
    expect(app.listeningOpenedFromHome).toBe(true);
    back.mockRestore();
  });

  it('closes a pushed page first without touching the route', async () => {
    const app = mount(AppRoute.profile);
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = kAppNavigatorKey.push(() => <div>settings</div>);
    });
    systemBack();
    expect(await closed).toBeUndefined();
    expect(app.route).toBe(AppRoute.profile);
    expect(kAppNavigatorKey.canPop()).toBe(false);
  });

  it('hands the gesture to a page that asks first, which stays open and guarded for the next one', () => {
    mount(AppRoute.profile);
    let asked = 0;
    act(() => {
      void kAppNavigatorKey.push(() => <div>form</div>, { onBack: () => asked++ });
    });
    // Spied on only now, so the guard entry pushed on mounting is not counted.
    const push = vi.spyOn(window.history, 'pushState');
    systemBack();
    // One call of onBack, one page still open, one guard entry pushed again by the popstate
    // listener.
    expect([asked, kAppNavigatorKey.stack.length, push.mock.calls.length]).toEqual([1, 1, 1]);
    systemBack();
    expect(asked).toBe(2);
    push.mockRestore();
  });
});
