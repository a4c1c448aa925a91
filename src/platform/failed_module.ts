// The file of a dynamic import that failed, and the module an importer wanted out of that file
// fetched again on its own: a browser that keeps a failed import for the life of the page fails
// the same file again at once without a request, while the file under a query of its own is a new
// module and a new request.

/** The file the browser's error names, when it is one of the app's own chunks. */
export function failedModuleUrl(error: unknown, origin: string): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  const found = /https?:\/\/[^\s?#'"]+\.js/.exec(message)?.[0];
  // Only the app's own chunks are fetched again.
  return found !== undefined && new URL(found).origin === origin ? found : undefined;
}

/**
 * The module that `pick` finds its export in, of a chunk imported again by its file. A chunk that
 * other chunks share exports its modules under short names, one of them the namespace that the
 * importer reached through its own import; the file alone gives the whole chunk. Without a match,
 * the chunk.
 */
export function moduleOfChunkFile<M>(chunk: unknown, pick: (module: M) => unknown): M {
  if (typeof chunk !== 'object' || chunk === null || pick(chunk as M) !== undefined) return chunk as M;
  const inner = Object.values(chunk).find((value) => typeof value === 'object' && value !== null && pick(value as M) !== undefined);
  return (inner ?? chunk) as M;
}
