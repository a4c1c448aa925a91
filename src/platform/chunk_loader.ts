// Every dynamic import of the app's own code goes through `loadChunk`: a chunk fetched after start
// can fail (a phone offline for a moment, a deploy that replaced the file). The first try is the
// build's own import, which also fetches the chunk's style sheets and the chunks it imports; a try
// that fails is made again after a wait, a few times, and then the learner is offered a reload.
// The second try is the build's import again: Chromium fetches a module whose fetch failed anew,
// and under its own URL the file stays one module, which the chunks that import it statically share.
// Later tries ask for the file the browser named under a query of its own: an error answer the
// HTTP cache keeps (a 404 with a max-age, while a deploy is under way) fails the same URL again at
// once without a request, and some browsers keep a failed import for the life of the page. Such a
// copy imports anew, through a scope of an import map, the chunks it imports that fail under their
// own URLs too (a shared chunk whose failure failed the file); the build writes which chunks each
// chunk imports into a file of its own. What this module keeps per chunk file is shared by every
// importer: an importer whose try fails on a file that another one fetched anew takes that copy, or
// joins its fetch, rather than asking again, and so does a copy that imports the file; once a copy
// came, a load of that file, or of a chunk that imports it, takes the copy's way from its first try,
// so that the file stays one module.

import { failedModuleUrl, moduleOfChunkFile } from './failed_module';

/** The waits before the second, third and fourth try; a fourth failure gives up. */
export const kChunkRetryWaitsMs = [500, 2_000, 5_000] as const;

/** The tries under the build's own URL; the later ones ask for the file under a query of its own. */
const kOwnUrlTries = 2;

/** A try that has not settled by then counts as failed: a request the network never answers. */
export const kChunkTryTimeoutMs = 20_000;

/** The longest one load can take, its waits and tries together. */
export const kChunkLoadBoundMs = kChunkRetryWaitsMs.reduce((sum, ms) => sum + ms, 0) + (kChunkRetryWaitsMs.length + 1) * kChunkTryTimeoutMs;

/** A chunk that did not come within the tries; the learner has been offered a reload. */
export class ChunkUnavailableError extends Error {
  constructor(
    readonly reason: unknown,
    readonly tries: number,
  ) {
    super(`chunk not loaded after ${tries} tries: ${String(reason)}`);
    this.name = 'ChunkUnavailableError';
  }
}

/** How an importer finds what it wants in a chunk fetched by its file: an export's name, or a function that reads it. */
export type ChunkPick<M> = (keyof M & string) | ((module: M) => unknown);

interface ChunkFile {
  /** Tries under a URL of its own so far: the next one's query. */
  tries: number;
  /** The try on its way, which every importer of the file joins. */
  running?: Promise<unknown>;
  /** The URL of the copy that came: every later importer takes this one module. */
  came?: string;
}

const files = new Map<string, ChunkFile>();

function chunkFile(url: string): ChunkFile {
  let file = files.get(url);
  if (!file) files.set(url, (file = { tries: 0 }));
  return file;
}

/**
 * The file fetched anew: the copy that came already, else the try on its way, else a try under the
 * file's next URL (a query of its own, so that a browser which keeps the failed import fetches it).
 */
export function importChunkFileAgain(url: string): Promise<unknown> {
  return fetchAnew(url, new Set([url]));
}

function fetchAnew(url: string, ancestors: ReadonlySet<string>): Promise<unknown> {
  const file = chunkFile(url);
  if (file.came !== undefined) return import(/* @vite-ignore */ file.came) as Promise<unknown>;
  if (file.running) return file.running;
  file.tries += 1;
  const next = `${url}?attempt=${file.tries}`;
  const running = dependenciesAnew(url, ancestors)
    .then((anew) => {
      mapForCopy(next, anew);
      return import(/* @vite-ignore */ next) as Promise<unknown>;
    })
    .then((chunk) => {
      file.came = next;
      return chunk;
    });
  const ended = () => {
    if (file.running === running) file.running = undefined;
  };
  running.then(ended, ended);
  file.running = running;
  return running;
}

/**
 * The chunks that the file imports and that fail under their own URLs, each with the URL of its
 * copy fetched anew. A copy of the file under a new URL still imports them under their own: an
 * error answer the HTTP cache keeps fails each of them there as it failed the file. Each is tried
 * under its own URL first (one already evaluated answers at once, one not yet fetched comes now);
 * a chunk that another try fetched anew is taken as it came.
 */
async function dependenciesAnew(url: string, ancestors: ReadonlySet<string>): Promise<Map<string, string>> {
  const anew = new Map<string, string>();
  for (const dependency of (await chunkGraph()).get(url) ?? []) {
    // A cycle of chunks: the one on its way is the copy the others will meet.
    if (ancestors.has(dependency)) continue;
    const came = files.get(dependency)?.came;
    if (came === undefined) {
      try {
        // Under its own URL it would import a copied chunk under that chunk's own URL: a second module.
        if (reachesCopy(dependency)) throw new Error('imports a copy');
        await import(/* @vite-ignore */ dependency);
        continue;
      } catch {
        await fetchAnew(dependency, new Set([...ancestors, dependency]));
      }
    }
    anew.set(dependency, files.get(dependency)!.came!);
  }
  return anew;
}

/** Makes the copy at `copy` import each chunk of `anew` from its copy: a scope of its own in an import map added to the page. */
function mapForCopy(copy: string, anew: ReadonlyMap<string, string>): void {
  const document = globalThis.document;
  if (anew.size === 0 || document === undefined) return;
  const map = document.createElement('script');
  map.type = 'importmap';
  map.textContent = JSON.stringify({ scopes: { [copy]: Object.fromEntries(anew) } });
  document.head.append(map);
}

let graph: Promise<Map<string, readonly string[]>> | undefined;

/**
 * Which chunks each chunk imports, by URL, from the file the build names in the page's
 * "velmora-chunk-graph" meta tag; fetched when a copy of a chunk is first made. A graph that did
 * not come is asked for again by the next copy; meanwhile a copy takes its imports as they are.
 */
function chunkGraph(): Promise<Map<string, readonly string[]>> {
  graph ??= fetchChunkGraph().then(
    (fetched) => (knownGraph = fetched),
    () => {
      graph = undefined;
      return new Map();
    },
  );
  return graph;
}

/** The graph once it came: a copy is made only after it was asked for, so a load that meets a copy has it. */
let knownGraph: ReadonlyMap<string, readonly string[]> = new Map();

/** Whether the chunk, or a chunk it imports however deep, has a copy under a URL of its own: come, or on its way. */
function reachesCopy(url: string, seen = new Set<string>()): boolean {
  if (seen.has(url)) return false;
  seen.add(url);
  if (fetchedAnew(url)) return true;
  return (knownGraph.get(url) ?? []).some((imported) => reachesCopy(imported, seen));
}

/**
 * The chunk file `load` imports, when it has a copy or reaches one: imported under its own URL it
 * would make a second module of the copied chunk, which the copy's importers do not share. The
 * build writes the file into the import (`import("./home_screen-<hash>.js")`), next to the others.
 */
function fileReachingCopy(load: () => unknown): string | undefined {
  const copied = [...files.keys()].find(fetchedAnew);
  if (copied === undefined) return undefined;
  const name = /import\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)/.exec(String(load))?.[1];
  if (name === undefined) return undefined;
  const url = new URL(name, copied).href;
  return reachesCopy(url) ? url : undefined;
}

async function fetchChunkGraph(): Promise<Map<string, readonly string[]>> {
  const href = globalThis.document?.querySelector('meta[name="velmora-chunk-graph"]')?.getAttribute('content');
  if (!href) return new Map();
  const at = new URL(href, globalThis.location.href);
  // An error answer kept for it would keep every copy from its imports.
  const answer = await fetch(at, { cache: 'no-cache' });
  if (!answer.ok) throw new Error(`chunk graph: HTTP ${answer.status}`);
  const imports = (await answer.json()) as Record<string, string[]>;
  const url = (path: string) => new URL(path, at).href;
  return new Map(Object.entries(imports).map(([chunk, imported]) => [url(chunk), imported.map(url)]));
}

/** A try that has not settled within `kChunkTryTimeoutMs`. */
class TryTimeout extends Error {
  constructor() {
    super(`no answer within ${kChunkTryTimeoutMs} ms`);
    this.name = 'TryTimeout';
  }
}

/** `promise`, or a `TryTimeout` once it has taken longer than a try may. */
function withinTryTime<T>(promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TryTimeout()), kChunkTryTimeoutMs);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The module of `load` (a dynamic import of the app's own code). A failed try is made again after
 * the next wait of `kChunkRetryWaitsMs`: once more as `load`, then under a new URL for the file the
 * browser named (a failure that names none, a style sheet of the chunk, makes `load` again, which
 * fetches a failed sheet anew); a file another importer fetched anew is taken at once. After the
 * last try it fails with `ChunkUnavailableError` and, unless `offerReload` is false (a view that
 * shows a retry of its own), the learner is offered a reload.
 */
export async function loadChunk<M>(load: () => Promise<M>, pick: ChunkPick<M>, options: { offerReload?: boolean } = {}): Promise<M> {
  const found = typeof pick === 'function' ? pick : (module: M) => (module as Record<string, unknown> | undefined)?.[pick];
  let file = fileReachingCopy(load);
  // A try that timed out may still come: the next try waits on it rather than fetching the file
  // once more, which would make a second module of it when both come.
  let stalled: Promise<M> | undefined;
  for (let tries = 1; ; tries += 1) {
    const attempt =
      stalled ??
      (file === undefined || (tries <= kOwnUrlTries && !reachesCopy(file))
        ? load()
        : importChunkFileAgain(file).then((chunk) => moduleOfChunkFile<M>(chunk, found)));
    stalled = undefined;
    try {
      return await withinTryTime(attempt);
    } catch (e) {
      if (e instanceof TryTimeout) stalled = attempt;
      file = failedModuleUrl(e, globalThis.location?.origin ?? '') ?? file;
      if (tries > kChunkRetryWaitsMs.length) {
        if (options.offerReload !== false) offerReload();
        throw new ChunkUnavailableError(e, tries);
      }
      if (file === undefined || !fetchedAnew(file)) await pause(kChunkRetryWaitsMs[tries - 1]!);
    }
  }
}

/** Whether another importer has fetched the file anew: its copy came, or its fetch is on the way. */
function fetchedAnew(url: string): boolean {
  const file = files.get(url);
  return file !== undefined && (file.came !== undefined || file.running !== undefined);
}

let reloadOffered = false;
const offerWatchers = new Set<() => void>();

function offerReload(): void {
  if (reloadOffered) return;
  reloadOffered = true;
  for (const watcher of offerWatchers) watcher();
}

/** Whether a chunk gave up and the learner is offered a reload. */
export function chunkReloadOffered(): boolean {
  return reloadOffered;
}

/** Calls `watcher` when the reload is offered, until the returned function is called. */
export function watchChunkReloadOffer(watcher: () => void): () => void {
  offerWatchers.add(watcher);
  return () => offerWatchers.delete(watcher);
}
