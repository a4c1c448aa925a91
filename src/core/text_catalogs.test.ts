import { describe, expect, it, vi } from 'vitest';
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
const files = import.meta.glob<{ default: Catalog; keysWithoutEnglish?: readonly string[] }>('/src/**/texts/*/*.ts', { eager: true });
const folders = new Map<string, Map<string, Catalog>>();
const withoutEnglish = new Map<string, readonly string[]>();
for (const [path, module] of Object.entries(files)) {
  const folder = path.slice(0, path.lastIndexOf('/'));
  if (!folders.has(folder)) folders.set(folder, new Map());
  folders.get(folder)!.set(catalogFileLanguage(path), module.default);
  if (module.keysWithoutEnglish) withoutEnglish.set(folder, module.keysWithoutEnglish);
}
const placeholders = (text: string) => [...(text.match(/\{[A-Za-z_]+\}/g) ?? [])].sort();

describe('every catalog', () => {
  it('finds the catalogs', () => {
    expect(folders.size).toBeGreaterThan(0);
  });

  it.each([...folders.keys()])('%s: English has every key (or says which it lacks), and each text keeps its placeholders', (folder) => {
    const byLanguage = folders.get(folder)!;
    const en = byLanguage.get('en');
    expect(en, 'English catalog').toBeDefined();
    for (const [code, texts] of byLanguage) {
      for (const [key, text] of Object.entries(texts)) {
        expect(typeof text, `${code} ${key}`).toBe('string');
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
    expect(catalogText(chinese, 'hi', 'zh-Hans')).toBe('Hi');
    expect(textCatalogsLoaded(['zh-Hans'])).toBe(false);
    await loadTextCatalogs(['zh-Hans', 'ja']);
    expect(fetched.sort()).toEqual(['ja', 'zh-Hans', 'zh-Hant']);
    expect(textCatalogsLoaded(['zh-Hans'])).toBe(true);
    expect(['hi', 'bye', 'nope'].map((k) => catalogText(chinese, k, 'zh-Hans'))).toEqual(['你好', '再見', 'nope']);
    // A language whose fetch failed reads English and does not hold a screen back.
    expect(catalogText(chinese, 'hi', 'ja')).toBe('Hi');
    expect(textCatalogsLoaded(['ja'])).toBe(true);

    // A catalog defined later, as a chunk is evaluated, loads the languages already asked for.
    const later = defineTextCatalog({ hi: 'Hi' }, { '/src/y/texts/t/zh_hans.ts': file('zh-Hans', { hi: '嗨' }) }, exactThenEnglish);
    await textCatalogsSettled();
    expect(catalogText(later, 'hi', 'zh-Hans')).toBe('嗨');
    // The failed language was fetched again on the read above, and is on the next ask.
    await vi.waitFor(() => expect(fetched.filter((c) => c === 'ja')).toHaveLength(2));
    await loadTextCatalogs(['ja']);
    expect(fetched.filter((c) => c === 'ja')).toHaveLength(3);
  });
});

describe('a catalog whose load failed', () => {
  /** A catalog of one Spanish file whose fetches fail with these errors, then succeed. */
  function flakyCatalog(folder: string, failures: string[]) {
    const fetched = { count: 0 };
    const catalog = defineTextCatalog(
      { hi: 'Hi' },
      {
        [`/src/${folder}/texts/t/es.ts`]: () => {
          fetched.count += 1;
          const failure = failures.shift();
          return failure ? Promise.reject(new Error(failure)) : Promise.resolve({ default: { hi: 'Hola' } });
        },
      },
      exactThenEnglish,
    );
    const lines: string[] = [];
    const heard = { landed: 0 };
    const stop = watchTextCatalogs({ failed: (line) => lines.push(line), landed: () => (heard.landed += 1) });
    const own = () => lines.filter((line) => line.includes(`/src/${folder}/`));
    return { catalog, fetched, lines: own, heard, stop };
  }

  it('is fetched again when a screen next reads it, with a line for each failure, and the watchers hear when it came', async () => {
    const { catalog, fetched, lines, heard, stop } = flakyCatalog('r', ['offline', 'still offline']);
    await loadTextCatalogs(['es']);
    expect(fetched.count).toBe(1);
    // Meanwhile the rule falls back; the reads of one pass ask for it again once.
    expect([catalogText(catalog, 'hi', 'es'), catalogText(catalog, 'hi', 'es')]).toEqual(['Hi', 'Hi']);
    await vi.waitFor(() => expect(lines()).toHaveLength(2));
    expect(fetched.count).toBe(2);
    expect(lines()).toEqual([
      'text_catalog:load_failed lang=es file=/src/r/texts/t/es.ts Error: offline',
      'text_catalog:load_failed lang=es file=/src/r/texts/t/es.ts Error: still offline',
    ]);
    expect(heard.landed).toBe(0);
    catalogText(catalog, 'hi', 'es');
    await vi.waitFor(() => expect(catalogText(catalog, 'hi', 'es')).toBe('Hola'));
    expect([fetched.count, heard.landed, lines().length]).toEqual([3, 1, 2]);
    stop();
  });

  it('that keeps failing is asked for by three reads in a row, then only when the page is back online', async () => {
    const { catalog, fetched, lines, stop } = flakyCatalog('g', Array.from({ length: 5 }, (_, i) => `gone ${i + 1}`));
    await loadTextCatalogs(['es']);
    for (let retry = 1; retry <= 3; retry++) {
      expect(catalogText(catalog, 'hi', 'es')).toBe('Hi');
      await vi.waitFor(() => expect(lines()).toHaveLength(1 + retry));
    }
    for (let read = 0; read < 3; read++) {
      catalogText(catalog, 'hi', 'es');
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect([fetched.count, lines().length]).toEqual([4, 4]);
    await retryFailedTextCatalogs();
    catalogText(catalog, 'hi', 'es');
    await vi.waitFor(() => expect(catalogText(catalog, 'hi', 'es')).toBe('Hola'));
    expect([fetched.count, lines().length]).toEqual([6, 5]);
    stop();
  });

  it('is not asked for by reads while the page is offline, and is fetched again once it is back', async () => {
    const { catalog, fetched, heard, stop } = flakyCatalog('s', ['offline']);
    await loadTextCatalogs(['es']);
    vi.stubGlobal('navigator', { onLine: false });
    try {
      catalogText(catalog, 'hi', 'es');
      await textCatalogsSettled();
      await Promise.resolve();
      expect(fetched.count).toBe(1);
    } finally {
      vi.unstubAllGlobals();
    }
    await retryFailedTextCatalogs();
    expect([catalogText(catalog, 'hi', 'es'), fetched.count, heard.landed]).toEqual(['Hola', 2, 1]);
    stop();
  });
});

describe('one catalog in another language', () => {
  it('fetches only that catalog, says when it is here, and rejects when it cannot come', async () => {
    const fetched: string[] = [];
    const file = (name: string, texts: Catalog | Error) => () => {
      fetched.push(name);
      return texts instanceof Error ? Promise.reject(texts) : Promise.resolve({ default: texts });
    };
    const page = defineTextCatalog({ hi: 'Hi' }, { '/src/p/texts/t/ko.ts': file('page ko', { hi: '안녕' }), '/src/p/texts/t/it.ts': file('page it', new Error('offline')) }, exactThenEnglish);
    defineTextCatalog({ hi: 'Hi' }, { '/src/q/texts/t/ko.ts': file('other ko', { hi: '안녕' }) }, exactThenEnglish);
    expect(catalogLanguagesLoaded(page, ['ko'])).toBe(false);
    await loadCatalogLanguages(page, ['ko']);
    expect(fetched).toEqual(['page ko']);
    expect(catalogLanguagesLoaded(page, ['ko'])).toBe(true);
    expect(catalogText(page, 'hi', 'ko')).toBe('안녕');
    await expect(loadCatalogLanguages(page, ['it'])).rejects.toThrow('offline');
    expect(catalogLanguagesLoaded(page, ['it'])).toBe(false);
    // A language without a file counts as here: the rule falls to English.
    expect(catalogLanguagesLoaded(page, ['de'])).toBe(true);
  });
});

describe('reading a catalog', () => {
  it('reads only its own languages and keys, whatever the code', () => {
    const catalog = defineTextCatalog({ hi: 'Hi' }, { '/src/z/texts/t/fr.ts': { default: { hi: 'Salut' } } }, exactThenEnglish);
    expect(['fr', '__proto__', 'constructor', 'toString'].map((code) => catalogText(catalog, 'hi', code))).toEqual(['Salut', 'Hi', 'Hi', 'Hi']);
    expect(['constructor', 'toString', '__proto__'].map((key) => catalogText(catalog, key, '__proto__'))).toEqual(['constructor', 'toString', '__proto__']);
  });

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
