/*
 * Runs `mergeUnitProgress` on pairs of copies of one unit and checks which copy each card,
 * finished flag and picture comes from. The first group joins re-customised units slot by slot,
 * the second joins single fields of a unit, and the last lets card-set marks decide whether the
 * copies join or one stands whole. Variants are derived with `copyWith` and the fixture helpers
 * from units the cases share. Results are compared as JSON or through a few picked fields, often
 * with the copies swapped, since the order of the arguments may matter only for unmarked copies
 * and for values both copies hold.
 */
import { describe, expect, it } from 'vitest';
import { makeUnit } from '../testing/record_fixtures';
import { atOtherLevel, finishedSlot, markOf, portraitPath, replayed, slotsDone, talked, unitOfKind, withoutMark } from '../testing/deck_fixtures';
import { mergeUnitProgress } from './unit_progress_merge';
import type { UnitProgress } from './unit_progress';

/**
 * The story flag is cleared so that a `storyCompleted` of true in a result can only come from a
 * case's own override.
 */
const full = makeUnit('abc_pack_0_0').copyWith({ storyCompleted: false });
const storyOnly = makeUnit('abc_pack_0_0', { full: false });
const json = (u: UnitProgress) => u.toJson();

/**
 * A path from here has to count as a real picture: the merge treats blank paths and those
 * beginning with `assets/` as having none.
 */
const portrait = portraitPath;
const deckUnit = (type: 'story' | 'dialogue') => unitOfKind(type);

describe('mergeUnitProgress of re-customised units', () => {
  describe.each(['story', 'dialogue'] as const)('a %s deck', (type) => {
    const deck = deckUnit(type);
    // Reads what was done inside a slot, so the cases can tell that the card itself moved and not
    // just its finished flag.
    const used = (m: UnitProgress, slot: number) =>
      type === 'story' ? m.storyDeck[slot]!.speakerAvatarPaths.get('Ava') : m.dialogueDeck[slot]!.xp;
    // Story portraits differ by slot, so a slot mix-up shows; the dialogue xp is 30 in every slot.
    const usedValue = (slot: number) => (type === 'story' ? portrait(`ava_${slot}`) : 30);

    it('keeps the slot each copy finished, with what was done in it', () => {
      // Slot 0 is finished only in the first copy and stays there; slot 2 is finished only in the
      // second, so `cardSource` takes that card from it. Slots 1 and 3 are finished in neither and
      // stay unfinished.
      const merged = mergeUnitProgress(finishedSlot(deck, 0), finishedSlot(deck, 2));
      expect(slotsDone(merged)).toEqual([true, false, true, false]);
      expect([used(merged, 0), used(merged, 2)]).toEqual([usedValue(0), usedValue(2)]);
      expect(json(mergeUnitProgress(finishedSlot(deck, 2), finishedSlot(deck, 0)))).toEqual(json(merged));
    });

    it('keeps one slot finished in both once', () => {
      const merged = mergeUnitProgress(finishedSlot(deck, 1), finishedSlot(deck, 1));
      expect(slotsDone(merged)).toEqual([false, true, false, false]);
    });

    it('takes a new deck whole: the first copy given stands', () => {
      // Only the titles change. For unmarked decks the type and titles are all that
      // `legacyCardSetOf` compares, so this is enough to make two card sets.
      const renewed = deck.copyWith(
        type === 'story'
          ? { storyDeck: deck.storyDeck.map((c, i) => c.copyWith({ title: `New story ${i}` })) }
          : { dialogueDeck: deck.dialogueDeck.map((c, i) => c.copyWith({ title: `New talk ${i}` })) },
      );
      // The meeting is `unknown`, so the first argument is returned and slot 3 of the other deck
      // is not carried over. Swapping the arguments would return the old deck instead.
      expect(json(mergeUnitProgress(renewed, finishedSlot(deck, 3)))).toEqual(json(renewed));
    });
  });

  it('keeps a dialogue slot replayed in one copy replayed, and the portrait either copy has', () => {
    const deck = deckUnit('dialogue');
    const done = finishedSlot(deck, 3);
    const withPortrait = done.copyWith({ dialogueDeck: done.dialogueDeck.map((c, i) => (i === 3 ? c.copyWith({ backgroundAssetPath: portrait('p3') }) : c)) });
    // The replay needs both its cleared flag and its higher session version: with equal versions
    // the flags would be joined by "or" and the slot would come back finished. The `assets/` path
    // counts as no picture.
    const replay = withPortrait.copyWith({
      dialogueCompleted: false,
      dialogueDeck: withPortrait.dialogueDeck.map((c, i) => (i === 3 ? replayed(c).copyWith({ backgroundAssetPath: 'assets/images/dialogue-placeholder.png' }) : c)),
    });
    const merged = mergeUnitProgress(withPortrait, replay);
    // Version 1 wins the slot with its own flag and 0 xp, not the better of the two copies, while
    // the portrait is still filled in from the copy that lost.
    expect([merged.dialogueCompleted, merged.dialogueDeck[3]!.sessionVersion, merged.dialogueDeck[3]!.xp, merged.dialogueDeck[3]!.backgroundAssetPath]).toEqual([
      false,
      1,
      0,
      portrait('p3'),
    ]);
  });
});

describe('mergeUnitProgress', () => {
  // Each row holds the name, first copy, second copy, the fields to read and their expected value.
  // For the covers, lists of 3 and 4 give 4 places: the blank second place takes `b.png`, the
  // absent fourth takes `d.png`, and `x.png` and `y.png` are dropped because the first copy has
  // its own there.
  const cases: Array<[string, UnitProgress, UnitProgress, (m: UnitProgress) => unknown, unknown]> = [
    [
      'finished cards of both',
      full.copyWith({ listeningCompleted: true }),
      full.copyWith({ musicCompleted: true, storyCompleted: true, radioCompleted: true, dialogueCompleted: true }),
      (m) => [m.musicCompleted, m.storyCompleted, m.listeningCompleted, m.radioCompleted, m.dialogueCompleted],
      [true, true, true, true, true],
    ],
    [
      'a card generated in the second copy only is taken with its title and status',
      storyOnly.copyWith({ storyCompleted: true }),
      full,
      (m) => [m.storyCompleted, m.listeningReady, m.listening?.title, m.listeningTitle, m.radioGenerationStatus, m.dialogue !== undefined],
      [true, true, full.listening?.title, full.listeningTitle, 'success', true],
    ],
    [
      'a generated card is not given up for one still generating',
      full,
      storyOnly.copyWith({ listeningGenerationStatus: 'generating' }),
      (m) => [m.listeningReady, m.listeningGenerationStatus, m.listening?.title],
      [true, 'success', full.listening?.title],
    ],
    [
      'the correct answers of the finished listening card, the better of two',
      full.copyWith({ listeningCompleted: false, listeningCorrectCount: 0 }),
      full.copyWith({ listeningCompleted: true, listeningCorrectCount: 3 }),
      (m) => [m.listeningCompleted, m.listeningCorrectCount],
      [true, 3],
    ],
    [
      'a cover missing in one copy is taken from the other, in its place',
      full.copyWith({ homeCardImagePaths: ['a.png', '', 'c.png'] }),
      full.copyWith({ homeCardImagePaths: ['x.png', 'b.png', 'y.png', 'd.png'] }),
      (m) => m.homeCardImagePaths,
      ['a.png', 'b.png', 'c.png', 'd.png'],
    ],
    [
      'copies re-customised apart are not joined: the first stands',
      full.copyWith({ customizedCardType: 'dialogue', dialogueDeck: [full.dialogue!] }),
      full.copyWith({ storyCompleted: true }),
      (m) => [m.customizedCardType, m.storyCompleted],
      ['dialogue', false],
    ],
    [
      'a dialogue replayed in the second copy since stays replayed, with its fresh conversation',
      full.copyWith({ dialogueCompleted: true }),
      full.copyWith({ dialogue: replayed(full.dialogue!) }),
      (m) => [m.dialogueCompleted, m.dialogue?.sessionVersion, m.dialogue?.xp, m.dialogue?.history.length],
      [false, 2, 0, 2],
    ],
    [
      'the dialogue finished in the second copy comes with its conversation and its portrait',
      full.copyWith({ dialogue: full.dialogue!.copyWith({ backgroundAssetPath: portrait('own') }) }),
      full.copyWith({ dialogueCompleted: true, dialogue: talked(full.dialogue!) }),
      (m) => [m.dialogueCompleted, m.dialogue?.xp, m.dialogue?.backgroundAssetPath],
      [true, 30, portrait('own')],
    ],
  ];
  it.each(cases)('%s', (_name, a, b, pick, expected) => {
    expect(pick(mergeUnitProgress(a, b))).toEqual(expected);
  });

  it('is the same either way round for two copies of one card set, and leaves equal copies as they are', () => {
    const a = storyOnly.copyWith({ storyCompleted: true, musicCompleted: true });
    const b = full.copyWith({ radioCompleted: true });
    // Order makes no difference here because the copies complete each other; where both hold
    // different covers, the first copy's would stay.
    expect(json(mergeUnitProgress(a, b))).toEqual(json(mergeUnitProgress(b, a)));
    // The second unit is built anew, because passing `full` twice would return at the identity
    // check before any card is joined.
    expect(json(mergeUnitProgress(full, makeUnit('abc_pack_0_0').copyWith({ storyCompleted: false })))).toEqual(json(full));
    // Meeting the same copy a second time must change nothing.
    expect(json(mergeUnitProgress(mergeUnitProgress(a, b), b))).toEqual(json(mergeUnitProgress(a, b)));
  });
});

describe('mergeUnitProgress by the card-set marks', () => {
  const plain = unitOfKind('plain');
  const deck = unitOfKind('dialogue');
  // Later marks list this id among those they replaced, which makes it the shared starting point
  // of the choices below.
  const base = markOf('m-base');
  /** The dialogue deck made anew over `from`, with `mark`. */
  const newDeck = (from: UnitProgress, mark: ReturnType<typeof markOf>) =>
    from.copyWith({ dialogueDeck: deck.dialogueDeck.map((c, i) => c.copyWith({ title: `${mark.id} talk ${i}` })), cardSetMark: mark });
  // Titles begin with the mark's id, so a slot taken from another mark's deck would show in the
  // JSON.
  const marked = newDeck(deck, base);

  // Each pair: the copy whose cards must stand whole, the other; both orders are met.
  const standing: Array<[string, UnitProgress, UnitProgress]> = [
    ['a level switch over an unmarked copy with a card finished', atOtherLevel(plain, markOf('m1')), finishedSlot(plain, 2)],
    ['a re-customisation over an unmarked plain copy', finishedSlot(unitOfKind('dialogue'), 0).copyWith({ cardSetMark: markOf('m1') }), finishedSlot(plain, 2)],
    ['a mark naming the other', finishedSlot(newDeck(deck, markOf('m2', ['m-base'])), 1), finishedSlot(marked, 0)],
    ['a mark naming the other among those it replaced (two choices since)', newDeck(deck, markOf('m3', ['m2', 'm-base'])), finishedSlot(marked, 0)],
    ['of two choices made apart over one base, the later', newDeck(deck, markOf('m-later', ['m-base'], 9)), finishedSlot(newDeck(deck, markOf('m-sooner', ['m-base'], 3)), 0)],
    ['of two choices made apart at the same time, the greater id', newDeck(deck, markOf('m-z', ['m-base'])), finishedSlot(newDeck(deck, markOf('m-a', ['m-base'])), 0)],
  ];
  // `m-later` sorts before `m-sooner`, so that row also proves that the time is compared before
  // the id.
  it.each(standing)('%s stands whole, whichever copy comes first', (_name, stands, other) => {
    expect(json(mergeUnitProgress(stands, other))).toEqual(json(stands));
    expect(json(mergeUnitProgress(other, stands))).toEqual(json(stands));
  });

  // Equal mark ids settle the meeting at once, without comparing any titles.
  it('meets two copies of one mark card by card, keeping the mark', () => {
    const merged = mergeUnitProgress(finishedSlot(marked, 0), finishedSlot(marked, 2));
    expect([slotsDone(merged), merged.cardSetMark?.id]).toEqual([[true, false, true, false], 'm-base']);
  });

  it.each([
    ['a deck', finishedSlot(marked, 0), (u: UnitProgress) => finishedSlot(u, 2)],
    ['a plain unit at its new level', atOtherLevel(plain, markOf('m1')), (u: UnitProgress) => finishedSlot(u, 2)],
  ])('joins %s as a tab of the previous build wrote it back (no mark) card by card, and puts the mark back', (_name, mine, use) => {
    // Finishing a slot after the mark is dropped leaves the id, title and home texts alone, so
    // `showsCardsOf` still recognises the cards.
    const stripped = use(withoutMark(mine));
    // With the mark still there, the equal ids would join the copies and the fallback would go
    // untested.
    expect(stripped.cardSetMark).toBeUndefined();
    for (const merged of [mergeUnitProgress(mine, stripped), mergeUnitProgress(stripped, mine)]) {
      expect(slotsDone(merged)[2]).toBe(true);
      // The mark sits on the first copy in one order and on the second in the other, so both sides
      // of the `??` in the merge are needed.
      expect(merged.cardSetMark).toEqual(mine.cardSetMark);
      expect(merged.story.title).toBe(mine.story.title);
    }
  });

  it('takes a level switch whose cards are not made yet over an unmarked copy of the old level', () => {
    // Clearing `storyReady` leaves the story counted as not generated, so the old copy holds
    // generated cards this one lacks and cannot pass for the same card set. Joined instead, the
    // old level's cards would fill the empty places.
    const fresh = unitOfKind('plain', plain.packId, makeUnit(plain.packId, { full: false })).copyWith({ storyReady: false, cardSetMark: markOf('m1') });
    expect(json(mergeUnitProgress(finishedSlot(plain, 0), fresh))).toEqual(json(fresh));
  });
});
