// Home tutor's welcome: its intro line, the quotes around a topic, and the line that offers topics ("{recent}", "{first}", "{second}" are quoted topics). English; the other languages of this catalog take their keys from here.

const en = {
  intro: 'You can build a new study plan from anything you want to learn.',
  quote: '"{text}"',
  with_recent: 'You recently learned {recent} too. This time, you can also try {first} or {second}. What do you feel like learning?',
  without_recent: 'For example, you could try {first} or {second}. What do you feel like learning?',
};

export default en;
export type TutorWelcomeTexts = { readonly [K in keyof typeof en]: string };
