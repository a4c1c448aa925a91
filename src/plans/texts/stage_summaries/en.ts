// The one-sentence summaries of a plan's stages ("{title}" is the plan's source); the other languages of this catalog take their keys from here.

const en = {
  stage_0: 'Build a steady grasp of the people, scenes, and core expressions in {title} first.',
  stage_1: 'Then follow information flow, emotion shifts, and more complex expression patterns.',
  stage_last: 'Finally, turn earlier understanding into more natural input and expression.',
};

export default en;
export type StageSummaryTexts = { readonly [K in keyof typeof en]: string };
