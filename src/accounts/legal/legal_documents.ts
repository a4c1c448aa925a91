// The built-in user agreement and privacy policy: their texts per language, put together with the
// product name, entity and contact values of the build flavour.

import { brandSettings, type BrandSettings } from '../../app_config';
import { learnerLanguageOptions, localizedEntry, normalizedLearnerLanguageCode, type TextFallbackRule } from '../../core/languages';
import { isMainlandChina } from '../../flavor_config';
import { legalTextsDe } from './legal_texts_de';
import { legalTextsEn } from './legal_texts_en';
import { legalTextsEs } from './legal_texts_es';
import { legalTextsFr } from './legal_texts_fr';
import { legalTextsIt } from './legal_texts_it';
import { legalTextsJa } from './legal_texts_ja';
import { legalTextsKo } from './legal_texts_ko';
import { legalTextsPtBR } from './legal_texts_pt_br';
import { legalTextsZhHans } from './legal_texts_zh_hans';
import { legalTextsZhHant } from './legal_texts_zh_hant';
import { LegalDocumentType } from './legal_document_type';

export { LegalDocumentType };

/** One section: its heading (without number) and its paragraph. */
export type LegalSection = readonly [heading: string, text: string];

/** A document in one language; "Velmora" in it stands for the build's product name. */
export interface LegalDocumentText<Sections extends readonly LegalSection[]> {
  /** The opening up to the entity name, and from the entity name to the end of the opening. */
  readonly openingBeforeEntity: string;
  readonly openingAfterEntity: string;
  /** The sections before the contact section, in order. */
  readonly sections: Sections;
  readonly contactHeading: string;
}

type Nine<T> = readonly [T, T, T, T, T, T, T, T, T];
type Eight<T> = readonly [T, T, T, T, T, T, T, T];

export interface LegalLanguageTexts {
  /** The date line's words before the date. */
  readonly updatedAtLabel: string;
  readonly entityLabel: string;
  readonly emailLabel: string;
  readonly addressLabel: string;
  readonly userAgreement: LegalDocumentText<Nine<LegalSection>>;
  readonly privacyPolicy: LegalDocumentText<Eight<LegalSection>>;
}

export const kLegalUpdatedDate = '2026-05-11';

const textsByLanguage: Readonly<Record<string, LegalLanguageTexts>> = {
  'zh-Hans': legalTextsZhHans,
  'zh-Hant': legalTextsZhHant,
  ja: legalTextsJa,
  ko: legalTextsKo,
  es: legalTextsEs,
  fr: legalTextsFr,
  'pt-BR': legalTextsPtBR,
  it: legalTextsIt,
  de: legalTextsDe,
  en: legalTextsEn,
};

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
  const c = (languageCode ?? '').trim().toLowerCase();
  if (c === 'en' || c.startsWith('en-') || c.startsWith('en_')) return 'en';
  return normalizedLearnerLanguageCode(languageCode);
}

/** Every code maps to one of the ten languages, each of which has its texts and its tab label. */
const legalLanguageRule: TextFallbackRule = (code) => [legalDocumentLanguageCode(code)];

function textsFor(languageCode: string | null | undefined): LegalLanguageTexts {
  return localizedEntry(textsByLanguage, languageCode, legalLanguageRule)!;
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
  const texts = textsFor(languageCode);
  const doc: LegalDocumentText<readonly LegalSection[]> = type === LegalDocumentType.userAgreement ? texts.userAgreement : texts.privacyPolicy;
  const chinese = isChineseText(code);
  const entity = chinese ? brand.legalEntityName : brand.legalEntityNameEn;
  const address = chinese ? brand.legalAddress : brand.legalAddressEn;
  const sections = doc.sections.map(([heading, text], i) => `${sectionHeading(i + 1, heading, chinese)}\n${text}\n\n`).join('');
  const contact = sectionHeading(doc.sections.length + 1, doc.contactHeading, chinese);
  const body = `${doc.openingAfterEntity}\n\n${sections}${contact}\n${texts.entityLabel}`;
  // Only the document's own words carry the product name; the entity and address are inserted as
  // the build gives them, so a registered name that contains "Velmora" stays intact.
  const own = (text: string) => text.replaceAll('Velmora', brand.productName);
  const contactLines = `\n${texts.emailLabel}${brand.contactEmail}\n${texts.addressLabel}${address}\n`;
  return `${own(doc.openingBeforeEntity)}${entity}${own(body)}${entity}${contactLines}`;
}

/** The short label of a language in the page's menu. */
export function legalDocumentTabLabel(languageCode: string | null | undefined): string {
  return localizedEntry(tabLabels, languageCode, legalLanguageRule)!;
}

/** The line saying when the texts were last updated. */
export function localizedLegalUpdatedAt(languageCode: string | null | undefined): string {
  return `${textsFor(languageCode).updatedAtLabel}${kLegalUpdatedDate}`;
}
