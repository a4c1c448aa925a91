// Model answers of the radio card for the tests: a valid episode to start from, and a fake chat
// upstream that serves one answer per chat request (translations included, in order).

import type { JsonMap } from '../../../core/json_read';

export const kRadioLineTexts = [
  'Good morning, this is Morning Mic.',
  'Today we talk about city bikes.',
  'My guest Leo rides to work.',
  'Hi Nelu, thanks for having me.',
  'Why do you like city bikes?',
  'They are cheap and quick.',
  'Is the bike lane safe?',
  'Yes, most lanes are new.',
  'What is your best tip?',
  'Always lock the front wheel.',
  'Great tip, thank you Leo.',
  'See you next time, everyone.',
];

export function radioLines(count = kRadioLineTexts.length): JsonMap[] {
  return Array.from({ length: count }, (_, i) => ({
    speaker: i % 2 === 1 && i < 10 ? 'Leo' : 'Nelu',
    role: i % 2 === 1 && i < 10 ? 'guest' : 'host',
    text: kRadioLineTexts[i % kRadioLineTexts.length]!,
    zh: `第 ${i + 1} 句的意思`,
  }));
}

export const warmupBlock = (afterLine = 3): JsonMap => ({
  mode: 'warmup_match',
  afterLine,
  questionZh: '先认识几个马上会听到的词',
  pairs: [
    { left: 'bike lane', right: '自行车道' },
    { left: 'lock', right: '锁' },
    { left: 'cheap', right: '便宜' },
  ],
});

/**
 * Index 1 is False: the guest calls the bikes cheap, the question asks if they are expensive.
 */
export const trueFalseBlock = (afterLine = 6): JsonMap => ({
  mode: 'true_false',
  afterLine,
  questionZh: '嘉宾说城市自行车很贵吗？',
  audioText: 'They are cheap and quick.',
  audioZh: '它们又便宜又快。',
  options: ['True', 'False'],
  answerIndex: 1,
});

export const comprehensionBlock = (afterLine = 10): JsonMap => ({
  mode: 'comprehension_choice',
  afterLine,
  questionZh: '嘉宾最好的建议是什么？',
  audioText: 'Always lock the front wheel.',
  audioZh: '一定要锁好前轮。',
  options: ['Lock the front wheel', 'Ride at night', 'Buy a new bike'],
  answerIndex: 0,
});

/** A complete episode: twelve lines, the three named blocks after lines 3, 6 and 10. */
export function validRadioAnswer(): JsonMap {
  // One highlight has spaces around it and one is empty. Each call builds new objects, so a test
  // may change its answer freely.
  return {
    type: 'radio',
    title: '骑车上班的门道',
    topic: '城市自行车',
    homeSubtitleEn: 'Why city bikes are a cheap and quick way to get to work',
    homeHeadline: '便宜又快：嘉宾的锁车诀窍',
    highlights: ['bike lane', ' lock the front wheel ', '', 'cheap and quick', 'extra'],
    hostName: 'Nelu',
    guestName: 'Leo',
    lines: radioLines(),
    warmupMatch: warmupBlock(),
    trueFalseQuestion: trueFalseBlock(),
    comprehensionQuestion: comprehensionBlock(),
    takeaway: 'Lock it well and ride on.',
  };
}
