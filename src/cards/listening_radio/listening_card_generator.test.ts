import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/json_read';
import { generateListeningForCurrentUnit } from '../../generation/card_generation_tasks';
import { freshUnit, makePipelineApp } from '../../generation/testing/pipeline_fixtures';
import { generateListeningCard } from './listening_card_generator';
import type { GeneratedListening } from './listening_generation';
import { validListeningAnswer } from './testing/listening_answers';
import { isChatRequest, serveChatAnswers } from './testing/chat_answers';

vi.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * The unit goes in both as the current one and into the map under its pack id, so the two places
 * start out with the same object.
 */
function appWithFreshUnit() {
  const { app, platform } = makePipelineApp({ level: 'A2' });
  const unit = freshUnit(0, 0);
  app.currentUnit = unit;
  app.unitProgressMap.set(unit.packId, unit);
  return { app, platform, unit };
}

/**
 * Drops the first nine characters of each log line and reverses the order. `map` has already made
 * a new array, so `reverse` leaves the app's own log alone.
 */
const logged = (app: ReturnType<typeof appWithFreshUnit>['app']) => app.diagnosticLog.map((l) => l.slice(9)).reverse();

describe('the listening card of the current unit', () => {
  it('is generated once for two callers, named after the pack and stored with its title', async () => {
    const { app, platform, unit } = appWithFreshUnit();
    serveChatAnswers(platform.http, [validListeningAnswer()]);
    // Both calls start before either is awaited, so the second has to join the first; a second
    // generation would show as another chat request.
    await Promise.all([generateListeningForCurrentUnit(app), generateListeningForCurrentUnit(app)]);
    expect(platform.http.requests.filter(isChatRequest)).toHaveLength(1);
    const stored = app.currentUnit!;
    expect([stored.listening?.id, stored.listeningTitle, stored.listeningReady, stored.listeningGenerationStatus]).toEqual([
      `${unit.packId}_listening`,
      '车站里的细节',
      true,
      'success',
    ]);
    expect(stored.listening!.questions.map((q) => q.mode)).toEqual(['keyword_choice', 'keyword_choice', 'keyword_choice', 'true_false', 'true_false', 'true_false']);
    expect(logged(app)).toEqual(expect.arrayContaining(['listening:generate_start', 'listening:card_stage_start', 'listening:generate_done']));
    expect(app.pendingAnalyticsEvents.filter((e) => e.eventName === 'card_generation_success')).toHaveLength(1);
  });

  it.each<[string, ReadonlyArray<JsonMap | string>, string]>([
    ['two empty attempts', [{}], 'Exception: Listening Prompt 生成失败：模型没有返回足够的有效题目。'],
    ['"sentences" as a text', [{ ...validListeningAnswer(), sentences: 'one two three' }], 'JsonReadError: "sentences" must be a list, found string'],
  ])('fails the card on %s and keeps the error for the retry', async (_name, answers, error) => {
    const { app, platform } = appWithFreshUnit();
    serveChatAnswers(platform.http, answers);
    await expect(generateListeningForCurrentUnit(app)).rejects.toThrow();
    const stored = app.currentUnit!;
    // A failure leaves no half-made card behind: no record, an empty title and not ready, with
    // only the status telling that it was tried.
    expect([stored.listening, stored.listeningReady, stored.listeningTitle, stored.listeningGenerationStatus]).toEqual([undefined, false, '', 'failed']);
    expect(logged(app)).toContain(`listening:error ${error}`);
    const failed = app.pendingAnalyticsEvents.filter((e) => e.eventName === 'card_generation_failed');
    expect((failed[0]?.properties as JsonMap).cardType).toBe('listening');
  });

  // The two messages tell the two checks apart. Three questions are below the minimum of four
  // before any is converted; four pass that check, but two are dropped on conversion, and the
  // remaining two fail the second one.
  it.each<[string, number, number, string]>([
    ['three questions from the model', 3, 0, 'Listening Prompt 生成失败：模型没有返回足够的有效题目。'],
    ['four from the model, two of them unusable', 4, 2, 'Listening Prompt 生成失败：有效题目数量不足。'],
  ])('raises on %s', async (_name, count, unusable, message) => {
    const { app, unit } = appWithFreshUnit();
    const answer = validListeningAnswer();
    const sentence = { audioText: 'Meet me at the station at 7:30.', audioZh: '七点半在车站见我。' };
    // The first `unusable` questions have an empty statement and no answer; with 4 and 2, indexes
    // 0 and 1 are bad and 2 and 3 are good.
    const question = (i: number): JsonMap =>
      i < unusable ? { mode: 'true_false', ...sentence, statementZh: '' } : { mode: 'true_false', ...sentence, statementZh: '他们八点见面。', answerBool: false };
    const generated: GeneratedListening = { title: String(answer.title), homeSubtitleEn: 'x', homeHeadline: '', highlights: [], questions: Array.from({ length: count }, (_, i) => question(i)) };
    await expect(generateListeningCard(app, unit, async () => generated)).rejects.toThrow(message);
  });

  it('passes the unit, the level and the learner language to the model', async () => {
    const { app, unit } = appWithFreshUnit();
    const generate = vi.fn(async () => undefined);
    // The generator gives nothing, so the call rejects as a thin answer, but its arguments have
    // been recorded by then.
    await expect(generateListeningCard(app, unit, generate)).rejects.toThrow();
    // The slice leaves out the AI service in front and the progress options at the end. 'A2' also
    // shows that the profile's level was used and not the 'B1' fallback.
    expect(generate.mock.calls[0]!.slice(1, 6)).toEqual([unit.title, unit.selectedContent.excerpt, 'A2', unit.selectedContent.titleEn, 'zh-Hans']);
  });
});
