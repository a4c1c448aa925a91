/*
 * Checks the assembled legal texts from the outside: each case builds a document or a label for
 * some or all menu languages and looks at the finished string. The cases on the builder vary the
 * brand values, either made up here or taken from the two build flavours, and test where the
 * entity, contact lines and product name land. The others cover how language codes are resolved,
 * the menu labels and the date lines. No case loads a language first, so the texts of every menu
 * language must already be in the catalog when the cases run.
 */
import { describe, expect, it } from 'vitest';
import { brandSettings, type BrandSettings } from '../../app_config';
import {
  buildLegalDocumentContent,
  legalDocumentLanguageCodes,
  legalDocumentTabLabel,
  LegalDocumentType,
  localizedLegalUpdatedAt,
} from './legal_documents';

const types = [LegalDocumentType.userAgreement, LegalDocumentType.privacyPolicy] as const;
/**
 * Has to name the same codes as isChineseText in the builder, because the numerals, entity and
 * address expected below are chosen by it.
 */
const chineseCodes = ['zh-Hans', 'zh-Hant'];

/**
 * The Chinese and English forms differ, so a text that picks the wrong one fails. Neither the
 * e-mail nor the addresses contain an entity name, which would otherwise push the entity count
 * above two.
 */
const mainland: BrandSettings = {
  productName: '维尔莫拉',
  legalEntityName: '示例公司',
  legalAddress: '示例路 1 号',
  legalEntityNameEn: 'Example Co.',
  legalAddressEn: '1 Example Road',
  contactEmail: 'hello@example.test',
};

/**
 * Splitting at n matches gives n + 1 pieces: "a-b-a" split at "a" gives three, so the result is 2.
 * The part must not be empty, since an empty one splits the text into single characters.
 */
function occurrences(text: string, part: string): number {
  return text.split(part).length - 1;
}

describe('buildLegalDocumentContent', () => {
  // One case for each pair of language and document, so ten menu languages give twenty cases. The
  // pair is ordered code first, which both the two %s of the title and the callback's parameters
  // rely on.
  it.each(legalDocumentLanguageCodes.flatMap((code) => types.map((type) => [code, type] as const)))(
    '%s %s: opening, numbered sections ending with the contact section, entity twice, contact lines last',
    (code, type) => {
      const text = buildLegalDocumentContent(type, code, mainland);
      const chinese = chineseCodes.includes(code);
      const entity = chinese ? mainland.legalEntityName : mainland.legalEntityNameEn;
      const address = chinese ? mainland.legalAddress : mainland.legalAddressEn;
      // One more than the section count in the builder, 9 or 8, because the contact section is
      // numbered along with the others.
      const sectionCount = type === LegalDocumentType.userAgreement ? 10 : 9;

      // Once between the two halves of the opening and once after the entity label of the contact
      // section.
      expect(occurrences(text, entity)).toBe(2);
      const lines = text.split('\n');
      // Only the start of a line counts, so list items such as "(1) Apple" are not taken for
      // headings. A text line that itself began with "3. " would be, and would break the count.
      const headings = lines.filter((l) => (chinese ? /^[一二三四五六七八九十]、/u : /^\d+\. /).test(l));
      // Index 0 gives "一、" or "1. ", and index 9, the agreement's contact section, gives "十、" or
      // "10. ". Indexing the string works because each of these numerals is a single UTF-16 unit.
      const expectedPrefixes = Array.from({ length: sectionCount }, (_, i) => (chinese ? `${'一二三四五六七八九十'[i]}、` : `${i + 1}. `));
      expect(headings).toHaveLength(sectionCount);
      headings.forEach((h, i) => expect(h.startsWith(expectedPrefixes[i]!)).toBe(true));
      // The contact heading is followed by the entity line, then e-mail, address and a final line break.
      const contactAt = lines.indexOf(headings[sectionCount - 1]!);
      // The labels differ by language, so each line is matched only at its end. The last, empty
      // entry comes from the final line break: without that break the list would be one entry
      // short.
      expect(lines.slice(contactAt + 1)).toEqual([
        expect.stringMatching(new RegExp(`${escape(entity)}$`, 'u')),
        expect.stringMatching(new RegExp(`${escape(mainland.contactEmail)}$`, 'u')),
        expect.stringMatching(new RegExp(`${escape(address)}$`, 'u')),
        '',
      ]);
      // The entity is named in the opening, before the first section.
      expect(text.indexOf(entity)).toBeLessThan(text.indexOf(headings[0]!));
    },
  );

  it('in the global flavour every language names the same entity and address', () => {
    const global = brandSettings(false);
    // The loop below looks for legalEntityName in every language, although the builder uses
    // legalEntityNameEn outside Chinese. That works only while both are equal, and the same goes
    // for the two address forms.
    expect(global.legalEntityNameEn).toBe(global.legalEntityName);
    for (const code of legalDocumentLanguageCodes) {
      const text = buildLegalDocumentContent(LegalDocumentType.privacyPolicy, code, global);
      expect(occurrences(text, global.legalEntityName)).toBe(2);
      expect(text.endsWith(`${global.legalAddress}\n`)).toBe(true);
    }
  });

  it('in a mainland flavour the Chinese texts name the Chinese forms and the others the English forms', () => {
    const cn = brandSettings(true);
    // If both forms were equal, the loop could not ask for one to be present and the other absent.
    expect(cn.legalEntityName).not.toBe(cn.legalEntityNameEn);
    for (const code of legalDocumentLanguageCodes) {
      const text = buildLegalDocumentContent(LegalDocumentType.userAgreement, code, cn);
      // For "ja" this gives the English form as the one expected twice and the Chinese form as the
      // one that must not appear. For "zh-Hant" it is the other way round.
      const [own, other] = chineseCodes.includes(code) ? [cn.legalEntityName, cn.legalEntityNameEn] : [cn.legalEntityNameEn, cn.legalEntityName];
      expect(occurrences(text, own), code).toBe(2);
      expect(text.includes(other), code).toBe(false);
      expect(text.endsWith(`${chineseCodes.includes(code) ? cn.legalAddress : cn.legalAddressEn}\n`), code).toBe(true);
    }
  });

  it('shows the build product name wherever the texts name the product, but keeps the entity name as configured', () => {
    // Both entity names contain "Velmora" on purpose, since the builder replaces that word in the
    // document's own sentences but inserts the entity separately.
    const brand: BrandSettings = { ...mainland, productName: 'Lumo', legalEntityName: 'Velmora 中国', legalEntityNameEn: 'Velmora Holdings' };
    for (const code of legalDocumentLanguageCodes) {
      for (const type of types) {
        const text = buildLegalDocumentContent(type, code, brand);
        // The configured name is cut out first, as its own "Velmora" would fail the next check.
        // What is left are the document's own words and the contact values.
        const withoutEntity = text.replaceAll(chineseCodes.includes(code) ? brand.legalEntityName : brand.legalEntityNameEn, '');
        expect(withoutEntity.includes('Velmora'), `${code} ${type}`).toBe(false);
        // The opening, before the first section, names the product too.
        const firstSection = text.indexOf(chineseCodes.includes(code) ? '\n一、' : '\n1. ');
        // Needed beside the next check: indexOf gives -1 for a missing name, and -1 would pass as
        // smaller than the position of the first section.
        expect(text.indexOf('Lumo'), `${code} ${type}`).toBeGreaterThanOrEqual(0);
        expect(text.indexOf('Lumo'), `${code} ${type}`).toBeLessThan(firstSection);
        // Every section of the user agreement that speaks of the product carries the new name.
        if (type === LegalDocumentType.userAgreement) expect(occurrences(text, 'Lumo'), code).toBeGreaterThanOrEqual(5);
      }
    }
  });

  // A region is dropped for English only: "en-US" reads as "en", while "ja-JP" is not shortened to
  // "ja" and ends at "zh-Hans" like an unknown code or null.
  it.each([
    ['ja', 'ja'],
    [null, 'zh-Hans'],
    ['xx', 'zh-Hans'],
    ['ja-JP', 'zh-Hans'],
    ['en', 'en'],
    ['en-US', 'en'],
  ])('reads the code %s as %s', (given, expected) => {
    expect(buildLegalDocumentContent(LegalDocumentType.privacyPolicy, given, mainland)).toBe(
      buildLegalDocumentContent(LegalDocumentType.privacyPolicy, expected, mainland),
    );
    // The label is looked up in a table of its own and not in the text catalog, so it is checked
    // separately that both resolve a code alike.
    expect(legalDocumentTabLabel(given)).toBe(legalDocumentTabLabel(expected));
  });

  it('has a different text for every language', () => {
    // Equal strings collapse in a set, so if Italian showed the Spanish text it would hold nine
    // entries instead of ten.
    const texts = new Set(legalDocumentLanguageCodes.map((code) => buildLegalDocumentContent(LegalDocumentType.userAgreement, code, mainland)));
    expect(texts.size).toBe(legalDocumentLanguageCodes.length);
  });
});

describe('menu labels and date lines', () => {
  it('labels the languages in menu order and dates every text 2026-05-11', () => {
    // The order matters as much as the words: it follows the learner languages, with English added
    // at the end.
    expect(legalDocumentLanguageCodes.map(legalDocumentTabLabel)).toEqual([
      '简中',
      '繁中',
      '日本語',
      '한국어',
      'Español',
      'Français',
      'Português',
      'Italiano',
      'Deutsch',
      'EN',
    ]);
    // The date is written out here instead of being taken from kLegalUpdatedDate, so a new date
    // has to be entered in this block as well.
    expect(localizedLegalUpdatedAt('en')).toBe('Last updated: 2026-05-11');
    // The Chinese label ends in a full-width colon with no space, so the separator belongs to each
    // label and is not added by the code.
    expect(localizedLegalUpdatedAt('zh-Hans')).toBe('更新时间：2026-05-11');
    const lines = legalDocumentLanguageCodes.map(localizedLegalUpdatedAt);
    // The date is the same on all lines, so they can differ only in their labels.
    expect(new Set(lines).size).toBe(lines.length);
    for (const line of lines) expect(line.endsWith('2026-05-11')).toBe(true);
  });
});

/**
 * Makes a plain value usable inside a RegExp: "Example Co." becomes "Example Co\." and its dot no
 * longer matches any character. Only syntax characters are escaped, because the u flag rejects a
 * needless escape such as "\-". Being a function declaration, it is hoisted and can be used
 * further up.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
