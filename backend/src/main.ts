// `npm run backend`: reads the settings from the environment (and .env when present) and serves.

import { existsSync } from 'node:fs';
import { startServer } from './server';
import { assertDevelopmentStaysLocal, optionsFromEnv } from './settings';

if (existsSync('.env')) process.loadEnvFile('.env');

const options = optionsFromEnv(process.env);
assertDevelopmentStaysLocal(options, process.env);
const server = await startServer(options);
console.log(`[backend] listening on ${server.url} (mode ${options.mode}, database ${options.databasePath})`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal stops waiting for the requests still running; the database is closed all the same.
    const now = stopping;
    stopping = true;
    server.close(now).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
