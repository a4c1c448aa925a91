// The labels of step 1's interest tiles. English has no texts of its own on purpose: an English
// interface reads the Simplified Chinese ones. The other languages take their keys from here.

export const keysWithoutEnglish = ['tech', 'business', 'sports', 'drama', 'music', 'gaming', 'food', 'travel', 'books'] as const;

export type InterestLabelTexts = { readonly [K in (typeof keysWithoutEnglish)[number]]: string };

const en: Partial<InterestLabelTexts> = {};

export default en;
