/*
 * Pins down how a story speaker gets a role, a voice and a pitch, and that the opening prefetch
 * and the story screen agree on them. The first groups feed small cards from `storyOf` to the pure
 * matching functions and to a fresh `StoryVoiceAssigner`. The last group runs the prefetch, then a
 * real screen controller with fake players on a fake clock, and compares the speech requests sent
 * before and after. A disagreement about voice or pitch would show up there as a second request
 * for the same text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoryCardData, StoryLineData } from '../../core/records/story_card';
import { makeUnit } from '../../core/testing/record_fixtures';
import { makePipelineApp } from '../../generation/testing/pipeline_fixtures';
import { FakeAudioPlayer } from '../../platform/testing/fake_audio';
import { requestJson } from '../../platform/testing/fake_http';
import { prefetchStoryOpeningAudio } from './story_opening_audio';
import { StoryScreenController } from './story_screen_controller';
import { matchesSpeakerKeyword, speakerRole, StoryVoiceAssigner } from './story_voices';
import { scriptStoryChat, storyChatStageOf } from './testing/story_chat';

/**
 * Genders and names are plain objects keyed by the speaker exactly as written in the lines,
 * because `speakerRole` looks them up by that raw string.
 */
function storyOf(genders: Record<string, string>, names: Record<string, string> = {}, lines: Array<[string, string]> = [], intro = ''): StoryCardData {
  return new StoryCardData({
    ...StoryCardData.fromJson({ id: 's', title: 't', scene: 's', introZh: intro }),
    speakerGenders: new Map(Object.entries(genders)),
    speakerDisplayNames: new Map(Object.entries(names)),
    lines: lines.map(([speaker, en]) => new StoryLineData({ speaker, en, zh: '意思' })),
  });
}

describe('the role of a speaker', () => {
  // Rows worth tracing: "Arthur" would be male through "king", but the stated gender is trimmed,
  // lowercased and returned first. "Mrs Lee" is stated neutral, which does not settle the role, so
  // the title "mrs" decides. "Lee" matches no list and stays neutral.
  it.each([
    ['a stated gender with blanks beats the name', 'Arthur', { Arthur: ' Female ' }, { Arthur: 'King Arthur' }, 'female'],
    ['an honorific in the display name', 'Mrs Lee', { 'Mrs Lee': 'neutral' }, { 'Mrs Lee': 'Mrs Lee' }, 'female'],
    ['a surname alone', 'Lee', { Lee: 'neutral' }, {}, 'neutral'],
    ['a blank speaker', '', {}, {}, 'neutral'],
    ['narration as a whole word', 'Narrator 2', {}, {}, 'narrator'],
    ['narration glued to another word', 'NarratorX', {}, {}, 'neutral'],
    ['a presenter', 'Radio Host', {}, {}, 'narrator'],
    ['narration in Chinese', '旁白', {}, {}, 'narrator'],
    ['female names before male ones', 'emma jack', {}, {}, 'female'],
    ['a male first name', 'Sam', {}, {}, 'male'],
    ['a name only inside a longer word', 'Samuel', {}, {}, 'neutral'],
    ['a well-known person', 'Marie Curie', {}, {}, 'female'],
    ['a romanised Chinese name', 'Zhuge Liang', {}, {}, 'male'],
    ['a male honorific', 'the old king', {}, {}, 'male'],
  ])('%s', (_name, speaker, genders, names, role) => {
    expect(speakerRole(storyOf(genders, names), speaker)).toBe(role);
  });

  // The keys are written as already normalised, because only the keyword is normalised inside the
  // function.
  it.each([
    ['uncle sam', 'sam', true],
    ['samuel', 'sam', false],
    ['旁白', '旁白', true],
    ['旁白者', '旁白', false],
    ['marie curie', 'marie curie', true],
    ['dr marie curie jr', 'marie curie', true],
    ['anyone', '!!', false],
  ])('the key %j matches %j: %s', (key, keyword, matches) => {
    expect(matchesSpeakerKeyword(key, keyword)).toBe(matches);
  });
});

describe('voices and pitches', () => {
  // The order of the calls is the test: each answer depends on the voices handed out before it, so
  // moving a line changes the expected values.
  it('keeps a speaker’s first voice, hands the free neutral voice to the next speaker, and leaves narrators out', () => {
    const story = storyOf({ barista: 'neutral', guest: 'neutral', Narrator: 'narrator', Ava: 'female', Mia: 'female' });
    const voices = new StoryVoiceAssigner();
    expect(voices.voiceIdFor(story, 'Narrator', true)).toBe('English_expressive_narrator');
    // "barista" sums to 742, even: the first of the pool.
    expect(voices.voiceIdFor(story, 'barista', true)).toBe('English_radiant_girl');
    // Only one neutral voice is still free, so the sum of "guest" makes no difference: any number
    // modulo 1 is 0.
    expect(voices.voiceIdFor(story, 'guest', true)).toBe('English_magnetic_voiced_man');
    // Sticky: a later line in Chinese keeps the English voice.
    expect(voices.voiceIdFor(story, 'barista', false)).toBe('English_radiant_girl');
    // Both English voices are taken by now and the female pool has a single entry, so the two
    // women fall back to that pool and share its voice.
    expect([voices.voiceIdFor(story, 'Ava', true), voices.voiceIdFor(story, 'Mia', true)]).toEqual(['English_radiant_girl', 'English_radiant_girl']);
    // The narrator's voice changes with the language of the line, unlike the sticky voice of
    // "barista" above.
    expect(voices.voiceIdFor(story, 'Narrator', false)).toBe('presenter_male');
  });

  // "anna" sums to 414, and 414 mod 3 is 0, giving -1; "mike" sums to 422, and 422 mod 3 is 2,
  // giving 1. The zeros come from the language or the role, not from a sum.
  it.each([
    ['anna', { anna: 'female' }, true, -1],
    ['mike', { mike: 'male' }, true, 1],
    ['anna', { anna: 'female' }, false, 0],
    ['barista', { barista: 'neutral' }, true, 0],
    ['Narrator', { Narrator: 'narrator' }, true, 0],
  ])('%s (%j, English %s) speaks at pitch %i', (speaker, genders, english, pitch) => {
    expect(new StoryVoiceAssigner().pitchFor(storyOf(genders), speaker, english)).toBe(pitch);
  });

  it('gives a woman of a Chinese line the Chinese voice at pitch 0', () => {
    const story = storyOf({ Lin: 'female' });
    const voices = new StoryVoiceAssigner();
    expect([voices.voiceIdFor(story, 'Lin', false), voices.pitchFor(story, 'Lin', false)]).toEqual(['female-shaonv', 0]);
  });
});

describe('the opening prefetch and the screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a woman', 'Ava', 'female'],
    ['a neutral speaker', 'Kim', 'neutral'],
    ['a narrator', 'Narrator', 'narrator'],
  ])('asks for no second synthesis of the intro and line 0 of %s', async (_name, speaker, gender) => {
    const { app, platform } = makePipelineApp();
    scriptStoryChat(platform.http, {});
    const intro = `今天的故事从${speaker}开始，我们一起听。`;
    const story = storyOf({ [speaker]: gender }, {}, [[speaker, `${speaker} opens the door of the small shop.`], [speaker, 'Then the bell rings twice.']], intro);
    // The screen has to open on the same story object's content that was prefetched, so the story
    // is put into the current unit first.
    app.currentUnit = makeUnit('abc_pack_0_0').copyWith({ story });
    await prefetchStoryOpeningAudio(app, story);
    await vi.advanceTimersByTimeAsync(0);
    // Reads the requests afresh on every call, so the same expression serves before and after the
    // screen starts.
    const speech = () => platform.http.requests.filter((r) => storyChatStageOf(r) === 'speech').map((r) => (requestJson(r) as { text: string }).text);
    expect(speech()).toEqual([intro, `${speaker} opens the door of the small shop.`]);

    // The test keeps hold of this player to report the end of a clip itself; the fake does not
    // have to play anything.
    const linePlayer = new FakeAudioPlayer();
    const controller = new StoryScreenController(app, { linePlayer, sfxPlayer: new FakeAudioPlayer() });
    controller.start();
    await vi.advanceTimersByTimeAsync(200);
    expect(controller.introPlaying).toBe(true);
    linePlayer.emit({ type: 'completed' });
    await vi.advanceTimersByTimeAsync(200);
    expect(controller.playingLineIndex).toBe(0);
    // Only the next line is new.
    expect(speech()).toEqual([intro, `${speaker} opens the door of the small shop.`, 'Then the bell rings twice.']);
    controller.dispose();
  });
});
