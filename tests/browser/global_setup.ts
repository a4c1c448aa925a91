import { buildApp, defaultBuildEnv, distDirFor } from './build_app';

// One build of the app for every browser test file of this run.
export default async function setup(): Promise<void> {
  await buildApp(defaultBuildEnv, { force: true });
  process.env.VELMORA_TEST_DIST = distDirFor(defaultBuildEnv);
}
