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
    // A second signal does not wait for relayed requests still running.
    if (stopping) process.exit(1);
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
