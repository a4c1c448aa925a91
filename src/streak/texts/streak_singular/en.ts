// The streak texts that count days, in the form a count of one takes where the language has one;
// English keeps the streak table's own texts. The other languages of this catalog take their keys from here.

const en = {
  consecutive_days: '{n} Day Streak',
  milestone_hint: '{n} more days to next milestone 🎯',
  milestone_days_left: '{n} more days to unlock',
  days_unit: 'days',
};

export default en;
export type StreakSingularTexts = { readonly [K in keyof typeof en]: string };
