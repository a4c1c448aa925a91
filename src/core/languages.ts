import type { DeviceLocale } from '../platform/device_locale';
import type { AppState } from './app_state';
import { loadTextCatalogs } from './text_catalogs';

export { learnerLanguageOptions, type LearnerLanguageOption } from '../engine/learner_language_table';
import { learnerLanguageOptions, type LearnerLanguageOption } from '../engine/learner_language_table';

export const defaultLearnerLanguageCode = 'zh-Hans';
const defaultOption = learnerLanguageOptions[0]!;

export const uiLanguageCodes: readonly string[] = [...learnerLanguageOptions.map((o) => o.code), 'en'];

export function learnerLanguageOptionForCode(code: string | null | undefined): LearnerLanguageOption {
  const c = (code ?? '').trim().toLowerCase();
  return learnerLanguageOptions.find((o) => o.code.toLowerCase() === c) ?? defaultOption;
}

export function normalizedLearnerLanguageCode(code: string | null | undefined): string {
  return learnerLanguageOptionForCode(code).code;
}

function lowerTrim(v: string | undefined): string {
  return (v ?? '').trim().toLowerCase();
}

export function deviceLocaleTag(locale: DeviceLocale): string {
  let tag = lowerTrim(locale.languageCode);
  const script = lowerTrim(locale.scriptCode);
  const region = lowerTrim(locale.regionCode);
  if (script) tag += `-${script}`;
  if (region) tag += `-${region}`;
  return tag;
}

export function resolvePreferredLearnerLanguage(locale: DeviceLocale): LearnerLanguageOption {
  const tag = deviceLocaleTag(locale);
  const byTag = learnerLanguageOptions.find((o) => o.aliases.includes(tag));
  if (byTag) return byTag;
  const language = lowerTrim(locale.languageCode);
  if (language === 'zh') {
    const script = lowerTrim(locale.scriptCode);
    const region = lowerTrim(locale.regionCode);
    if (script === 'hant' || ['tw', 'hk', 'mo'].includes(region)) return learnerLanguageOptionForCode('zh-Hant');
    return defaultOption;
  }
  return learnerLanguageOptions.find((o) => o.aliases.includes(language)) ?? defaultOption;
}

export function resolveUiLanguageCode(tag: string | null | undefined): string {
  const t = (tag ?? '').trim();
  if (!t) return 'en';
  const lower = t.toLowerCase();
  if (lower === 'zh-hans' || lower === 'zh_cn' || lower === 'zh-cn') return 'zh-Hans';
  if (lower === 'zh-hant' || lower === 'zh_tw' || lower === 'zh-hk' || lower === 'zh-tw') return 'zh-Hant';
  for (const code of ['ja', 'ko', 'es', 'fr', 'pt', 'it', 'de']) {
    if (lower === code || lower.startsWith(`${code}-`)) return code === 'pt' ? 'pt-BR' : code;
  }
  return 'en';
}

export function resolvePreferredUiLanguageCode(locale: DeviceLocale): string {
  return resolveUiLanguageCode(deviceLocaleTag(locale));
}

/** Makes the interface speak the language of a learner-language code (or of a locale tag). */
export function setUiLanguageForLearner(app: Pick<AppState, 'uiLanguageCode' | 'currentAccount'>, code: string | null | undefined): void {
  app.uiLanguageCode = resolveUiLanguageCode(code);
  // A learner's texts start coming at once (the posters and a few tables read the learner code
  // itself); signed out, the device's language follows and the root waits for that one.
  if (app.currentAccount) void loadTextCatalogs([code, app.uiLanguageCode]);
}

/** The device's own interface language, as the signed-out screens speak it. */
export function setUiLanguageFromDevice(app: Pick<AppState, 'uiLanguageCode' | 'platform'>): void {
  app.uiLanguageCode = resolvePreferredUiLanguageCode(app.platform.deviceLocale());
  void loadTextCatalogs([app.uiLanguageCode]);
}

export function learnerLanguageUsesChineseUi(code: string | null | undefined): boolean {
  const ui = resolveUiLanguageCode(code);
  return ui === 'zh-Hans' || ui === 'zh-Hant';
}

/** A text table: per key, the text in each language that has one. */
export type TextTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** The languages a table tries for a requested language, in order. */
export type TextFallbackRule = (languageCode: string | null | undefined) => readonly string[];

/** The code as it is, then English. */
export const exactThenEnglish: TextFallbackRule = (code) => [code ?? '', 'en'];

/** The code as it is, no code counting as Simplified Chinese, then English. */
export const absentAsSimplifiedChineseThenEnglish: TextFallbackRule = (code) => [code ?? 'zh-Hans', 'en'];

/** One of the two Chinese codes as it is, then English; English for every other code. */
export const chineseFormElseEnglish: TextFallbackRule = (code) => (code === 'zh-Hans' || code === 'zh-Hant' ? [code, 'en'] : ['en']);

/** The interface language the code resolves to, then English. */
export const uiLanguageThenEnglish: TextFallbackRule = (code) => [resolveUiLanguageCode(code), 'en'];

/** The code as it is, then the other Chinese script for a Chinese one, then English. */
export const exactThenOtherChineseThenEnglish: TextFallbackRule = (code) => {
  if (code === 'zh-Hans') return ['zh-Hans', 'zh-Hant', 'en'];
  if (code === 'zh-Hant') return ['zh-Hant', 'zh-Hans', 'en'];
  return [code ?? '', 'en'];
};

/** "zh-Hant" as it is and any other Chinese code ("zh…") as Simplified Chinese, then English; any other code as it is, then English. */
export const chineseScriptThenExactThenEnglish: TextFallbackRule = (code) => {
  if (code === 'zh-Hant') return ['zh-Hant', 'en'];
  if ((code ?? '').startsWith('zh')) return ['zh-Hans', 'en'];
  return [code ?? '', 'en'];
};

/** The interface language the code resolves to, then English, then Simplified Chinese, then the table's own first language. */
export function uiLanguageThenEnglishThenSimplifiedChinese(firstLanguage?: string): TextFallbackRule {
  return (code) => [resolveUiLanguageCode(code), 'en', 'zh-Hans', ...(firstLanguage === undefined ? [] : [firstLanguage])];
}

/**
 * English ("en", "en-US", …) as English; any other code as one of the nine learner languages
 * ("zh-Hans" when it matches none).
 */
export function englishOrLearnerLanguageCode(code: string | null | undefined): string {
  const c = (code ?? '').trim().toLowerCase();
  if (c === 'en' || c.startsWith('en-') || c.startsWith('en_')) return 'en';
  return normalizedLearnerLanguageCode(code);
}

/** English or the learner language of the code, each of which has its texts; English only stands in for texts that could not be fetched. */
export const englishOrLearnerLanguage: TextFallbackRule = (code) => [englishOrLearnerLanguageCode(code), 'en'];

/**
 * A missing code counts as Simplified Chinese; a code among `codes`, compared exactly, reads its
 * own texts, then English; every other code reads English.
 */
export function listedLanguagesThenEnglish(codes: readonly string[]): TextFallbackRule {
  return (code) => {
    const c = code ?? 'zh-Hans';
    return codes.includes(c) ? [c, 'en'] : ['en'];
  };
}

/**
 * A missing code counts as Simplified Chinese; each of the nine learner-language codes, compared
 * exactly, has its own column; every other code reads English.
 */
export const learnerColumnElseEnglish: TextFallbackRule = (code) => {
  const c = code ?? 'zh-Hans';
  return [learnerLanguageOptions.some((o) => o.code === c) ? c : 'en'];
};

/** The entry of the first language of the rule that `byLanguage` holds, or none. */
export function localizedEntry<V>(
  byLanguage: Readonly<Record<string, V>> | undefined,
  languageCode: string | null | undefined,
  rule: TextFallbackRule,
): V | undefined {
  if (!byLanguage) return undefined;
  for (const code of rule(languageCode)) {
    if (Object.hasOwn(byLanguage, code)) return byLanguage[code];
  }
  return undefined;
}

/** The key's text by the table's fallback rule; a key without a text in any of its languages comes back as it is. */
export function lookupLocalizedText(table: TextTable, key: string, languageCode: string | null | undefined, rule: TextFallbackRule): string {
  return localizedEntry(Object.hasOwn(table, key) ? table[key] : undefined, languageCode, rule) ?? key;
}

/** A text table from one table of texts per language. */
export function textTableFromLanguages(byLanguage: Readonly<Record<string, Readonly<Record<string, string>>>>): TextTable {
  const table: Record<string, Record<string, string>> = {};
  for (const [code, texts] of Object.entries(byLanguage)) {
    for (const [key, text] of Object.entries(texts)) (table[key] ??= {})[code] = text;
  }
  return table;
}
