// The plan cards' marks of the current and the next stage, and the prefix of a plan's creation date; the other languages of this catalog take their keys from here.

const en = {
  stage_current: 'Current',
  stage_next: 'Next',
  created_at: 'Created',
};

export default en;
export type PlanCardTexts = { readonly [K in keyof typeof en]: string };
