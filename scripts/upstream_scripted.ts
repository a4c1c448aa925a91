// `npm run upstream:scripted`: the browser tests' scripted AI upstream on UPSTREAM_PORT (default
// 8790) with the newcomer answers (scripts/newcomer/), for clicking through the app locally
// without provider keys. It writes the backend's relay settings into .env (each RELAY_… key set
// once, every other line kept, a real value it replaces kept as a comment), prints them on
// standard output, and logs a line per answered request on standard error. A development aid
// only: the app knows nothing of it.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { startAiUpstream } from '../tests/browser/ai_upstream';
import { withEnvSettings } from './newcomer/env_file';
import { newcomerScript } from './newcomer/newcomer_fixtures';

const raw = (process.env.UPSTREAM_PORT ?? '').trim() || '8790';
const port = Number(raw);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`UPSTREAM_PORT must be a port number, got "${raw}"`);
  process.exit(1);
}

const upstream = await startAiUpstream({ port, log: (line) => console.error(line) });
upstream.script(newcomerScript());
const envPath = '.env';
const update = withEnvSettings(existsSync(envPath) ? readFileSync(envPath, 'utf8') : '', upstream.envLines());
writeFileSync(envPath, update.text);
console.error(`[upstream] scripted AI services on ${upstream.url}; every answer is scripted. Backend settings, written into ${envPath}:`);
for (const line of upstream.envLines()) console.log(line);
if (update.kept.length) console.error(`[upstream] your earlier values of ${update.kept.join(', ')} are kept as comments in ${envPath}`);
console.error('[upstream] now run `npm start` in a second terminal (restart it if it was running).');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void upstream.close().then(() => process.exit(0));
  });
}
