// The card-set mark of a unit: which choice of the learner (a re-customisation, a level switch)
// made the cards the unit shows, and the marks that choice replaced.

import { formatLocalIso, optStringList, optTime, reqString, type JsonMap } from '../json_read';

/** How many replaced marks a mark names: enough for every choice a copy left behind can have missed. */
export const kReplacedMarksKept = 8;

export class CardSetMark {
  /** A random id, made once for one choice of the learner. */
  readonly id!: string;
  /** The marks this one replaced, the one it replaced directly first. */
  readonly replaces!: readonly string[];
  /** When the learner made the choice (the device's clock): decides only between two choices made apart. */
  readonly chosenAt!: Date;

  constructor(init: { id: string; replaces: readonly string[]; chosenAt: Date }) {
    Object.assign(this, init);
  }

  /** The mark of a new choice made over a unit holding `replaced` (none for a unit never marked). */
  static next(replaced: CardSetMark | undefined, id: string, chosenAt: Date): CardSetMark {
    const replaces = replaced ? [replaced.id, ...replaced.replaces].slice(0, kReplacedMarksKept) : [];
    return new CardSetMark({ id, replaces, chosenAt });
  }

  /** A mark without an id reads as no mark. */
  static fromJson(m: JsonMap): CardSetMark | undefined {
    const id = reqString(m, 'id').trim();
    if (!id) return undefined;
    return new CardSetMark({ id, replaces: optStringList(m, 'replaces'), chosenAt: optTime(m, 'chosenAt') ?? new Date(0) });
  }

  toJson(): JsonMap {
    return { id: this.id, replaces: [...this.replaces], chosenAt: formatLocalIso(this.chosenAt) };
  }
}
