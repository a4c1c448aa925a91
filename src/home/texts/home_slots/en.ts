// Home's cards: the subtitle a card without one shows, and the word of each level on the level pill. English; the other languages of this catalog take their keys from here.

const en = {
  subtitle_default: 'A focused English session for you.',
  pill_A1: 'Starter',
  pill_A2: 'Basic',
  pill_B1: 'Steady',
  pill_B2: 'Advanced',
  pill_C1: 'High',
};

export default en;
export type HomeSlotTexts = { readonly [K in keyof typeof en]: string };
