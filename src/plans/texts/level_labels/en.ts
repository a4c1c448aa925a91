// The label and description of each level. English has no texts of its own on purpose: an English
// interface reads the Simplified Chinese ones. The other languages take their keys from here.

export const keysWithoutEnglish = ['A1_label', 'A2_label', 'B1_label', 'B2_label', 'C1_label', 'A1_desc', 'A2_desc', 'B1_desc', 'B2_desc', 'C1_desc'] as const;

export type LevelLabelTexts = { readonly [K in (typeof keysWithoutEnglish)[number]]: string };

const en: Partial<LevelLabelTexts> = {};

export default en;
