/*
 * Compares the catalog files found under `/src` with their English ones, then drives the loader
 * with small catalogs made up here, whose loaders record their calls and fail on demand. The
 * loader keeps its catalogs, the codes asked for and the failures at module level, and nothing
 * here resets them. A catalog from one test therefore still takes part when a later test asks for
 * its language, and a code asked for once is fetched as soon as a later catalog with that file is
 * defined. Made-up folders have names of their own so that their diagnostic lines can be told
 * apart.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  catalogFileLanguage,
  catalogLanguagesLoaded,
  catalogText,
  defineTextCatalog,
  filledText,
  loadCatalogLanguages,
  loadTextCatalogs,
  retryFailedTextCatalogs,
  textCatalogsLoaded,
  textCatalogsSettled,
  watchTextCatalogs,
} from './text_catalogs';
import { exactThenEnglish, exactThenOtherChineseThenEnglish } from './languages';

type Catalog = Readonly<Record<string, string>>;
/**
 * Eager, because the folder names must be known while the tests are being collected: `it.each`
 * below makes one test per folder.
 */
const files = import.meta.glob<{ default: Catalog; keysWithoutEnglish?: readonly string[] }>('/src/**/texts/*/*.ts', { eager: true });
const folders = new Map<string, Map<string, Catalog>>();
const withoutEnglish = new Map<string, readonly string[]>();
// Groups by folder, so `/src/x/texts/t/ja.ts` goes under `/src/x/texts/t` as 'ja'. A file name
// that `catalogFileLanguage` does not know throws here, before any test runs.
for (const [path, module] of Object.entries(files)) {
  const folder = path.slice(0, path.lastIndexOf('/'));
  if (!folders.has(folder)) folders.set(folder, new Map());
  folders.get(folder)!.set(catalogFileLanguage(path), module.default);
  if (module.keysWithoutEnglish) withoutEnglish.set(folder, module.keysWithoutEnglish);
}
/**
 * Sorted because languages order their words differently. Repeats are kept, so a text using `{n}`
 * twice does not match an English one using it once. The name pattern is the one `filledText`
 * fills.
 */
const placeholders = (text: string) => [...(text.match(/\{[A-Za-z_]+\}/g) ?? [])].sort();

describe('every catalog', () => {
  // Without this, a glob that matches nothing would leave the `it.each` below with no cases and
  // nothing to fail.
  it('finds the catalogs', () => {
    expect(folders.size).toBeGreaterThan(0);
  });

  // The loop walks the keys a language has, so a translation that lacks an English key passes: the
  // lookup falls back for it. A key that English lacks fails unless the folder lists it.
  it.each([...folders.keys()])('%s: English has every key (or says which it lacks), and each text keeps its placeholders', (folder) => {
    const byLanguage = folders.get(folder)!;
    const en = byLanguage.get('en');
    expect(en, 'English catalog').toBeDefined();
    for (const [code, texts] of byLanguage) {
      for (const [key, text] of Object.entries(texts)) {
        expect(typeof text, `${code} ${key}`).toBe('string');
        // Skips the placeholder check as well, there being no English text to compare with.
        if (withoutEnglish.get(folder)?.includes(key)) continue;
        expect(Object.hasOwn(en!, key), `${code} ${key}`).toBe(true);
        expect(placeholders(text), `${code} ${key}`).toEqual(placeholders(en![key]!));
      }
    }
  });
});

describe('loading catalogs', () => {
  it('fetches what the rule reaches, keeps English, and falls back when a fetch fails', async () => {
    const fetched: string[] = [];
    // The code is noted when the loader is called, not when it settles, so failed fetches count
    // too.
    const file = (code: string, texts: Catalog | Error) => () => {
      fetched.push(code);
      return texts instanceof Error ? Promise.reject(texts) : Promise.resolve({ default: texts });
    };
    const chinese = defineTextCatalog(
      { hi: 'Hi', bye: 'Bye' },
      {
        '/src/x/texts/t/zh_hans.ts': file('zh-Hans', { hi: '你好' }),
        '/src/x/texts/t/zh_hant.ts': file('zh-Hant', { hi: '妳好', bye: '再見' }),
        '/src/x/texts/t/ja.ts': file('ja', new Error('offline')),
      },
      exactThenOtherChineseThenEnglish,
    );
    // The languages are defined but not asked for. A read starts a fetch just for a language that
    // has failed before, so this one gives English and leaves `fetched` empty.
    expect(catalogText(chinese, 'hi', 'zh-Hans')).toBe('Hi');
    expect(textCatalogsLoaded(['zh-Hans'])).toBe(false);
    await loadTextCatalogs(['zh-Hans', 'ja']);
    // 'zh-Hant' was not asked for; the rule for 'zh-Hans' reaches it. Sorted, as the order of the
    // calls does not matter.
    expect(fetched.sort()).toEqual(['ja', 'zh-Hans', 'zh-Hant']);
    expect(textCatalogsLoaded(['zh-Hans'])).toBe(true);
    // Three steps of the rule: 'hi' is in the exact language, 'bye' is missing there and comes
    // from the other Chinese before English, and 'nope' is nowhere, so the key itself returns.
    expect(['hi', 'bye', 'nope'].map((k) => catalogText(chinese, k, 'zh-Hans'))).toEqual(['你好', '再見', 'nope']);
    // A language whose fetch failed reads English and does not hold a screen back.
    expect(catalogText(chinese, 'hi', 'ja')).toBe('Hi');
    // True because the load has settled, not because the texts came: 'ja' is still absent from the
    // catalog.
    expect(textCatalogsLoaded(['ja'])).toBe(true);

    // A catalog defined later, as a chunk is evaluated, loads the languages already asked for.
    const later = defineTextCatalog({ hi: 'Hi' }, { '/src/y/texts/t/zh_hans.ts': file('zh-Hans', { hi: '嗨' }) }, exactThenEnglish);
    // Defining the catalog started its load without handing back a promise, so this is the way to
    // wait for it.
    await textCatalogsSettled();
    expect(catalogText(later, 'hi', 'zh-Hans')).toBe('嗨');
    // A new ask fetches the failed language again at once.
    const jaFetches = fetched.filter((c) => c === 'ja').length;
    // An explicit ask does not look at the pause, which has a 2 s minimum; a mere read would wait
    // for its end.
    await loadTextCatalogs(['ja']);
    expect(fetched.filter((c) => c === 'ja')).toHaveLength(jaFetches + 1);
  });
});

describe('a catalog whose load failed', () => {
  // The pauses between fetches are measured on the clock the tests carry on.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** A catalog of one Spanish file whose fetches fail with these errors, then succeed. */
  function flakyCatalog(folder: string, failures: string[]) {
    // Objects rather than plain numbers, so that a test which destructures the result still sees
    // later counts.
    const fetched = { count: 0 };
    const catalog = defineTextCatalog(
      { hi: 'Hi' },
      {
        [`/src/${folder}/texts/t/es.ts`]: () => {
          fetched.count += 1;
          // Uses up the caller's array, one message per fetch; once it is empty the file loads.
          const failure = failures.shift();
          return failure ? Promise.reject(new Error(failure)) : Promise.resolve({ default: { hi: 'Hola' } });
        },
      },
      exactThenEnglish,
    );
    const lines: string[] = [];
    const heard = { landed: 0 };
    // Early enough even when the definition above has already started the fetch, since a failure
    // is reported from a promise callback, after this runs.
    onTestFinished(watchTextCatalogs({ failed: (line) => lines.push(line), landed: () => (heard.landed += 1) }));
    // The watcher hears about all catalogs, including failures from before it was added and those
    // of earlier tests' catalogs that are asked for again.
    const own = () => lines.filter((line) => line.includes(`/src/${folder}/`));
    return { catalog, fetched, lines: own, heard };
  }

  /** Carries the clock on, then has a screen read the catalog and lets any fetch it started settle. */
  async function readAfter(catalog: ReturnType<typeof flakyCatalog>['catalog'], ms: number): Promise<string> {
    // The clock moves first, so a timer armed by an earlier read may start the fetch; the read
    // after it then finds the load under way and starts no second one.
    vi.advanceTimersByTime(ms);
    catalogText(catalog, 'hi', 'es');
    await textCatalogsSettled();
    // Reads again for the outcome. If the fetch failed, this read also arms the timer for the end
    // of the new pause.
    return catalogText(catalog, 'hi', 'es');
  }

  it('is fetched again by a read after 2 s, then 10 s, then 60 s, with a line for each failure, and the watchers hear when it came', async () => {
    const { catalog, fetched, lines, heard } = flakyCatalog('r', ['offline', 'still offline', 'reset']);
    await loadTextCatalogs(['es']);
    // Meanwhile the rule falls back, and the reads within a pause (redraws) fetch nothing.
    for (const [pause, failure] of [[2_000, 'still offline'], [10_000, 'reset']] as const) {
      const before = fetched.count;
      expect(await readAfter(catalog, pause - 1)).toBe('Hi');
      expect(fetched.count).toBe(before);
      expect(await readAfter(catalog, 1)).toBe('Hi');
      expect(fetched.count).toBe(before + 1);
      expect(lines().at(-1)).toBe(`text_catalog:load_failed lang=es file=/src/r/texts/t/es.ts Error: ${failure}`);
    }
    expect([fetched.count, lines().length, heard.landed]).toEqual([3, 3, 0]);
    // The file is back; no online event comes, and the read after the next pause brings it.
    expect(await readAfter(catalog, 59_999)).toBe('Hi');
    expect(fetched.count).toBe(3);
    expect(await readAfter(catalog, 1)).toBe('Hola');
    expect([fetched.count, heard.landed, lines().length]).toEqual([4, 1, 3]);
  });

  it('read once during its pause, by a screen that is not drawn again, is fetched at the pause\'s end', async () => {
    const { catalog, fetched, heard } = flakyCatalog('i', ['offline']);
    await loadTextCatalogs(['es']);
    // This single read returns English and arms the timer that fetches at 2,000 ms; nothing reads
    // again before then.
    expect(catalogText(catalog, 'hi', 'es')).toBe('Hi');
    vi.advanceTimersByTime(1_999);
    expect(fetched.count).toBe(1);
    vi.advanceTimersByTime(1);
    await textCatalogsSettled();
    expect([catalogText(catalog, 'hi', 'es'), fetched.count, heard.landed]).toEqual(['Hola', 2, 1]);
  });

  it('that stays gone is fetched once a pause for the whole run, however often it is read, and at once when the page is back online', async () => {
    // More failures than the nine fetches here use up, so this catalog goes on failing when the
    // next test asks for 'es' and adds nothing to its `landed` count.
    const { catalog, fetched, lines } = flakyCatalog('g', Array.from({ length: 20 }, (_, i) => `gone ${i + 1}`));
    const start = Date.now();
    const fetchedAt: number[] = [];
    await loadTextCatalogs(['es']);
    fetchedAt.push(Date.now() - start);
    // A redraw every half second for five minutes.
    for (let elapsed = 500; elapsed <= 300_000; elapsed += 500) {
      const before = fetched.count;
      await readAfter(catalog, 500);
      if (fetched.count > before) fetchedAt.push(elapsed);
    }
    // The gaps are 2 s, 10 s, then 60 s repeated. The next fetch would fall at 312 s, after the
    // loop's end.
    expect(fetchedAt).toEqual([0, 2_000, 12_000, 72_000, 132_000, 192_000, 252_000]);
    expect(lines()).toHaveLength(fetchedAt.length);
    // Back online in the middle of a pause: fetched at once, and the next failure waits 2 s again.
    await readAfter(catalog, 1_000);
    // Resets the count of failures before fetching, so the eighth failure is followed by the 2 s
    // pause instead of 60 s.
    await retryFailedTextCatalogs();
    expect([fetched.count, lines().length]).toEqual([8, 8]);
    await readAfter(catalog, 1_999);
    expect(fetched.count).toBe(8);
    await readAfter(catalog, 1);
    expect([fetched.count, lines().length]).toEqual([9, 9]);
  });

  it('is not asked for by reads while the page is offline, and is fetched again once it is back', async () => {
    const { catalog, fetched, heard } = flakyCatalog('s', ['offline']);
    await loadTextCatalogs(['es']);
    vi.stubGlobal('navigator', { onLine: false });
    // 5 s is well past the 2 s pause, so being offline is what holds the fetch back; such a read
    // arms no timer either.
    expect(await readAfter(catalog, 5_000)).toBe('Hi');
    expect(fetched.count).toBe(1);
    vi.unstubAllGlobals();
    await retryFailedTextCatalogs();
    expect([catalogText(catalog, 'hi', 'es'), fetched.count, heard.landed]).toEqual(['Hola', 2, 1]);
  });
});

describe('one catalog in another language', () => {
  it('fetches only that catalog, says when it is here, and rejects when it cannot come', async () => {
    const fetched: string[] = [];
    const file = (name: string, texts: Catalog | Error) => () => {
      fetched.push(name);
      return texts instanceof Error ? Promise.reject(texts) : Promise.resolve({ default: texts });
    };
    // Neither 'ko' nor 'it' was asked for through `loadTextCatalogs` above, so defining these two
    // catalogs fetches nothing.
    const page = defineTextCatalog({ hi: 'Hi' }, { '/src/p/texts/t/ko.ts': file('page ko', { hi: '안녕' }), '/src/p/texts/t/it.ts': file('page it', new Error('offline')) }, exactThenEnglish);
    defineTextCatalog({ hi: 'Hi' }, { '/src/q/texts/t/ko.ts': file('other ko', { hi: '안녕' }) }, exactThenEnglish);
    expect(catalogLanguagesLoaded(page, ['ko'])).toBe(false);
    await loadCatalogLanguages(page, ['ko']);
    expect(fetched).toEqual(['page ko']);
    expect(catalogLanguagesLoaded(page, ['ko'])).toBe(true);
    expect(catalogText(page, 'hi', 'ko')).toBe('안녕');
    // Unlike `loadTextCatalogs`, which settles whatever happens, this passes the failure on to the
    // caller.
    await expect(loadCatalogLanguages(page, ['it'])).rejects.toThrow('offline');
    expect(catalogLanguagesLoaded(page, ['it'])).toBe(false);
    // A language without a file counts as here: the rule falls to English.
    expect(catalogLanguagesLoaded(page, ['de'])).toBe(true);
  });
});

describe('reading a catalog', () => {
  it('reads only its own languages and keys, whatever the code', () => {
    // A module object instead of a loader function counts as an eager one: its texts are there at
    // once, with nothing to await.
    const catalog = defineTextCatalog({ hi: 'Hi' }, { '/src/z/texts/t/fr.ts': { default: { hi: 'Salut' } } }, exactThenEnglish);
    // Plain property access would find inherited members under these names; the own-property
    // checks send the codes to English and return the keys unchanged.
    expect(['fr', '__proto__', 'constructor', 'toString'].map((code) => catalogText(catalog, 'hi', code))).toEqual(['Salut', 'Hi', 'Hi', 'Hi']);
    expect(['constructor', 'toString', '__proto__'].map((key) => catalogText(catalog, key, '__proto__'))).toEqual(['constructor', 'toString', '__proto__']);
  });

  // Columns are the case's name, the text, the values and the result. In the third, `{a}` becomes
  // `{b}` and stays so, because the text is scanned once, and `$&` is not expanded as a
  // replacement pattern.
  it.each([
    ['every placeholder that has a value', '{date} ({n} days)', { date: 'May 1', n: 3 }, 'May 1 (3 days)'],
    ['one without a value stays', '{m} of {n}', { n: 2 }, '{m} of 2'],
    ['a value is not read again for placeholders', '{a}{b}', { a: '{b}', b: '$&' }, '{b}$&'],
    ['an arrow of two', '{from} → {to}', { from: 'A1', to: 'B2' }, 'A1 → B2'],
    ['a value with dollar signs', 'level {level}', { level: '$& $1' }, 'level $& $1'],
  ])('fills %s', (_, text, values, expected) => {
    expect(filledText(text, values)).toBe(expected);
  });
});
