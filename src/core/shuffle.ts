// Shuffling with a given source of randomness, so that tests can seed it (`platform.random`).

/** A shuffled copy (Fisher–Yates) drawing from `random`, uniform in [0, 1). */
export function shuffledCopy<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    // A source that ever gives 1 still picks inside the list.
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}
