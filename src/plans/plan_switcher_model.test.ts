/*
 * Checks the switcher's pure model functions, its text choices and the scroll controller without
 * rendering a screen. Most cases are table rows: a small app state is built from fixtures, one
 * function is called and its result is compared with literal values. For the figure and tile
 * cases, planAt writes the same position into the workspace and the live app, because the model
 * takes the position from the former and the unit records through the latter. The cases on the
 * current plan start from one shared setup in which the active plan and the live plan differ, and
 * each row then changes just the fields its rule depends on.
 */
import { describe, expect, it } from 'vitest';
import { LocalAuthAccount } from '../core/records/local_account';
import { LearningPlanWorkspace } from '../core/records/plan_workspace';
import type { UnitProgress } from '../core/records/unit_progress';
import { makeUnit, makeWorkspace } from '../core/testing/record_fixtures';
import { signedInApp } from '../sync/testing/sync_fixtures';
import {
  alignmentTarget,
  currentPlanFingerprint,
  overlayStateFor,
  planCardModel,
  planFigures,
  plansNewestFirst,
  shownWorkspace,
  stageDoneChip,
  unitTileModel,
} from './plan_switcher_model';
import { PlanSwitcherScreenController } from './plan_switcher_screen';
import { createdAtPrefix, planSwitcherTexts, stageChipText } from './plan_switcher_texts';

/**
 * Cards are completed in a fixed order: story, listening, radio, dialogue. So 3 sets the first
 * three and leaves the dialogue open, and 0 gives a record that exists with nothing done, which
 * the tile rules treat differently from a missing record.
 */
const finished = (unit: UnitProgress, cards = 4) =>
  unit.copyWith({ storyCompleted: cards > 0, listeningCompleted: cards > 1, radioCompleted: cards > 2, dialogueCompleted: cards > 3 });

/** The live state of a 3 × 3 plan at (stage, unit), the units given as "<stage>_<unit>" → completed cards. */
function planAt(stage: number, unit: number, done: Record<string, number> = {}) {
  // The second argument, abc, is the prefix of the pack ids built below; the two must agree for a
  // unit's record to be found.
  const w = makeWorkspace('plan_1700000000000001', 'abc').copyWith({ currentStageIndex: stage, currentUnitIndex: unit });
  const { app } = signedInApp([w]);
  app.currentStageIndex = stage;
  app.currentUnitIndex = unit;
  // Starting from an empty map means that only the positions listed in done have a record here.
  app.unitProgressMap = new Map();
  for (const [position, cards] of Object.entries(done)) {
    const packId = `abc_pack_${position}`;
    app.unitProgressMap.set(packId, finished(makeUnit(packId), cards));
  }
  // Stays undefined when the current position is not listed in done.
  app.currentUnit = app.unitProgressMap.get(`abc_pack_${stage}_${unit}`);
  return { app, workspace: shownWorkspace(app)! };
}

describe('the plan switcher figures', () => {
  // First row: three units of stage 0, plus index 2, plus 1 gives unit 6. Second row: 1_1 has 3 of
  // 4 cards and does not count, so 4 of 9 units are done, and 44.4 rounds to 44.
  it.each<[string, number, number, Record<string, number>, [number, number, number, number]]>([
    ['stage 1, unit 2', 1, 2, {}, [6, 0, 9, 0]],
    ['four of nine done', 0, 0, { '0_0': 4, '0_1': 4, '0_2': 4, '1_0': 4, '1_1': 3 }, [1, 4, 9, 44]],
  ])('%s', (_name, stage, unit, done, [number, completed, total, percent]) => {
    const { app, workspace } = planAt(stage, unit, done);
    expect(planFigures(app, workspace)).toMatchObject({ unitNumber: number, completedUnits: completed, totalUnits: total, percent });
  });

  it('gives 0 % and 0 / 0 for a plan without units', () => {
    const { app, workspace } = planAt(0, 1);
    // Both outlines have to go: workspaceOutline falls back to the app's when the workspace has
    // none, and the totals would then not be zero.
    app.planOutline = undefined;
    const empty = new LearningPlanWorkspace({ ...workspace, planOutline: undefined });
    // With no stages to add, the unit number is just index 1 plus 1. The ratio is set to 0 when
    // there are no units, which avoids dividing 0 by 0 and showing NaN.
    expect(planFigures(app, empty)).toEqual({ unitNumber: 2, completedUnits: 0, totalUnits: 0, ratio: 0, percent: 0 });
    expect(planSwitcherTexts('en').stats(0, 0, 3)).toBe('Done 0 / 0 · 3-day streak');
  });

  // Only the current stage and the one right after it get a label, so stage index 2 with 0 current
  // reads plain "Stage 3". Japanese falls back to the English label here, while zh-CN gets the
  // Simplified one.
  it.each([
    [1, 0, 'en', 'Stage 2 · Next'],
    [1, 0, 'zh-Hans', 'Stage 2 · 下一阶段'],
    [1, 0, 'zh-Hant', 'Stage 2 · 下一階段'],
    [1, 0, 'ja', 'Stage 2 · Next'],
    [0, 0, 'zh-Hant', 'Stage 1 · 目前階段'],
    [0, 0, 'zh-CN', 'Stage 1 · 当前阶段'],
    [2, 0, 'de', 'Stage 3'],
  ])('stage %i with stage %i current in %s reads "%s"', (stage, current, code, text) => {
    expect(stageChipText(stage, current, code)).toBe(text);
  });

  // A unit counts once all four cards are done: 3 cards leave the chip out altogether instead of
  // showing 0/3.
  it.each<[Record<string, number>, { text: string; complete: boolean } | undefined]>([
    [{ '0_0': 3 }, undefined],
    [{ '0_0': 4, '0_1': 4 }, { text: '2/3', complete: false }],
    [{ '0_0': 4, '0_1': 4, '0_2': 4 }, { text: '3/3', complete: true }],
  ])('the first stage with %j shows %j', (done, chip) => {
    const { app } = planAt(1, 0, done);
    expect(stageDoneChip(app, app.planOutline!.stages[0]!, 0)).toEqual(chip);
  });

  it('marks the tiles: done, current, unfinished before the current one, and mini rows', () => {
    const { app, workspace } = planAt(0, 2, { '0_0': 0, '0_1': 4, '0_2': 1, '1_0': 2 });
    const tile = (s: number, u: number) => unitTileModel(app, workspace, s, u, 'T');
    // The order is current, completed, unfinished, mini progress, completed cards.
    const marks = (s: number, u: number) => {
      const t = tile(s, u);
      return [t.isCurrent, t.isCompleted, t.isUnfinished, t.showsMiniProgress, t.completedCards];
    };
    expect(tile(0, 0).title).toBe('Unit 1 · T');
    expect(marks(0, 0)).toEqual([false, false, true, true, 0]); // an earlier record with nothing done: an empty row
    expect(marks(0, 1)).toEqual([false, true, false, false, 4]);
    // The current unit is never marked unfinished, since that mark needs a unit index below the
    // current one; it shows its mini row because it is current.
    expect(marks(0, 2)).toEqual([true, false, false, true, 1]);
    expect(marks(1, 0)).toEqual([false, false, false, true, 2]); // a later unit with cards done
    expect(marks(1, 1)).toEqual([false, false, false, false, 0]); // a later unit without: none
  });
});

describe('the switcher scroll rules', () => {
  // The fade is offset / 56, so 28 gives 0.5 and 80 is capped at 1. With no inset the bar ends at
  // 52: a button bottom of 52 turns the sticky bar on and 53 does not. Offsets up to and including
  // 0.1, negative overscroll too, reset both values even though a button at 20 would otherwise
  // count as passed.
  it.each<[number, number | undefined, { progress: number; sticky: boolean }]>([
    [28, 500, { progress: 0.5, sticky: false }],
    [80, 500, { progress: 1, sticky: false }],
    [80, 52, { progress: 1, sticky: true }],
    [80, 53, { progress: 1, sticky: false }],
    [80, undefined, { progress: 1, sticky: false }],
    [0.1, 20, { progress: 0, sticky: false }],
    [-30, 20, { progress: 0, sticky: false }],
  ])('at %d px with the continue button ending at %s', (offset, bottom, state) => {
    expect(overlayStateFor(offset, bottom, 0)).toEqual(state);
  });

  it('clears both bars in one redraw back at the top', () => {
    const c = new PlanSwitcherScreenController();
    let redraws = 0;
    c.addListener(() => redraws++);
    c.syncOverlay(120, 10, 0);
    c.syncOverlay(120, 10, 0);
    // The first call at 120 redraws, the identical second one does not, and this one resets the
    // fade and the sticky bar together, so the count ends at 2 and not 3.
    c.syncOverlay(0.05, 10, 0);
    expect([redraws, c.topBarProgress, c.showStickyContinue]).toEqual([2, 0, false]);
  });

  it('aligns once per plan position', () => {
    const c = new PlanSwitcherScreenController();
    // An undefined key also forgets the last one, which is why p:0:2 is taken again after it.
    expect(['p:0:1', 'p:0:1', 'p:0:2', undefined, 'p:0:2'].map((k) => c.takeViewportSync(k))).toEqual([true, false, true, false, true]);
  });

  // For the long plan, 1500 + 44 lies below the usable 820 px, so the button is centred at 1020.
  // The button at 3000 would need 2520 and is held to the maximum scroll of 2000. In the last row
  // 344 fits, the target is 0, and the list is already there.
  it.each<[string, Partial<Parameters<typeof alignmentTarget>[0]>, number | undefined]>([
    ['a button visible from the top, list scrolled', { offset: 300, buttonTop: 100 }, 0],
    ['a button low on a long plan', { buttonTop: 1500 }, 1500 - 102 + 22 - 400],
    ['a button near the end', { buttonTop: 3000 }, 2000],
    ['already there', { offset: 0, buttonTop: 300 }, undefined],
  ])('%s', (_name, input, target) => {
    const base = { offset: 0, listTop: 102, buttonTop: 0, buttonHeight: 44, screenHeight: 844, bottomInset: 0, viewportHeight: 800, maxScroll: 2000 };
    expect(alignmentTarget({ ...base, ...input })).toBe(target);
  });
});

describe('the plan cards', () => {
  // Takes months from 1, whereas Date counts them from 0. The time is local, as are the getters
  // the card uses, so the printed day does not depend on the time zone.
  const at = (month: number, day: number) => new Date(2026, month - 1, day, 10);
  it('lists the newest first; a bad creation time sorts last without breaking the list', () => {
    const march = makeWorkspace('a', 'abc').copyWith({ createdAt: at(3, 9) });
    const november = makeWorkspace('b', 'def').copyWith({ createdAt: at(11, 21) });
    const broken = makeWorkspace('c', 'ghi').copyWith({ createdAt: new Date(Number.NaN) });
    expect(plansNewestFirst([march, broken, november]).map((w) => w.planId)).toEqual(['b', 'a', 'c']);
    expect(planCardModel(november, 'es').createdAtText).toBe('Creado11/21');
    expect(planCardModel(broken, 'es').createdAtText).toBe('Creado');
  });

  it.each([
    ['zh-Hant', '建立於'],
    ['zh-Hans', '创建于'],
    ['zh-HK', '创建于'],
    ['pt-BR', 'Criado em'],
    ['en', 'Created'],
  ])('the creation prefix in %s', (code, prefix) => {
    expect(createdAtPrefix(code)).toBe(prefix);
  });

  it("reads the position and the current unit's segments", () => {
    const w = makeWorkspace('a', 'abc');
    const half = finished(w.currentUnit!, 2);
    expect(planCardModel(w.copyWith({ currentStageIndex: 0, currentUnitIndex: 2, currentUnit: half }), 'en')).toMatchObject({
      positionText: 'Stage1·Unit3',
      totalSegments: 4,
      completedSegments: 2,
    });
    // Both fields must be cleared, since the card looks up the pack id in the workspace's map when
    // there is no current unit. Without a record it assumes 4 segments.
    const none = new LearningPlanWorkspace({ ...w, currentUnit: undefined, currentUnitPackId: undefined });
    expect(planCardModel(none, 'en')).toMatchObject({ totalSegments: 4, completedSegments: 0 });
  });

  // Rows change the setup below, where plan a is active and the live content is that of plan c, so
  // the expected letter tells which rule answered.
  it.each<[string, (app: ReturnType<typeof signedInApp>['app']) => void, string | undefined]>([
    [
      'the highlight of the plan a switch runs to',
      (app) => {
        app.highlightedPlanFingerprint = fingerprintOf('b');
        app.isSwitchingPlan = true;
      },
      'b',
    ],
    ['a highlight left from before: the active plan home shows', (app) => (app.highlightedPlanFingerprint = fingerprintOf('b')), 'a'],
    [
      'no active plan: a highlight of a listed plan',
      (app) => {
        app.activePlanId = undefined;
        app.highlightedPlanFingerprint = fingerprintOf('b');
      },
      'b',
    ],
    ['a highlight of no listed plan: the active plan', (app) => (app.highlightedPlanFingerprint = 'gone'), 'a'],
    ['no active plan: the derived title when one plan has it', (app) => (app.activePlanId = undefined), 'c'],
    [
      'two plans with the derived title: the content id next',
      (app) => {
        app.activePlanId = undefined;
        // Two plans now share the derived title. The title rule accepts a single match only, so
        // the search moves on to the content id.
        app.planWorkspaces = app.planWorkspaces.map((w) => (w.planId === 'b' ? w.copyWith({ planTitle: titleOf('c') }) : w));
      },
      'c',
    ],
    [
      'nothing matches',
      (app) => {
        app.activePlanId = undefined;
        app.currentUnit = undefined;
        app.profile = undefined;
        app.discoveredContents = [];
      },
      undefined,
    ],
  ])('the current plan by %s', (_name, change, plan) => {
    const { app } = signedInApp(plans());
    app.currentAccount = new LocalAuthAccount({ id: 'acc1', accessToken: '' });
    app.activePlanId = 'a';
    // The live plan is that of plan c.
    const live = plans()[2]!;
    app.profile = live.profileSnapshot;
    app.currentUnit = live.currentUnit;
    app.discoveredContents = [...live.discoveredContents];
    // Runs after the setup so that a row can override any part of it.
    change(app);
    expect(currentPlanFingerprint(app, app.planWorkspaces)).toBe(plan === undefined ? undefined : fingerprintOf(plan));
  });
});

/**
 * These helpers are used above their declaration, but only inside functions that run once the
 * module has loaded. Each call builds new workspaces, so a row cannot affect the next.
 */
const plans = () => ['a', 'b', 'c'].map((id) => makeWorkspace(id, `${id}c`));
const titleOf = (id: string) => plans().find((w) => w.planId === id)!.planTitle;
/**
 * Must produce the same string as planFingerprint for these titles, because the results are
 * compared directly.
 */
const fingerprintOf = (id: string) => titleOf(id).trim().toLowerCase();
