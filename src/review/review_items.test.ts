/*
 * Tests how review points are chosen and turned into questions, on an app built over a fake
 * platform with a fixed clock and a repeatable random source. A test first fills the app's
 * notebook, then calls the builders, which read the notebook, language, clock and random numbers
 * from that app. The groups follow the path of the data: which notes are usable, which points
 * enter a round, and how a point becomes a prompt with one right answer and some wrong ones.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app/create_app';
import type { AppState } from '../core/app_state';
import { LocalAuthAccount } from '../core/records/local_account';
import { ReviewSessionMode, type ReviewNotebookItem } from '../core/records/review_records';
import { FakeClock } from '../platform/testing/fake_clock';
import { createFakePlatform, seededRandom } from '../platform/testing/fake_platform';
import {
  buildReviewQuestionFromItem,
  buildReviewSourceItems,
  canUseZhForReview,
  isSimpleMeaningNote,
  pickReviewDistractors,
  reviewNoteMatchesCurrentLanguage,
  reviewPromptExpression,
  reviewPromptMeaning,
} from './review_items';
import { notebookItem } from './testing/review_fixtures';

/**
 * Months count from zero in Date, so 2 is March: the clock stands at noon on 10 March 2025, local
 * time. With `day`, 9 and below are already due and 11 and above are still to come.
 */
const now = new Date(2025, 2, 10, 12);
const day = (d: number, hour = 8) => new Date(2025, 2, d, hour);

/**
 * The language is set through the account, and it decides which notes are usable and how prompts
 * are worded. The random source is a parameter so that a test can force the direction of a
 * question.
 */
function appIn(language = 'zh-Hans', random: () => number = seededRandom(7)): AppState {
  const app = createApp(createFakePlatform({ clock: new FakeClock(now), random }));
  app.currentAccount = new LocalAuthAccount({ id: 'acc1', learnerLanguageCode: language });
  return app;
}

/** The next numbers in turn, then the seeded ones. */
function scripted(...values: number[]): () => number {
  const rest = seededRandom(3);
  // Checks the length and not the value, so a scripted 0 would still be served. `shift` uses the
  // list up, which means one source belongs to one app; the seeded numbers then cover later draws
  // such as the mixing of options.
  return () => (values.length ? values.shift()! : rest());
}

/**
 * Keeps the order, so comparing ids also checks the sorting.
 */
const ids = (items: readonly ReviewNotebookItem[]) => items.map((i) => i.id);

describe('the language tests of a note', () => {
  // The check goes by script, not by meaning. Japanese accepts kana, kana mixed with Han
  // characters and Han characters alone; Korean refuses a note in Han characters; Spanish refuses
  // a note as soon as Han characters are mixed in. A note of blanks does not fit even in Chinese.
  it.each<[string, string, boolean]>([
    // language, note, fits the language
    ['zh-Hans', '接管', true],
    ['zh-Hant', '接管', true],
    ['zh-Hans', 'take over', false],
    ['ja', 'ひきつぐ', true],
    ['ja', '引き継ぐ', true],
    ['ja', '接管', true],
    ['ja', '인수', false],
    ['ko', '인수하다', true],
    ['ko', '接管', false],
    ['es', 'tomar el control', true],
    ['es', 'tomar 接管', false],
    ['de', 'übernehmen', true],
    ['de', 'ノート', false],
    ['zh-Hans', '   ', false],
  ])('in %s the note %j fits: %s', (language, note, expected) => {
    expect(reviewNoteMatchesCurrentLanguage(appIn(language), note)).toBe(expected);
  });

  // The limit is 40 characters after trimming: 接管 twenty times is exactly 40 and passes, one more
  // character makes 41 and fails, and 40 letters with blanks around them pass. The other refusals
  // are notes that describe a scene instead of giving a meaning. The wording matters closely: 表示同意
  // passes but fails with 可能 in front, and 跟…说 is refused with a short gap yet passes when
  // thirteen characters stand between.
  it.each<[string, boolean]>([
    ['接管'.repeat(20), true],
    [`${'接管'.repeat(20)}吧`, false],
    [`  ${'a'.repeat(40)}  `, true],
    ['', false],
    ['他正在解释原因', false],
    ['可能表示同意', false],
    ['对朋友轻声说', false],
    ['跟他说', false],
    ['对老朋友轻声讲', false],
    ['跟一个很久很久没有见的老朋友说', true],
    ['表示同意', true],
  ])('%j is a simple meaning: %s', (note, expected) => {
    expect(isSimpleMeaningNote(note)).toBe(expected);
  });

  // The Spanish note with 他说 falls at the language check. The last note is in Han characters and
  // so fits Chinese, but it is refused as the description of a scene.
  it('a usable note needs both', () => {
    expect(canUseZhForReview(appIn('es'), 'tomar el control')).toBe(true);
    expect(canUseZhForReview(appIn('es'), 'el jefe le está diciendo algo a 他说')).toBe(false);
    expect(canUseZhForReview(appIn('zh-Hans'), '他在问路')).toBe(false);
  });
});

describe('the points of a round', () => {
  // Ten characters five times make 50, above the limit of 40, so this note fails the strict check
  // while its script still fits Chinese.
  const long = '这是一个特别长的释义'.repeat(5);
  // `chosen` lists the expected ids in order, and a case without `log` expects no fallback line at
  // all. Two things are easy to miss in the data. Among points due at the same time the one with
  // more wrong answers goes first, so `missedMore` comes before `late`. The loose pass drops the
  // length and wording rules but keeps the language rule: `long` and `talk` get in, `take charge`
  // does not, though the log counts all three as due.
  const cases: Array<{ name: string; mode: ReviewSessionMode; notebook: ReviewNotebookItem[]; doneToday?: boolean; chosen: string[]; log?: string }> = [
    {
      name: 'daily: the due points in due order, not those due later or mastered',
      mode: 'dailyReview',
      notebook: [
        notebookItem('late', { nextReviewAt: day(9) }),
        notebookItem('early', { nextReviewAt: day(5) }),
        notebookItem('future', { nextReviewAt: day(11) }),
        notebookItem('mastered', { nextReviewAt: day(1), mastered: true }),
        notebookItem('missedMore', { nextReviewAt: day(9), wrongCount: 3 }),
      ],
      chosen: ['early', 'missedMore', 'late'],
    },
    {
      name: 'daily: at most five',
      mode: 'dailyReview',
      notebook: [1, 2, 3, 4, 5, 6, 7].map((i) => notebookItem(`d${i}`, { nextReviewAt: day(i) })),
      chosen: ['d1', 'd2', 'd3', 'd4', 'd5'],
    },
    {
      name: 'daily: strict notes first; none strict, the loose ones, logged',
      mode: 'dailyReview',
      notebook: [notebookItem('long', { knowledgeNoteZh: long }), notebookItem('english', { knowledgeNoteZh: 'take charge' }), notebookItem('talk', { knowledgeNoteZh: '他在问路' })],
      chosen: ['long', 'talk'],
      log: 'review:strict_filter_empty due=3 fallback=loose',
    },
    {
      name: 'daily: done today gives nothing',
      mode: 'dailyReview',
      notebook: [notebookItem('due')],
      doneToday: true,
      chosen: [],
    },
    {
      name: 'daily: nothing due gives nothing, without the loose pass',
      mode: 'dailyReview',
      notebook: [notebookItem('future', { nextReviewAt: day(11), knowledgeNoteZh: long })],
      chosen: [],
    },
    {
      name: 'extra: due, then unmastered by next review, then mastered by last review (never reviewed: next review)',
      mode: 'extraPractice',
      notebook: [
        notebookItem('m_old', { mastered: true, lastReviewedAt: day(2), nextReviewAt: day(20) }),
        notebookItem('m_never', { mastered: true, nextReviewAt: day(1) }),
        notebookItem('u_later', { nextReviewAt: day(14) }),
        notebookItem('due', { nextReviewAt: day(9) }),
        notebookItem('u_sooner', { nextReviewAt: day(12) }),
        notebookItem('m_recent', { mastered: true, lastReviewedAt: day(8), nextReviewAt: day(20) }),
      ],
      doneToday: true,
      chosen: ['due', 'u_sooner', 'u_later', 'm_never', 'm_old'],
    },
    {
      name: 'extra: nothing strict, the whole notebook loose by next review, logged',
      mode: 'extraPractice',
      notebook: [notebookItem('b', { nextReviewAt: day(15), knowledgeNoteZh: long }), notebookItem('a', { nextReviewAt: day(14), knowledgeNoteZh: long, mastered: true })],
      chosen: ['a', 'b'],
      log: 'review:strict_filter_empty extra notebook=2 fallback=loose',
    },
    { name: 'extra: an empty notebook gives nothing', mode: 'extraPractice', notebook: [], chosen: [] },
  ];

  // The long extra-practice case, traced: `due` comes first, then the unmastered points by next
  // review, day 12 before day 14. Mastered points follow by last review; `m_never` has none, so
  // its next review on day 1 counts and puts it before `m_old` with day 2. That makes five, the
  // size of a round, and `m_recent` is left out. The case is also marked as done today, which
  // stops the daily review but not extra practice.
  for (const c of cases) {
    it(c.name, () => {
      const app = appIn();
      app.reviewNotebook = c.notebook;
      // Seven in the morning of the clock's own day, so the review counts as done today.
      if (c.doneToday) app.dailyReviewCompletedAt = new Date(2025, 2, 10, 7);
      expect(ids(buildReviewSourceItems(app, c.mode))).toEqual(c.chosen);
      const logs = app.diagnosticLog.filter((l) => l.includes('strict_filter_empty'));
      // Cuts the first nine characters, which stand before the message in a log line. The empty
      // list matters too: with nothing due, it shows that the loose pass was not even tried.
      expect(logs.map((l) => l.slice(9))).toEqual(c.log ? [c.log] : []);
    });
  }
});

describe('questions', () => {
  // The blanks are deliberate test data: prompt and options must come out trimmed while the stored
  // fields keep their spaces. The evidence text is blank and its translation empty, so the
  // question has to fall back to `detailText` and `zhText`.
  const takeOver = notebookItem('kp_take', { knowledgePointEn: ' take over ', knowledgeNoteZh: ' 接管 ', evidenceTextEn: ' ', detailText: 'detail', evidenceTextZh: '', zhText: '译文' });

  it('asks the meaning on heads, with notes as options, and keeps the answer inside the options', () => {
    // The first random number picks the direction: 0.2 asks for the meaning, while 0.7 in the next
    // test asks for the expression.
    const app = appIn('zh-Hans', scripted(0.2));
    const others = [notebookItem('b', { knowledgeNoteZh: '放弃' }), notebookItem('c', { knowledgeNoteZh: '离开' })];
    app.reviewNotebook = [takeOver, ...others];
    // The third argument is the position in the round and ends up in the question's id, here
    // `rq_kp_take_2`.
    const q = buildReviewQuestionFromItem(app, takeOver, 2, [takeOver, ...others]);
    expect(q.toJson()).toMatchObject({
      id: 'rq_kp_take_2',
      sourceItemId: 'kp_take',
      knowledgePointId: 'kp_take',
      knowledgePointEn: ' take over ',
      knowledgeNoteZh: ' 接管 ',
      prompt: '以下哪项最符合 "take over" 的意思？',
      supportingText: 'detail',
      supportingZh: '译文',
    });
    // Options are mixed at random, so they are compared sorted; the next check finds the right one
    // through the answer index.
    expect([...q.options].sort()).toEqual(['接管', '放弃', '离开'].sort());
    expect(q.options[q.answerIndex]).toBe('接管');
  });

  it('asks the expression on tails, with English points as options', () => {
    const app = appIn('zh-Hans', scripted(0.7));
    const other = notebookItem('b', { knowledgePointEn: 'give up' });
    app.reviewNotebook = [takeOver, other];
    const q = buildReviewQuestionFromItem(app, takeOver, 0, [takeOver, other]);
    expect(q.prompt).toBe('以下哪个表达对应 "接管" 的意思？');
    expect(q.options[q.answerIndex]).toBe('take over');
    expect([...q.options].sort()).toEqual(['give up', 'take over']);
  });

  // The Han note does not fit a Spanish learner, so no wrong option is left. The question is still
  // built, with the answer alone at index 0, so a caller has to cope with a single option.
  it('has one option when no other point fits', () => {
    const app = appIn('es', scripted(0.1));
    const han = notebookItem('b', { knowledgeNoteZh: '放弃' });
    const spanish = notebookItem('kp', { knowledgeNoteZh: 'tomar el control' });
    app.reviewNotebook = [spanish, han];
    const q = buildReviewQuestionFromItem(app, spanish, 0, [spanish]);
    expect([q.options, q.answerIndex]).toEqual([['tomar el control'], 0]);
  });

  // `Take-Over!` equals the answer once case and punctuation are ignored, so it is dropped. The
  // round then offers `platform`, which is kept although it is of another kind, because the round
  // goes before the notebook. One place is left, and the notebook fills it with the phrase `give
  // up` before the word `ticket`.
  it('takes wrong options from the round first, the same kind before others, and the notebook only to fill up, one per key', () => {
    const app = appIn();
    const item = notebookItem('kp', { knowledgePointEn: 'take over', knowledgeType: 'phrase' });
    const round = [
      item,
      notebookItem('r_same_case', { knowledgePointEn: 'Take-Over!' }),
      notebookItem('r_word', { knowledgePointEn: 'platform', knowledgeType: 'word' }),
    ];
    const outside = [notebookItem('n_phrase', { knowledgePointEn: 'give up' }), notebookItem('n_word', { knowledgePointEn: 'ticket', knowledgeType: 'word' })];
    app.reviewNotebook = [...round, ...outside];
    // Repeated because the picker draws at random: the random source moves on with every call, and
    // the result must stay the same when the rules leave no choice.
    for (let i = 0; i < 20; i++) {
      expect(pickReviewDistractors(app, 'take over', item, true, round)).toEqual(['platform', 'give up']);
    }
    // Two phrases in the round now fill both places, so neither `platform` nor the notebook is
    // used. Their order is left to chance, hence the sorting.
    const full = [...round, notebookItem('r_b', { knowledgePointEn: 'hand in' }), notebookItem('r_c', { knowledgePointEn: 'go on' })];
    const picked = pickReviewDistractors(app, 'take over', item, true, full);
    expect([...picked].sort()).toEqual(['go on', 'hand in']);
  });

  // With the fourth argument false the options are notes instead of English points. One candidate
  // describes a scene and the other is in English, so the list stays empty; the distractors stored
  // on the item do not fill the gap.
  it('takes only usable notes as wrong meanings and never the stored distractors', () => {
    const app = appIn();
    const item = notebookItem('kp', { knowledgeNoteZh: '接管', distractorZhOptions: ['放弃', '离开'] });
    const round = [item, notebookItem('talk', { knowledgeNoteZh: '他在问路' }), notebookItem('en', { knowledgeNoteZh: 'take charge' })];
    app.reviewNotebook = round;
    expect(pickReviewDistractors(app, '接管', item, false, round)).toEqual([]);
  });

  // The round has two points, so it can give one wrong option and the notebook must supply the
  // second. Points and notes are all distinct, so three different options are expected whichever
  // direction a seed picks.
  it('gives every answer index inside its options under many seeds', () => {
    const notebook = [0, 1, 2, 3, 4, 5].map((i) => notebookItem(`k${i}`, { knowledgePointEn: `point ${i}`, knowledgeNoteZh: `意思 ${i}` }));
    for (let seed = 1; seed < 40; seed++) {
      const app = appIn('zh-Hans', seededRandom(seed));
      app.reviewNotebook = notebook;
      const round = notebook.slice(0, 2);
      const q = buildReviewQuestionFromItem(app, round[0]!, 0, round);
      expect(q.options).toHaveLength(3);
      expect(q.answerIndex).toBeGreaterThanOrEqual(0);
      expect(q.answerIndex).toBeLessThan(3);
      expect(new Set(q.options).size).toBe(3);
    }
  });

  // The quotation marks belong to each language's text: French uses guillemets with non-breaking
  // spaces inside, and German opens with a low mark but closes with a straight one. The point or
  // note is put in as given, without a check of its language, which is why 接管 can stand in every
  // row.
  it.each<[string, string, string]>([
    ['zh-Hans', '以下哪项最符合 "take over" 的意思？', '以下哪个表达对应 "接管" 的意思？'],
    ['zh-Hant', '以下哪項最符合 "take over" 的意思？', '以下哪個表達對應 "接管" 的意思？'],
    ['ja', '"take over" の意味に最も近いのはどれ？', '"接管" の意味に対応する表現はどれ？'],
    ['ko', '"take over"의 의미와 가장 가까운 것은?', '"接管"에 해당하는 표현은?'],
    ['es', '¿Qué opción refleja mejor el significado de "take over"?', '¿Qué expresión corresponde al significado de "接管"?'],
    ['fr', 'Quelle option correspond le mieux au sens de «\u00A0take over\u00A0»\u00A0?', 'Quelle expression correspond au sens de «\u00A0接管\u00A0»\u00A0?'],
    ['pt-BR', 'Qual opção reflete melhor o significado de "take over"?', 'Qual expressão corresponde ao significado de "接管"?'],
    ['it', 'Quale opzione riflette meglio il significato di "take over"?', 'Quale espressione corrisponde al significato di "接管"?'],
    ['de', 'Welche Option trifft die Bedeutung von „take over" am besten?', 'Welcher Ausdruck entspricht der Bedeutung von „接管"?'],
  ])('asks in %s', (language, meaning, expression) => {
    const app = appIn(language);
    expect(reviewPromptMeaning(app, 'take over')).toBe(meaning);
    expect(reviewPromptExpression(app, '接管')).toBe(expression);
  });
});
