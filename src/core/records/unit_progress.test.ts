/*
 * Pins how stored unit JSON becomes a UnitProgress and how it is written back. Most cases start
 * from one generated unit's JSON, lay a small patch over it and read the result, so a failure
 * points at the patched keys. They cover values derived from missing keys, the exact set of
 * written keys, and which bad values fail the unit. A bad song is the exception that costs only
 * the song. The copyWith cases work on built units directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonReadError, type JsonMap } from '../json_read';
import { UnitProgress } from './unit_progress';
import { makeRadio, makeUnit } from '../testing/record_fixtures';

/**
 * Makes a new object on each call, so deletes and patches never carry over between tests. The six
 * keys are removed because a stored non-blank status or card type would win and hide the
 * derivation under test.
 */
const base = () => {
  const json = makeUnit('abc_pack_0_0', { full: false }).toJson();
  for (const key of ['storyReady', 'storyGenerationStatus', 'listeningReady', 'listeningGenerationStatus', 'radioGenerationStatus', 'customizedCardType']) {
    delete json[key];
  }
  return json;
};
/**
 * The patch is spread last and wins. A patch value of undefined still replaces the base value,
 * which is how the missing pack id is made.
 */
const read = (patch: JsonMap) => UnitProgress.fromJson({ ...base(), ...patch });

describe('unit reader derivations', () => {
  // Each row gives a title, a patch and the expected fields. In the blank status row, '   ' counts
  // as no status, so the ready flag decides and gives 'success'; ' failed ' is not blank and stays
  // untrimmed.
  it.each<[string, JsonMap, Partial<Record<keyof UnitProgress, unknown>>]>([
    ['no story flag or status: ready and success', {}, { storyReady: true, storyGenerationStatus: 'success' }],
    ['story not ready, no status: idle', { storyReady: false }, { storyReady: false, storyGenerationStatus: 'idle' }],
    ['listening ready with a blank status: success', { listeningReady: true, listeningGenerationStatus: '   ' }, { listeningGenerationStatus: 'success' }],
    ['listening flag missing, no status: idle', {}, { listeningReady: false, listeningGenerationStatus: 'idle' }],
    ['a stored status keeps its blanks', { radioGenerationStatus: ' failed ' }, { radioGenerationStatus: ' failed ' }],
    ['the old dialogue-only flag', { dialogueOnlyMode: true }, { customizedCardType: 'dialogue' }],
    ['a stored card type wins over the old flag', { dialogueOnlyMode: true, customizedCardType: 'radio' }, { customizedCardType: 'radio' }],
    ['no card type at all', { dialogueOnlyMode: false }, { customizedCardType: '' }],
  ])('%s', (_name, patch, expected) => {
    expect(read(patch)).toMatchObject(expected);
  });

  it('writes the card type and never the old flag', () => {
    const json = read({ dialogueOnlyMode: true }).toJson();
    expect(json.customizedCardType).toBe('dialogue');
    expect('dialogueOnlyMode' in json).toBe(false);
    // The number of keys toJson writes for a unit without a mark; a new written field has to
    // change this and the 34 below.
    expect(Object.keys(json)).toHaveLength(33);
  });

  it('writes a card-set mark last and only when the unit has one, and reads it back', () => {
    const unmarked = read({});
    // Compares the texts and not the objects, so a changed key order fails too.
    expect(JSON.stringify(UnitProgress.fromJson(unmarked.toJson()).toJson())).toBe(JSON.stringify(unmarked.toJson()));
    const mark = { id: 'm2', replaces: ['m1'], chosenAt: '2026-01-05T09:30:00.000' };
    const json = read({ cardSetMark: mark }).toJson();
    // The mark is the 34th key after the usual 33, and string keys keep their insertion order, so
    // at(-1) shows it was written last.
    expect([Object.keys(json).length, Object.keys(json).at(-1), json.cardSetMark]).toEqual([34, 'cardSetMark', mark]);
    expect(read({ cardSetMark: { id: '  ' } }).cardSetMark).toBeUndefined();
    // Unlike a bad song, a malformed mark is not caught and fails the whole unit.
    expect(() => read({ cardSetMark: { id: 'm3', replaces: 'm2' } })).toThrow(JsonReadError);
  });

  it('keeps every cover at its own position: a blank entry stays empty', () => {
    // Dropping blanks would move the fourth cover onto the second home card.
    const unit = read({ homeCardImagePaths: ['a.png', '   ', '', 'd.png', null] });
    // 'd.png' stays at index 3, and null becomes an empty text instead of shortening the list.
    expect(unit.homeCardImagePaths).toEqual(['a.png', '', '', 'd.png', '']);
    expect(UnitProgress.fromJson(unit.toJson()).homeCardImagePaths).toEqual(unit.homeCardImagePaths);
  });

  // The count is read strictly, so 2.5 is refused, while a lyric line's start time of 10.7 is cut
  // to 10 further down.
  it.each<[string, JsonMap]>([
    ['no pack id', { packId: undefined }],
    ['no story', { story: null }],
    ['a text where a boolean belongs', { musicReady: 'yes' }],
    ['a number in a deck', { storyDeck: [3] }],
    ['a fractional correct count', { listeningCorrectCount: 2.5 }],
    ['a card that is not an object', { radio: [] }],
  ])('fails on %s', (_name, patch) => {
    expect(() => read(patch)).toThrow(JsonReadError);
  });
});

describe('unit reader: the song', () => {
  it.each<[string, unknown]>([
    ['a lyric line whose hook flag is a text', { lyricsLines: [{ en: 'Go', isHook: 'yes' }] }],
    ['lines stored as an object', { lyricsLines: {} }],
    ['a card that is a list', []],
  ])('%s reads as no song, and the rest of the unit still reads', (_name, music) => {
    // Must be in place before the read, because the warning is written while the unit is being
    // read.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const unit = read({ music, musicReady: true, musicCompleted: true });
    expect(unit.music).toBeUndefined();
    // The stored flag was true; a rejected song forces it to false so that no unit claims a song
    // it lacks. The completed flag is kept.
    expect(unit.musicReady).toBe(false);
    expect(unit.musicCompleted).toBe(true);
    expect(unit.packId).toBe('abc_pack_0_0');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[music]'));
    warn.mockRestore();
  });

  it('a readable song keeps its stored flag', () => {
    const unit = read({ music: { id: 'm', lyricsLines: [{ en: 'Go', startMs: 10.7 }] }, musicReady: true });
    expect(unit.musicReady).toBe(true);
    expect(unit.music?.lyricsLines[0]?.startMs).toBe(10);
  });
});

describe('unit copyWith', () => {
  it('a clear flag removes the card whatever card is given and leaves its flags alone', () => {
    const unit = makeUnit('abc_pack_0_1');
    // Values are applied first and clear flags after them, so the given radio is set and then
    // removed.
    const cleared = unit.copyWith({ clearRadio: true, radio: makeRadio('other') });
    expect(cleared.radio).toBeUndefined();
    expect(cleared.radioReady).toBe(unit.radioReady);
    expect(cleared.radioGenerationStatus).toBe(unit.radioGenerationStatus);
    // toBe checks identity: the copy is shallow and shares the untouched decks and cards with the
    // old unit.
    expect(cleared.radioDeck).toBe(unit.radioDeck);
    expect(cleared.listening).toBe(unit.listening);
  });

  it('an absent value keeps the old one', () => {
    const unit = makeUnit('abc_pack_0_1');
    // The key is present with the value undefined, which a plain spread would copy over the old
    // card. Removing the card takes clearListening.
    const next = unit.copyWith({ storyCompleted: true, listening: undefined });
    expect(next.storyCompleted).toBe(true);
    expect(next.listening).toBe(unit.listening);
    expect(next.packId).toBe(unit.packId);
  });
});
