// The name of the spinner that shows while something loads, in English: the other languages of
// this catalog take their keys from here. Every language comes with the first script, since the
// start shows this spinner before the learner's catalogs are in.

const en = {
  loading: 'Loading',
};

export default en;
export type LoadingSpinnerTexts = { readonly [K in keyof typeof en]: string };
