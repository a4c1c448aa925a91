// The browser's back action stands for the system back gesture.

import { useEffect } from 'react';
import type { AppState } from './app_state';
import { backGestureAllowedRoutes } from './app_route';
import { kAppNavigatorKey, useNavigatorStack } from './navigator';
import { closeListeningToHome } from './root_navigation';

const guardState = { velmoraBackGuard: true };

/**
 * A guard entry sits on top of the
 * history while a page is open or the route does not hand the gesture to the system; popping it
 * closes the page, or returns home.
 */
export function useBackGestureGuard(app: AppState, win: Window = window): void {
  const stack = useNavigatorStack();
  const needsGuard = stack.length > 0 || !backGestureAllowedRoutes.has(app.route);

  useEffect(() => {
    if (needsGuard && !(win.history.state as { velmoraBackGuard?: boolean } | null)?.velmoraBackGuard) {
      win.history.pushState(guardState, '');
    }
  }, [needsGuard, app.route, stack.length, win]);

  useEffect(() => {
    const onPopState = () => {
      if (kAppNavigatorKey.canPop()) {
        kAppNavigatorKey.pop();
        return;
      }
      if (!backGestureAllowedRoutes.has(app.route)) closeListeningToHome(app);
    };
    win.addEventListener('popstate', onPopState);
    return () => win.removeEventListener('popstate', onPopState);
  }, [app, win]);
}

