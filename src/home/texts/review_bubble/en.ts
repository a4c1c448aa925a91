// The bubble of home's reminder of due review points. English; the other languages of this catalog take their keys from here.

const en = {
  review_now: 'Review now',
};

export default en;
export type ReviewBubbleTexts = { readonly [K in keyof typeof en]: string };
