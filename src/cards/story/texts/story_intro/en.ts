// The intro of a unit's placeholder story until its story is generated. English; the other languages of this catalog take their keys from here.

const en = {
  intro: 'It may look like an ordinary meeting, but the surprising turn is still ahead.',
};

export default en;
export type StoryIntroTexts = { readonly [K in keyof typeof en]: string };
