// The reads that the page's inline start script (src/app/early_start.ts) leaves under a global of
// the window for a store to take up.

/** The read under `name`, taken once: the first caller gets it, a read that failed counts as none. */
export function takeEarlyRead<T>(name: string): Promise<T | undefined> | undefined {
  const holder = globalThis as unknown as Record<string, Promise<T | undefined> | undefined>;
  const early = holder[name];
  if (early === undefined) return undefined;
  delete holder[name];
  return typeof early.then === 'function' ? early.catch(() => undefined) : undefined;
}
