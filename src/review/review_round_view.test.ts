/*
 * Checks the calculations behind the quiz and the result page on hand-built rounds, without an app
 * or a server. Every question has its right answer at index 0, so in a list of choices 0 is right,
 * another index is wrong and -1 is unanswered.
 */
import { describe, expect, it } from 'vitest';
import { ReviewQuestionData, ReviewSessionData, ReviewSessionMode } from '../core/records/review_records';
import { formatRoundDuration, quizStreakCount, roundSummary, stageBarItem } from './review_round_view';
import { notebookItem } from './testing/review_fixtures';

const question = (id: string, sourceItemId = id) =>
  new ReviewQuestionData({
    id,
    sourceItemId,
    knowledgePointId: sourceItemId,
    cardType: 'story',
    focusType: 'story_comprehension',
    knowledgeLabelZh: '短语',
    knowledgePointEn: id,
    knowledgeNoteZh: '意思',
    prompt: 'p',
    supportingText: '',
    supportingZh: '',
    options: ['a', 'b', 'c'],
    answerIndex: 0,
  });

function round(choices: number[], fields: Partial<{ itemIds: string[]; completedAt: Date }> = {}) {
  // Ids follow the position, q0, q1 and so on, and double as the ids of the points asked.
  const questions = choices.map((_, i) => question(`q${i}`));
  return new ReviewSessionData({
    sessionId: 's',
    createdAt: new Date(2025, 2, 7, 9, 0, 0),
    mode: ReviewSessionMode.dailyReview,
    itemIds: fields.itemIds ?? questions.map((q) => q.sourceItemId),
    questions,
    currentIndex: 0,
    selectedOptionIndexes: choices,
    completed: true,
    completedAt: fields.completedAt,
  });
}

describe('the quiz', () => {
  it('counts right answers in a row up to the question, skipping unanswered ones', () => {
    const r = round([0, 1, 0, -1, 0]);
    // The count runs 1, 0, 1, stays 1 over the unanswered q3, and reaches 2 at q4.
    expect(['q0', 'q1', 'q2', 'q4'].map((id) => quizStreakCount(r, id))).toEqual([1, 0, 1, 2]);
  });

  it('shows the point asked on the stage bar, else the first of the notebook, else nothing', () => {
    const notebook = [notebookItem('a'), notebookItem('b')];
    expect(stageBarItem(notebook, question('x', 'b'))?.id).toBe('b');
    expect(stageBarItem(notebook, question('x', 'gone'))?.id).toBe('a');
    expect(stageBarItem([], question('x'))).toBeUndefined();
  });
});

describe('the result', () => {
  it('sums a round up from the notebook as it is now, without deleted points', () => {
    const r = round([0, 0, 0, 1], { itemIds: ['q0', 'q1', 'q2', 'q3'], completedAt: new Date(2025, 2, 7, 9, 0, 42) });
    const notebook = [notebookItem('q3', { mastered: true }), notebookItem('other'), notebookItem('q0')];
    const summary = roundSummary(r, notebook);
    expect(summary).toMatchObject({ rightCount: 3, accuracy: 75, durationMs: 42_000, masteredCount: 1 });
    // Notebook order wins over round order. The deleted q1 and q2 are absent, and "other" was not
    // in the round.
    expect(summary.points.map((p) => p.id)).toEqual(['q3', 'q0']);
    // Without a completion time the duration is 0.
    expect(roundSummary(round([0, 0, 0, 0, 1]), notebook)).toMatchObject({ accuracy: 80, durationMs: 0 });
  });

  // Seconds are cut, not rounded; zero and negative spans are lifted to one second, and minutes
  // run past 60 without turning into hours.
  it.each([
    [42_000, '0:42'],
    [7_900, '0:07'],
    [0, '0:01'],
    [-5_000, '0:01'],
    [59_999, '0:59'],
    [185_000, '3:05'],
    [75 * 60_000, '75:00'],
  ])('%s ms reads %s', (ms, text) => {
    expect(formatRoundDuration(ms)).toBe(text);
  });
});
