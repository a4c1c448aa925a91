/*
 * Runs the portrait backfill against a fixture app and checks how many pictures it asks for, which
 * story card receives the paths and which log lines it writes. Cases build a unit whose story has
 * given speakers, run the backfill, then read app.currentUnit afresh, because the backfill writes
 * a changed copy of the unit rather than editing it in place. The second group calls the two
 * prompt helpers directly, with no app and no request.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoryLineData } from '../../core/records/story_card';
import { syncActiveWorkspaceFromState } from '../../core/plan_workspace_ops';
import { readyUnit, storyCard } from '../../generation/testing/pipeline_fixtures';
import { after, useCapturedLog, kCoverFolder, makeCoverApp, pictureAnswer, pictureBytes, picturePrompts, pictureRequests } from '../../home/testing/cover_fixtures';
import { ensureStorySpeakerAvatarsGenerationStarted, storyAvatarPromptNameFor, storySpeakerGenderForPrompt } from './story_portraits';

const log = useCapturedLog();

type StoryExtra = { id?: string; scene?: string } & Partial<Record<'speakerAvatarPaths' | 'speakerGenders' | 'speakerDisplayNames', Record<string, string>>>;

/**
 * Each speaker entry becomes one line, so a repeated name means a character who speaks again. The
 * default scene holds no Chinese text, so it cannot by itself expand a bare surname.
 */
const story = (speakers: string[], extra: StoryExtra = {}) => {
  const map = (m: Record<string, string> | undefined) => new Map(Object.entries(m ?? {}));
  return storyCard(extra.id).copyWith({
    lines: speakers.map((speaker, i) => new StoryLineData({ speaker, en: `Line number ${i}.`, zh: `第${i}句。` })),
    scene: extra.scene ?? 'A quiet library',
    speakerAvatarPaths: map(extra.speakerAvatarPaths),
    speakerGenders: map(extra.speakerGenders),
    speakerDisplayNames: map(extra.speakerDisplayNames),
  });
};

describe('the portrait backfill', () => {
  it('asks nothing for narration speakers', async () => {
    // All three count as narration, so the list of missing portraits is empty and the backfill
    // returns before it logs or asks for anything.
    const t = makeCoverApp(readyUnit().copyWith({ story: story(['Narrator', '旁白', ' narrator ']) }));
    await ensureStorySpeakerAvatarsGenerationStarted(t.app);
    expect(pictureRequests(t)).toHaveLength(0);
  });

  it('draws each missing speaker once, as a story avatar, and writes the paths into the story', async () => {
    const t = makeCoverApp(readyUnit().copyWith({ story: story(['Emma', 'Leo', 'Emma', 'Narrator']) }));
    await ensureStorySpeakerAvatarsGenerationStarted(t.app);
    const prompts = picturePrompts(t);
    expect(prompts).toHaveLength(2);
    expect(prompts.join('\n')).toContain('Character name: Emma');
    expect(prompts.join('\n')).toContain('Image intent: story_avatar');
    expect(log.lines).toContain('story_avatar:prompt_name speaker=Emma prompt=Emma gender=female');
    const paths = t.app.currentUnit!.story.speakerAvatarPaths;
    // Emma speaks twice but is collected once, and Promise.all keeps the order of its input, so
    // the keys follow first appearance whichever picture arrives first.
    expect([...paths.keys()]).toEqual(['Emma', 'Leo']);
    expect([...paths.values()].every((p) => p.startsWith(`${kCoverFolder}/`))).toBe(true);
    expect(log.lines[0]).toBe(`story_avatar:backfill_start pack=${t.app.currentUnit!.packId} mode=normal slot=0 count=2`);
    expect(log.lines.at(-1)).toBe('story_avatar:backfill_done mode=normal slot=0 count=2');
  });

  it('reuses a portrait stored elsewhere in the plan under a name differing in case or punctuation', async () => {
    const t = makeCoverApp(readyUnit().copyWith({ story: story(['Dr. Lee']) }));
    const stored = `${kCoverFolder}/other/lee.png`;
    // The plan scan skips a stored path that does not resolve, so the picture has to exist for the
    // reuse to happen.
    await t.platform.files.writeBytes(stored, pictureBytes);
    const other = readyUnit(0, 1).copyWith({ story: story(['dr lee'], { speakerAvatarPaths: { 'dr lee': stored } }) });
    t.app.unitProgressMap.set(other.packId, other);
    // The scan looks the units up through the active plan's workspace, not through
    // app.unitProgressMap, hence the sync after adding the second unit.
    syncActiveWorkspaceFromState(t.app);
    await ensureStorySpeakerAvatarsGenerationStarted(t.app);
    expect(pictureRequests(t)).toHaveLength(0);
    expect(log.lines).toContain(`story_avatar:cache_hit speaker=Dr. Lee pack=${t.app.currentUnit!.packId} path=${stored}`);
    // The reused path is stored under the name this story uses, not under the spelling that
    // matched.
    expect(t.app.currentUnit!.story.speakerAvatarPaths.get('Dr. Lee')).toBe(stored);
  });

  it('writes into the deck card at the clamped slot of a story-only unit', async () => {
    const deck = [story(['Ava'], { id: 's0' }), story(['Leo'], { id: 's1' })];
    const t = makeCoverApp(readyUnit().copyWith({ customizedCardType: 'story', storyDeck: deck }));
    // With two deck cards, slot 3 clamps to min(max(3, 0), 1) = 1, so Leo's card is the one shown.
    t.app.activeDialogueSlot = 3;
    await ensureStorySpeakerAvatarsGenerationStarted(t.app);
    const unit = t.app.currentUnit!;
    expect(unit.storyDeck[1]!.speakerAvatarPaths.get('Leo')).toMatch(/\.png$/);
    expect(unit.storyDeck[0]!.speakerAvatarPaths.size).toBe(0);
    expect(unit.story.speakerAvatarPaths.size).toBe(0);
    expect(log.lines.at(-1)).toBe('story_avatar:backfill_done mode=storyOnly slot=1 count=1');
  });

  it('started twice at once, with the first answer held back, asks once per speaker and writes every portrait', async () => {
    vi.useFakeTimers();
    const t = makeCoverApp(readyUnit().copyWith({ story: story(['Ava', 'Leo']) }));
    let n = 0;
    // Only the first request is held for a second; later ones answer at once, so the portraits
    // finish out of order.
    t.http.handler = () => (n++ === 0 ? after(1000, pictureAnswer)() : pictureAnswer());
    // Both runs start before any portrait is stored, so neither finds one in the plan. The second
    // joins the pending requests by key, which leaves two requests for two speakers instead of
    // four.
    const both = Promise.all([ensureStorySpeakerAvatarsGenerationStarted(t.app), ensureStorySpeakerAvatarsGenerationStarted(t.app)]);
    await vi.advanceTimersByTimeAsync(1100);
    await both;
    expect(pictureRequests(t)).toHaveLength(2);
    expect([...t.app.currentUnit!.story.speakerAvatarPaths.keys()]).toEqual(['Ava', 'Leo']);
    expect(t.app.storySpeakerAvatarRequests.size).toBe(0);
  });

  it('gives a replaced unit nothing, and a failed portrait leaves only that speaker without one', async () => {
    vi.useFakeTimers();
    const t = makeCoverApp(readyUnit().copyWith({ story: story(['Ava']) }));
    t.http.handler = after(1000, pictureAnswer);
    // Not awaited here, so that the unit can be swapped while the picture is still on its way.
    const run = ensureStorySpeakerAvatarsGenerationStarted(t.app);
    const next = readyUnit(0, 1);
    t.app.currentUnit = next;
    await vi.advanceTimersByTimeAsync(1100);
    await run;
    // The pack id differs after the wait, so the run returns before writing; toBe also rules out a
    // copy of the new unit.
    expect(t.app.currentUnit).toBe(next);
    expect(t.app.unitProgressMap.get(readyUnit().packId)!.story.speakerAvatarPaths.size).toBe(0);

    // Nothing below advances a clock, so the second half needs real timers again.
    vi.useRealTimers();
    const u = makeCoverApp(readyUnit().copyWith({ story: story(['Ava', 'Leo']) }));
    let n = 0;
    u.http.handler = () => (n++ === 0 ? Promise.reject(new Error('network down')) : pictureAnswer());
    await ensureStorySpeakerAvatarsGenerationStarted(u.app);
    expect(u.app.currentUnit!.story.speakerAvatarPaths.size).toBe(1);
    // The failing request is whichever goes out first, so either name is accepted. The failed
    // portrait yields an empty path, which the write step skips.
    expect(log.lines.some((l) => /^story_avatar:image_error speaker=(Ava|Leo) .*network down/.test(l))).toBe(true);
  });
});

describe('the prompt name and gender', () => {
  const unit = readyUnit();
  // Latin names are looked up by normalized key, so case and hyphens do not matter. Chinese names
  // and unknown names pass through, and Inamori stays as written because nothing in this unit
  // gives the full name.
  it.each([
    ['harry potter', '哈利波特'],
    ['Harry-Potter', '哈利波特'],
    ['小明', '小明'],
    ['Zhuge Liang', '诸葛亮'],
    ['Kong Ming', '诸葛亮'],
    ['Alex', 'Alex'],
    ['Inamori', 'Inamori'],
  ])('sends %s as %s', (speaker, name) => {
    expect(storyAvatarPromptNameFor(unit, unit.story, speaker)).toBe(name);
  });

  it('names the surname in full only where the story names him', () => {
    // One text among the unit and card titles, the scene and the intro is enough; here the scene
    // contains the full name.
    const card = story(['Inamori'], { scene: '稻盛和夫的办公室' });
    expect(storyAvatarPromptNameFor(unit, card, 'Inamori')).toBe('稻盛和夫');
  });

  // A stated gender wins over the guess from the name: Alex alone reads as male, yet a stated
  // female stays female. Whatever is neither female nor male, the narrator included, is sent as
  // neutral.
  it.each([
    ['a stated narrator named Alex', { speakerGenders: { Alex: 'narrator' } }, 'neutral'],
    ['a stated female', { speakerGenders: { Alex: 'female' } }, 'female'],
    ['a name the guess knows', {}, 'male'],
    ['a vague word', { speakerGenders: { Alex: 'robot' }, speakerDisplayNames: { Alex: 'Unit 7' } }, 'neutral'],
  ])('%s', (_name, extra, gender) => {
    const card = story(['Alex'], extra);
    expect(storySpeakerGenderForPrompt(card, _name === 'a vague word' ? 'Unit 7x' : 'Alex')).toBe(gender);
  });
});
