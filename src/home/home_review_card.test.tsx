// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeNotebookItem } from '../core/testing/record_fixtures';
import { makePipelineApp } from '../generation/testing/pipeline_fixtures';
import * as reviewCenter from '../review/review_center';
import { HomeReviewCard } from './home_review_card';
import { homeReviewCardSummary, homeReviewCardTexts, homeReviewCardTitle } from './home_review_texts';

// Unmounting matters because getByTestId throws when two rendered cards match the same id.
// Restoring the mocks puts the real openReviewCenter back after the button test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds an app whose clock stands at 10:00 on the given day of December 2026 (months count from
 * 0, so 11 is December), with the wanted number of due notebook items.
 */
function appOn(day: number, due: number, doneToday = false) {
  const t = makePipelineApp();
  // This is local time, and the card reads the local day of the month, so the rotation gives the
  // same result in any time zone.
  const now = new Date(2026, 11, day, 10, 0, 0);
  t.platform.clock.fixed = now;
  // The first items up to the due count were due a minute ago, the others come due a day later.
  // With a due count of 0 the notebook still gets one item, which is not due.
  t.app.reviewNotebook = Array.from({ length: Math.max(due, 1) }, (_, i) =>
    makeNotebookItem(i).copyWith({ nextReviewAt: new Date(now.getTime() + (i < due ? -60_000 : 86_400_000)) }),
  );
  // One minute before the fixed time is 9:59 on the same day, so the review counts as completed
  // today.
  if (doneToday) t.app.dailyReviewCompletedAt = new Date(now.getTime() - 60_000);
  return t.app;
}

/**
 * The query form returns null for a missing element instead of throwing, so an absent element
 * reads as undefined, the value the rows below expect where no capped line is shown.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent;

describe('the home review card', () => {
  // The title index is (day + due) % 5 and the summary index (day + due) % 4. The first row has 3
  // + 12 = 15, so title 0 and summary 3; the second has 33, so title 3 and summary 1, which names
  // the count; the third has 6, so title 1 and summary 2. Exactly 5 due shows no capped line
  // because nothing was cut.
  it.each([
    // The learner of these fixtures reads Simplified Chinese.
    ['12 due on the 3rd', 3, 12, '5', '从 12 个到期中挑选', '记忆正在消退，快来巩固', '每次复习都在让你的记忆更深一层'],
    ['3 due on the 30th', 30, 3, '3', undefined, '几分钟，让知识更牢固', '系统已根据你的掌握度，精选了 3 个知识点'],
    ['exactly 5 due', 1, 5, '5', undefined, '趁热打铁，复习一下', '科学间隔复习，用最少时间记最多内容'],
  ])('%s', (_name, day, due, count, capped, title, summary) => {
    render(<HomeReviewCard width={342} app={appOn(day, due)} />);
    expect([text('home-review-count'), text('home-review-capped'), text('home-review-title'), text('home-review-summary')]).toEqual([count, capped, title, summary]);
    expect(text('home-review-status')).toContain('今日复习');
  });

  // All 12 items are due by time, but two drop out, so the capped line says 10 while the big
  // number stays at its limit of 5.
  it('counts only the due points a round can ask', () => {
    const app = appOn(3, 12);
    // Two notes the Chinese learner cannot read.
    app.reviewNotebook = app.reviewNotebook.map((item, i) => (i < 2 ? item.copyWith({ knowledgeNoteZh: 'to take the job' }) : item));
    render(<HomeReviewCard width={342} app={app} />);
    expect([text('home-review-count'), text('home-review-capped')]).toEqual(['5', '从 10 个到期中挑选']);
  });

  it.each([
    [false, '开始复习', { source: 'home_card' }],
    [true, '再复习一组', { extraPractice: true, source: 'home_card_extra' }],
  ])('done today %s: the button %s opens the review center', (done, label, options) => {
    // The stub keeps the tap from starting a real review. The call is checked right after the
    // click without waiting, so runInBackground has to start its task synchronously.
    const open = vi.spyOn(reviewCenter, 'openReviewCenter').mockResolvedValue();
    // Two items stay due even in the done row, which shows that a completed review takes
    // precedence over the due count.
    const app = appOn(3, 2, done);
    render(<HomeReviewCard width={342} app={app} />);
    expect(screen.getByTestId('home-review-card').dataset.done).toBe(String(done));
    if (done) expect(text('home-review-title')).toBe('太棒了，继续加油！');
    fireEvent.click(screen.getByTestId('home-review-button'));
    expect(screen.getByTestId('home-review-button').textContent).toBe(label);
    expect(open).toHaveBeenCalledWith(app, options);
  });

  // Codes are matched exactly: zh-Hans and zh-Hant have their own texts, while a bare zh falls
  // back to English.
  it.each([
    ['zh-Hans', '今日复习', '从 12 个到期中挑选', '记忆正在消退，快来巩固'],
    ['zh-Hant', '今日複習', '從 12 個到期中挑選', '記憶正在消退，快來鞏固'],
    ['ja', '今日の復習', '12 件の期日から', '記憶が薄れています、今すぐ復習'],
    ['ko', '오늘의 복습', '12개의 만기에서 엄선', '기억이 흐려지고 있어요 — 지금 복습하세요'],
    ['es', 'Repaso diario', 'de 12 pendientes', 'Tu memoria se desvanece: repasa ahora'],
    ['fr', 'Révision du jour', 'parmi 12 à revoir', "Ta mémoire s'efface — révise maintenant"],
    ['pt-BR', 'Revisão diária', 'de 12 pendentes', 'Sua memória está sumindo — revise agora'],
    ['it', 'Ripasso del giorno', 'su 12 da ripassare', 'La memoria sta sbiadendo — ripassa ora'],
    ['de', 'Tägliche Wiederholung', 'aus 12 fälligen', 'Dein Gedächtnis verblasst – jetzt wiederholen'],
    ['en', 'Daily Review', 'from 12 due', 'Your memory is fading — review now'],
    ['zh', 'Daily Review', 'from 12 due', 'Your memory is fading — review now'],
  ])('%s', (code, status, capped, title) => {
    const texts = homeReviewCardTexts(code);
    // Day 3 with 12 due makes 15, which picks title 0. The summary check uses day 1 instead,
    // because 13 % 4 = 1 picks the summary that contains the count.
    expect([texts.statusDue, texts.capped(12), homeReviewCardTitle(12, 3, code)]).toEqual([status, capped, title]);
    // The second summary names the whole due count.
    expect(homeReviewCardSummary(12, 1, code)).toContain('12');
  });

  // This pins the shared wording, so changing the done status in only one of the two Chinese
  // catalogs fails here.
  it('the Traditional Chinese done status is the Simplified one', () => {
    expect(homeReviewCardTexts('zh-Hant').statusDone).toBe(homeReviewCardTexts('zh-Hans').statusDone);
  });
});
