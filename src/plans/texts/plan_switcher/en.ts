// The plan switcher's texts ("{completed}", "{total}" and "{streak}" are filled in by code); the other languages of this catalog take their keys from here.

const en = {
  learning: 'Learning · Unit ',
  stats: 'Done {completed} / {total} · {streak}-day streak',
  switch: 'Switch',
  continue: 'Continue',
};

export default en;
export type PlanSwitcherTexts = { readonly [K in keyof typeof en]: string };
