// The backend as the benchmark measures it: served as by `npm run backend`, and answering a
// "memory" message with its resident memory and its heap after a forced collection (run with
// --expose-gc).

import { startServer } from '../src/server';
import { optionsFromEnv } from '../src/settings';

const server = await startServer(optionsFromEnv(process.env));
console.log(`[backend] listening on ${server.url}`);

const collect = (globalThis as { gc?: () => void }).gc;
process.on('message', (message) => {
  if (message !== 'memory') return;
  collect?.();
  const { rss, heapUsed, external } = process.memoryUsage();
  process.send?.({ rss, heapUsed, external });
});
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
// The benchmark's end (or its crash) ends this server too.
process.on('disconnect', () => void server.close().then(() => process.exit(0)));
