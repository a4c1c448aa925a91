/*
 * Checks the rules that turn app state, notebook points and pointer samples into what the review
 * center draws, comparing their results with literal values. Points come from a fixture that takes
 * only the fields a case cares about, so those fields decide the outcome. Only the choice of view
 * needs an app, which is prepared first and then given its flags and round by hand. Dates are
 * built from local calendar fields, so the expected day does not depend on the time zone of the
 * machine.
 */
import { describe, expect, it } from 'vitest';
import type { AppState } from '../core/app_state';
import { ReviewSessionData, ReviewSessionMode } from '../core/records/review_records';
import {
  archiveCounts,
  formatDate,
  knowledgeNoteFallbackKeyForDisplay,
  knowledgePrimaryText,
  nextReviewText,
  releaseVelocity,
  resolvedKnowledgeNoteText,
  reviewCenterViewFor,
  reviewStatusOf,
  sortedArchiveItems,
  swipeStep,
} from './review_center_rules';
import { localizedKnowledgeUiText } from '../shared/knowledge_texts';
import { buildReviewQuestionFromItem } from './review_items';
import { notebookItem } from './testing/review_fixtures';
import { reviewCenterApp } from './testing/review_center_fixtures';

describe('statuses and counts', () => {
  // A mastered point at stage 2 is not counted as learning as well, because the flag is tested
  // before the stage. A stage below 0 is not an error: anything under 1 falls to new, so 0 and -1
  // count together.
  it('counts mastered whatever the stage, learning from stage 1, the rest new', () => {
    const items = [
      notebookItem('a', { mastered: true, reviewStage: 2 }),
      notebookItem('b', { reviewStage: 3 }),
      notebookItem('c', { reviewStage: 0 }),
      notebookItem('d', { reviewStage: -1 }),
    ];
    expect(items.map(reviewStatusOf)).toEqual(['mastered', 'learning', 'new', 'new']);
    expect(archiveCounts(items)).toEqual({ mastered: 1, learning: 1, new: 2 });
  });

  // In stage order, mastered1 leads although its stage is only 1, and learn2long passes learn2 on
  // streak, 2 against 1. The points new and new2 set neither stage nor streak, so they tie and
  // stay as listed; that relies on the sort being stable.
  it('sorts by mastery (mastered first, then stage, then streak; ties in notebook order) and by the latest miss', () => {
    const items = [
      notebookItem('learn2', { reviewStage: 2, successStreak: 1, lastWrongAt: new Date(2025, 2, 3) }),
      notebookItem('new', { lastWrongAt: new Date(2025, 2, 6) }),
      notebookItem('mastered1', { mastered: true, reviewStage: 1, lastWrongAt: new Date(2025, 2, 1) }),
      notebookItem('learn2long', { reviewStage: 2, successStreak: 2, lastWrongAt: new Date(2025, 2, 2) }),
      notebookItem('learn3', { reviewStage: 3, lastWrongAt: new Date(2025, 2, 4) }),
      notebookItem('new2', { lastWrongAt: new Date(2025, 2, 5) }),
    ];
    expect(sortedArchiveItems(items, 'stage').map((i) => i.id)).toEqual(['mastered1', 'learn3', 'learn2long', 'learn2', 'new', 'new2']);
    // The misses fall on 6, 5, 4, 3, 2 and 1 March, latest first. The same array is passed a
    // second time, which works because sorting is done on a copy and leaves the notebook order
    // alone.
    expect(sortedArchiveItems(items, 'time').map((i) => i.id)).toEqual(['new', 'new2', 'learn3', 'learn2', 'learn2long', 'mastered1']);
  });
});

describe('the view on show', () => {
  // Builds a round with no option chosen (-1 for each question). The current index is passed
  // through unchecked, so a row can ask for position 7 of 3 questions, and a count of 0 gives a
  // round with nothing to ask.
  const round = (app: AppState, [questions, currentIndex, completed]: readonly [number, number, boolean]) => {
    const items = Array.from({ length: questions }, (_, i) => notebookItem(`q${i}`));
    return new ReviewSessionData({
      sessionId: 's',
      createdAt: new Date(2025, 2, 7, 9),
      mode: ReviewSessionMode.extraPractice,
      itemIds: items.map((i) => i.id),
      questions: items.map((item, i) => buildReviewQuestionFromItem(app, item, i, items)),
      currentIndex,
      selectedOptionIndexes: items.map(() => -1),
      completed,
      completedAt: undefined,
    });
  };

  // The rows follow the order of decisions: detail, result, then archive or round. Index 9 among 3
  // points is clamped to 2. Index 0 with an empty notebook fails the detail's condition and falls
  // through to the archive, which is loading only when it is both empty and being pulled.
  it.each([
    ['archive, index set, notebook not empty: the detail, clamped', { archive: true, index: 9, notebook: 3 }, { kind: 'detail', index: 2 }],
    ['archive, index set, empty notebook during a pull: the loading archive', { archive: true, index: 0, notebook: 0, pulling: true }, { kind: 'archive', loading: true }],
    ['archive with a completed round: the result', { archive: true, notebook: 2, round: [2, 0, true] }, { kind: 'result' }],
    ['archive, pull with points: no loading row', { archive: true, notebook: 2, pulling: true }, { kind: 'archive', loading: false }],
    ['round without questions: not ready', { archive: false, notebook: 2, round: [0, 0, false] }, { kind: 'notReady' }],
    ['no round at all: nothing to ask', { archive: false, notebook: 2 }, { kind: 'empty' }],
    ['a stray index: the nearest question', { archive: false, notebook: 2, round: [3, 7, false] }, { kind: 'quiz', index: 2 }],
  ] as const)('%s', async (_, given, expected) => {
    const t = await reviewCenterApp(Array.from({ length: given.notebook }, (_, i) => notebookItem(`n${i}`)), { archiveOnly: given.archive });
    t.app.cloudLearningStateRefreshing = 'pulling' in given && given.pulling === true;
    // A row without a round clears the session explicitly, so whatever the prepared app holds
    // cannot decide the view.
    t.app.activeReviewSession = 'round' in given ? round(t.app, given.round) : undefined;
    const view = reviewCenterViewFor(t.app, 'index' in given ? given.index : undefined, 'stage');
    // The kind has to be asserted first. The checks below run only for a matching kind, so without
    // this line a wrong view would skip them and pass.
    expect(view.kind).toBe(expected.kind);
    if (view.kind === 'detail') expect(view.index).toBe((expected as { index: number }).index);
    if (view.kind === 'archive') expect(view.loading).toBe((expected as { loading: boolean }).loading);
    if (view.kind === 'quiz') expect(view.quiz.index).toBe((expected as { index: number }).index);
  });
});

describe('a point in the detail view', () => {
  // Two spaces trim to nothing, so the label of the kind stands in. A point that has text is shown
  // trimmed.
  it('shows the long label of its kind when the English point is blank', () => {
    expect(knowledgePrimaryText(notebookItem('x', { knowledgePointEn: '  ', knowledgeType: 'grammar' }), 'en')).toBe('Grammar Point');
    expect(knowledgePrimaryText(notebookItem('x', { knowledgePointEn: ' look forward to ' }), 'en')).toBe('look forward to');
  });

  // A note is shown only if it passes two gates: it looks written for the learner, and it differs
  // from the example, translation and point. "look-forward!" and "Look forward" both reduce to
  // "lookforward", so that note counts as a repeat. Kanji alone do not prove Japanese, since
  // Chinese shares them; kana do. For Chinese learners the script is not tested.
  it.each([
    ['Spanish learner, note in Chinese', 'es', { knowledgeNoteZh: '期待' }, 'story_note'],
    ['Spanish learner, note equal to the point but for case and punctuation', 'es', { knowledgePointEn: 'Look forward', knowledgeNoteZh: 'look-forward!' }, 'story_note'],
    ['Spanish learner, note equal to the translation', 'es', { knowledgeNoteZh: 'Ella lo dijo', evidenceTextZh: 'ella lo dijo.' }, 'story_note'],
    ['Spanish learner, own note', 'es', { knowledgeNoteZh: ' esperar con ilusión ' }, 'esperar con ilusión'],
    ['Japanese learner, kanji only', 'ja', { knowledgeNoteZh: '期待' }, 'story_note'],
    ['Japanese learner, with kana', 'ja', { knowledgeNoteZh: '楽しみにする' }, '楽しみにする'],
    ['Korean learner, Hangul', 'ko', { knowledgeNoteZh: '기대하다' }, '기대하다'],
    ['Chinese learner, any note', 'zh-Hans', { knowledgeNoteZh: 'hope' }, 'hope'],
    ['radio comprehension falls back to the radio meaning note', 'es', { knowledgeNoteZh: '理解', focusType: 'radio_comprehension' }, 'radio_meaning_note'],
    ['an unknown focus of kind grammar', 'es', { knowledgeNoteZh: '理解', focusType: 'other', knowledgeType: ' Grammar ' }, 'listening_meaning_note'],
  ])('%s', (_, lang, fields, expected) => {
    const shown = resolvedKnowledgeNoteText(notebookItem('x', fields), lang);
    // The expected column holds either a text key or the note itself. Key rows are compared with
    // the localized text of that key; a note row passes only if the lookup hands an unknown key
    // back unchanged.
    const fallback = localizedKnowledgeUiText(expected, lang);
    expect(shown).toBe(fallback === expected ? expected : fallback);
  });

  // A known focus wins over the kind, as listening_keyword with grammar shows. The focus is
  // matched exactly, while the kind is trimmed and lower-cased, so "Phrase" is recognised.
  // "Story_Comprehension" misses the table and reaches story_note only because idiom is no known
  // kind.
  it.each([
    ['story_comprehension', 'word', 'story_note'],
    ['listening_keyword', 'grammar', 'listening_keyword_note'],
    ['listening_meaning', 'word', 'listening_meaning_note'],
    ['radio_keyword', 'word', 'radio_keyword_note'],
    ['radio_comprehension', 'word', 'radio_meaning_note'],
    ['lyric_expression', 'word', 'music_expression_note'],
    ['lyric_meaning', 'word', 'music_meaning_note'],
    ['', 'Phrase', 'listening_keyword_note'],
    ['', 'word', 'listening_keyword_note'],
    ['', 'grammar', 'listening_meaning_note'],
    ['Story_Comprehension', 'idiom', 'story_note'],
  ])('focus %j and kind %j fall back to %s', (focus, kind, key) => {
    expect(knowledgeNoteFallbackKeyForDisplay(focus, kind)).toBe(key);
  });

  const now = new Date(2025, 2, 7, 10);
  const hours = (h: number) => new Date(now.getTime() + h * 3_600_000);
  // Days are whole spans of 24 hours, cut toward zero: 30 hours give 1, 75 give 3, and 20 give 0,
  // which reads as today even though the date is already 8 March. Overdue points come out negative
  // and also read as today. Mastered is decided before any time is compared.
  it.each([
    ['due in 30 hours', { nextReviewAt: hours(30) }, 'en', '2025-03-08 (in 1 days)'],
    ['due in 20 hours', { nextReviewAt: hours(20) }, 'en', 'Today'],
    ['overdue', { nextReviewAt: hours(-50) }, 'en', 'Today'],
    ['mastered', { mastered: true, nextReviewAt: hours(300) }, 'en', 'Mastered, no review needed'],
    ['in Chinese', { nextReviewAt: hours(75) }, 'zh-Hans', '2025-03-10（3天后）'],
    ['in Korean', { nextReviewAt: hours(75) }, 'ko', '2025-03-10 (3일 후)'],
  ])('next review %s', (_, fields, lang, text) => {
    expect(nextReviewText(notebookItem('x', fields), now, lang)).toBe(text);
  });

  // Months count from 0, so 2 is March and 11 is December. The times sit a minute from midnight
  // because a date taken from UTC would slip to the neighbouring day in many time zones.
  it('writes a date from its local fields', () => {
    expect(formatDate(new Date(2025, 2, 7, 23, 59))).toBe('2025-03-07');
    expect(formatDate(new Date(2025, 11, 31, 0, 1))).toBe('2025-12-31');
  });
});

describe('swipes', () => {
  // The limit is strict: 300 stays put and 301 steps. A positive velocity goes back and a negative
  // one goes on, each only if that neighbour exists.
  it.each([
    [301, true, true, -1],
    [301, false, true, 0],
    [300, true, true, 0],
    [-301, true, true, 1],
    [-301, true, false, 0],
    [-300, true, true, 0],
    [undefined, true, true, 0],
  ])('velocity %s (previous %s, next %s) steps %s', (v, previous, next, step) => {
    expect(swipeStep(v, previous, next)).toBe(step);
  });

  // The sample at 0 ms is too old, while the one at 400 ms is exactly 100 ms before the release
  // and still counts: (90 - 10) / 100 * 1000 = 800. Measured over the whole drag it would be only
  // 180. A single sample spans no time, so there is no velocity.
  it('takes the velocity from the last 100 ms of the drag', () => {
    expect(releaseVelocity([{ x: 0, t: 0 }, { x: 10, t: 400 }, { x: 50, t: 450 }, { x: 90, t: 500 }])).toBeCloseTo(800);
    expect(releaseVelocity([{ x: 5, t: 10 }])).toBeUndefined();
  });
});
