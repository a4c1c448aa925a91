import type { DeviceLocale } from '../platform/device_locale';
import type { AppState } from './app_state';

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
export function setUiLanguageForLearner(app: Pick<AppState, 'uiLanguageCode'>, code: string | null | undefined): void {
  app.uiLanguageCode = resolveUiLanguageCode(code);
}

/** The device's own interface language, as the signed-out screens speak it. */
export function setUiLanguageFromDevice(app: Pick<AppState, 'uiLanguageCode' | 'platform'>): void {
  app.uiLanguageCode = resolvePreferredUiLanguageCode(app.platform.deviceLocale());
}

export function learnerLanguageUsesChineseUi(code: string | null | undefined): boolean {
  const ui = resolveUiLanguageCode(code);
  return ui === 'zh-Hans' || ui === 'zh-Hant';
}

/** Looks a key up in a table of the ten interface languages, falling back to English. */
export function lookupLocalizedText(
  table: Readonly<Record<string, Readonly<Record<string, string>>>>,
  key: string,
  languageCode: string | null | undefined,
): string {
  const ui = resolveUiLanguageCode(languageCode);
  const row = table[key];
  if (!row) return key;
  return row[ui] ?? row.en ?? key;
}
