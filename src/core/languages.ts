import { browserDeviceLocale, type DeviceLocale } from '../platform/device_locale';

export interface LearnerLanguageOption {
  readonly code: string;
  readonly englishName: string;
  readonly nativeName: string;
  readonly localeTag: string;
  readonly aliases: readonly string[];
}

export const learnerLanguageOptions: readonly LearnerLanguageOption[] = [
  { code: 'zh-Hans', englishName: 'Simplified Chinese', nativeName: '简体中文', localeTag: 'zh-CN', aliases: ['zh-hans', 'zh-cn', 'zh-sg', 'zh'] },
  { code: 'zh-Hant', englishName: 'Traditional Chinese', nativeName: '繁體中文', localeTag: 'zh-TW', aliases: ['zh-hant', 'zh-tw', 'zh-hk', 'zh-mo'] },
  { code: 'ja', englishName: 'Japanese', nativeName: '日本語', localeTag: 'ja-JP', aliases: ['ja', 'ja-jp'] },
  { code: 'ko', englishName: 'Korean', nativeName: '한국어', localeTag: 'ko-KR', aliases: ['ko', 'ko-kr'] },
  { code: 'es', englishName: 'Spanish', nativeName: 'Español', localeTag: 'es-ES', aliases: ['es', 'es-es', 'es-mx', 'es-419'] },
  { code: 'fr', englishName: 'French', nativeName: 'Français', localeTag: 'fr-FR', aliases: ['fr', 'fr-fr', 'fr-ca'] },
  { code: 'pt-BR', englishName: 'Brazilian Portuguese', nativeName: 'Português (Brasil)', localeTag: 'pt-BR', aliases: ['pt-br', 'pt', 'pt-pt'] },
  { code: 'it', englishName: 'Italian', nativeName: 'Italiano', localeTag: 'it-IT', aliases: ['it', 'it-it'] },
  { code: 'de', englishName: 'German', nativeName: 'Deutsch', localeTag: 'de-DE', aliases: ['de', 'de-de'] },
];

export const defaultLearnerLanguageCode = 'zh-Hans';
const defaultOption = learnerLanguageOptions[0]!;

export const uiLanguageCodes: readonly string[] = [...learnerLanguageOptions.map((o) => o.code), 'en'];

let deviceLocaleProvider: () => DeviceLocale = () => browserDeviceLocale();

/** AppState points this at its platform so that the device resolutions read the injected locale. */
export function setDeviceLocaleProvider(provider: () => DeviceLocale): void {
  deviceLocaleProvider = provider;
}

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

export function resolvePreferredLearnerLanguage(locale: DeviceLocale = deviceLocaleProvider()): LearnerLanguageOption {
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

export function resolvePreferredUiLanguageCode(locale: DeviceLocale = deviceLocaleProvider()): string {
  return resolveUiLanguageCode(deviceLocaleTag(locale));
}

let activeUi = 'en';

/** The process-wide interface language; text tables read it when not given a language. */
export function activeUiLanguageCode(): string {
  return activeUi;
}

export function setActiveLearnerLanguageCodeForUi(code: string | null | undefined): void {
  activeUi = resolveUiLanguageCode(code);
}

export function learnerLanguageUsesChineseUi(code: string | null | undefined): boolean {
  const ui = resolveUiLanguageCode(code);
  return ui === 'zh-Hans' || ui === 'zh-Hant';
}

/** A text table: per key, the text in each language that has one. */
export type TextTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** The languages a table tries for a requested language, in order. */
export type TextFallbackRule = (languageCode: string | null | undefined) => readonly string[];

/** The interface language the code resolves to, then English. */
export const uiLanguageThenEnglish: TextFallbackRule = (code) => [resolveUiLanguageCode(code), 'en'];

/** The code as it is, then the other Chinese script for a Chinese one, then English. */
export const exactThenOtherChineseThenEnglish: TextFallbackRule = (code) => {
  if (code === 'zh-Hans') return ['zh-Hans', 'zh-Hant', 'en'];
  if (code === 'zh-Hant') return ['zh-Hant', 'zh-Hans', 'en'];
  return [code ?? '', 'en'];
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
