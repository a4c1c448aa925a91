/*
 * Exercises what a finished or failed generation tells analytics, the learner and the speaker,
 * using a pipeline app built anew for each case so that nothing queued or set in one reaches the
 * next. The cases read the results from app state and from the fake player's list of calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { announceReadyHomeMessage, playCardCompleteSfx, trackCardGenerationFailed } from './generation_feedback';
import { freshUnit, makePipelineApp } from './testing/pipeline_fixtures';
import type { FakeAudioPlayer } from '../platform/testing/fake_audio';

vi.spyOn(console, 'log').mockImplementation(() => undefined);

describe('generation feedback', () => {
  it('reports a failure with the type name and the first 200 characters of its text', () => {
    const { app } = makePipelineApp();
    app.currentUnit = freshUnit();
    // A named subclass gives errorType something more specific than "Error" to carry.
    class ModelRefusedError extends Error {}
    trackCardGenerationFailed(app, 'listening', new ModelRefusedError('x'.repeat(250)));
    // Read without awaiting anything: the event has to be queued before the tracking call returns.
    const event = app.pendingAnalyticsEvents.find((e) => e.eventName === 'card_generation_failed') as { properties: Record<string, unknown> };
    expect(event.properties).toMatchObject({
      cardType: 'listening',
      packId: 'discovered_brief_history_time_pack_0_0',
      unitTitle: 'Time and space',
      sourceTitleEn: 'A Brief History of Time',
      errorType: 'ModelRefusedError',
    });
    // The prefix "Exception: " takes 11 of the 200 characters, so 189 of the 250 x's remain.
    expect(event.properties.errorPreview).toBe(`Exception: ${'x'.repeat(250)}`.slice(0, 200));
  });

  it.each([
    ['  黑洞  ', '关于黑洞的卡片生成好了！快去试试吧。'],
    ['   ', '关于当前单元的卡片生成好了！快去试试吧。'],
    [undefined, '关于当前单元的卡片生成好了！快去试试吧。'],
  ])('announces the unit %j', (title, message) => {
    const { app } = makePipelineApp();
    app.pendingHomeSuggestion = { kind: 'content', text: 'x' };
    announceReadyHomeMessage(app, title);
    expect(app.nokoMessage).toBe(message);
    expect(app.pendingHomeSuggestion).toBeUndefined();
  });

  it('ignores a completion sound that cannot play', async () => {
    const { app } = makePipelineApp();
    const player = app.audioPlayer as FakeAudioPlayer;
    player.failWhen = () => true;
    await expect(playCardCompleteSfx(app)).resolves.toBeUndefined();
    // The asset call is recorded only if stop() got through, so the swallowed failure is the one
    // from playing the asset.
    expect(player.calls).toEqual(['stop', 'asset:sfx/card-complete.mp3']);
  });
});
