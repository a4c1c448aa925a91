// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContent, PlanOutlineData } from '../core/records/learning_content';
import { contentCardTitles, contentTileGradient, LevelResultStep, SelectContentStep } from './onboarding_choice_steps';
import { contentTypeLabel, selectContentConfirmLabel } from './onboarding_choice_texts';
import { calcOnboardingLevel } from './level_result';
import { OnboardingStep } from './onboarding_steps';
import { FakeDiscovery, detailFakes, FakePromptAudio, makeController, onboardingApp } from './testing/onboarding_fixtures';
import type { OnboardingScreenController } from './onboarding_screen_controller';
import { useNotifier } from '../core/views/use_notifier';

// Set once for the whole file and never restored, so debug output stays silent in every test here.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);
afterEach(cleanup);

/**
 * The patch is spread last, so a case overrides only the fields it names. Both titles derive from
 * the id: "a" gives "a中" and "a".
 */
const content = (id: string, patch: Partial<AppContent> = {}) =>
  new AppContent({ id, titleZh: `${id}中`, titleEn: id, excerpt: 'A plain line of text.', excerptZh: '', emoji: '🎬', type: 'tv_show', why: '', level: 'B1', displayEnglishFirst: false, ...patch });

function controllerAt(step: number, contents: AppContent[] = []) {
  const { app } = onboardingApp({ startStep: step });
  const { controller } = makeController(app, new FakePromptAudio(), [], detailFakes(), { discovery: new FakeDiscovery() });
  controller.discoveredContents = contents;
  return controller;
}

/**
 * The step views read the controller while rendering but do not subscribe to it themselves. This
 * wrapper does, so a click that changes the controller also redraws the view under test.
 */
function Watched({ controller, view: View }: { controller: OnboardingScreenController; view: typeof SelectContentStep }) {
  useNotifier(controller);
  return <View controller={controller} />;
}

describe('the content cards', () => {
  // Position 5 is the last gradient in the table; 9 lies past the end and must give the same one.
  it.each([
    [0, '#4D63FF, #89A2FF'],
    [3, '#10B981, #34D399'],
    [5, '#EF4444, #F87171'],
    [9, '#EF4444, #F87171'],
  ])('position %i has the gradient %s', (index, colours) => {
    expect(contentTileGradient(index)).toBe(`linear-gradient(135deg, ${colours})`);
  });

  // An empty Chinese title still holds the main place unless English comes first, and an equal or
  // empty second title is left out.
  it.each([
    [{ titleZh: '老友记', titleEn: 'Friends' }, '老友记', 'Friends'],
    [{ titleZh: 'Friends', titleEn: 'Friends' }, 'Friends', undefined],
    [{ titleZh: '', titleEn: 'Friends' }, '', 'Friends'],
    [{ titleZh: '', titleEn: 'Friends', displayEnglishFirst: true }, 'Friends', undefined],
    [{ titleZh: '老友记', titleEn: 'Friends', displayEnglishFirst: true }, 'Friends', '老友记'],
  ])('%j shows %j over %j', (patch, main, other) => {
    expect(contentCardTitles(content('x', patch))).toEqual({ main, other });
  });

  // The type does not simply beat the excerpt. "talk" and "movie" keep their label despite a
  // telling word in the text, but a podcast whose excerpt mentions a book is labelled as a book.
  // An unknown type is settled by the excerpt, or gets the general label when that says nothing.
  it.each([
    [{ type: 'documentary_series' }, 'zh-Hans', '影视剧'],
    [{ type: 'talk', excerpt: 'A documentary about bees.' }, 'zh-Hans', '演讲'],
    [{ type: 'unknown', excerpt: 'A documentary about bees.' }, 'zh-Hans', '纪录片'],
    [{ type: 'podcast', excerpt: 'We read a book each week.' }, 'zh-Hans', '书籍'],
    [{ type: 'movie', excerpt: 'From the famous book.' }, 'zh-Hans', '电影'],
    [{ type: 'film' }, 'de', 'Film'],
    [{ type: 'film' }, 'en', '电影'],
    [{ type: 'mystery', excerpt: 'Nothing telling.' }, 'ja', 'コンテンツ'],
  ])('%j in %s is labelled %s', (patch, ui, label) => {
    expect(contentTypeLabel(content('x', patch), ui)).toBe(label);
  });

  // The unlisted code "xx" gets the English wording.
  it.each([
    [3, 'zh-Hans', '确认 3 个 →'],
    [2, 'zh-Hant', '確認 2 個 →'],
    [1, 'ja', '1 件を確認 →'],
    [2, 'ko', '2개 확인 →'],
    [3, 'de', '3 bestätigen →'],
    [1, 'en', 'Confirm 1 →'],
    [1, 'xx', 'Confirm 1 →'],
  ])('the confirm label of %i in %s is %s', (n, code, label) => {
    expect(selectContentConfirmLabel(n, code)).toBe(label);
  });

  it('chooses one to three, toggles equal ids together, and every change drops the plan preparation', () => {
    // Two entries share the id "same" but differ in English title, which shows whether the
    // selection goes by id or by object.
    const twins = [content('a'), content('b'), content('same'), content('same', { titleEn: 'other' }), content('c')];
    const controller = controllerAt(OnboardingStep.selectContent, twins);
    render(<Watched controller={controller} view={SelectContentStep} />);
    const cards = () => screen.getAllByTestId('content-card');
    // Fetched once and reused: the button is updated in place across redraws, so later reads see
    // its current state.
    const confirm = screen.getByTestId('content-confirm') as HTMLButtonElement;
    expect([confirm.disabled, confirm.textContent]).toEqual([true, '先选择']);
    fireEvent.click(cards()[2]!);
    // One click marks both twins as pressed, though only the clicked one enters the selection, as
    // the titles below show.
    expect(cards().map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true', 'true', 'false']);
    // Planted by hand so that the next toggle has something to drop; a plan prepared for another
    // selection must not survive the change.
    controller.planOutline = new PlanOutlineData({ stages: [] });
    controller.coverPrefetchKey = 'k';
    fireEvent.click(cards()[0]!);
    expect([controller.planOutline, controller.coverPrefetchKey]).toEqual([undefined, undefined]);
    fireEvent.click(cards()[1]!);
    // A fourth choice is refused without replacing one: the list stays "same", "a", "b", in the
    // order of the clicks.
    fireEvent.click(cards()[4]!);
    expect(controller.selectedContents.map((c) => c.titleEn)).toEqual(['same', 'a', 'b']);
    expect([confirm.disabled, confirm.textContent]).toEqual([false, '确认 3 个 →']);
    // Clicking the other twin removes the entry that was added through the first.
    fireEvent.click(cards()[3]!);
    expect(controller.selectedContents.map((c) => c.titleEn)).toEqual(['a', 'b']);
    expect(screen.getAllByTestId('content-type').map((p) => p.textContent)).toEqual(['影视剧', '影视剧', '影视剧', '影视剧', '影视剧']);
  });
});

describe('the level', () => {
  // B1 needs 2 on both clips; a single 1 or 2 on either side is enough for A2, so only two zeros
  // give A1.
  it.each([
    [2, 2, 'B1'],
    [2, 1, 'A2'],
    [2, 0, 'A2'],
    [1, 2, 'A2'],
    [0, 2, 'A2'],
    [1, 0, 'A2'],
    [0, 1, 'A2'],
    [0, 0, 'A1'],
  ])('ratings %i and %i give %s', (first, second, level) => {
    expect(calcOnboardingLevel([first, second])).toBe(level);
  });

  it('keeps each rating at its clip: a clip rated again replaces its rating, and step 7 always leads to 8', () => {
    const controller = controllerAt(OnboardingStep.clipEasy);
    controller.rateClip(0, 2);
    expect(controller.stepIndex).toBe(OnboardingStep.clipMedium);
    controller.rateClip(1, 2);
    expect([controller.stepIndex, controller.level, controller.suggestedLevel]).toEqual([OnboardingStep.levelResult, 'B1', 'B1']);
    // Twice back leads from the result at step 9 to the first clip at step 7, with both ratings
    // still stored.
    controller.goBack();
    controller.goBack();
    controller.rateClip(0, 0);
    // Only the first slot changes, to [0, 2]. Although both ratings exist, the flow goes on to
    // step 8 and does not jump to the result.
    expect([controller.stepIndex, controller.clipRatings]).toEqual([OnboardingStep.clipMedium, [0, 2]]);
    controller.rateClip(1, 0);
    expect([controller.level, controller.clipRatings]).toEqual(['A1', [0, 0]]);
  });

  it('keeps the recommended badge on the suggestion while the choice follows taps, then offers the plan', () => {
    // The choice and the suggestion are separate fields and start equal here; the tap on B1 may
    // move only the first.
    const controller = controllerAt(OnboardingStep.levelResult);
    controller.level = 'A2';
    controller.suggestedLevel = 'A2';
    let plans = 0;
    // Stands in for the plan work, so the button can be checked without starting any generation.
    controller.work.preparePlan = () => void plans++;
    render(<Watched controller={controller} view={LevelResultStep} />);
    fireEvent.click(screen.getByTestId('level-B1'));
    expect(controller.level).toBe('B1');
    expect(screen.getByTestId('level-B1').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('level-A2').textContent).toContain('★ 推荐');
    expect(screen.getAllByTestId('level-recommended')).toHaveLength(1);
    // The text runs together from three spans, the badge "A1", the label and the description, and
    // shows that this card carries no recommendation.
    expect(screen.getByTestId('level-A1').textContent).toBe('A1A1 · 启蒙起步最基础的听感和句子理解');
    expect(screen.getByText('你可以随时在设置中调整等级。')).toBeTruthy();
    fireEvent.click(screen.getByTestId('level-build-plan'));
    expect([screen.getByTestId('level-build-plan').textContent, plans]).toEqual(['生成学习计划 →', 1]);
  });
});
