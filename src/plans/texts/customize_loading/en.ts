// The loading screen's subtitle while a plan is made from a request ("{request}" is the request). English; the other languages of this catalog take their keys from here.

const en = {
  loading_subtitle: 'Creating a new study plan around "{request}" and preparing the cards for Stage 1 · Unit 1.',
};

export default en;
export type CustomizeLoadingTexts = { readonly [K in keyof typeof en]: string };
