// The modules the registry fetches with a call's first use, while they are on their way. Nothing in
// the app waits on them as a set; a unit test file does before it ends, since a module that arrives
// after the file's environment is gone fails the whole run.

const loading = new Set<Promise<unknown>>();

/** `load` itself, counted until it settles. */
export function trackedModuleLoad<M>(load: Promise<M>): Promise<M> {
  loading.add(load);
  const settled = () => loading.delete(load);
  load.then(settled, settled);
  return load;
}

/** Settles once no tracked load is on its way, also those that the arrived ones started. */
export async function moduleLoadsSettled(): Promise<void> {
  while (loading.size > 0) await Promise.allSettled([...loading]);
}
