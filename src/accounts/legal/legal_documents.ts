// The built-in user agreement and privacy policy: their texts per language, put together with the
// product name, entity and contact values of the build flavour.

import { brandSettings, type BrandSettings } from '../../app_config';
import { englishOrLearnerLanguage, englishOrLearnerLanguageCode, learnerLanguageOptions, localizedEntry } from '../../core/languages';
import { catalogLanguagesLoaded, catalogText, defineTextCatalog, loadCatalogLanguages } from '../../core/text_catalogs';
import { isMainlandChina } from '../../flavor_config';
import en from './texts/legal/en';
import { LegalDocumentType } from './legal_document_type';

export { LegalDocumentType };

export const kLegalUpdatedDate = '2026-05-11';

// Each language is a chunk of its own: the interface language's comes with the page, another one
// when the menu picks it.
const legalTexts = defineTextCatalog(en, { ...import.meta.glob('/src/accounts/legal/texts/legal/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/accounts/legal/texts/legal/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, englishOrLearnerLanguage);

type LegalTextKey = keyof typeof en;

const tabLabels: Readonly<Record<string, string>> = {
  'zh-Hans': '简中',
  'zh-Hant': '繁中',
  ja: '日本語',
  ko: '한국어',
  es: 'Español',
  fr: 'Français',
  'pt-BR': 'Português',
  it: 'Italiano',
  de: 'Deutsch',
  en: 'EN',
};

/** The languages the page's menu offers, in menu order: the nine learner languages, then English. */
export const legalDocumentLanguageCodes: readonly string[] = [...learnerLanguageOptions.map((o) => o.code), 'en'];

/**
 * English ("en", "en-US", …) keeps its own texts, so that an English interface reads English; any
 * other code becomes one of the nine learner languages ("zh-Hans" when it matches none).
 */
export function legalDocumentLanguageCode(languageCode: string | null | undefined): string {
  return englishOrLearnerLanguageCode(languageCode);
}

/** Whether the texts of a language the menu offers are here. */
export function legalDocumentLanguageLoaded(languageCode: string): boolean {
  return catalogLanguagesLoaded(legalTexts, [languageCode]);
}

/** Fetches the texts of a language the menu offers; rejects when they cannot be fetched. */
export function loadLegalDocumentLanguage(languageCode: string): Promise<void> {
  return loadCatalogLanguages(legalTexts, [languageCode]);
}

function text(key: LegalTextKey, languageCode: string | null | undefined): string {
  return catalogText(legalTexts, key, languageCode);
}

function isChineseText(code: string): boolean {
  return code === 'zh-Hans' || code === 'zh-Hant';
}

const chineseNumerals = '一二三四五六七八九十';

function sectionHeading(number: number, heading: string, chinese: boolean): string {
  return chinese ? `${chineseNumerals[number - 1]}、${heading}` : `${number}. ${heading}`;
}

/** The whole text of a document in a language, with the flavour's product name, entity and contact lines. */
export function buildLegalDocumentContent(
  type: LegalDocumentType,
  languageCode: string | null | undefined,
  brand: BrandSettings = brandSettings(isMainlandChina()),
): string {
  const code = legalDocumentLanguageCode(languageCode);
  const t = (key: LegalTextKey) => text(key, languageCode);
  const doc = type === LegalDocumentType.userAgreement ? 'agreement' : 'privacy';
  const sectionCount = type === LegalDocumentType.userAgreement ? 9 : 8;
  const chinese = isChineseText(code);
  const entity = chinese ? brand.legalEntityName : brand.legalEntityNameEn;
  const address = chinese ? brand.legalAddress : brand.legalAddressEn;
  const sections = Array.from({ length: sectionCount }, (_, i) => {
    const heading = t(`${doc}_${i + 1}_heading` as LegalTextKey);
    return `${sectionHeading(i + 1, heading, chinese)}\n${t(`${doc}_${i + 1}_text` as LegalTextKey)}\n\n`;
  }).join('');
  const contact = sectionHeading(sectionCount + 1, t(`${doc}_contact_heading`), chinese);
  const body = `${t(`${doc}_opening_after_entity`)}\n\n${sections}${contact}\n${t('entity_label')}`;
  // Only the document's own words carry the product name; the entity and address are inserted as
  // the build gives them, so a registered name that contains "Velmora" stays intact.
  const own = (text: string) => text.replaceAll('Velmora', brand.productName);
  const contactLines = `\n${t('email_label')}${brand.contactEmail}\n${t('address_label')}${address}\n`;
  return `${own(t(`${doc}_opening_before_entity`))}${entity}${own(body)}${entity}${contactLines}`;
}

/** The short label of a language in the page's menu. */
export function legalDocumentTabLabel(languageCode: string | null | undefined): string {
  return localizedEntry(tabLabels, languageCode, englishOrLearnerLanguage)!;
}

/** The line saying when the texts were last updated. */
export function localizedLegalUpdatedAt(languageCode: string | null | undefined): string {
  return `${text('updated_at_label', languageCode)}${kLegalUpdatedDate}`;
}
