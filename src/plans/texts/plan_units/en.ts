// The plan screen's unit texts: the confirmation before another unit opens (its wait, bold, goes between the prefix and the suffix) and a stage's in-progress label; the other languages of this catalog take their keys from here.

const en = {
  unit_confirm_title: 'Open this unit?',
  unit_confirm_prefix: 'This will take about ',
  unit_confirm_suffix: ' to prepare Story, Listening, Radio, and Dialogue before opening this unit.',
  unit_confirm_confirm: 'Continue',
  unit_confirm_cancel: 'Not now',
  in_progress: 'In progress',
};

export default en;
export type PlanUnitTexts = { readonly [K in keyof typeof en]: string };
