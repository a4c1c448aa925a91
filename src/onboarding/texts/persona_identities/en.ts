// The persona step's identities, in English: the other languages of this catalog take their keys from here.

const en = {
  student: 'Student',
  working: 'Working professional',
  freelancer: 'Freelancer / Self-employed',
  retired: 'Retired',
  other: 'Other',
};

export default en;
export type PersonaIdentityTexts = { readonly [K in keyof typeof en]: string };
