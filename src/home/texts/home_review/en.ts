// Home's daily review card. English; the other languages of this catalog take their keys from here.

const en = {
  status_due: 'Daily Review',
  status_done: 'Done Today',
  picked_for_today: 'picked for today',
  capped: 'from {n} due',
  all_done: 'All Done!',
  title_done: 'Great job, keep going!',
  summary_done: 'Want more? Try an extra practice round',
  button_due: 'Start Review',
  button_done: 'Practice More',
  title_0: 'Your memory is fading — review now',
  title_1: "Strike while the iron's hot",
  title_2: "Today's review is waiting",
  title_3: 'A few minutes to strengthen your skills',
  title_4: 'Review now for double the effect',
  summary_0: 'Smart review schedule based on the forgetting curve',
  summary_1: 'We picked {n} points based on your mastery level',
  summary_2: 'Spaced repetition for maximum retention',
  summary_3: 'Each review deepens your memory',
};

export default en;
/**
 * Takes the keys from en but widens the values to string, so a language file must supply the same
 * keys and is free in its wording. The type does not look inside the strings: a translation that
 * loses {n} from capped or summary_1 still compiles.
 */
export type HomeReviewTexts = { readonly [K in keyof typeof en]: string };
