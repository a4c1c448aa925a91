// `npm run upstream:scripted`: the browser tests' scripted AI upstream with its default fixtures on
// UPSTREAM_PORT (default 8790), for clicking through the app locally without provider keys. It
// prints the backend's relay settings on standard output, one RELAY_…=… line per setting, and a
// line per answered request on standard error. A development aid only: the app knows nothing of it.

import { startAiUpstream } from '../tests/browser/ai_upstream';

const raw = (process.env.UPSTREAM_PORT ?? '').trim() || '8790';
const port = Number(raw);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`UPSTREAM_PORT must be a port number, got "${raw}"`);
  process.exit(1);
}

const upstream = await startAiUpstream({ port, log: (line) => console.error(line) });
console.error(`[upstream] scripted AI services on ${upstream.url}; every answer is scripted. Backend settings:`);
for (const line of upstream.envLines()) console.log(line);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void upstream.close().then(() => process.exit(0));
  });
}
