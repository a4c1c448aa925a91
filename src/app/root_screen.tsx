// The top-level router: the screen of `app.route`, the back-gesture guard, and the screen report
// after each frame.

import { lazy, Suspense, useEffect, type ComponentType } from 'react';
import type { AppState } from '../core/app_state';
import { AppRoute } from '../core/app_route';
import { useBackGestureGuard } from '../core/back_gesture';
import { PendingRouteScreen } from '../core/views/pending_route_screen';
import { LabScreen } from '../settings/lab_screen';
import { AuthScreen } from '../accounts/auth_screen';
import { LoadingScreen } from '../loading/loading_screen';
import { UiStandardsScreen } from '../core/ui_standards_screen';
import { ProfileCenterScreen } from '../settings/profile_center_screen';
import { trackCurrentRouteExposure } from '../sync/analytics';

type ScreenComponent = ComponentType<{ app: AppState }>;

function BootScreen() {
  return (
    <div data-testid="boot-screen" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100vh' }}>
      <div className="spinner" role="progressbar" aria-label="Loading" />
    </div>
  );
}

const RadioScreen = lazy(() => import('../cards/listening_radio/radio_screen').then((m) => ({ default: m.RadioScreen })));

/** Screens built so far; a route whose screen is still to come shows its name and a way home. */
const screens: Partial<Record<AppRoute, ScreenComponent>> = {
  boot: BootScreen,
  auth: AuthScreen,
  loading: LoadingScreen,
  lab: LabScreen,
  uiStandards: UiStandardsScreen,
  profile: ProfileCenterScreen,
  radio: RadioScreen,
};

export function buildScreen(app: AppState) {
  if (app.route === AppRoute.onboarding) {
    const Onboarding = screens.onboarding ?? PendingRouteScreen;
    return <Onboarding key={`onboarding_${app.onboardingRunCount}`} app={app} />;
  }
  const Screen = screens[app.route] ?? PendingRouteScreen;
  return (
    <Suspense fallback={<BootScreen />}>
      <Screen key={app.route} app={app} />
    </Suspense>
  );
}

export function RootScreen({ app }: { app: AppState }) {
  useBackGestureGuard(app);
  useEffect(() => {
    trackCurrentRouteExposure(app);
  });
  return buildScreen(app);
}
