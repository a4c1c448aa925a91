/**
 * Defines the closed sets of names for the app's routes, loading targets and drama sub-screens as
 * plain string values, and checks unknown input against the routes.
 */
export const AppRoute = {
  boot: 'boot',
  auth: 'auth',
  onboarding: 'onboarding',
  planSwitcher: 'planSwitcher',
  music: 'music',
  story: 'story',
  listening: 'listening',
  radio: 'radio',
  dialogue: 'dialogue',
  drama: 'drama',
  theater: 'theater',
  series: 'series',
  complete: 'complete',
  loading: 'loading',
  home: 'home',
  streak: 'streak',
  profile: 'profile',
  lab: 'lab',
  review: 'review',
  uiStandards: 'uiStandards',
} as const;
/**
 * The union of the object's values, so an entry added above widens this type and `appRouteValues`
 * with it.
 */
export type AppRoute = (typeof AppRoute)[keyof typeof AppRoute];

export const appRouteValues: readonly AppRoute[] = Object.values(AppRoute);

/**
 * Gives "AppRoute.home" for `home`; `parseAppRoute` takes only the bare "home", so this text does
 * not parse back.
 */
export function appRouteText(route: AppRoute): string {
  return `AppRoute.${route}`;
}

/**
 * Matches exactly, without trimming or case folding: "home" is answered as is, while "Home", an
 * empty text or a non-string gives undefined.
 */
export function parseAppRoute(value: unknown): AppRoute | undefined {
  return typeof value === 'string' && (appRouteValues as readonly string[]).includes(value) ? (value as AppRoute) : undefined;
}

/** Routes on which the system back gesture is handed to the system. */
export const backGestureAllowedRoutes: ReadonlySet<AppRoute> = new Set([AppRoute.home, AppRoute.auth, AppRoute.onboarding, AppRoute.boot]);

export const LoadingTarget = {
  customizeDeck: 'customizeDeck',
  dialoguePersona: 'dialoguePersona',
  drama: 'drama',
  home: 'home',
  music: 'music',
  nextUnit: 'nextUnit',
  review: 'review',
  story: 'story',
} as const;
export type LoadingTarget = (typeof LoadingTarget)[keyof typeof LoadingTarget];

export const DramaSubScreen = { mission: 'mission', act: 'act', recap: 'recap' } as const;
export type DramaSubScreen = (typeof DramaSubScreen)[keyof typeof DramaSubScreen];
