// What the snapshot benchmark runs, in one module so that Vite's module runner loads it as one
// graph: the app's text lookups read their catalogs through `import.meta.glob`, which only Vite gives.

export { createApp } from '../src/app/create_app';
export { LocalAuthAccount } from '../src/core/records/local_account';
export { createFakePlatform } from '../src/platform/testing/fake_platform';
export { persist } from '../src/core/snapshot';
export { loadSnapshotForCurrentAccount } from '../src/core/snapshot_loader';
export { snapshotStorageKeyFor } from '../src/core/diagnostics';
export { makeCompletion, makeNotebookItem, makeWorkspace } from '../src/core/testing/record_fixtures';
