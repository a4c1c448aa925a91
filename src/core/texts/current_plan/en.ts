// The name of a plan without a title. English; the other languages of this catalog take their keys from here.

const en = {
  current_plan: 'Current Plan',
};

export default en;
export type CurrentPlanTexts = { readonly [K in keyof typeof en]: string };
