/*
 * Checks the level clip code at three depths: the generator against faked HTTP answers, the
 * template sentences and the cut-off check on their own, and the controller's move from step 6 to
 * step 7. The generator cases wrap a clip payload in a chat reply and then look at the request
 * that went out or at the clips that came back. The controller cases skip HTTP and inject a clip
 * maker that succeeds, gives none or rejects. The easy and medium sentences shared by both groups
 * pass every rule, so a case turns only on what it changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestAi } from '../engine/testing/test_ai_service';
import { supportLanguageInstruction } from '../engine/language_support';
import { jsonResponse, requestJson } from '../platform/testing/fake_http';
import { AppContent, OnboardingClip } from '../core/records/learning_content';
import { buildFallbackLevelClips, fallbackOnboardingClipSentence, generateOnboardingLevelClips, looksLikeTruncatedOnboardingClip } from './level_clips';
import { FakeDiscovery, discoveredItem, flushAsync, makeController, onboardingApp, detailFakes, FakePromptAudio, eventProperties } from './testing/onboarding_fixtures';
import { OnboardingStep } from './onboarding_steps';
import { contentFromDiscoveredItem } from './content_discovery';

/**
 * The payload is encoded to text inside the message content, as a chat completion carries it, so
 * the clips have to be parsed out of that string and not read from the reply directly.
 */
const answer = (content: unknown) => jsonResponse(200, { choices: [{ message: { role: 'assistant', content: JSON.stringify(content) } }] });
/**
 * Six words, inside the 5 to 11 allowed at the easy position.
 */
const easy = 'Sherlock solves a case in London.';
/**
 * Ten words, inside the 7 to 16 allowed at the medium position; the closing full stop also passes
 * the cut-off check.
 */
const medium = 'Sherlock seems annoyed, but he clearly respects his friend John.';
/**
 * The id and difficulty are deliberately useless, because the generator takes both from the
 * position in the list and ignores what the answer says.
 */
const clip = (text: unknown, focus?: unknown) => ({ id: 'x', difficulty: 'x', text, focus });

describe('generateOnboardingLevelClips', () => {
  it('asks with the interests line only when there are some, 700 characters of excerpt, 500 tokens at 0.35', async () => {
    const { ai, http } = makeTestAi();
    http.handler = () => answer({ clips: [clip(easy), clip(medium)] });
    await generateOnboardingLevelClips(ai, 'e'.repeat(2000), ['drama', 'books'], 'Sherlock', '神探夏洛克', 'tv_show', 'zh-Hans');
    await generateOnboardingLevelClips(ai, 'short', [], 'Sherlock', '神探夏洛克', 'tv_show', 'en');
    const [withInterests, without] = http.requests.map((r) => requestJson(r) as { max_tokens: number; temperature: number; messages: Array<{ content: string }> });
    // The token limit and temperature are read from the request body, the timeout from the request
    // itself; the generator passes no timeout, so 15 seconds comes from the layers below it.
    expect([withInterests!.max_tokens, withInterests!.temperature, http.requests[0]!.timeoutMs]).toEqual([500, 0.35, 15_000]);
    const lines = withInterests!.messages[1]!.content.split('\n');
    // The order of the lines is part of the expectation: the interests sit fourth, joined with the
    // Chinese enumeration comma, and push the purpose line to fifth.
    expect(lines.slice(0, 5)).toEqual(['素材英文名：Sherlock', '素材中文名：神探夏洛克', '素材类型：tv_show', '用户兴趣：drama、books', '用户当前目的：interest']);
    expect(withInterests!.messages[1]!.content).toContain(supportLanguageInstruction('zh-Hans', { mentionFallback: true }));
    // The label and opening quote stand directly before the 700 letters, so an excerpt cut even
    // one letter later would fail, although it is all the same letter.
    expect(withInterests!.messages[1]!.content.endsWith(`素材摘录：\n"${'e'.repeat(700)}"`)).toBe(true);
    expect(without!.messages[1]!.content).not.toContain('用户兴趣');
    expect(without!.messages[1]!.content.endsWith('素材摘录：\n"short"')).toBe(true);
  });

  // The template turns the colon, dots and comma into spaces and keeps five words, "Sherlock The
  // Final Problem Part", so the easy template has nine words and still passes the range check.
  const title = 'Sherlock: The...  Final Problem, Part Two';
  // Each row gives an answer and the two expected texts, or undefined when the pair is refused:
  // one bad sentence costs both. Twelve and six words sit just outside the ranges. The sentence
  // ending in "with" has six words, so only the cut-off check can reject it, and that swaps in the
  // template for this one sentence instead of refusing the pair.
  it.each([
    ['three clips give the first two', { clips: [clip(easy), clip(medium), clip('A third one that is ignored here.')] }, [easy, medium]],
    ['one clip gives none', { clips: [clip(easy)] }, undefined],
    ['no clips key gives none', {}, undefined],
    ['an easy sentence of 12 words gives none', { clips: [clip('one two three four five six seven eight nine ten eleven twelve'), clip(medium)] }, undefined],
    ['a medium sentence of 6 words gives none', { clips: [clip(easy), clip('one two three four five six')] }, undefined],
    ['an empty sentence gives none', { clips: [clip('  '), clip(medium)] }, undefined],
    ['a text that is not text counts as empty', { clips: [clip(42), clip(medium)] }, undefined],
    ['a trailing connector replaces only the easy sentence', { clips: [clip('Sherlock meets his new friend with'), clip(medium)] }, ['Sherlock The Final Problem Part is the topic today.', medium]],
    ['full-width marks are made ASCII', { clips: [clip('Sherlock  solves，a hard case today。'), clip(medium)] }, ['Sherlock solves, a hard case today.', medium]],
  ])('%s', async (_name, content, texts) => {
    const { ai, http } = makeTestAi();
    http.handler = () => answer(content);
    const clips = await generateOnboardingLevelClips(ai, '', [], title, '', 'tv_show', 'en');
    if (texts === undefined) expect(clips).toBeUndefined();
    else expect(clips!.map((c) => c.text)).toEqual(texts);
  });

  it('keeps either accepted focus at either position and the position ids, and raises on a malformed answer', async () => {
    const { ai, http } = makeTestAi();
    // "attitude_or_relation" is not the easy default but is on the accepted list, so it stays;
    // "deep" is not on it, so the medium clip falls back to its own default.
    http.handler = () => answer({ clips: [clip(easy, 'attitude_or_relation'), clip(medium, 'deep')] });
    const clips = await generateOnboardingLevelClips(ai, '', [], 'Sherlock', '', 'tv_show', 'en');
    expect(clips!.map((c) => [c.id, c.difficulty, c.focus])).toEqual([
      ['easy', 'easy', 'attitude_or_relation'],
      ['medium', 'medium', 'attitude_or_relation'],
    ]);
    // A wrong shape raises, unlike a missing key or a broken sentence rule, which give undefined.
    // The second answer has two entries, so it passes the length check and fails on the first
    // entry, which is not an object.
    http.handler = () => answer({ clips: 'two' });
    await expect(generateOnboardingLevelClips(ai, '', [], 'S', '', 'x', 'en')).rejects.toThrow();
    http.handler = () => answer({ clips: ['a', clip(medium)] });
    await expect(generateOnboardingLevelClips(ai, '', [], 'S', '', 'x', 'en')).rejects.toThrow();
  });
});

describe('the templates', () => {
  // A bare "with" needs the whole-text comparison, since no space precedes it. The full stop is
  // tested before the connector words, which is why "and." counts as finished.
  it.each([
    ['Sherlock meets John with', true],
    ['with', true],
    ['A long day, and', true],
    ['Wait—', true],
    ['He said:', true],
    ['It ends with a full stop and.', false],
    ['Sherlock meets John', false],
    ['', true],
  ])('%j is cut off: %s', (text, expected) => {
    expect(looksLikeTruncatedOnboardingClip(text)).toBe(expected);
  });

  // The ampersand counts as one of the five words, so "Tom & Jerry's Show Part" is already full
  // and the 1 is dropped.
  it.each([
    ['Sherlock', 'Sherlock is the topic today.', 'People talk about Sherlock and what it means.'],
    ['老友记', 'this topic is the topic today.', 'People talk about this topic and what it means.'],
    ['One Two Three Four Five Six Seven', 'One Two Three Four Five is the topic today.', 'People talk about One Two Three Four Five and what it means.'],
    ["Tom & Jerry's Show: Part…1", "Tom & Jerry's Show Part is the topic today.", "People talk about Tom & Jerry's Show Part and what it means."],
  ])('%j', (titleEn, easyText, mediumText) => {
    expect(fallbackOnboardingClipSentence('easy', titleEn)).toBe(easyText);
    expect(fallbackOnboardingClipSentence('medium', titleEn)).toBe(mediumText);
    // This route cleans the title before the template sees it, and must still end in the same
    // sentences as the direct calls above.
    const content = contentFromDiscoveredItem(discoveredItem(titleEn));
    expect(buildFallbackLevelClips(content)).toEqual([
      new OnboardingClip({ id: 'easy', difficulty: 'easy', text: easyText, focus: 'literal' }),
      new OnboardingClip({ id: 'medium', difficulty: 'medium', text: mediumText, focus: 'attitude_or_relation' }),
    ]);
  });
});

describe('preparing the clips at step 7', () => {
  let logLines: string[];
  beforeEach(() => {
    logLines = [];
    // The clock prefix is stripped so that log lines can be compared whole whatever the time of
    // the run.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      if (typeof line === 'string') logLines.push(line.replace(/^velmora_log \d\d:\d\d:\d\d /, ''));
    });
  });
  afterEach(() => vi.restoreAllMocks());

  function atStep6(levelClips: () => Promise<OnboardingClip[] | undefined>, contents: AppContent[] = [contentFromDiscoveredItem(discoveredItem('Sherlock'))]) {
    const { app } = onboardingApp({ startStep: OnboardingStep.selectContent });
    const { controller } = makeController(app, new FakePromptAudio(), [], detailFakes(), { discovery: new FakeDiscovery(), levelClips });
    controller.discoveredContents = contents;
    return { app, controller };
  }

  const generated = [new OnboardingClip({ id: 'easy', difficulty: 'easy', text: easy, focus: 'literal' }), new OnboardingClip({ id: 'medium', difficulty: 'medium', text: medium, focus: 'literal' })];
  // The last column is the expected log line. Both failures end in the same template sentence, so
  // the log is what tells a refused answer from a rejected request.
  it.each([
    ['generated clips', async () => generated, easy, undefined],
    ['an answer that broke a rule', async () => undefined, 'Sherlock is the topic today.', 'clips:fallback_after_generation_failure'],
    ['a failed request', async () => Promise.reject(new Error('down')), 'Sherlock is the topic today.', 'clips:fallback_after_exception'],
  ])('%s', async (_name, levelClips, firstText, line) => {
    const { controller } = atStep6(levelClips as () => Promise<OnboardingClip[] | undefined>);
    let backgroundStarts = 0;
    controller.work.ensureBackgroundPlanGenerationStarted = () => backgroundStarts++;
    controller.toggleContentSelection(controller.discoveredContents[0]!);
    // Ratings left over from an earlier pass must be gone once new clips are being prepared.
    controller.clipRatings = [2, 2];
    controller.confirmContentSelection();
    // Read before anything is awaited: the step has already changed while the clips are still
    // pending.
    expect([controller.stepIndex, controller.busy, controller.clipsWaiting, controller.clipRatings]).toEqual([OnboardingStep.clipEasy, true, true, []]);
    await flushAsync(10);
    expect([controller.busy, controller.stepError, controller.clips.length, controller.clips[0]!.text]).toEqual([false, undefined, 2, firstText]);
    // Other log lines may appear in the same run, so only those about clips are compared.
    expect(logLines.filter((l) => l.startsWith('clips:'))).toEqual(line ? [line] : []);
    expect(backgroundStarts).toBe(1);
  });

  it('stays at step 6 with no content at all, after recording the action', () => {
    const { app, controller } = atStep6(async () => generated, []);
    // Not awaited, because the guard must hold in the synchronous part; the event names target
    // step 7 even though the controller stays at 6.
    void controller.prepareLevelClips();
    expect(controller.stepIndex).toBe(OnboardingStep.selectContent);
    expect(eventProperties(app, 'onboarding_step_action').at(-1)).toMatchObject({ action: 'continue', targetStepIndex: 7 });
  });
});
