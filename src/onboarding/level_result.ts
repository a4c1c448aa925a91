// The level the two placement ratings suggest (2: got it, 1: kind of, 0: not really). The check
// never suggests B2 or C1; those are only chosen by hand.

/** B1 when both clips were understood, A2 when either was at least partly, else A1. */
export function calcOnboardingLevel(ratings: ReadonlyArray<number | undefined>): 'A1' | 'A2' | 'B1' {
  const first = ratings[0] ?? 0;
  const second = ratings[1];
  if (second !== undefined && first >= 2 && second >= 2) return 'B1';
  if (first >= 1 || (second ?? 0) >= 1) return 'A2';
  return 'A1';
}
