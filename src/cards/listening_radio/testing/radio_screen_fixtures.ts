// The radio screen under test: a signed-in app showing a unit with a radio card, a speech fake
// that answers after a microtask, and the controller's three fake players.

import { vi } from 'vitest';
import { AppRoute } from '../../../core/app_route';
import { RadioCardData, RadioLineData, RadioMatchPairData, RadioQuestionData } from '../../../core/records/radio_card';
import type { UnitProgress } from '../../../core/records/unit_progress';
import { makeRadio, makeUnit } from '../../../core/testing/record_fixtures';
import type { FakeAudioPlayer } from '../../../platform/testing/fake_audio';
import { completionApp } from '../../../review/testing/completion_fixtures';
import { RadioScreenController } from '../radio_screen_controller';

export const matchQuestion = (afterLine: number, pairCount = 3) =>
  new RadioQuestionData({
    mode: 'warmup_match',
    afterLine,
    questionZh: '先认识几个词',
    hintZh: '',
    pairs: Array.from({ length: pairCount }, (_, i) => new RadioMatchPairData({ left: ['bike lane', 'lock', 'cheap', 'rider'][i]!, right: ['自行车道', '锁', '便宜', '骑手'][i]! })),
  });

export const trueFalseQuestion = (afterLine: number, answerIndex = 1) =>
  new RadioQuestionData({
    mode: 'true_false',
    afterLine,
    questionZh: '嘉宾说自行车很贵吗？',
    hintZh: '',
    audioText: 'They are cheap and quick.',
    audioZh: '它们又便宜又快。',
    options: ['True', 'False'],
    answerIndex,
  });

export const comprehensionQuestion = (afterLine: number) =>
  new RadioQuestionData({
    mode: 'comprehension_choice',
    afterLine,
    questionZh: '嘉宾最好的建议是什么？',
    hintZh: '',
    audioText: 'Always lock the front wheel.',
    audioZh: '一定要锁好前轮。',
    options: ['Ride at night', 'Lock the front wheel', 'Buy a new bike'],
    answerIndex: 1,
  });

/** Line n (1-based) is spoken by the host when n is odd. */
export function radioCardOf(lineCount: number, questions: RadioQuestionData[], fields: Partial<ConstructorParameters<typeof RadioCardData>[0]> = {}): RadioCardData {
  return makeRadio('abc_pack_0_0_radio').copyWith({
    lines: Array.from({ length: lineCount }, (_, i) =>
      new RadioLineData({ speaker: i % 2 ? 'Leo' : 'Nelu', role: i % 2 ? 'guest' : 'host', text: `Line ${i + 1} is short`, zh: `第 ${i + 1} 句` }),
    ),
    questions,
    ...fields,
  });
}

/** Speech that answers after a microtask with a file per text; chosen texts fail or wait for a release. */
export class FakeSpeech {
  readonly calls: Array<{ text: string; voice: string; speed: number }> = [];
  readonly failing = new Set<string>();
  private readonly held = new Map<string, Array<() => void>>();
  holdAll = false;

  speak = async (text: string, voice: string, speed: number): Promise<string | undefined> => {
    this.calls.push({ text, voice, speed });
    if (this.holdAll) await new Promise<void>((resolve) => this.held.set(text, [...(this.held.get(text) ?? []), resolve]));
    else await Promise.resolve();
    return this.failing.has(text) ? undefined : `temp/speech/${text}.mp3`;
  };

  release(text: string): void {
    for (const resolve of this.held.get(text) ?? []) resolve();
    this.held.delete(text);
  }

  textsRequested(): string[] {
    return this.calls.map((c) => c.text);
  }
}

export interface RadioScreenSetup {
  app: Awaited<ReturnType<typeof completionApp>>['app'];
  clock: Awaited<ReturnType<typeof completionApp>>['clock'];
  c: RadioScreenController;
  speech: FakeSpeech;
  line: FakeAudioPlayer;
  sfx: FakeAudioPlayer;
  keyword: FakeAudioPlayer;
}

/** A started controller on a unit holding `card`; `start: false` leaves it unstarted. */
export async function radioScreen(card: RadioCardData, options: { unit?: (u: UnitProgress) => UnitProgress; start?: boolean; level?: string } = {}): Promise<RadioScreenSetup> {
  const base = makeUnit('abc_pack_0_0').copyWith({ radio: card, radioTitle: card.title });
  const { app, clock } = await completionApp({ unit: options.unit ? options.unit(base) : base });
  app.route = AppRoute.radio;
  if (options.level !== undefined) app.profile = app.profile!.copyWith({ level: options.level });
  const speech = new FakeSpeech();
  const c = new RadioScreenController(app, { speak: speech.speak });
  if (options.start !== false) c.start();
  return {
    app,
    clock,
    c,
    speech,
    line: c.linePlayer as FakeAudioPlayer,
    sfx: c.sfxPlayer as FakeAudioPlayer,
    keyword: c.keywordPlayer as FakeAudioPlayer,
  };
}

/** Lets the line's speech arrive and its 160 ms lead-in pass. */
export const settleLine = () => vi.advanceTimersByTimeAsync(160);

/** The current line plays to its end; the next line (or question) is then settled. */
export async function finishLine(s: RadioScreenSetup, durationMs = 2000): Promise<void> {
  s.line.emit({ type: 'duration', ms: durationMs });
  s.line.emit({ type: 'completed' });
  await settleLine();
}

/** Plays lines to their end until a question is up or the show is over (at most `limit` lines). */
export async function playUntilQuestion(s: RadioScreenSetup, limit = 30): Promise<void> {
  for (let i = 0; i < limit && s.c.stage === 'playing' && !s.c.isCompleting && s.app.route === 'radio'; i++) await finishLine(s);
}
