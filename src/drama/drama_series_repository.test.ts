/*
 * These tests pin the authored drama content: the series catalogue, the episode lists, the two
 * written first episodes and the default episode. `structureOf` boils an episode down to one short
 * row per beat, so its whole course can be compared with a table while the wording stays free to
 * change. Other checks cover what the rows leave out, such as ids, pictures, outcomes and recap
 * data. An edit to the content that alters a beat's type, speaker, mood, score or mission effect
 * has to be matched in the table here.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ChoiceBeat, NarrativeBeat, type DramaCardData } from './drama_repository';
import { defaultPoliticsDrama } from './drama_default_episode';
import { DramaSeriesMock, SeriesStatus, kDramaSeriesCatalogue, kFantasySeriesId, kPoliticsSeriesId } from './drama_series_repository';

/**
 * Resolved from this test's own folder, so the picture check does not depend on the directory the
 * tests are started from.
 */
const publicDir = path.resolve(import.meta.dirname, '../../public');

/** One row per beat: type, speaker role, mood, then the kind or each choice as tone delta impact mood. */
function structureOf(drama: DramaCardData, roles: Record<string, string>): string[] {
  return drama.beats.map((b) => {
    // Speakers absent from `roles` appear under their own id, which is how `narrator` ends up in
    // the rows unchanged.
    const who = roles[b.speakerId] ?? b.speakerId;
    if (b instanceof NarrativeBeat) return `N ${who} ${b.mood} ${b.kind}`;
    // Whatever is not a narrative beat is read as a choice beat, so a third beat type would need
    // its own branch here.
    const c = b as ChoiceBeat;
    const choices = c.choices.map((x) => {
      // A choice that completes mission 0 gives `m0+` and one that fails mission 1 gives `m1-`;
      // several impacts are run together without a space. No impacts join to an empty string,
      // which becomes `none`.
      const impact = x.missionImpacts.map((i) => `m${i.missionIndex}${i.success ? '+' : '-'}`).join('') || 'none';
      return `${x.tone} ${x.progressDelta} ${impact} ${x.resultMood}`;
    });
    // A climax beat is marked `C!`. For example, `C! A cold | sharp 22 m0+ approving | ...` is a
    // climax spoken by A in a cold mood, whose first choice is sharp, adds 22, completes mission 0
    // and leaves the speaker approving.
    return `C${c.isClimax ? '!' : ''} ${who} ${b.mood} | ${choices.join(' | ')}`;
  });
}

/**
 * Functions rather than constants, so the episode is looked up inside the test that uses it and a
 * failing lookup is reported there.
 */
const politics = () => DramaSeriesMock.episodesOf(kPoliticsSeriesId)[0]!.drama!;
const fantasy = () => DramaSeriesMock.episodesOf(kFantasySeriesId)[0]!.drama!;

describe('the catalogue', () => {
  it('holds six series of ten episodes with one featured, in the order of the shelf', () => {
    // The comparison is ordered: moving a series within the catalogue fails here even if its data
    // is unchanged.
    expect(kDramaSeriesCatalogue.map((s) => [s.accentHex, s.featured, s.status, s.episodeCount])).toEqual([
      ['1F2938', true, SeriesStatus.live, 10],
      ['3A2856', false, SeriesStatus.live, 10],
      ['1A4A6B', false, SeriesStatus.completed, 10],
      ['4A2818', false, SeriesStatus.live, 10],
      ['3A1A1A', false, SeriesStatus.comingSoon, 10],
      ['0F1A3A', false, SeriesStatus.comingSoon, 10],
    ]);
    for (const s of kDramaSeriesCatalogue) {
      // Ids are limited to lower-case words joined by underscores, and the cover's file name is
      // derived from the id, so renaming a series means renaming its picture too.
      expect(s.id).toMatch(/^series_[a-z]+(_[a-z]+)*$/);
      expect(s.coverAsset).toBe(`assets/series/_covers/${s.id}.png`);
    }
  });

  it('names only pictures that ship with the app', () => {
    const paths = [
      ...kDramaSeriesCatalogue.map((s) => s.coverAsset),
      ...[politics(), fantasy()].flatMap((d) => [d.coverImagePath, d.endingImagePath, ...d.beatImagePaths.values()]),
    ];
    // Six covers plus, for each of the two episodes, a cover, an ending and ten beat pictures: 6 +
    // 2 * 12 = 30. Without the count, a beat that lost its picture would merely shorten the loop
    // below and pass.
    expect(paths).toHaveLength(6 + 2 * 12);
    // The path is passed as the message so that a failure names the missing picture.
    for (const p of paths) expect(existsSync(path.join(publicDir, p)), p).toBe(true);
  });
});

describe('the episode lists', () => {
  it('build a new list on every call, and the authored first episodes once', () => {
    const a = DramaSeriesMock.episodesOf(kPoliticsSeriesId);
    const b = DramaSeriesMock.episodesOf(kPoliticsSeriesId);
    // The list is new but its authored drama is the same object on both calls, so a change made to
    // that drama would be seen by every later caller.
    expect(a).not.toBe(b);
    expect(a[0]!.drama).toBe(b[0]!.drama);
    // Episode numbers start at 1 while the array starts at 0, and only the first episode carries a
    // drama.
    expect(a.map((e) => [e.index, e.drama !== undefined])).toEqual(Array.from({ length: 10 }, (_, i) => [i + 1, i === 0]));
    expect(new Set(a.map((e) => e.title)).size).toBe(10);
  });

  it('give ten placeholders for any other id', () => {
    // An unknown id is neither an error nor an empty list; the placeholders carry the id that was
    // asked for.
    const list = DramaSeriesMock.episodesOf('series_unknown');
    expect(list.map((e) => [e.seriesId, e.index, e.title, e.teaser, e.drama])).toEqual(
      Array.from({ length: 10 }, (_, i) => ['series_unknown', i + 1, `第 ${i + 1} 集`, '剧本制作中...', undefined]),
    );
  });
});

describe('the authored first episodes', () => {
  it('the political one follows its table', () => {
    const d = politics();
    // Mission 0 is touched twice, by the first choice and by the climax, while mission 1 hangs on
    // the second choice alone. In each pair one answer completes the mission and the other fails
    // it.
    expect(structureOf(d, { hastings: 'A', lena: 'B' })).toEqual([
      'N narrator neutral environmentDescription',
      'N narrator neutral environmentDescription',
      'N A neutral npcMonologue',
      'C A neutral | formal 14 m0+ approving | euphemistic -6 m0- cold',
      'N A neutral npcMonologue',
      'N narrator neutral environmentDescription',
      'C B surprised | formal 12 m1+ cold | casual -8 m1- approving',
      'N narrator neutral innerThought',
      'N A cold npcMonologue',
      'C! A cold | sharp 22 m0+ approving | offensive -18 m0- displeased',
    ]);
    // The genders are sorted because a map yields them in insertion order, which this check does
    // not mean to fix.
    expect([d.id, d.theme, d.speakerDisplayNames.get('narrator'), [...d.speakerGenders.values()].sort()]).toEqual([`${kPoliticsSeriesId}_ep1`, 'politics', '旁白', ['female', 'male']]);
  });

  it('the pilgrimage follows its table, with four men and the teaser as its cold open', () => {
    const d = fantasy();
    // The first choice has no mission effect and both its answers raise the score, by 5 or 12. The
    // missions are decided later, mission 0 at the second choice and mission 1 at the climax.
    expect(structureOf(d, { wukong: '1', tangseng: '2', bajie: '3', shaseng: '4' })).toEqual([
      'N narrator neutral environmentDescription',
      'N 1 surprised npcMonologue',
      'C 2 neutral | formal 5 none neutral | sharp 12 none surprised',
      'N 3 neutral otherNpcInterject',
      'N narrator neutral environmentDescription',
      'C 3 neutral | euphemistic 20 m0+ approving | offensive -10 m0- cold',
      'N 4 neutral otherNpcInterject',
      'N narrator neutral innerThought',
      'C! 3 neutral | euphemistic 25 m1+ approving | formal -15 m1- cold',
      'N narrator neutral environmentDescription',
    ]);
    // The hook line is compared with the teaser from the episode list instead of a copied text, so
    // the two cannot drift apart.
    expect([d.theme, d.speakerDisplayNames.get('narrator'), [...d.speakerGenders.values()], d.hookLineZh]).toEqual([
      'fantasy',
      '场外旁白',
      ['male', 'male', 'male', 'male'],
      DramaSeriesMock.episodesOf(kFantasySeriesId)[0]!.teaser,
    ]);
  });

  it.each([['political', politics], ['pilgrimage', fantasy]])('the %s one carries the shared shape', (_name, episode) => {
    const d = episode();
    const choiceBeats = d.beats.filter((b): b is ChoiceBeat => b instanceof ChoiceBeat);
    // The number in a choice id counts choice beats, not all beats: answers on the third choice
    // beat start with `ep1_c3_` wherever it stands in the episode. Six matches mean three choice
    // beats with two answers each.
    expect(choiceBeats.flatMap((b, i) => b.choices.map((c) => c.id.startsWith(`ep1_c${i + 1}_`)))).toEqual(Array(6).fill(true));
    expect(choiceBeats.every((b) => b.questionPromptZh !== '' && b.choices.every((c) => c.reactionNarrationZh !== ''))).toBe(true);
    expect(d.missionBullets).toHaveLength(2);
    expect([d.outcomeS, d.outcomeA, d.outcomeC].map((o) => [o.tier, o.tierLabelZh, o.tierLabelEn, o.outcomeImagePath])).toEqual([
      ['S', '达成', 'ACHIEVED', ''],
      ['A', '部分达成', 'PARTIALLY ACHIEVED', ''],
      ['C', '失败', 'FAILED', ''],
    ]);
    expect(d.recapExpressions.map((e) => [e.tags.length >= 2 && e.tags.length <= 3, e.audioUrl])).toEqual(Array(3).fill([true, '']));
    expect(d.practiceQuestions.map((q) => q.optionsEn.length)).toEqual([3, 3]);
    expect([d.speakerAvatarPaths.size, d.speakerScenePaths.size, d.sceneImagePaths.length, d.visualBible !== '']).toEqual([0, 0, 0, true]);
    // The keys are beat positions counted from 0, so each of the ten beats has its own picture
    // entry.
    expect([...d.beatImagePaths.keys()]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});

describe('the default episode', () => {
  it('is a new copy every time, of eight beats without impacts or pictures', () => {
    const d = defaultPoliticsDrama();
    // Unlike the authored first episodes, which are shared between calls, this one is built anew,
    // so changing one copy leaves the next untouched.
    expect(defaultPoliticsDrama()).not.toBe(d);
    expect(structureOf(d, { chief: 'X' })).toEqual([
      'N narrator neutral environmentDescription',
      'N X neutral npcMonologue',
      'C X neutral | formal -5 none cold | sharp 18 none approving',
      'N X approving npcMonologue',
      'N narrator neutral environmentDescription',
      'C X approving | euphemistic 20 none approving | offensive -10 none displeased',
      'N X surprised npcMonologue',
      'C! X surprised | euphemistic 20 none approving | offensive -15 none cold',
    ]);
    const choices = d.beats.filter((b): b is ChoiceBeat => b instanceof ChoiceBeat);
    // These ids lack the `ep1_` prefix of the series episodes, and the third pair also carries the
    // word `climax`.
    expect(choices.flatMap((b) => b.choices.map((c) => c.id))).toEqual(['c1_formal', 'c1_sharp', 'c2_euphemistic', 'c2_offensive', 'c3_climax_euphemistic', 'c3_climax_offensive']);
    // Prompts and reaction narrations are empty here but required in the series episodes, so code
    // that shows them has to cope with both.
    expect(choices.every((b) => b.questionPromptZh === '' && b.choices.every((c) => c.reactionNarrationZh === ''))).toBe(true);
    expect([d.id, d.theme, d.speakerGenders.size, d.coverImagePath, d.visualBible, d.hookLineZh, d.speakerDisplayNames.get('narrator')]).toEqual(['drama_politics_01', 'politics', 0, '', '', '', '场外旁白']);
    expect([d.recapExpressions.map((e) => e.tags.length), d.practiceQuestions.map((q) => q.optionsEn.length), d.missionBullets.length]).toEqual([[2, 2, 2], [3, 3], 2]);
  });
});
