// Fixtures of the generation and loading tests: an app with a profile and a two-stage plan, units
// and cards, and fake generators with chosen delays and outcomes.

import type { AppState } from '../../core/app_state';
import { createApp } from '../../app/create_app';
import { LocalAuthAccount } from '../../core/records/local_account';
import { PlanOutlineData, PlanStageData, UserProfile, kDefaultAppContent } from '../../core/records/learning_content';
import { UnitProgress } from '../../core/records/unit_progress';
import { StoryCardData } from '../../core/records/story_card';
import { ListeningCardData } from '../../core/records/listening_card';
import { RadioCardData } from '../../core/records/radio_card';
import { DialogueCardData } from '../../core/records/dialogue_card';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fake_platform';
import type { CoreCardKind } from '../../core/card_kinds';
import type { CardGenerators } from '../card_generators';

/**
 * The default id differs from the ids that freshUnit passes in, so a test can tell whether a
 * generated story took over the placeholder's id. The default title marks the story as generated.
 */
export const storyCard = (id = 'generated_story', title = 'A generated story') =>
  StoryCardData.fromJson({
    id,
    title,
    scene: 'A quiet library',
    introZh: '图书馆里',
    lines: [
      { speaker: 'Ava', en: 'Where does time begin?', zh: '时间从哪里开始？' },
      { speaker: 'Leo', en: 'Maybe with the universe itself.', zh: '也许和宇宙一起开始。' },
      { speaker: 'Ava', en: 'Then space began too.', zh: '那空间也开始了。' },
      { speaker: 'Leo', en: 'They came together, yes.', zh: '是的，它们一起出现。' },
    ],
  });
export const listeningCard = () => ListeningCardData.fromJson({ id: 'l1', title: 'Listening title' });
export const radioCard = () => RadioCardData.fromJson({ id: 'r1', title: 'Radio title' });
export const dialogueCard = () => DialogueCardData.fromJson({ id: 'd1', title: 'Dialogue title' });

/** A unit as a plan first builds it: a placeholder story, nothing ready, every status "idle". */
export function freshUnit(stageIndex = 0, unitIndex = 0, title = 'Time and space'): UnitProgress {
  const content = kDefaultAppContent;
  // packId doubles as the key in unitProgressMap, and the indexes make it distinct: stage 0, unit
  // 1 ends in "_pack_0_1". Titles do not follow the indexes, so unit 0,1 is also called "Time and
  // space" although the outline names it "Black holes".
  return new UnitProgress({
    packId: `${content.id}_pack_${stageIndex}_${unitIndex}`,
    stageTitle: 'Stage one',
    title,
    selectedContent: content,
    story: storyCard(`${content.id}_story_${stageIndex}_${unitIndex}`, 'Placeholder'),
    storyReady: false,
    storyGenerationStatus: 'idle',
  });
}

/**
 * Card, ready flag and status are set together for each kind, because a flag without content does
 * not count as a finished card. The story object stays the placeholder; just its flag and status
 * change.
 */
export function readyUnit(stageIndex = 0, unitIndex = 0): UnitProgress {
  return freshUnit(stageIndex, unitIndex).copyWith({
    storyReady: true,
    storyGenerationStatus: 'success',
    listening: listeningCard(),
    listeningReady: true,
    listeningGenerationStatus: 'success',
    radio: radioCard(),
    radioReady: true,
    radioGenerationStatus: 'success',
    dialogue: dialogueCard(),
    dialogueReady: true,
    dialogueGenerationStatus: 'success',
  });
}

export interface PipelineTestApp {
  app: AppState;
  platform: FakePlatform;
}

/**
 * State is assigned directly, without going through sign-in or planning. The signedIn option
 * replaces the access token and the plan id, while the account stays a guest either way. No unit
 * is placed, so a test adds its own.
 */
export function makePipelineApp(options: { level?: string; signedIn?: { planId: string; accessToken: string } } = {}): PipelineTestApp {
  const platform = createFakePlatform();
  const app = createApp(platform);
  app.profile = new UserProfile({
    interests: ['science'],
    purpose: 'interest',
    level: options.level ?? 'B1',
    selectedContent: kDefaultAppContent,
    learnerLanguageCode: 'zh-Hans',
    identity: undefined,
    ageBucket: undefined,
  });
  app.planOutline = new PlanOutlineData({
    stages: [
      new PlanStageData({ stageTitle: 'Stage one', units: ['Time and space', 'Black holes'] }),
      new PlanStageData({ stageTitle: 'Stage two', units: ['Light'] }),
    ],
  });
  const account = new LocalAuthAccount({ id: 'acc1', isGuest: true, accessToken: options.signedIn?.accessToken ?? '' });
  app.accounts = [account];
  app.currentAccount = account;
  app.activePlanId = options.signedIn?.planId ?? 'plan_1700000000000000';
  return { app, platform };
}

export type FakeOutcome = 'ok' | 'fail' | 'none';

export interface FakeGeneratorSpec {
  /**
   * Milliseconds before the answer, 1000 when left out.
   */
  delayMs?: number;
  /** Outcome of each call in turn; the last one repeats. */
  outcomes?: FakeOutcome[];
}

/** Generators that answer after their delay (fake timers move them) and count their calls. */
export function fakeGenerators(specs: Partial<Record<CoreCardKind, FakeGeneratorSpec>>): {
  generators: CardGenerators;
  calls: Record<CoreCardKind, number>;
} {
  const calls: Record<CoreCardKind, number> = { story: 0, listening: 0, radio: 0, dialogue: 0 };
  const make = <T>(kind: CoreCardKind, card: () => T) => {
    const spec = specs[kind];
    // A kind without a spec gets no generator, which differs from one that answers "none".
    if (!spec) return undefined;
    return async (): Promise<T | undefined> => {
      // Counted when the call starts, so a call still waiting on its delay is included.
      const n = calls[kind]++;
      const outcomes = spec.outcomes ?? ['ok'];
      // With outcomes fail, ok the calls use index 0, 1, 1 and so on. An empty list gives index
      // -1, hence no outcome, and the call returns a card.
      const outcome = outcomes[Math.min(n, outcomes.length - 1)];
      // The delay comes before the outcome is applied, so a failure takes as long as a success.
      await new Promise((resolve) => setTimeout(resolve, spec.delayMs ?? 1000));
      if (outcome === 'fail') throw new Error(`${kind} model failed`);
      return outcome === 'none' ? undefined : card();
    };
  };
  return {
    calls,
    generators: {
      story: make('story', () => storyCard()),
      listening: make('listening', listeningCard),
      radio: make('radio', radioCard),
      dialogue: make('dialogue', dialogueCard),
    },
  };
}

/**
 * Tests spread this and replace one entry. The replacement is the whole spec, so a card given just
 * outcomes falls back to the default delay.
 */
export const allFour = (delayMs = 1000): Partial<Record<CoreCardKind, FakeGeneratorSpec>> => ({
  story: { delayMs },
  listening: { delayMs },
  radio: { delayMs },
  dialogue: { delayMs },
});
