// The built-in default episode: what every series episode without its own script plays. Eight
// beats, no mission impacts (the tier follows the progress alone), no pictures.

import { type JsonMap } from '../core/json_read';
import { DramaCardData } from './drama_repository';

/**
 * The speaker, mood and kind are plain strings that go into the map unchecked, so a misspelt one
 * passes through here unnoticed.
 */
export const narrativeBeatJson = (speakerId: string, mood: string, kind: string, lineEn: string, lineZh: string): JsonMap => ({ type: 'narrative', speakerId, mood, kind, lineEn, lineZh });

/**
 * Without `impact` the choice gets an empty `missionImpacts` list, and with one it gets a list of
 * that single entry, so the key is present either way. `delta` is signed and lands in
 * `progressDelta`: the `c1_sharp` call below yields 18 and an empty impact list, `c1_formal`
 * yields -5. Several neighbouring parameters are strings, so swapping the English and Chinese
 * texts would still compile.
 */
export const choiceJson = (
  id: string,
  tone: string,
  delta: number,
  resultMood: string,
  lineEn: string,
  lineZh: string,
  npcReactionEn: string,
  npcReactionZh: string,
  reactionNarrationZh = '',
  impact?: { missionIndex: number; success: boolean },
): JsonMap => ({ id, tone, progressDelta: delta, resultMood, lineEn, lineZh, npcReactionEn, npcReactionZh, reactionNarrationZh, missionImpacts: impact ? [impact] : [] });

/**
 * `isClimax` comes last and defaults to false, so an ordinary choice beat leaves it out. In the
 * episode below only the closing choice beat passes true.
 */
export const choiceBeatJson = (speakerId: string, mood: string, npcLineEn: string, npcLineZh: string, questionPromptZh: string, choices: JsonMap[], isClimax = false): JsonMap => ({
  type: 'choice',
  speakerId,
  mood,
  npcLineEn,
  npcLineZh,
  questionPromptZh,
  choices,
  isClimax,
});

/**
 * Each tuple holds the English outcome, the Chinese outcome and the Chinese performance comment,
 * in that order; all three are strings, so a swap would compile. The arguments run from best tier
 * to worst. Tier codes and labels are fixed here, and callers supply only the texts. The result is
 * meant to be spread into an episode, because `outcomeS`, `outcomeA` and `outcomeC` sit at its top
 * level beside `beats`.
 */
export const outcomesJson = (s: [string, string, string], a: [string, string, string], c: [string, string, string]): JsonMap => ({
  outcomeS: { tier: 'S', tierLabelZh: '达成', tierLabelEn: 'ACHIEVED', outcomeImagePath: '', outcomeTextEn: s[0], outcomeTextZh: s[1], performanceCommentZh: s[2] },
  outcomeA: { tier: 'A', tierLabelZh: '部分达成', tierLabelEn: 'PARTIALLY ACHIEVED', outcomeImagePath: '', outcomeTextEn: a[0], outcomeTextZh: a[1], performanceCommentZh: a[2] },
  outcomeC: { tier: 'C', tierLabelZh: '失败', tierLabelEn: 'FAILED', outcomeImagePath: '', outcomeTextEn: c[0], outcomeTextZh: c[1], performanceCommentZh: c[2] },
});

/**
 * A short name that keeps each narrative beat in the script below on one line.
 */
const n = narrativeBeatJson;

/**
 * A function rather than a constant, so the nested lists and maps are built anew for each caller
 * and no two episodes share them.
 */
function defaultEpisodeJson(): JsonMap {
  // The choice beats stand third, sixth and eighth, and each pairs a choice that raises progress
  // with one that lowers it. Taking the better choice each time adds 18 + 20 + 20 = 58; taking the
  // worse one adds -5 - 10 - 15 = -30. A change to any delta moves these two ends. The speaker ids
  // in the beats, `narrator` and `chief`, are the keys of `speakerDisplayNames`, so a new speaker
  // needs an entry there to have a name in this map. `correctIndex` counts from zero: 1 in the
  // first practice question points at "We found a small problem."
  return {
    id: 'drama_politics_01',
    title: '听证会前夜',
    theme: 'politics',
    userRoleDescription: '新任幕僚',
    sceneDescription: '听证会前一晚，议员办公室灯火通明',
    sceneDescriptionEn: 'The night before a hearing, the senator’s office is still lit.',
    missionGoal: '说服主任改稿，同时保住自己的位置',
    missionBullets: ['说服主任修改讲稿', '保住自己的位置'],
    speakerDisplayNames: { narrator: '场外旁白', chief: '办公室主任' },
    beats: [
      n('narrator', 'neutral', 'environmentDescription', 'It is ten at night. The hearing starts at nine tomorrow.', '晚上十点，听证会明早九点开始。'),
      n('chief', 'neutral', 'npcMonologue', 'The speech is ready. Nobody changes a word.', '讲稿已经定了，谁也不许改一个字。'),
      choiceBeatJson('chief', 'neutral', 'You look like you have something to say.', '你看起来有话要说。', '', [
        choiceJson('c1_formal', 'formal', -5, 'cold', 'I respect the plan, sir.', '我尊重这个安排。', 'Good. Then go home and sleep.', '很好，那就回家睡觉。'),
        choiceJson('c1_sharp', 'sharp', 18, 'approving', 'Page three has a wrong number.', '第三页的数字错了。', 'Show me. Now.', '给我看，现在。'),
      ]),
      n('chief', 'approving', 'npcMonologue', 'You may be right. That number came from the old report.', '你可能是对的，那个数字来自旧报告。'),
      n('narrator', 'neutral', 'environmentDescription', 'The printer in the corner starts to hum.', '角落里的打印机开始嗡嗡作响。'),
      choiceBeatJson('chief', 'approving', 'If we fix it, someone upstairs will be angry.', '如果改了，楼上有人会生气。', '', [
        choiceJson('c2_euphemistic', 'euphemistic', 20, 'approving', 'Maybe we can call it an update?', '也许我们叫它更新？', 'An update. I like that word.', '更新，我喜欢这个词。'),
        choiceJson('c2_offensive', 'offensive', -10, 'displeased', 'Let them be angry. Who cares?', '让他们生气，谁在乎？', 'I care. I still work here.', '我在乎，我还要在这儿工作。'),
      ]),
      n('chief', 'surprised', 'npcMonologue', 'The senator is calling. She wants the final page.', '议员来电话了，她要最后一页。'),
      choiceBeatJson(
        'chief',
        'surprised',
        'You tell her. It is your change.',
        '你来跟她说，这是你的改动。',
        '',
        [
          choiceJson('c3_climax_euphemistic', 'euphemistic', 20, 'approving', 'Senator, we found a small problem.', '议员，我们发现一个小问题。', 'Then fix it and send it tonight.', '那就改好，今晚发过来。'),
          choiceJson('c3_climax_offensive', 'offensive', -15, 'cold', 'Your team made a big mistake.', '你的团队犯了大错。', 'Excuse me? Put the chief on.', '你说什么？让主任接电话。'),
        ],
        true,
      ),
    ],
    ...outcomesJson(
      ['At 11:40 p.m. the corrected page three reached the senator, and the hearing opened with the right number: 4.2 million, not 42.', '晚上十一点四十分，改好的第三页送到议员手里，听证会用上了正确的数字：四百二十万，而不是四千两百万。', '细心又得体'],
      ['The number was fixed, but the senator heard about it from someone else first, and the chief stayed quiet all morning.', '数字改对了，但议员先从别人那里听说了这件事，主任整个上午都没说话。', '方向对了'],
      ['The old number stayed on page three, and a reporter found it before the hearing ended.', '旧数字留在了第三页，听证会还没结束就被记者发现了。', '下次更稳一点'],
    ),
    recapExpressions: [
      { expressionEn: 'I respect ..., but ...', expressionZh: '我尊重…但是…', contextTipZh: '礼貌地提出不同意见', tags: ['polite', 'disagree'] },
      { expressionEn: 'We found a small problem.', expressionZh: '我们发现个小问题', contextTipZh: '向上级报告错误', tags: ['report', 'work'] },
      { expressionEn: 'Maybe we can call it ...', expressionZh: '也许可以叫它…', contextTipZh: '换个说法缓和气氛', tags: ['soften', 'suggest'] },
    ],
    practiceQuestions: [
      { scenarioZh: '你想委婉地指出上级的错误', optionsEn: ['You are wrong.', 'We found a small problem.', 'Whatever.'], correctIndex: 1, explanationZh: '先说“发现了小问题”更容易被接受' },
      { scenarioZh: '你想礼貌地表达不同意见', optionsEn: ['I respect that, but I see it differently.', 'No way.', 'Be quiet.'], correctIndex: 0, explanationZh: '先肯定再转折' },
    ],
  };
}

/** A new copy of the default episode on every call. */
export function defaultPoliticsDrama(): DramaCardData {
  // Passes through `fromJson`, the same reader the tests use for generated episodes, so the script
  // has to keep to the key names and value types that reader expects.
  return DramaCardData.fromJson(defaultEpisodeJson());
}
