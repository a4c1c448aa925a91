/*
 * Checks how a plan position becomes a fresh unit, first by calling the builder directly and then
 * through the unit pipeline. The direct cases cover index clamping, the fallbacks for missing
 * titles and the empty starting state. The pipeline cases use a fixture app with fake card
 * generators, open a position through the app's builder hook and read the result from the app's
 * state. The last case swaps that hook for a failing one and puts it back before retrying.
 */
import { describe, expect, it } from 'vitest';
import { AppContent, PlanOutlineData, PlanStageData, kDefaultAppContent } from '../core/records/learning_content';
import { localizedStoryIntroFallback } from '../cards/story/placeholder_story';
import { allFour, fakeGenerators, makePipelineApp } from '../generation/testing/pipeline_fixtures';
import { openUnitFromPlan } from '../generation/unit_generation_pipeline';
import { retryLoading } from '../loading/loading_sessions';
import { buildInitialUnit } from './initial_unit';

/**
 * Three stages of three units, so the highest index is 2 on both axes and a title spells its
 * position: U12 is stage 1, unit 2.
 */
const outline = new PlanOutlineData({
  stages: [0, 1, 2].map((s) => new PlanStageData({ stageTitle: `S${s}`, units: [`U${s}0`, `U${s}1`, `U${s}2`] })),
});
const content = new AppContent({ ...kDefaultAppContent, id: 'c1', titleZh: '标题', titleEn: 'Title' });
/**
 * An empty Chinese title forces the localized fallback for the unit title.
 */
const noZh = new AppContent({ ...content, titleZh: '' });

describe('the fresh unit of a plan position', () => {
  // Each row holds a name, the content, the outline and the two requested indexes, then the
  // expected pack id, stage title and unit title. Stage 5 clamps to 2 and gives c1_pack_2_0; unit
  // -1 clamps to 0. Without stages both indexes become 0 whatever was asked, and a stage without
  // units keeps its own title but takes the content's title for the unit.
  const positions: Array<[string, AppContent, PlanOutlineData | undefined, number, number, string, string, string]> = [
    ['an outline position', content, outline, 1, 2, 'c1_pack_1_2', 'S1', 'U12'],
    ['a stage past the end', content, outline, 5, 0, 'c1_pack_2_0', 'S2', 'U20'],
    ['a unit below 0', content, outline, 1, -1, 'c1_pack_1_0', 'S1', 'U10'],
    ['no outline', content, undefined, 2, 2, 'c1_pack_0_0', 'Stage 1 · 标题', '标题'],
    ['no stages', content, new PlanOutlineData({ stages: [] }), 1, 1, 'c1_pack_0_0', 'Stage 1 · 标题', '标题'],
    ['a stage without units', content, new PlanOutlineData({ stages: [new PlanStageData({ stageTitle: 'Only', units: [] })] }), 0, 2, 'c1_pack_0_0', 'Only', '标题'],
  ];
  it.each(positions)('%s', (_name, c, o, s, u, packId, stageTitle, title) => {
    const unit = buildInitialUnit(c, o, s, u, 'en');
    expect([unit.packId, unit.stageTitle, unit.title]).toEqual([packId, stageTitle, title]);
    // Pack and story ids share content id and position: c1_pack_1_2 goes with c1_story_1_2.
    expect(unit.story.id).toBe(packId.replace('_pack_', '_story_'));
    expect(unit.story.title).toBe(title);
    expect(unit.dialogueTitle).toBe(`围绕「${title}」聊聊`);
  });

  it('names a position without outline texts in the interface language', () => {
    const unit = buildInitialUnit(noZh, undefined, 0, 0, 'es');
    // The stage title ends in a bare separator because the empty Chinese title is still appended
    // to the localized stage text; only the unit title has a fallback for it.
    expect([unit.title, unit.stageTitle]).toEqual(['Unidad 1', 'Etapa 1 · ']);
    expect(unit.story.introZh).toBe(localizedStoryIntroFallback('es'));
    expect(unit.story.scene).toBe('Title');
  });

  it('starts with nothing ready or generated', () => {
    const unit = buildInitialUnit(content, outline, 0, 0, 'en');
    const json = unit.toJson();
    // Music has ready and completed flags but is left out of the status list below.
    for (const key of ['story', 'listening', 'radio', 'dialogue', 'music']) {
      expect(json[`${key}Ready`]).toBe(false);
      expect(json[`${key}Completed`]).toBe(false);
    }
    for (const key of ['story', 'listening', 'radio', 'dialogue']) expect(json[`${key}GenerationStatus`]).toBe('idle');
    expect([unit.listening, unit.radio, unit.dialogue, unit.music]).toEqual([undefined, undefined, undefined, undefined]);
    expect([unit.listeningTitle, unit.radioTitle, unit.customizedCardType, unit.homeCardImagePaths]).toEqual(['', '', '', []]);
    // The placeholder story already has lines and checkpoints although `storyReady` is false, so
    // content alone does not show that a story was generated.
    expect(unit.story.lines.length).toBeGreaterThan(0);
    expect(unit.story.checkpoints).toHaveLength(2);
  });

  it('gives the unit pipeline the unit of a position it has not opened, in the interface language', async () => {
    const { app } = makePipelineApp();
    app.uiLanguageCode = 'fr';
    // Set before the unit is opened, so that the pipeline finds the fakes when it asks for cards.
    app.hooks.cardGenerators = fakeGenerators(allFour(0)).generators;
    await openUnitFromPlan(app, 1, 0);
    expect(app.loadingError).toBeUndefined();
    expect(app.currentUnit?.packId).toBe(`${kDefaultAppContent.id}_pack_1_0`);
    expect(app.currentUnit?.title).toBe('Light');
    // The registered builder reads the live plan and the interface language, not the learner's.
    const fresh = await app.hooks.buildInitialUnit(app, 0, 1);
    expect([fresh.packId, fresh.title, fresh.story.introZh]).toEqual([`${kDefaultAppContent.id}_pack_0_1`, 'Black holes', localizedStoryIntroFallback('fr')]);
  });

  it("fails the unit's loading session while the builder's code cannot come, and its Retry opens the unit once it can", async () => {
    const { app } = makePipelineApp();
    app.hooks.cardGenerators = fakeGenerators(allFour(0)).generators;
    const before = app.currentUnit?.packId;
    // Kept so that the real builder can be put back for the retry.
    const build = app.hooks.buildInitialUnit;
    app.hooks.buildInitialUnit = () => Promise.reject(new Error('chunk unavailable'));
    await openUnitFromPlan(app, 1, 0);
    // A failed build leaves the learner on the loading route with the previous unit still current.
    expect([app.route, app.loadingTarget, app.currentUnit?.packId]).toEqual(['loading', 'nextUnit', before]);
    expect(app.loadingError).toBeTruthy();

    // Must come before the retry, which would otherwise meet the same rejection.
    app.hooks.buildInitialUnit = build;
    await retryLoading(app);
    expect(app.loadingError).toBeUndefined();
    expect([app.route, app.currentUnit?.packId]).toEqual(['home', `${kDefaultAppContent.id}_pack_1_0`]);
  });
});
