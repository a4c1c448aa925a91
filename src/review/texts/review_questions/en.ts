// The questions of a review round ("{value}" is the English point or its meaning). The value stands between straight double quotes unless the language carries its own marks: French guillemets with their spaces, the German opening „ closed by a straight quote. English; the other languages of this catalog take their keys from here.

const en = {
  meaning: 'Which option best matches the meaning of "{value}"?',
  expression: 'Which expression matches the meaning of "{value}"?',
};

export default en;
export type ReviewQuestionTexts = { readonly [K in keyof typeof en]: string };
