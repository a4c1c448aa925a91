// Text catalogs: each feature keeps its texts as one catalog per interface language. English and
// Simplified Chinese (the default language, which a missing code reads as) come with the feature's
// code; every other language is a chunk of its own, fetched for the languages the learner reads
// before a screen shows them, so that the lookup can stay synchronous. A chunk that did not come
// is fetched again when a screen reads its language after a pause that grows with each failure
// (meanwhile the catalog's rule falls back), or at once when the page is back online.

import type { TextFallbackRule } from './languages';
import { failedModuleUrl } from '../platform/failed_module';
import { importChunkFileAgain } from '../platform/chunk_loader';
import { systemClock } from '../platform/clock';

/** The texts of one catalog in one language, by key. */
export type CatalogTexts = Readonly<Record<string, string>>;

/** A language's catalog module, as `import.meta.glob` gives it: its loader, or the module itself when eager. */
type CatalogLoader = () => Promise<unknown>;

export interface TextCatalog<K extends string = string> {
  /** The languages whose texts are here; English always. */
  readonly byLanguage: Record<string, CatalogTexts>;
  readonly rule: TextFallbackRule;
  /** Only for the key type. */
  readonly keys?: K;
}

interface CatalogEntry {
  readonly catalog: TextCatalog;
  /** Loaders of the languages not yet here, by language code. */
  readonly loaders: Map<string, { path: string; load: CatalogLoader }>;
  /** Loads on their way, by language code. */
  readonly inFlight: Map<string, Promise<void>>;
  /** Loads every language it has: a screen that switches language on the spot. */
  readonly everyLanguage: boolean;
  /** Languages whose last load failed: the file the browser named, if it did, the failures in a row, and when a read may fetch it again. */
  readonly failed: Map<string, FailedLanguage>;
}

interface FailedLanguage {
  url: string | undefined;
  failures: number;
  /** Milliseconds of the clock. */
  retryAt: number;
  /** Set when a read came during the pause: it fetches the language at the pause's end. */
  waiting?: ReturnType<typeof setTimeout>;
}

const fileLanguages: Readonly<Record<string, string>> = {
  en: 'en',
  zh_hans: 'zh-Hans',
  zh_hant: 'zh-Hant',
  ja: 'ja',
  ko: 'ko',
  es: 'es',
  fr: 'fr',
  pt_br: 'pt-BR',
  it: 'it',
  de: 'de',
};

/** The language code of a catalog file (`…/texts/<name>/pt_br.ts` holds 'pt-BR'). */
export function catalogFileLanguage(path: string): string {
  const name = /([^/]+)\.ts$/.exec(path)?.[1] ?? '';
  const code = fileLanguages[name];
  if (code === undefined) throw new Error(`not a catalog file: ${path}`);
  return code;
}

const entries: CatalogEntry[] = [];
const entryOfCatalog = new Map<TextCatalog, CatalogEntry>();
/** The language codes asked for so far; a catalog defined later loads them at once. */
const wantedCodes = new Set<string>();
const pendingLoads = new Set<Promise<void>>();
/** The codes whose loads have settled once: a chunk defined after that loads its own. */
const settledCodes = new Set<string>();
/** Catalog modules already evaluated (the unit tests' set-up), by file path. */
const preloadedModules = new Map<string, unknown>();
/**
 * How long after its first, second and each later failure in a row a read may fetch a language
 * again: a short outage is bridged within seconds, and a file that is gone writes one diagnostic
 * line a minute, not one at every redraw. It is never given up for the run.
 */
const kRetryPausesMs = [2_000, 10_000, 60_000] as const;

/** The catalogs hold no app state; the browser platform's clock is this one. */
const nowMs = () => systemClock.now().getTime();

/** Who hears of the catalogs' loads: the app's diagnostic log, and its views for a language that came late. */
export interface TextCatalogWatcher {
  /** A diagnostic line for a load that failed. */
  failed(line: string): void;
  /** A language that had failed came after all. */
  landed(): void;
}

const watchers = new Set<TextCatalogWatcher>();
/** Failures before anyone watched (a load at start, before the first view): told to the first watcher. */
const unheardFailures: string[] = [];

function textsOf(module: unknown, path: string): CatalogTexts {
  const texts = (module as { default?: unknown } | undefined)?.default;
  if (typeof texts !== 'object' || texts === null) throw new Error(`catalog without texts: ${path}`);
  return texts as CatalogTexts;
}

function reportFailure(line: string): void {
  if (watchers.size === 0) {
    if (unheardFailures.length < 20) unheardFailures.push(line);
    return;
  }
  for (const watcher of watchers) watcher.failed(line);
}

function loadLanguage(entry: CatalogEntry, code: string): Promise<void> | undefined {
  if (Object.hasOwn(entry.catalog.byLanguage, code)) return undefined;
  const running = entry.inFlight.get(code);
  if (running) return running;
  const file = entry.loaders.get(code);
  if (!file) return undefined;
  const failedBefore = entry.failed.get(code);
  // A browser may keep a failed import: the file is asked for again through the chunk loader, under
  // a query of its own, or as the copy another importer fetched anew.
  const load = failedBefore?.url !== undefined ? importChunkFileAgain(failedBefore.url) : file.load();
  const promise = load.then(
    (module) => {
      entry.catalog.byLanguage[code] = textsOf(module, file.path);
      entry.failed.delete(code);
      entry.inFlight.delete(code);
      pendingLoads.delete(promise);
      if (failedBefore) for (const watcher of watchers) watcher.landed();
    },
    (e: unknown) => {
      // A catalog that did not come falls back by its rule; a read fetches it again after a pause.
      const url = failedModuleUrl(e, globalThis.location?.origin ?? '') ?? failedBefore?.url;
      const failures = (failedBefore?.failures ?? 0) + 1;
      const pause = kRetryPausesMs[Math.min(failures, kRetryPausesMs.length) - 1]!;
      entry.failed.set(code, { url, failures, retryAt: nowMs() + pause });
      entry.inFlight.delete(code);
      pendingLoads.delete(promise);
      reportFailure(`text_catalog:load_failed lang=${code} file=${file.path} ${String(e)}`);
      throw e;
    },
  );
  entry.inFlight.set(code, promise);
  pendingLoads.add(promise);
  return promise;
}

/**
 * Fetches again a language of this catalog whose load failed, unless the page is offline. Within
 * its pause, the fetch waits for the pause's end, so that a screen read once and not drawn again
 * still gets its texts.
 */
function retryFailedLanguage(entry: CatalogEntry, code: string): void {
  const failed = entry.failed.get(code);
  if (!failed || entry.inFlight.has(code) || globalThis.navigator?.onLine === false) return;
  const wait = failed.retryAt - nowMs();
  if (wait > 0) {
    failed.waiting ??= setTimeout(() => {
      failed.waiting = undefined;
      retryFailedLanguage(entry, code);
    }, wait);
    return;
  }
  // On its way from now on, so that the other reads of this pass start nothing more.
  loadLanguage(entry, code)?.catch(() => undefined);
}

function languagesFor(entry: CatalogEntry, codes: Iterable<string>, withEveryLanguage = true): Set<string> {
  const languages = new Set<string>();
  if (entry.everyLanguage && withEveryLanguage) for (const code of entry.loaders.keys()) languages.add(code);
  for (const code of codes) for (const language of entry.catalog.rule(code)) languages.add(language);
  return languages;
}

function loadFor(entry: CatalogEntry, codes: Iterable<string>): Promise<void>[] {
  const loads: Promise<void>[] = [];
  for (const code of languagesFor(entry, codes)) {
    const load = loadLanguage(entry, code);
    if (load) loads.push(load);
  }
  return loads;
}

/**
 * A catalog: English as the feature imports it, the other languages from `files`
 * (`import.meta.glob('/src/<feature>/texts/<name>/*.ts')`, English left out; an eager glob's
 * modules are there at once). It loads at once the languages asked for so far; `everyLanguage`
 * loads all of them.
 */
export function defineTextCatalog<T extends CatalogTexts>(
  en: T,
  files: Readonly<Record<string, unknown>>,
  rule: TextFallbackRule,
  options: { everyLanguage?: boolean } = {},
): TextCatalog<Extract<keyof T, string>> {
  const catalog: TextCatalog<Extract<keyof T, string>> = { byLanguage: { en }, rule };
  const entry: CatalogEntry = { catalog, loaders: new Map(), inFlight: new Map(), everyLanguage: options.everyLanguage ?? false, failed: new Map() };
  for (const [path, load] of Object.entries(files)) {
    const code = catalogFileLanguage(path);
    if (code === 'en') continue;
    if (typeof load !== 'function') catalog.byLanguage[code] = textsOf(load, path);
    else if (preloadedModules.has(path)) catalog.byLanguage[code] = textsOf(preloadedModules.get(path), path);
    else entry.loaders.set(code, { path, load: load as CatalogLoader });
  }
  entries.push(entry);
  entryOfCatalog.set(catalog, entry);
  for (const load of loadFor(entry, wantedCodes)) load.catch(() => undefined);
  return catalog;
}

/** The key's text by the catalog's fallback rule; a key without a text in any of its languages comes back as it is. */
export function catalogText<K extends string>(catalog: TextCatalog<K>, key: K | (string & {}), languageCode: string | null | undefined): string {
  for (const code of catalog.rule(languageCode)) {
    // Own languages only: an odd code such as "__proto__" must not reach an object's members.
    const texts = Object.hasOwn(catalog.byLanguage, code) ? catalog.byLanguage[code] : undefined;
    if (texts === undefined) {
      const entry = catalogEntry(catalog);
      if (entry?.failed.has(code)) retryFailedLanguage(entry, code);
      continue;
    }
    if (Object.hasOwn(texts, key)) return texts[key]!;
  }
  return key;
}

/** A text with its "{name}" placeholders filled; a value goes in as it is ("$" and all), an unknown name stays. */
export function filledText(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{([A-Za-z_]+)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : whole));
}

/** Whether a key has a text in any language of the catalog. */
export function catalogHasKey(catalog: TextCatalog, key: string): boolean {
  return Object.hasOwn(catalog.byLanguage.en ?? {}, key);
}

/**
 * Loads, for every catalog defined so far and every one defined later, the languages that the
 * catalog's rule reaches from these codes. Settles when the ones defined so far are here; a
 * catalog that cannot be fetched falls back by its rule.
 */
export async function loadTextCatalogs(codes: readonly (string | null | undefined)[]): Promise<void> {
  const fresh = codes.filter((c): c is string => typeof c === 'string' && c !== '');
  for (const code of fresh) wantedCodes.add(code);
  const loads = entries.flatMap((entry) => loadFor(entry, fresh));
  await Promise.allSettled(loads);
  for (const code of fresh) settledCodes.add(code);
}

/**
 * Whether the texts of these codes are here: their loads settled once already (a chunk evaluated
 * later brings its own, see `textCatalogsSettled`; a language that failed is fetched again when it
 * is read), or every catalog defined so far has what its rule reaches.
 */
export function textCatalogsLoaded(codes: readonly (string | null | undefined)[]): boolean {
  const fresh = codes.filter((c): c is string => typeof c === 'string' && c !== '');
  if (fresh.every((code) => settledCodes.has(code))) return true;
  return entries.every((entry) => catalogLanguagesLoaded(entry.catalog, fresh));
}

/** Settles when the catalog loads on their way have landed (a chunk's catalogs, once it is evaluated). */
export async function textCatalogsSettled(): Promise<void> {
  while (pendingLoads.size > 0) await Promise.allSettled([...pendingLoads]);
}

function catalogEntry(catalog: TextCatalog): CatalogEntry | undefined {
  return entryOfCatalog.get(catalog);
}

/**
 * Fetches again at once every language whose load failed (the page is back online); settles when
 * they have. A failure now starts its pauses from the shortest again, the network having changed.
 */
export async function retryFailedTextCatalogs(): Promise<void> {
  for (const entry of entries) for (const failed of entry.failed.values()) failed.failures = 0;
  const loads = entries.flatMap((entry) => [...entry.failed.keys()].map((code) => loadLanguage(entry, code)).filter((load) => load !== undefined));
  await Promise.allSettled(loads);
}

/**
 * Tells `watcher` of every failed load and of every failed language that came later, until the
 * returned function is called. The first watcher also hears the failures from before it.
 */
export function watchTextCatalogs(watcher: TextCatalogWatcher): () => void {
  watchers.add(watcher);
  for (const line of unheardFailures.splice(0)) watcher.failed(line);
  return () => watchers.delete(watcher);
}

/** Whether one catalog holds every language its rule reaches from these codes (or has no file for it). */
export function catalogLanguagesLoaded(catalog: TextCatalog, codes: readonly string[]): boolean {
  const entry = catalogEntry(catalog);
  return !entry || [...languagesFor(entry, codes, false)].every((code) => Object.hasOwn(catalog.byLanguage, code) || !entry.loaders.has(code));
}

/**
 * Loads, for one catalog only, the languages its rule reaches from these codes (a page that offers
 * its texts in another language). Rejects when one of them cannot be fetched.
 */
export async function loadCatalogLanguages(catalog: TextCatalog, codes: readonly string[]): Promise<void> {
  const entry = catalogEntry(catalog);
  if (!entry) return;
  const loads: Promise<void>[] = [];
  for (const code of languagesFor(entry, codes, false)) {
    const load = loadLanguage(entry, code);
    if (load) loads.push(load);
  }
  await Promise.all(loads);
}

/** Makes catalog modules that are already evaluated count as loaded, so no fetch is needed. */
export function preloadTextCatalogModules(modules: Readonly<Record<string, unknown>>): void {
  for (const [path, module] of Object.entries(modules)) preloadedModules.set(path, module);
}

/** A chunk's module once the catalogs that its evaluation started loading are here too. */
export async function withTextCatalogs<M>(module: Promise<M>): Promise<M> {
  const loaded = await module;
  await textCatalogsSettled();
  return loaded;
}
