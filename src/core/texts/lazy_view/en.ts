// The texts of a page whose chunk could not be fetched, in English: the other languages of this catalog take their keys from here.

const en = {
  load_failed: 'This page could not be loaded.',
  retry: 'Retry',
};

export default en;
export type LazyViewTexts = { readonly [K in keyof typeof en]: string };
