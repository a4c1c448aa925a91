// The label of a content's kind. English has no texts of its own on purpose: an English interface
// reads the Simplified Chinese ones. The other languages take their keys from here.

export const keysWithoutEnglish = ['blog', 'music', 'movie', 'show', 'book', 'podcast', 'paper', 'speech', 'game', 'sports', 'biography', 'history', 'news', 'documentary', 'content'] as const;

export type ContentKindTexts = { readonly [K in (typeof keysWithoutEnglish)[number]]: string };

const en: Partial<ContentKindTexts> = {};

export default en;
