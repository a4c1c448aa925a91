/*
 * Pins down how a drama episode is read from JSON and written back. Tables of small inputs, each
 * with one picked value, fix the defaults, the trimming and the cases that must raise
 * JsonReadError. Property tests then feed generated episodes and arbitrary JSON values through the
 * same reader. The cases go through one helper with a fixed clock, so generated episode ids are
 * predictable; fallback choice ids come from a counter shared by the whole module and are checked
 * by pattern only.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonMap } from '../core/json_read';
import { ChoiceBeat, DramaCardData, NarrativeBeat } from './drama_repository';
import { episodeJson } from './testing/drama_fixtures';

/**
 * The fixed clock makes the fallback episode id a constant, "drama_1700000000123".
 * DramaCardData.fromJson uses only now() of this context; the language code completes the object.
 */
const read = (json: JsonMap) => DramaCardData.fromJson(json, { now: () => new Date(1_700_000_000_123), uiLanguageCode: 'en' });
/**
 * The cast is for the type checker only and verifies nothing at run time, so use it just where the
 * input makes a narrative beat.
 */
const narrativeAt = (d: DramaCardData, i: number) => d.beats[i] as NarrativeBeat;

describe('reading an episode', () => {
  it('an empty object is an episode of defaults', () => {
    const d = read({});
    // toMatchObject checks the listed keys and ignores the rest, so a new field with a default
    // does not break this case.
    expect(d.toJson()).toMatchObject({
      id: 'drama_1700000000123',
      title: '',
      theme: 'politics',
      beats: [],
      missionBullets: [],
      speakerDisplayNames: {},
      beatImagePaths: {},
      sceneImagePaths: [],
    });
    // An absent outcome is read from an empty object, so its tier is "A" in all three slots, the S
    // and C slots included.
    expect([d.outcomeS, d.outcomeA, d.outcomeC].map((o) => [o.tier, o.outcomeTextEn])).toEqual([['A', ''], ['A', ''], ['A', '']]);
  });

  // Each row holds a name, the input, a function that picks the value under test, and the expected
  // result. Near misses show where trimming applies: " choice " is a choice beat because the type
  // is trimmed, but " cold " is no mood because enum names are compared raw. Truncation goes
  // toward zero, so -7.5 gives -7 and not -8.
  it.each<[string, JsonMap, (d: DramaCardData) => unknown, unknown]>([
    ['indices follow the list order', { beats: [{ index: 5 }, { index: 9 }, { index: 2 }] }, (d) => d.beats.map((b) => b.index), [0, 1, 2]],
    [
      'only an exact "choice" type makes a choice beat',
      { beats: [{ type: 'Choice' }, { type: 'scene' }, {}, { type: ' choice ' }] },
      (d) => d.beats.map((b) => b instanceof ChoiceBeat),
      [false, false, false, true],
    ],
    ['a narrative beat speaks as the narrator, a choice beat as "npc"', { beats: [{}, { type: 'choice' }] }, (d) => d.beats.map((b) => b.speakerId), ['narrator', 'npc']],
    [
      'moods, tones and kinds that name no value read as their defaults',
      { beats: [{ mood: 'Cold', kind: 'monologue' }, { mood: ' cold ' }, { type: 'choice', choices: [{ tone: 'rude' }] }] },
      (d) => [d.beats[0]!.mood, narrativeAt(d, 0).kind, d.beats[1]!.mood, (d.beats[2] as ChoiceBeat).choices[0]!.tone],
      ['neutral', 'npcMonologue', 'neutral', 'casual'],
    ],
    [
      'beat pictures keep decimal keys with a non-blank path; a list reads as none',
      { beatImagePaths: { '3': ' assets/a.png ', x: 'assets/b.png', '4': '  ', '5': null } },
      (d) => [...d.beatImagePaths],
      [[3, 'assets/a.png']],
    ],
    ['a list of beat pictures reads as none', { beatImagePaths: ['assets/a.png'] }, (d) => d.beatImagePaths.size, 0],
    ['bullets are trimmed and blank ones dropped', { missionBullets: ['  找回账本 ', '', '别惊动警长'] }, (d) => d.resolvedMissionBullets, ['找回账本', '别惊动警长']],
    ['without bullets the goal splits at a comma and "但"', { missionGoal: '找回账本，但不要惊动警长' }, (d) => d.resolvedMissionBullets, ['找回账本', '不要惊动警长']],
    ['a padded lower-case tier reads upper-case', { outcomeS: { tier: ' s ' } }, (d) => d.outcomeS.tier, 'S'],
    [
      'numbers are truncated',
      { practiceQuestions: [{ correctIndex: 2.9 }], beats: [{ type: 'choice', choices: [{ progressDelta: -7.5 }] }] },
      (d) => [d.practiceQuestions[0]!.correctIndex, (d.beats[0] as ChoiceBeat).choices[0]!.progressDelta],
      [2, -7],
    ],
    ['scene picture nulls read as empty and are kept', { sceneImagePaths: [' a ', null, ''] }, (d) => d.sceneImagePaths, ['a', '', '']],
  ])('%s', (_name, json, pick, expected) => {
    expect(pick(read(json))).toEqual(expected);
  });

  // The serial behind these ids lives as long as the module, so earlier cases have already
  // advanced it. The test checks the form and the distinctness, not exact numbers.
  it('choices without an id get distinct "choice_" ids', () => {
    const d = read({ beats: [{ type: 'choice', choices: [{}, {}] }] });
    const ids = (d.beats[0] as ChoiceBeat).choices.map((c) => c.id);
    expect(ids.every((id) => /^choice_\d+$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(2);
  });

  // Each row puts a value of the wrong type in one place, at the top level or nested. A list
  // outcome raises here, whereas a list of beat pictures in the table above reads as none.
  it.each<[string, JsonMap]>([
    ['a number for a text', { title: 3 }],
    ['a text for the beats', { beats: 'N N C' }],
    ['a text beat', { beats: ['narrative'] }],
    ['a number among the bullets', { missionBullets: ['a', 1] }],
    ['a number in a speaker map', { speakerGenders: { inspector: 1 } }],
    ['a number as a beat picture', { beatImagePaths: { '1': 2 } }],
    ['a text for a boolean', { beats: [{ type: 'choice', isClimax: 'yes' }] }],
    ['a list outcome', { outcomeA: [] }],
    ['a text for a number', { practiceQuestions: [{ correctIndex: '1' }] }],
  ])('%s raises the type error', (_name, json) => {
    // The read is wrapped in a function so that the matcher can catch the error; called directly,
    // it would throw before expect runs.
    expect(() => read(json)).toThrow(JsonReadError);
  });

  it('writes its keys in order and reads back equal', () => {
    const d = read(episodeJson({ beatImagePaths: { '0': 'assets/x.png' }, sceneImagePaths: ['s'] }));
    // Key order needs its own check because toEqual ignores it. Only the last six keys are
    // compared.
    expect(Object.keys(d.toJson()).slice(-6)).toEqual(['speakerScenePaths', 'visualBible', 'sceneImagePaths', 'hookLineZh', 'endingImagePath', 'beatImagePaths']);
    expect(read(d.toJson()).toJson()).toEqual(d.toJson());
  });
});

describe('any JSON', () => {
  // With requiredKeys empty, any key may be missing, so defaults mix with given values. The texts
  // include names outside the enums, and the doubles are finite because JSON has no form for NaN
  // or infinity.
  const beat = fc.record(
    {
      type: fc.constantFrom('narrative', 'choice', 'other', null),
      index: fc.integer(),
      speakerId: fc.string(),
      mood: fc.constantFrom('cold', 'approving', 'x', null),
      lineEn: fc.string(),
      kind: fc.constantFrom('innerThought', 'y'),
      choices: fc.array(fc.record({ id: fc.string(), tone: fc.string(), progressDelta: fc.double({ noNaN: true, noDefaultInfinity: true }), missionImpacts: fc.array(fc.record({ missionIndex: fc.integer(), success: fc.boolean() })) }, { requiredKeys: [] }), { maxLength: 3 }),
      isClimax: fc.boolean(),
    },
    { requiredKeys: [] },
  );
  // Values here have the types the reader accepts, null included, so a read must succeed and the
  // property can compare results.
  const episode = fc.record(
    {
      id: fc.string(),
      title: fc.string(),
      missionBullets: fc.array(fc.string()),
      beats: fc.array(beat, { maxLength: 4 }),
      outcomeS: fc.record({ tier: fc.string(), outcomeTextEn: fc.string() }, { requiredKeys: [] }),
      recapExpressions: fc.array(fc.record({ expressionEn: fc.string(), tags: fc.array(fc.string()) }, { requiredKeys: [] })),
      practiceQuestions: fc.array(fc.record({ optionsEn: fc.array(fc.string()), correctIndex: fc.integer() }, { requiredKeys: [] })),
      speakerDisplayNames: fc.dictionary(fc.string(), fc.string()),
      beatImagePaths: fc.dictionary(fc.string(), fc.option(fc.string())),
      sceneImagePaths: fc.array(fc.option(fc.string())),
    },
    { requiredKeys: [] },
  );

  it('an episode written and read again is equal', () => {
    fc.assert(
      fc.property(episode, (json) => {
        // The trip through text turns the generated value into plain JSON data. Ids missing from
        // the input are filled in by this first read and then written out, so the second read
        // keeps them instead of drawing new ones.
        const d = read(JSON.parse(JSON.stringify(json)) as JsonMap);
        expect(read(JSON.parse(JSON.stringify(d.toJson())) as JsonMap).toJson()).toEqual(d.toJson());
      }),
    );
  });

  // The counterpart of the property above: any JSON value may stand under these eight keys, so
  // many inputs have the wrong type. A stray TypeError from the reader would fail the test.
  it('gives an episode or the type error, nothing else', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('title', 'beats', 'missionBullets', 'outcomeA', 'speakerGenders', 'beatImagePaths', 'sceneImagePaths', 'recapExpressions'), fc.jsonValue({ maxDepth: 3 })), (json) => {
        // A failing expectation inside the try is caught too, but it is no JsonReadError, so the
        // check in the catch still fails the test.
        try {
          expect(read(json as JsonMap)).toBeInstanceOf(DramaCardData);
        } catch (e) {
          expect(e).toBeInstanceOf(JsonReadError);
        }
      }),
    );
  });
});
