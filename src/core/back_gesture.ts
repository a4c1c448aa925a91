// The browser's back action stands for the system back gesture.

import { useEffect, useRef } from 'react';
import type { AppState } from './app_state';
import { backGestureAllowedRoutes } from './app_route';
import { kAppNavigatorKey, useNavigatorStack } from './navigator';
import { closeListeningToHome } from './root_navigation';

const guardState = { velmoraBackGuard: true };

/**
 * A guard entry sits on top of the history while a page is open or the route does not hand the
 * gesture to the system; popping it closes the page, or returns home. When the guard is no longer
 * needed because the app itself moved on (a close button, an operation), it is taken off again so
 * that the next back on home goes to the system at once.
 */
export function useBackGestureGuard(app: AppState, win: Window = window): void {
  const stack = useNavigatorStack();
  const needsGuard = stack.length > 0 || !backGestureAllowedRoutes.has(app.route);
  const unwinding = useRef(false);

  useEffect(() => {
    const onGuard = (win.history.state as { velmoraBackGuard?: boolean } | null)?.velmoraBackGuard === true;
    if (needsGuard && !onGuard) {
      win.history.pushState(guardState, '');
    } else if (!needsGuard && onGuard && !unwinding.current) {
      unwinding.current = true;
      win.history.back();
    }
  }, [needsGuard, app.route, stack.length, win]);

  useEffect(() => {
    const onPopState = () => {
      if (unwinding.current) {
        unwinding.current = false;
        return;
      }
      if (kAppNavigatorKey.canPop()) {
        const count = kAppNavigatorKey.stack.length;
        kAppNavigatorKey.back();
        // A page that stayed open (it asked first) needs its guard again for the next gesture.
        if (kAppNavigatorKey.stack.length === count) win.history.pushState(guardState, '');
        return;
      }
      if (!backGestureAllowedRoutes.has(app.route)) closeListeningToHome(app);
    };
    win.addEventListener('popstate', onPopState);
    return () => win.removeEventListener('popstate', onPopState);
  }, [app, win]);
}
