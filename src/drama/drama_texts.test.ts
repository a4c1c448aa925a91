/*
 * Checks how drama lines are cleaned for display and speech, how the reveal timeline turns
 * milliseconds into opacity and offset, and how a beat gets its speaker and voice. Episodes are
 * parsed from fixture JSON, so the expected intro texts depend on the fixture's role, hook and
 * missions as well as on the code. The voice map is the one piece of state carried between calls,
 * and there the order of calls decides who gets which voice. Times are passed in as plain
 * milliseconds, so nothing waits on a clock.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/json_read';
import { DramaCardData, NarrativeBeat } from './drama_repository';
import {
  combinedIntroText,
  lineTokens,
  litWordCount,
  looksLikeNpcLineActuallyNarration,
  sanitizeNpcSelfNarration,
  shortRoleTitle,
  stripChoiceTonePrefix,
  stripContextLeadIn,
  stripDramaParentheticals,
  themeLabelZh,
} from './drama_texts';
import { effectiveSpeakerIdForBeat, englishOf, voiceForBeat } from './drama_voices';
import { episodeJson } from './testing/drama_fixtures';
import { kRevealDurationMs, kRevealSteps, objectiveStep, revealAt, timelineValue } from './mission_reveal_timeline';

const episode = (overrides: JsonMap = {}) => DramaCardData.fromJson(episodeJson(overrides));

describe('the mission card’s texts', () => {
  // The doubled 。 in the first row is expected: the hook line already ends in one and the join
  // adds another. Blank parts are dropped before joining, so the last row starts with no
  // separator.
  it.each<[string, JsonMap, string, string]>([
    ['zh-Hans joins with 。', {}, 'zh-Hans', '你扮演 值班记者。午夜十二点，港口的账本不见了，最后一个碰过它的人是你。。你的任务：找回账本；不要惊动警长'],
    ['ja leads in its own way and still says 你的任务：', { hookLineZh: '', sceneDescription: '雨夜' }, 'ja', 'あなたが演じるのは 值班记者. 雨夜. 你的任务：找回账本；不要惊动警长'],
    ['no role, cold open or mission gives no speech', { userRoleDescription: '', hookLineZh: '', sceneDescription: '', missionBullets: [], missionGoal: '' }, 'zh-Hant', ''],
    ['zh-Hant joins with 。', { userRoleDescription: '', hookLineZh: ' ', sceneDescription: '', missionBullets: [], missionGoal: '找回账本' }, 'zh-Hant', '你的任务：找回账本'],
  ])('%s', (_name, overrides, lang, text) => {
    expect(combinedIntroText(episode(overrides), lang)).toBe(text);
  });

  // The cut is at 12 code points, which drops the final 十二 of the third role. A trailing comma
  // leaves an empty last clause, so the whole role is shown, comma included.
  it.each<[string, string]>([
    ['', ''],
    ['资深记者，港口值班员', '港口值班员'],
    ['一二三四五六七八九十十一十二', '一二三四五六七八九十十一'],
    ['记者，', '记者，'],
  ])('role %s shows %s', (role, title) => {
    expect(shortRoleTitle(role)).toBe(title);
  });

  it.each([['mystery', '推理悬疑'], ['scifi', '太空奇谈'], ['Mystery', '互动剧']])('theme %s reads %s', (theme, label) => {
    expect(themeLabelZh(theme)).toBe(label);
  });
});

describe('the reveal timeline', () => {
  // A numeric step is the zero-based index of an objective, so 2 is the third. The title's
  // half-way opacity is 0.875, not 0.5, because the easing is cubic.
  it.each<[string, number, keyof typeof kRevealSteps | number, number]>([
    ['the theme chip before its start', 100, 'themeChip', 0],
    ['the theme chip at its end', 504, 'themeChip', 1],
    ['the title half way', 952, 'title', 1 - 0.5 ** 3],
    ['the third objective at its start', 2240, 2, 0],
    ['the third objective at its end', 2632, 2, 1],
    ['the start button at the end', 2800, 'start', 1],
  ])('%s', (_name, ms, step, opacity) => {
    const s = typeof step === 'number' ? objectiveStep(step) : kRevealSteps[step];
    expect(revealAt(timelineValue(ms), s).opacity).toBeCloseTo(opacity, 5);
  });

  it('shifts by slideFrom while hidden, and a skip at 0.5 s finishes within 180 ms', () => {
    expect(revealAt(0, kRevealSteps.start).offset).toBe(22);
    expect(timelineValue(500 + 179, 500)).toBeLessThan(1);
    expect(timelineValue(500 + 180, 500)).toBe(1);
    // A skip recorded after the reveal has run out must not pull the value back below 1.
    expect(timelineValue(kRevealDurationMs + 10, kRevealDurationMs + 5)).toBe(1);
  });
});

describe('episode lines', () => {
  // A speaker tag is a capital plus 2 to 14 letters: Al is one letter too short, the 16-letter
  // name one too long.
  it.each<[string, string]>([
    ['Guard: "Stop right there."', 'Stop right there.'],
    ['Guard: “Stop right there.”', 'Stop right there.'],
    ['Guard: Stop right there.', 'Stop right there.'],
    ['Al: Stop.', 'Al: Stop.'],
    ['Abcdefghijklmnop: Stop.', 'Abcdefghijklmnop: Stop.'],
    ['  plain line  ', 'plain line'],
  ])('choice %s shows %s', (line, shown) => {
    expect(stripChoiceTonePrefix(line)).toBe(shown);
  });

  // The last three rows share a pronoun inside the sentence, where a closing full stop and an
  // action word are both required; dropping either makes it speech.
  it.each<[string, boolean]>([
    ['', false],
    ['（叹气）', true],
    ['她转身走向门口。', true],
    ['你知道账本在哪吗？', false],
    ['我看见他走了。', false],
    ['门口的他慢慢转身。', true],
    ['门口的他慢慢转身', false],
    ['门口的他很安静。', false],
  ])('%s counts as narration: %s', (line, narration) => {
    expect(looksLikeNpcLineActuallyNarration(line)).toBe(narration);
  });

  // In the second row ：“ and ： both match at index 5; the longer one is tried first and wins the
  // tie, which removes the curly quote. In the third, the colon directly follows the name, so
  // there is no action to bracket.
  it.each<[string, string[], string]>([
    ['Mira leans in: "The key is here."', ['clerk', '米拉', 'Mira'], '(Mira leans in) The key is here.'],
    ['米拉低声说：“钥匙在这里。', ['米拉'], '（米拉低声说）钥匙在这里。'],
    ['Mira: The key is here.', ['Mira'], 'Mira: The key is here.'],
    ['M leans in: "Hi."', ['M'], 'M leans in: "Hi."'],
    ['The key is here.', ['Mira'], 'The key is here.'],
  ])('%s is spoken from %s', (line, names, spoken) => {
    expect(sanitizeNpcSelfNarration(line, names)).toBe(spoken);
  });

  it('gestures are never spoken, shown apart, and never lit', () => {
    expect(stripDramaParentheticals('(whispers)  I saw （叹气） him.')).toBe('I saw him.');
    expect(lineTokens('(whispers) I saw him.').map((t) => [t.text, t.gesture])).toEqual([['(whispers)', true], ['I ', false], ['saw ', false], ['him.', false]]);
    // Half of three words is 1.5, rounded up to 2. A stopped line lights none, even at 900 of 1000
    // ms, unless it was already heard.
    expect([litWordCount(3, false, true, 500, 1000), litWordCount(3, true, false, 0, 0), litWordCount(3, false, false, 900, 1000)]).toEqual([2, 3, 0]);
    expect(stripContextLeadIn(' 适合 向人借东西')).toBe('向人借东西');
  });
});

describe('speakers and voices', () => {
  const beat = (speakerId: string, lineZh: string, lineEn = 'Hello there.') => NarrativeBeat.fromJson({ speakerId, lineZh, lineEn }) as NarrativeBeat;

  // The first line contains 你 yet is narration, because a leading 他 is tested before 你 or 我.
  it.each<[string, string, string]>([
    ['inspector', '他转身看向你。', 'narrator'],
    ['inspector', '你在这里做什么？', 'inspector'],
    ['  ', '你好', 'narrator'],
    ['clerk', '（点头）', 'narrator'],
  ])('%s saying %s speaks as %s', (id, zh, speaker) => {
    expect(effectiveSpeakerIdForBeat(beat(id, zh))).toBe(speaker);
  });

  it('gives free voices by code-point sum, shares one voice among men, and keeps each choice', () => {
    const drama = episode({ speakerGenders: {}, speakerDisplayNames: {} });
    const voices = new Map<string, string>();
    const first = voiceForBeat(drama, beat('ab', '你好'), voices);
    const second = voiceForBeat(drama, beat('cd', '你好'), voices);
    expect(new Set([first, second]).size).toBe(2);
    // The sum for ab is 97 + 98 = 195, odd, so it picks the second voice; cd then has just the
    // other one free.
    expect(first).toBe(['English_radiant_girl', 'English_magnetic_voiced_man'][('a'.codePointAt(0)! + 'b'.codePointAt(0)!) % 2]);
    expect(voiceForBeat(drama, beat('ab', '你好'), voices)).toBe(first);
    const men = episode({ speakerGenders: { k1: 'male', k2: 'male', k3: 'male' } });
    const menVoices = new Map<string, string>();
    // Once the single male voice is taken no free one is left, so the choice falls back to the
    // full pool.
    expect(['k1', 'k2', 'k3'].map((id) => voiceForBeat(men, beat(id, '你好'), menVoices))).toEqual(Array(3).fill('English_magnetic_voiced_man'));
    expect(voiceForBeat(men, beat('narrator', ''), menVoices)).toBe('English_expressive_narrator');
  });

  it('speaks a character’s narrated frame as a gesture', () => {
    const drama = episode();
    expect(englishOf(drama, beat('clerk', '', 'clerk waves: "Over here."'))).toBe('(clerk waves) Over here.');
    expect(englishOf(drama, beat('narrator', '', 'narrator waves: "Over here."'))).toBe('narrator waves: "Over here."');
  });
});
