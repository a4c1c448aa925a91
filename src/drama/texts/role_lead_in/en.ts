// The words before the learner's role in the drama's spoken intro. English; the other languages of this catalog take their keys from here.

const en = {
  lead_in: 'You play',
};

export default en;
export type RoleLeadInTexts = { readonly [K in keyof typeof en]: string };
