// The plan texts: the names of stages and units, the plan list's status texts and the plan switcher's fixed texts ("{n}", "{completed}" and "{total}" are filled in by code); the other languages of this catalog take their keys from here.

const en = {
  stage: 'Stage {n}',
  unit: 'Unit {n}',
  cards_done: '{completed} / {total} cards done',
  status_done: 'Done',
  created_meta: 'Created  · Stage 1 · Unit 1',
  switching: 'Switching to this plan…',
  switcher_title: 'Switch Plan',
  switcher_subtitle: 'Each plan keeps its own progress. When you switch, you return to the last unit of that plan.',
  recustomize_plan: 'Create new plan',
};

export default en;
export type PlanTexts = { readonly [K in keyof typeof en]: string };
