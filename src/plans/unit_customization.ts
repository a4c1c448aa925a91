// Rebuilding the current unit behind the loading screen: at another level (a normal unit becomes
// a fresh unit of the plan position, a deck unit gets a new deck of its type), or as a deck of four
// cards of one type at the same level.

import type { AppState } from '../core/app_state';
import { AppRoute, LoadingTarget } from '../core/app_route';
import { forgetCardGenerationTasks } from '../core/card_kinds';
import { pushLog } from '../core/diagnostics';
import { kCefrLevels } from '../core/levels';
import { beginLoadingSession, failLoadingSession, markLoadingSuccess } from '../core/loading_session';
import { UnitCardMode, unitCardModeFor, type UnitProgress } from '../core/records/unit_progress';
import { CardSetMark } from '../core/records/unit_progress_mark';
import { persist } from '../core/snapshot';
import { announceReadyHomeMessage, playCardCompleteSfx } from '../generation/generation_feedback';
import { essentialCardsTimeoutMsForLevel, generateEssentialCardsForCurrentUnit } from '../generation/unit_generation_pipeline';
import { scheduleHomeCardImageBackfill } from '../shared/home_card_images';
import { pregenSourcesOf } from './content_customization';
import { deckKindForMode, generateCustomizedDeck, kDeckModelCalls, unitWithDeck, type DeckModelCalls } from './deck_generation';
import { buildInitialUnit } from './initial_unit';
import { recomputeSuggestedLevel } from '../shared/learner_level';
import { customizeLevelLoadingSubtitle, customizeModeLoadingSubtitle } from './level_switch_texts';
import { tryHydrateUnit1FromPregenTemplate } from './pregen_templates';

export const kCustomizeLevelLoadingTitle = '正在调整内容难度';
export const kCustomizeModeLoadingTitle = '正在重新定制内容';

/**
 * `unit` as the learner's new choice of cards for the unit that was `replaced`: a new mark naming
 * the one it replaces, so that no copy from before the choice is taken for a later one.
 */
function asNewChoice(app: AppState, unit: UnitProgress, replaced: UnitProgress): UnitProgress {
  return unit.copyWith({ cardSetMark: CardSetMark.next(replaced.cardSetMark, app.platform.uuid(), app.platform.clock.now()) });
}

/** Replaces the current unit's deck of the mode's kind with a new one; the unit changes only when the whole deck is there. */
async function replaceDeckOfCurrentUnit(app: AppState, mode: Exclude<UnitCardMode, 'normal'>, calls: DeckModelCalls): Promise<void> {
  const kind = deckKindForMode(mode);
  const deck = await generateCustomizedDeck(app, kind, calls);
  const unit = app.currentUnit;
  if (!unit) throw new Error('当前单元不存在。');
  app.currentUnit = asNewChoice(app, unitWithDeck(unit, kind, deck), unit);
  app.unitProgressMap.set(app.currentUnit.packId, app.currentUnit);
}

/** Keeps what a retry of the rebuild needs and opens its loading session. */
function beginRebuild(app: AppState, kept: { mode: UnitCardMode; level: string | undefined }, title: string, subtitle: string): void {
  app.pendingCustomizationRequest = undefined;
  app.pendingCustomizationMode = kept.mode;
  app.pendingCustomizationLevel = kept.level;
  beginLoadingSession(app, LoadingTarget.customizeDeck, title, subtitle);
}

/** The common end of a successful rebuild: home with the ready message, the sound, the covers and the save. */
async function landRebuiltUnitAtHome(app: AppState, extra: Record<string, unknown>): Promise<void> {
  const unit = app.currentUnit!;
  app.activeDialogueSlot = 0;
  app.unitProgressMap.set(unit.packId, unit);
  announceReadyHomeMessage(app, unit.title);
  markLoadingSuccess(app, { loadingTarget: LoadingTarget.customizeDeck, result: 'success', ...extra });
  app.route = AppRoute.home;
  void playCardCompleteSfx(app);
  void scheduleHomeCardImageBackfill(app).catch((error: unknown) => pushLog(app, `card_images:error ${String(error)}`));
  await persist(app);
  app.notifyListeners();
  app.pendingCustomizationMode = undefined;
  app.pendingCustomizationLevel = undefined;
}

/**
 * Stores the level in the profile and rebuilds the current unit at it. An unknown level fails at
 * once, before anything changes; any later failure stays on the loading screen with its retry.
 */
export async function customizeCurrentUnitToLevel(app: AppState, level: string, calls: DeckModelCalls = kDeckModelCalls): Promise<void> {
  const unit = app.currentUnit;
  const profile = app.profile;
  if (!unit || !profile) return;
  const target = level.trim().toUpperCase();
  if (!kCefrLevels.includes(target)) throw new Error(`不支持的英语等级：${level}`);
  const mode = unitCardModeFor(unit.customizedCardType);
  // A normal unit's retry must change the level again, not turn the unit into a deck.
  beginRebuild(app, { mode, level: target }, kCustomizeLevelLoadingTitle, customizeLevelLoadingSubtitle(target, app.learnerLanguageCode));
  pushLog(app, `customize_level:start ${target}`);
  app.notifyListeners();

  try {
    app.profile = profile.copyWith({ level: target });
    recomputeSuggestedLevel(app, 'manual_level_change', { track: false });
    const content = unit.selectedContent;
    forgetCardGenerationTasks(app);
    if (mode === UnitCardMode.normal) {
      // Stored before its cards are made: the new level is the unit's from here on, also after a failure.
      const fresh = asNewChoice(app, buildInitialUnit(content, app.planOutline, app.currentStageIndex, app.currentUnitIndex, app.uiLanguageCode), unit);
      app.currentUnit = fresh;
      app.unitProgressMap.set(fresh.packId, fresh);
      const hit = await tryHydrateUnit1FromPregenTemplate(app, pregenSourcesOf(app));
      pushLog(app, `customize_level:pregen_${hit ? 'hit' : 'miss'}`);
      await generateEssentialCardsForCurrentUnit(app, { timeoutMs: essentialCardsTimeoutMsForLevel(target) });
    } else {
      await replaceDeckOfCurrentUnit(app, mode, calls);
    }
    pushLog(app, `customize_level:done ${target}`);
    await landRebuiltUnitAtHome(app, { targetLevel: target });
  } catch (error) {
    failLoadingSession(app, 'customize_level', error);
  }
}

/**
 * Turns the current unit into a deck of four cards of the mode's type at the learner's level.
 * A failure leaves the unit exactly as it was and stays on the loading screen; it is not raised.
 */
export async function customizeCurrentUnitToMode(app: AppState, mode: UnitCardMode, calls: DeckModelCalls = kDeckModelCalls): Promise<void> {
  if (!app.currentUnit || mode === UnitCardMode.normal) return;
  beginRebuild(app, { mode, level: undefined }, kCustomizeModeLoadingTitle, customizeModeLoadingSubtitle(mode, app.learnerLanguageCode));
  pushLog(app, `customize_mode:start ${mode}`);
  app.notifyListeners();

  try {
    await replaceDeckOfCurrentUnit(app, mode, calls);
    pushLog(app, `customize_mode:done ${mode}`);
    await landRebuiltUnitAtHome(app, { customizeMode: mode });
  } catch (error) {
    failLoadingSession(app, 'customize_mode', error);
  }
}
