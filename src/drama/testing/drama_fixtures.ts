// Fixtures of the drama tests: a well-formed episode as the model writes it (narrator and two
// characters, three choice beats ending in the climax, two missions), and an app whose AI service
// answers from a fake HTTP layer.

import type { JsonMap } from '../../core/json_read';
import { readyUnit } from '../../generation/testing/pipeline_fixtures';
import { makeDialogueApp, type DialogueTestApp } from '../../cards/dialogue/testing/dialogue_fixtures';

/**
 * extra is spread last, so a caller can replace any default, as the narrator's beats do with kind.
 */
const narrative = (speakerId: string, lineEn: string, lineZh: string, extra: JsonMap = {}): JsonMap => ({ type: 'narrative', speakerId, mood: 'neutral', lineEn, lineZh, kind: 'npcMonologue', ...extra });

/**
 * Builds one answer of a choice beat. The mood follows the sign of delta: 5 gives approving, -10
 * gives displeased, and 0 would count as approving. The reaction quotes the chosen line, so each
 * choice gets a distinct English reaction.
 */
const choice = (id: string, tone: string, lineEn: string, delta: number, impacts: JsonMap[]): JsonMap => ({
  id,
  tone,
  lineEn,
  lineZh: `译：${lineEn}`,
  npcReactionEn: `You said "${lineEn}". Fine.`,
  npcReactionZh: '好吧。',
  resultMood: delta >= 0 ? 'approving' : 'displeased',
  progressDelta: delta,
  missionImpacts: impacts,
  reactionNarrationZh: '',
});

/**
 * Wraps the choices in a beat spoken by one character. Only the last of the three choice beats in
 * episodeJson passes true for isClimax.
 */
const choiceBeat = (speakerId: string, npcLineEn: string, isClimax: boolean, choices: JsonMap[]): JsonMap => ({
  type: 'choice',
  speakerId,
  mood: 'neutral',
  npcLineEn,
  npcLineZh: '译文',
  questionPromptZh: '此刻你怎么做？',
  isClimax,
  choices,
});

/** Nine beats: N N N C1 N C2 N N C3. */
export function episodeJson(overrides: JsonMap = {}): JsonMap {
  // The first choice beat decides mission 1 and the climax mission 0, counted from 0 in
  // missionBullets; the middle one touches neither. The first choices add up to 5 + 10 + 15 = 30
  // progress and the second ones to -10 - 5 - 15 = -30, so a test can drive the score either way.
  // Overrides are spread last and shallowly: passing beats replaces the whole list, and a test
  // that changes one beat must supply the others too.
  return {
    id: 'drama_harbour',
    title: '港口夜话',
    theme: 'mystery',
    userRoleDescription: '值班记者',
    sceneDescription: '雨夜的港口办公室',
    sceneDescriptionEn: 'A rainy harbour office at midnight.',
    hookLineZh: '午夜十二点，港口的账本不见了，最后一个碰过它的人是你。',
    missionGoal: '找回账本，但不要惊动警长',
    missionBullets: ['找回账本', '不要惊动警长'],
    visualBible: 'Teal rain, sodium lamps, a red ledger in every scene.',
    speakerDisplayNames: { inspector: '黑尔警长', clerk: '米拉' },
    speakerGenders: { inspector: 'male', clerk: 'female' },
    beats: [
      narrative('narrator', 'Rain hits the harbour office window.', '雨打在港口办公室的窗上。', { kind: 'environmentDescription' }),
      narrative('inspector', 'The ledger was here an hour ago.', '一小时前账本还在这里。'),
      narrative('clerk', '(whispers) I saw someone by the door.', '（低声）我看见门口有人。'),
      choiceBeat('inspector', 'Tell me where you were at eleven.', false, [
        choice('c1a', 'formal', 'I was checking the night list.', 5, [{ missionIndex: 1, success: true }]),
        choice('c1b', 'sharp', 'That is none of your business.', -10, [{ missionIndex: 1, success: false }]),
      ]),
      narrative('clerk', 'The back room is open now.', '后屋现在开着。'),
      choiceBeat('clerk', 'The key is in his coat.', false, [
        choice('c2a', 'euphemistic', 'Could you lend me the key?', 10, []),
        choice('c2b', 'offensive', 'Give me the key right now.', -5, []),
      ]),
      narrative('narrator', 'A ship horn sounds twice.', '船笛响了两声。'),
      narrative('inspector', 'We close the office in one minute.', '一分钟后我们关门。'),
      choiceBeat('inspector', 'I put my hand on the drawer.', true, [
        choice('c3a', 'formal', 'I found the ledger, sir.', 15, [{ missionIndex: 0, success: true }]),
        choice('c3b', 'casual', 'Nothing here, let us go.', -15, [{ missionIndex: 0, success: false }]),
      ]),
    ],
    outcomeS: { tier: 'S', tierLabelZh: '达成', tierLabelEn: 'ACHIEVED', outcomeTextEn: 'The red ledger reached the inspector at 12:05.', outcomeTextZh: '十二点零五分，红色账本交到了警长手里。', performanceCommentZh: '冷静又果断' },
    outcomeA: { tier: 'A', tierLabelZh: '部分达成', tierLabelEn: 'PARTIALLY ACHIEVED', outcomeTextEn: 'The ledger came back, but the inspector knew.', outcomeTextZh: '账本回来了，但警长起了疑心。', performanceCommentZh: '差一点' },
    outcomeC: { tier: 'C', tierLabelZh: '失败', tierLabelEn: 'FAILED', outcomeTextEn: 'The ledger left on the 1 a.m. ship.', outcomeTextZh: '账本跟着凌晨一点的船走了。', performanceCommentZh: '下次再来' },
    recapExpressions: [
      { expressionEn: 'Could you lend me ...?', expressionZh: '能借我…吗', contextTipZh: '向米拉借钥匙', tags: ['request'] },
      { expressionEn: 'I was checking ...', expressionZh: '我在核对…', contextTipZh: '回答警长', tags: [] },
    ],
    practiceQuestions: [
      { scenarioZh: '你想借钥匙', optionsEn: ['Could you lend me the key?', 'Key.', 'Go away.'], correctIndex: 0, explanationZh: '礼貌请求' },
      { scenarioZh: '警长问你在哪', optionsEn: ['None of your business.', 'I was checking the list.', 'Bye.'], correctIndex: 1, explanationZh: '如实回答' },
    ],
    ...overrides,
  };
}

/**
 * Adds the unit to the dialogue test app, so a test can compare against it or change it without
 * looking it up.
 */
export interface DramaTestApp extends DialogueTestApp {
  unit: ReturnType<typeof readyUnit>;
}

/** An app with a current unit and an AI service on a fake HTTP layer. */
export function makeDramaApp(options: { level?: string } = {}): DramaTestApp {
  // The dialogue fixture supplies the app and its fake HTTP layer, and options go to it unchanged.
  // What is added here is the unit.
  const t = makeDialogueApp(options);
  const unit = readyUnit();
  // The same unit is set as current and filed under its packId below, so code that reads the
  // current unit and code that looks it up by id agree. Setting only one of them would leave the
  // app in two minds about the unit.
  t.app.currentUnit = unit;
  t.app.unitProgressMap.set(unit.packId, unit);
  // The spread makes a new outer object but keeps the same app, so the unit set above is visible
  // through the returned app.
  return { ...t, unit };
}
