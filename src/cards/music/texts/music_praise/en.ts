// The five praise lines of a passed line on the music screen, one drawn at random. English; the other languages of this catalog take their keys from here.

const en = {
  line_0: 'You sound like a superstar.',
  line_1: 'You have real singing talent.',
  line_2: 'That key change sounded great.',
  line_3: 'That line had real energy.',
  line_4: 'The stage is basically yours now.',
};

export default en;
export type MusicPraiseTexts = { readonly [K in keyof typeof en]: string };
