import { buildApp, defaultBuildEnv } from './build_app';

// One build of the app for every browser test file of this run. The run's id tells the test files'
// worker processes which builds (theirs are shared between files) are already done in this run.
export default async function setup(): Promise<void> {
  process.env.VELMORA_TEST_RUN = `${process.pid}-${Date.now()}`;
  await buildApp(defaultBuildEnv, { force: true });
}
