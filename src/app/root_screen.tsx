// The top-level router: the screen of `app.route`, the back-gesture guard, and the screen report
// after each frame.

import { useEffect, type ComponentType } from 'react';
import type { AppState } from '../core/app_state';
import { AppRoute } from '../core/app_route';
import { useBackGestureGuard } from '../core/back_gesture';
import { PendingRouteScreen } from '../core/views/pending_route_screen';
import { lazyView, LazyViewBoundary, type LazyView } from '../core/views/lazy_view';
import { AuthScreen, prefetchSignInPages } from '../accounts/auth_screen';
import { trackCurrentRouteExposure } from '../sync/analytics';
import { afterNextPaint } from '../core/after_next_paint';
import { prefetchOtherTabJoinWhenIdle } from '../core/other_tab_join_code';
import { useTextCatalogs } from '../core/views/use_text_catalogs';
import { loadingSpinnerLabel } from '../core/common_texts';
import { loadChunk } from '../platform/chunk_loader';

type ScreenProps = { app: AppState };
type ScreenComponent = ComponentType<ScreenProps>;

function BootScreen({ app }: Partial<ScreenProps>) {
  return (
    <div data-testid="boot-screen" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100vh' }}>
      <div className="spinner" role="progressbar" aria-label={loadingSpinnerLabel(app?.uiLanguageCode)} />
    </div>
  );
}

/**
 * The first screens of a cold start come with the app: the spinner and sign-in. Home, which a
 * stored account opens on, is a chunk of its own fetched as soon as the start finds that account
 * (see prefetchStoredAccountScreen), so that the sign-in screen does not wait for it.
 */
const firstScreens: Partial<Record<AppRoute, ScreenComponent>> = {
  boot: BootScreen,
  auth: AuthScreen,
};

/** Every other screen comes in a chunk of its own, fetched when its route is shown or becomes likely. */
const lazyScreens: Partial<Record<AppRoute, LazyView<ScreenProps>>> = {
  home: lazyView(() => import('../home/home_screen'), (m) => m.HomeScreen),
  loading: lazyView(() => import('../loading/loading_screen'), (m) => m.LoadingScreen),
  lab: lazyView(() => import('../settings/lab_screen'), (m) => m.LabScreen),
  uiStandards: lazyView(() => import('../core/ui_standards_screen'), (m) => m.UiStandardsScreen),
  profile: lazyView(() => import('../settings/profile_center_screen'), (m) => m.ProfileCenterScreen),
  onboarding: lazyView(() => import('../onboarding/onboarding_screen'), (m) => m.OnboardingScreen),
  complete: lazyView(() => import('../review/completion_screen'), (m) => m.CompleteScreen),
  listening: lazyView(() => import('../cards/listening_radio/listening_screen'), (m) => m.ListeningScreen),
  story: lazyView(() => import('../cards/story/story_screen'), (m) => m.StoryScreen),
  radio: lazyView(() => import('../cards/listening_radio/radio_screen'), (m) => m.RadioScreen),
  planSwitcher: lazyView(() => import('../plans/plan_switcher_screen'), (m) => m.PlanSwitcherScreen),
  review: lazyView(() => import('../review/review_center_screen'), (m) => m.ReviewCenterScreen),
  dialogue: lazyView(() => import('../cards/dialogue/dialogue_screen'), (m) => m.DialogueScreen),
  music: lazyView(() => import('../cards/music/music_screen'), (m) => m.MusicScreen),
  drama: lazyView(() => import('../drama/drama_screen'), (m) => m.DramaScreen),
  theater: lazyView(() => import('../drama/theater_index_screen'), (m) => m.TheaterIndexScreen),
  series: lazyView(() => import('../drama/series_detail_screen'), (m) => m.SeriesDetailScreen),
  streak: lazyView(() => import('../streak/streak_screen'), (m) => m.StreakScreen),
};

/** What each route is likely to lead to; those chunks are fetched while it shows. */
const likelyNext: Partial<Record<AppRoute, () => void>> = {
  // A sign-in goes on to the restore or a new plan (the loading screen), or a first run.
  auth: () => {
    prefetchSignInPages();
    lazyScreens.home?.prefetch();
    lazyScreens.loading?.prefetch();
    lazyScreens.onboarding?.prefetch();
  },
  // The first run ends on the loading screen and the first story.
  onboarding: () => {
    lazyScreens.loading?.prefetch();
    lazyScreens.story?.prefetch();
  },
  // Home's cards open the story, listening, radio and dialogue; its header the streak page.
  home: () => {
    lazyScreens.profile?.prefetch();
    lazyScreens.loading?.prefetch();
    lazyScreens.planSwitcher?.prefetch();
    lazyScreens.story?.prefetch();
    lazyScreens.listening?.prefetch();
    lazyScreens.radio?.prefetch();
    lazyScreens.dialogue?.prefetch();
    lazyScreens.streak?.prefetch();
  },
  // A card ends on the completion screen, whose first frame should not wait for its chunk.
  story: () => {
    lazyScreens.loading?.prefetch();
    lazyScreens.complete?.prefetch();
  },
  // The profile's review card opens the review center.
  profile: () => lazyScreens.review?.prefetch(),
  // Back Home leads home, whose first frame should wait neither for its chunk (a reload during a
  // card starts the page on the card) nor for its pictures.
  complete: () => {
    lazyScreens.home?.prefetch();
    void loadChunk(() => import('../home/home_pictures'), 'prefetchHomePictures').then((m) => m.prefetchHomePictures()).catch(() => undefined);
  },
  listening: () => lazyScreens.complete?.prefetch(),
  radio: () => lazyScreens.complete?.prefetch(),
  dialogue: () => lazyScreens.complete?.prefetch(),
  // The lab opens the song, which may need the loading screen first, and the theater.
  lab: () => {
    lazyScreens.music?.prefetch();
    lazyScreens.loading?.prefetch();
    lazyScreens.theater?.prefetch();
  },
  music: () => lazyScreens.complete?.prefetch(),
};

/** The start found a stored account: the screen it opens on is fetched while its snapshot loads. */
export function prefetchStoredAccountScreen(): void {
  lazyScreens.home?.prefetch();
}

/** Fetches the chunks the shown route is likely to need next. */
export function prefetchLikelyScreens(route: AppRoute): void {
  likelyNext[route]?.();
}

function screenFor(route: AppRoute, key: string, app: AppState) {
  const lazy = lazyScreens[route];
  if (lazy) {
    return (
      <LazyViewBoundary key={key} lang={app.uiLanguageCode}>
        <lazy.View app={app} />
      </LazyViewBoundary>
    );
  }
  const Screen = firstScreens[route] ?? PendingRouteScreen;
  return <Screen key={key} app={app} />;
}

export function buildScreen(app: AppState) {
  const key = app.route === AppRoute.onboarding ? `onboarding_${app.onboardingRunCount}` : app.route;
  return screenFor(app.route, key, app);
}

let fullChineseFacesRequested = false;

/**
 * The rules of the full Chinese faces (about two hundred) come once, after the first screen past
 * the spinner has painted and its own fonts are in: a layout with them in place costs several times
 * as much, and the first screen's Chinese is the subset's anyway.
 */
function loadFullChineseFacesOnce(): void {
  // A page without the font loading interface (a test's document) has no faces to load.
  if (fullChineseFacesRequested || typeof document === 'undefined' || !document.fonts) return;
  fullChineseFacesRequested = true;
  afterNextPaint(() => void document.fonts.ready.then(() => loadChunk(() => import('../core/chinese_font_faces'), () => true)).catch(() => undefined));
}

export function RootScreen({ app }: { app: AppState }) {
  useBackGestureGuard(app);
  useEffect(() => {
    trackCurrentRouteExposure(app);
  });
  const route = app.route;
  useEffect(() => {
    // After the route's first frame is painted and its own chunk is in, so that the fetches do not
    // hold up what it shows.
    afterNextPaint(
      () =>
        void (lazyScreens[route]?.prefetch() ?? Promise.resolve()).then(() => {
          if (route !== AppRoute.boot) loadFullChineseFacesOnce();
          // Only a second tab of the account needs the join; it comes when the page is idle.
          if (route !== AppRoute.boot && app.currentAccount) prefetchOtherTabJoinWhenIdle();
          prefetchLikelyScreens(route);
        }),
    );
  }, [route]);
  // After a change of language the screen waits for its texts (the first start has them already).
  const textsReady = useTextCatalogs(app, [app.uiLanguageCode]);
  return textsReady ? buildScreen(app) : <BootScreen app={app} />;
}
