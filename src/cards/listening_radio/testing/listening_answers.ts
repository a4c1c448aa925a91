// Model answers of the listening card for the tests: a valid answer to start from, and a fake
// chat upstream that serves one answer per request.

import type { JsonMap } from '../../../core/json_read';

export const kListeningSentences = [
  { audioText: 'Meet me at the station at 7:30.', audioZh: '七点半在车站见我。' },
  { audioText: 'Our guide Anna loves the old museum.', audioZh: '我们的导游安娜很喜欢那座老博物馆。' },
  { audioText: 'The tickets cost five dollars each.', audioZh: '每张票五美元。' },
];

/** A complete answer: three sentences and six questions whose answers the sentences hold. */
export function validListeningAnswer(): JsonMap {
  return {
    title: '车站里的细节',
    homeSubtitleEn: 'Catch the times, names and prices you hear around the station today.',
    homeHeadline: '七点半、安娜和五美元的票',
    highlights: ['meet me', 'loves the old museum', 'cost five dollars', 'extra'],
    sentences: kListeningSentences.map((s) => ({ ...s })),
    questions: [
      { questionZh: '在哪里见面？', hintZh: '地点', options: ['station', 'airport', 'museum'], answerIndex: 1 },
      { questionZh: '导游叫什么？', hintZh: '人名', options: ['Anna', 'Emma', 'Hannah'], answerIndex: 0 },
      { questionZh: '每张票多少钱？', hintZh: '数字', options: ['five dollars', 'nine dollars', 'fifteen dollars'], answerIndex: 0 },
      { questionZh: '判断', hintZh: '时间', statementZh: '他们八点见面。', answerBool: false },
      { questionZh: '判断', hintZh: '态度', statementZh: '安娜喜欢博物馆。', answerBool: true },
      { questionZh: '判断', hintZh: '价格', statementZh: '票是免费的。', answerBool: false },
    ],
  };
}
