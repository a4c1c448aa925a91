// One generation task per core card of the current unit: a second request while it runs joins it.
// The task keeps the statuses, saves the unit, logs and reports; the registered generator only
// makes the card.

import type { AppState, Task } from '../core/app_state';
import {
  cardGenerationStatus,
  cardOf,
  cardReadyFlag,
  coreCardFields,
  withCardFields,
  withCardGenerationStatus,
  type CoreCardKind,
} from '../core/card_kinds';
import { pushLog } from '../core/diagnostics';
import type { StoryCardData } from '../core/records/story_card';
import type { UnitProgress } from '../core/records/unit_progress';
import { persistWithoutServerSync } from '../core/snapshot';
import { GenerationStatus } from '../core/unit_readiness';
import { CardGeneratorUnavailableError } from './card_generators';
import { ownerOfCurrentUnit, updateOwnedUnit, type UnitOwner } from './current_unit';
import { generationErrorText } from '../core/generation_errors';
import { trackCardGenerationFailed, trackCardGenerationSuccess } from './generation_feedback';
import { persistCurrentUnitGenerationState } from './generation_persistence';

/** A placeholder card (the story) needs only its flag; another card also its content. */
function cardAlreadyGenerated(unit: UnitProgress, kind: CoreCardKind): boolean {
  return cardReadyFlag(unit, kind) && (coreCardFields[kind].placeholder || cardOf(unit, kind) != null);
}

async function generateCard(app: AppState, kind: CoreCardKind, unit: UnitProgress): Promise<(u: UnitProgress) => UnitProgress> {
  const fields = coreCardFields[kind];
  const generators = app.hooks.cardGenerators;
  if (!generators[kind]) throw new CardGeneratorUnavailableError(kind);
  const card = await generators[kind](app, unit);
  if (!card) throw new Error(`${fields.label} 生成失败：模型没有返回可用结果。`);
  return (u) =>
    withCardFields(u, kind, {
      // A generated story keeps the placeholder's id, which names the card within the unit.
      card: fields.placeholder ? (card as StoryCardData).copyWith({ id: cardOf(u, kind)!.id }) : card,
      title: card.title,
      ready: true,
      status: GenerationStatus.success,
    });
}

/** Not ready and "failed"; a card that is not a placeholder is removed with its title. */
function failedCard(unit: UnitProgress, kind: CoreCardKind): UnitProgress {
  return withCardFields(unit, kind, { ready: false, clearCard: true, title: '', status: GenerationStatus.failed });
}

/**
 * Saves the unit the task belongs to: with its status upload while current, else the snapshot
 * alone. A failed save is logged and does not undo the generated card.
 */
async function saveOwnedUnit(app: AppState, kind: CoreCardKind, isCurrent: boolean, notify = true): Promise<void> {
  try {
    if (isCurrent) {
      await persistCurrentUnitGenerationState(app, { notify });
      return;
    }
    await persistWithoutServerSync(app);
  } catch (error) {
    pushLog(app, `${kind}:save_error ${generationErrorText(error)}`);
  }
  if (notify) app.notifyListeners();
}

/** Kinds whose callers stop waiting after a fixed time; the generation itself runs on. */
export const cardGenerationLimitsMs: Partial<Record<CoreCardKind, number>> = { dialogue: 90_000 };

/** What the callers of a generation get when its time limit passed first. */
export class CardGenerationTimeoutError extends Error {
  constructor(
    readonly kind: CoreCardKind,
    readonly durationMs: number,
  ) {
    super(`${kind} generation overall timeout`);
    this.name = 'TimeoutException';
  }
}

/**
 * Generates one core card of the current unit. Does nothing without a current unit or when the
 * card is already generated; joins the card's running task; otherwise starts one and stores it in
 * the card's task field before it first waits. A failure is passed on to whoever waits.
 */
export function generateCardForCurrentUnit(app: AppState, kind: CoreCardKind): Task<void> {
  const unit = app.currentUnit;
  if (!unit || cardAlreadyGenerated(unit, kind)) return Promise.resolve();
  const field = coreCardFields[kind].task;
  const running = app[field] as Task<void> | undefined;
  if (running) return running;

  const owner: UnitOwner = ownerOfCurrentUnit(app, unit);
  const limitMs = cardGenerationLimitsMs[kind];
  // Once the limit has fired the unit is already marked failed: a late outcome writes nothing.
  let expired = false;
  const run = async (): Promise<void> => {
    await Promise.resolve();
    try {
      let isCurrent = true;
      if (cardGenerationStatus(unit, kind) !== GenerationStatus.generating) {
        isCurrent = updateOwnedUnit(app, owner, (u) => withCardGenerationStatus(u, kind, GenerationStatus.generating));
        await saveOwnedUnit(app, kind, isCurrent, false);
      }
      pushLog(app, `${kind}:generate_start`);
      app.notifyListeners();
      let apply: (u: UnitProgress) => UnitProgress;
      try {
        apply = await generateCard(app, kind, unit);
      } catch (error) {
        if (expired) {
          pushLog(app, `${kind}:late_error_dropped ${generationErrorText(error)}`);
          throw error;
        }
        isCurrent = updateOwnedUnit(app, owner, (u) => failedCard(u, kind));
        pushLog(app, `${kind}:error ${generationErrorText(error)}`);
        await saveOwnedUnit(app, kind, isCurrent);
        trackCardGenerationFailed(app, kind, error, app.unitProgressMap.get(owner.packId) ?? unit);
        throw error;
      }
      if (expired) {
        pushLog(app, `${kind}:late_result_dropped`);
        return;
      }
      isCurrent = updateOwnedUnit(app, owner, apply);
      pushLog(app, `${kind}:generate_done`);
      trackCardGenerationSuccess(app, kind, app.unitProgressMap.get(owner.packId) ?? unit);
      // The card's background work (the story's portraits and opening audio, the dialogue's
      // persona portrait) starts only for the unit the learner is still on.
      if (isCurrent && app.currentUnit) app.hooks.onCardGenerated(app, kind, app.currentUnit);
      await saveOwnedUnit(app, kind, isCurrent);
      // The persona's portrait is asked for once its card is stored.
      if (kind === 'dialogue') app.hooks.ensureDialoguePersonaImageGenerationStarted(app);
    } finally {
      // A newer unit's task may hold the field by now; only this task's own entry is cleared.
      if (app[field] === task) app[field] = undefined;
    }
  };

  /** Marks the unit failed, saves it and reports, then lets every caller fail with the time-out. */
  const expire = async (durationMs: number): Promise<never> => {
    expired = true;
    pushLog(app, `${kind}:overall_timeout ${durationMs / 1000}s`);
    const isCurrent = updateOwnedUnit(app, owner, (u) => failedCard(u, kind));
    await saveOwnedUnit(app, kind, isCurrent);
    trackCardGenerationFailed(app, kind, `overall_timeout_${durationMs / 1000}s`, app.unitProgressMap.get(owner.packId) ?? unit);
    if (app[field] === task) app[field] = undefined;
    throw new CardGenerationTimeoutError(kind, durationMs);
  };

  const inner = run();
  const task: Task<void> = limitMs === undefined ? inner : withTimeLimit(inner, limitMs, () => expire(limitMs));
  app[field] = task;
  return task;
}

/** The task's own outcome, or the outcome of `onExpiry` when the limit passes first. */
function withTimeLimit(inner: Task<void>, limitMs: number, onExpiry: () => Promise<never>): Task<void> {
  return new Promise<void>((resolve, reject) => {
    let fired = false;
    const timer = setTimeout(() => {
      fired = true;
      onExpiry().then(resolve, reject);
    }, limitMs);
    const settle = (finish: () => void) => {
      if (fired) return;
      clearTimeout(timer);
      finish();
    };
    inner.then(
      () => settle(resolve),
      (error: unknown) => settle(() => reject(error)),
    );
  });
}

export const generateStoryForCurrentUnit = (app: AppState) => generateCardForCurrentUnit(app, 'story');
export const generateListeningForCurrentUnit = (app: AppState) => generateCardForCurrentUnit(app, 'listening');
export const generateRadioForCurrentUnit = (app: AppState) => generateCardForCurrentUnit(app, 'radio');
export const generateDialogueForCurrentUnit = (app: AppState) => generateCardForCurrentUnit(app, 'dialogue');

/** Starts the card's generation without waiting; its failure is only logged as "<card>:bg_error". */
export function startCardGenerationInBackground(app: AppState, kind: CoreCardKind): Task<void> {
  const task = generateCardForCurrentUnit(app, kind);
  task.catch((error) => pushLog(app, `${kind}:bg_error ${generationErrorText(error)}`));
  return task;
}

/** Starts the card when there is a current unit, its ready flag is not true and no task of it runs. */
export function ensureCardGenerationStarted(app: AppState, kind: CoreCardKind): void {
  const unit = app.currentUnit;
  if (!unit || cardReadyFlag(unit, kind) || app[coreCardFields[kind].task]) return;
  // The task logs its own "<card>:error"; a caller that wants a "<card>:bg_error" line (the
  // background fill) attaches it, so one failure is not logged twice.
  generateCardForCurrentUnit(app, kind).catch(() => undefined);
}

export const ensureStoryGenerationStarted = (app: AppState) => ensureCardGenerationStarted(app, 'story');
export const ensureListeningGenerationStarted = (app: AppState) => ensureCardGenerationStarted(app, 'listening');
export const ensureRadioGenerationStarted = (app: AppState) => ensureCardGenerationStarted(app, 'radio');
export const ensureDialogueGenerationStarted = (app: AppState) => ensureCardGenerationStarted(app, 'dialogue');
