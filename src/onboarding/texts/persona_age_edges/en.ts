// The persona step's lowest and highest age buckets, in English: the other languages of this catalog take their keys from here.

const en = {
  under_18: 'Under 18',
  '50_plus': '50+',
};

export default en;
export type PersonaAgeEdgeTexts = { readonly [K in keyof typeof en]: string };
