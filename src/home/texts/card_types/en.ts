// Home's card type labels, in English: the other languages of this catalog take their keys from here.

const en = {
  story: 'Story',
  listening: 'Listening',
  radio: 'Radio',
  dialogue: 'Dialogue',
  music: 'Music',
  other: 'Card',
};

export default en;
export type CardTypeTexts = { readonly [K in keyof typeof en]: string };
