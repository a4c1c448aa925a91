// The lab page's rows, in English: the other languages of this catalog take their keys from here.

const en = {
  music_lab_title: 'Music Lab',
  music_lab_subtitle: 'Turn this unit into a short song, then sing along',
};

export default en;
export type LabTexts = { readonly [K in keyof typeof en]: string };
