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

/** Looks a key up in a table of the ten interface languages, falling back to English. */
export function lookupLocalizedText(
  table: Readonly<Record<string, Readonly<Record<string, string>>>>,
  key: string,
  languageCode: string | null | undefined = activeUi,
): string {
  const ui = resolveUiLanguageCode(languageCode ?? activeUi);
  const row = table[key];
  if (!row) return key;
  return row[ui] ?? row.en ?? key;
}
