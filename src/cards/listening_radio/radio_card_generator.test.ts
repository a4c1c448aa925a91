/*
 * Checks at two depths how a unit gets its radio card. The first tests run the whole generation
 * task against a fake HTTP layer that serves prepared chat answers, then read the outcome from the
 * app: the stored unit, the log and the queued analytics events. The later ones call
 * `generateRadioCard` directly with a generator of their own, which reaches its line and question
 * checks without the acceptance rules of the model reader in front.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/json_read';
import { generateRadioForCurrentUnit } from '../../generation/card_generation_tasks';
import { freshUnit, makePipelineApp } from '../../generation/testing/pipeline_fixtures';
import { generateRadioCard } from './radio_card_generator';
import type { GeneratedRadio } from './radio_generation';
import { comprehensionBlock, radioLines, trueFalseBlock, validRadioAnswer, warmupBlock } from './testing/radio_answers';
import { isChatRequest, serveChatAnswers } from './testing/chat_answers';

vi.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * The same unit is set as current and filed in the progress map under its pack id, so both ways to
 * it lead to one record.
 */
function appWithFreshUnit() {
  const { app, platform } = makePipelineApp({ level: 'A2' });
  const unit = freshUnit(0, 0);
  app.currentUnit = unit;
  app.unitProgressMap.set(unit.packId, unit);
  return { app, platform, unit };
}

/**
 * Cuts the first nine characters off each entry so that the message alone is compared. `reverse`
 * works on the new array from `map`, so the app's own log keeps its order.
 */
const logged = (app: ReturnType<typeof appWithFreshUnit>['app']) => app.diagnosticLog.map((l) => l.slice(9)).reverse();

function generated(patch: Partial<GeneratedRadio> = {}): GeneratedRadio {
  return {
    title: '骑车上班的门道',
    topic: '城市自行车',
    homeSubtitleEn: '',
    homeHeadline: '',
    highlights: [],
    hostName: 'Nelu',
    guestName: 'Leo',
    hostImageAssetPath: 'assets/images/radio_host.png',
    guestImageAssetPath: 'assets/images/radio_guest.png',
    lines: radioLines(),
    questions: [warmupBlock(), trueFalseBlock(), comprehensionBlock()],
    takeaway: 'Ride on.',
    ...patch,
  };
}

describe('the radio card of the current unit', () => {
  it('is generated once for two callers, named after the pack, with the fixed pictures and its title', async () => {
    const { app, platform, unit } = appWithFreshUnit();
    serveChatAnswers(platform.http, [{ ...validRadioAnswer(), hostImageAssetPath: 'https://example.test/evil.png' }]);
    // Both calls start before an answer is in, so the second has to share the first one's request;
    // a generation of its own would make the count below 2.
    await Promise.all([generateRadioForCurrentUnit(app), generateRadioForCurrentUnit(app)]);
    expect(platform.http.requests.filter(isChatRequest)).toHaveLength(1);
    const stored = app.currentUnit!;
    expect([stored.radio?.id, stored.radioTitle, stored.radioReady, stored.radioGenerationStatus]).toEqual([
      `${unit.packId}_radio`,
      '骑车上班的门道',
      true,
      'success',
    ]);
    expect([stored.radio!.hostImageAssetPath, stored.radio!.guestImageAssetPath]).toEqual(['assets/images/radio_host.png', 'assets/images/radio_guest.png']);
    expect(stored.radio!.lines).toHaveLength(12);
    expect(stored.radio!.lines[1]).toMatchObject({ speaker: 'Leo', role: 'guest', text: 'Today we talk about city bikes.' });
    expect(stored.radio!.questions.map((q) => [q.mode, q.afterLine])).toEqual([
      ['warmup_match', 3],
      ['true_false', 6],
      ['comprehension_choice', 10],
    ]);
    expect(logged(app)).toEqual(expect.arrayContaining(['radio:generate_start', 'radio:generate_done']));
    expect(app.pendingAnalyticsEvents.filter((e) => e.eventName === 'card_generation_success')).toHaveLength(1);
  });

  // The cases fail at different depths: no episode comes back, reading the answer throws, or an
  // episode that was read well loses a question afterwards. In the last one
  // `RadioQuestionData.fromGenerated` gives undefined for three options, which leaves 12 lines and
  // 2 questions where exactly 3 are required.
  it.each<[string, ReadonlyArray<JsonMap | string>, string]>([
    ['two empty attempts', ['{}'], 'Exception: Radio Prompt 生成失败：模型没有返回可用结果。'],
    ['"lines" as a text', [{ ...validRadioAnswer(), lines: 'Nelu: hello' }], 'JsonReadError: "lines" must be a list, found string'],
    ['a question the conversion drops', [{ ...validRadioAnswer(), trueFalseQuestion: { ...trueFalseBlock(), options: ['True', 'False', 'Maybe'] } }], 'Exception: Radio Prompt 生成失败：返回了 12 句内容、2 道题，不符合要求。'],
  ])('fails the card on %s and keeps the error for the retry', async (_name, answers, error) => {
    const { app, platform } = appWithFreshUnit();
    serveChatAnswers(platform.http, answers);
    await expect(generateRadioForCurrentUnit(app)).rejects.toThrow();
    const stored = app.currentUnit!;
    expect([stored.radio, stored.radioReady, stored.radioTitle, stored.radioGenerationStatus]).toEqual([undefined, false, '', 'failed']);
    expect(logged(app)).toContain(`radio:error ${error}`);
    const failed = app.pendingAnalyticsEvents.filter((e) => e.eventName === 'card_generation_failed');
    expect((failed[0]?.properties as JsonMap).cardType).toBe('radio');
  });

  it('counts only the lines that keep a speaker, a text and a translation', async () => {
    const { app, unit } = appWithFreshUnit();
    // Eleven lines, of which the one with a blank translation is dropped: 10 are left, just the
    // minimum, and the line without a role becomes the host's. The first ten alone keep 9 and
    // fail.
    const lines = [...radioLines(9), { speaker: 'Leo', role: 'guest', text: 'Bye.', zh: ' ' }, { speaker: 'Nelu', text: 'Bye!', zh: '再见！' }];
    await expect(generateRadioCard(app, unit, async () => generated({ lines }))).resolves.toMatchObject({ lines: expect.arrayContaining([expect.objectContaining({ text: 'Bye!', role: 'host' })]) });
    await expect(generateRadioCard(app, unit, async () => generated({ lines: lines.slice(0, 10) }))).rejects.toThrow(
      'Radio Prompt 生成失败：返回了 9 句内容、3 道题，不符合要求。',
    );
  });

  it('passes the excerpt, the level, the source, the stage, the learner language and the unit to the model', async () => {
    const { app, unit } = appWithFreshUnit();
    const generate = vi.fn(async () => undefined);
    await expect(generateRadioCard(app, unit, generate)).rejects.toThrow('Radio Prompt 生成失败：模型没有返回可用结果。');
    // The first argument, the app's AI service, is skipped; the other six are compared by
    // position, so swapping two of these texts would show here.
    expect(generate.mock.calls[0]!.slice(1)).toEqual([unit.selectedContent.excerpt, 'A2', unit.selectedContent.titleEn, unit.stageTitle, 'zh-Hans', unit.title]);
  });
});
