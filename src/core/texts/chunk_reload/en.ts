// The offer of a reload once a part of the app's code could not be fetched, in English: the other languages of this catalog take their keys from here.

const en = {
  message: 'Part of the app could not be loaded. Check your connection and reload the page.',
  reload: 'Reload',
};

export default en;
export type ChunkReloadTexts = { readonly [K in keyof typeof en]: string };
