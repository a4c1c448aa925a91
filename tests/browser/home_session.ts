// The home fixture page on its own stack for the home and tutor tests: a guest's plan of ready
// units without covers and a notebook with due points, landed on home, its plan on the backend.

import { startFixtureSession, waitForServerPlan, type FixtureSession } from './fixture_session';

const fixturePath = 'tests/browser/fixtures/home_screen_fixture.html';

export interface HomeSession extends FixtureSession {
  /** Runs `(a) => …` on the page's app state. */
  appValue<T>(fn: string): Promise<T>;
}

export async function startHomeSession(): Promise<HomeSession> {
  const session = await startFixtureSession(fixturePath, 'home-screen-fixture');
  const appValue = <T>(fn: string) => session.call<T>(`(f) => (${fn})(f.app)`);
  await session.load();
  await waitForServerPlan(() => appValue<{ planId?: string }>('(a) => ({ planId: a.activePlanId })'));
  return { ...session, appValue };
}
