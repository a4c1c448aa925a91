// The listening screen's tests: a card of three keyword and three true/false questions on a
// signed-in app, and speech whose answers the test holds or fails per sentence.

import { ListeningCardData, ListeningQuestionData } from '../../../core/records/listening_card';
import type { UnitProgress } from '../../../core/records/unit_progress';
import type { FakeAudioPlayer } from '../../../platform/testing/fake_audio';
import { completionApp } from '../../../review/testing/completion_fixtures';
import { ListeningScreenController } from '../listening_screen_controller';

/**
 * Three sentences serve six questions: a keyword and a true/false question share each one. Failing
 * or counting a sentence in FakeSpeech therefore covers both of its questions.
 */
export const kSentences = ['Meet me at the station at 7:30.', 'Our guide Anna loves the old museum.', 'The tickets cost five dollars each.'];

export function listeningCard(id = 'abc_pack_0_0_listening'): ListeningCardData {
  // The index is 0-based and picks the sentence, while the visible labels count from 1: keyword(0,
  // …) reads 关键词 1. answerIndex is the 0-based place in options.
  const keyword = (i: number, options: string[], answerIndex: number) =>
    new ListeningQuestionData({
      mode: 'keyword_choice',
      audioText: kSentences[i]!,
      audioZh: `译文 ${i + 1}`,
      questionZh: `关键词 ${i + 1}`,
      hintZh: `提示 ${i + 1}`,
      options,
      answerIndex,
    });
  const trueFalse = (i: number, answerBool: boolean) =>
    new ListeningQuestionData({
      mode: 'true_false',
      audioText: kSentences[i]!,
      audioZh: `译文 ${i + 1}`,
      questionZh: 'Is this statement correct?',
      hintZh: 'Focus on the key fact in this line.',
      statementZh: `判断 ${i + 1}`,
      answerBool,
    });
  // The right options sit at places 1, 0 and 2 and the statements are false, true, false, so no
  // single fixed choice answers them all.
  return new ListeningCardData({
    id,
    title: '车站里的细节',
    homeSubtitleEn: 'Times, names and prices at the station',
    homeHeadline: '七点半、安娜和五美元',
    highlights: ['meet me'],
    questions: [
      keyword(0, ['airport', 'station', 'museum'], 1),
      keyword(1, ['Anna', 'Emma', 'Hannah'], 0),
      keyword(2, ['nine dollars', 'fifteen dollars', 'five dollars'], 2),
      trueFalse(0, false),
      trueFalse(1, true),
      trueFalse(2, false),
    ],
  });
}

/** Speech that answers `tts/<n>.mp3` at once, or as the test says for chosen sentences. */
export class FakeSpeech {
  /**
   * Filled in call order before any waiting, so held and failing requests are in it too.
   */
  readonly requests: Array<{ text: string; voice: string; speed: number }> = [];
  /** Sentences whose speech gives none. */
  readonly failing = new Set<string>();
  /** While set, requests wait for `release()`. */
  hold = false;
  private held: Array<() => void> = [];

  /**
   * An arrow field keeps `this` bound when the function is handed over alone, as
   * listeningScreenTest does.
   */
  synthesize = async (text: string, voice: string, speed: number): Promise<string | undefined> => {
    this.requests.push({ text, voice, speed });
    // Taken before the wait, so file numbers follow the order of requests, not of release; asking
    // for the same text again gives a new number.
    const n = this.requests.length;
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    // Read after the wait, so a sentence can still be made to fail while its request is held.
    // Failure is an undefined result, not a rejection.
    return this.failing.has(text) ? undefined : `tts/${n}.mp3`;
  };

  release(): void {
    // The list is swapped out first, so requests held later wait for the next release. `hold`
    // stays as it was, and clearing it alone frees none that already wait.
    const held = this.held;
    this.held = [];
    for (const resolve of held) resolve();
  }

  requestsFor(text: string): number {
    return this.requests.filter((r) => r.text === text).length;
  }
}

export interface ListeningScreenTest {
  app: Awaited<ReturnType<typeof completionApp>>['app'];
  clock: Awaited<ReturnType<typeof completionApp>>['clock'];
  controller: ListeningScreenController;
  speech: FakeSpeech;
  sentence: FakeAudioPlayer;
  sfx: FakeAudioPlayer;
}

/** A controller on a unit holding the card; not started. */
export async function listeningScreenTest(
  options: { unit?: (unit: UnitProgress) => UnitProgress; speech?: FakeSpeech } = {},
): Promise<ListeningScreenTest> {
  const { app, clock } = await completionApp();
  const base = app.currentUnit!.copyWith({ listening: listeningCard(), listeningTitle: '车站里的细节', listeningCompleted: false });
  const unit = options.unit ? options.unit(base) : base;
  app.currentUnit = unit;
  // The map holds this one unit, the same object as the current unit, under its own packId.
  app.unitProgressMap = new Map([[unit.packId, unit]]);
  const speech = options.speech ?? new FakeSpeech();
  const controller = new ListeningScreenController(app, { synthesize: speech.synthesize });
  // The casts are not checked at run time; they rely on the app's platform supplying fake players.
  return { app, clock, controller, speech, sentence: controller.sentencePlayer as FakeAudioPlayer, sfx: controller.sfxPlayer as FakeAudioPlayer };
}
