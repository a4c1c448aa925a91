// One generation task per core card of the current unit: a second request while it runs joins it.
// The task keeps the statuses, saves the unit, logs and reports; the registered generator only
// makes the card.

import type { AppState, Task } from '../core/app_state';
import { pushLog } from '../core/diagnostics';
import type { UnitProgress } from '../core/records/unit_progress';
import { CardGeneratorUnavailableError, coreCardLabels, type CoreCardKind } from './card_generators';
import { ownerOfCurrentUnit, updateOwnedUnit, type UnitOwner } from './current_unit';
import { generationErrorText } from '../core/generation_errors';
import { trackCardGenerationFailed, trackCardGenerationSuccess } from './generation_feedback';
import { persistCurrentUnitGenerationState } from './generation_persistence';
import { persistWithoutServerSync } from '../core/snapshot';
import { GenerationStatus } from './unit_readiness';

type TaskField = 'storyGenerationTask' | 'listeningGenerationTask' | 'radioGenerationTask' | 'dialogueGenerationTask';

export const generationTaskField: Readonly<Record<CoreCardKind, TaskField>> = {
  story: 'storyGenerationTask',
  listening: 'listeningGenerationTask',
  radio: 'radioGenerationTask',
  dialogue: 'dialogueGenerationTask',
};

export function cardReadyFlag(unit: UnitProgress, kind: CoreCardKind): boolean {
  switch (kind) {
    case 'story':
      return unit.storyReady;
    case 'listening':
      return unit.listeningReady;
    case 'radio':
      return unit.radioReady;
    case 'dialogue':
      return unit.dialogueReady;
  }
}

export function cardGenerationStatus(unit: UnitProgress, kind: CoreCardKind): string {
  switch (kind) {
    case 'story':
      return unit.storyGenerationStatus;
    case 'listening':
      return unit.listeningGenerationStatus;
    case 'radio':
      return unit.radioGenerationStatus;
    case 'dialogue':
      return unit.dialogueGenerationStatus;
  }
}

export function withCardGenerationStatus(unit: UnitProgress, kind: CoreCardKind, status: string): UnitProgress {
  switch (kind) {
    case 'story':
      return unit.copyWith({ storyGenerationStatus: status });
    case 'listening':
      return unit.copyWith({ listeningGenerationStatus: status });
    case 'radio':
      return unit.copyWith({ radioGenerationStatus: status });
    case 'dialogue':
      return unit.copyWith({ dialogueGenerationStatus: status });
  }
}

/** The story needs only its flag; the other cards also their content. */
function cardAlreadyGenerated(unit: UnitProgress, kind: CoreCardKind): boolean {
  switch (kind) {
    case 'story':
      return unit.storyReady;
    case 'listening':
      return unit.listeningReady && unit.listening != null;
    case 'radio':
      return unit.radioReady && unit.radio != null;
    case 'dialogue':
      return unit.dialogueReady && unit.dialogue != null;
  }
}

async function generateCard(app: AppState, kind: CoreCardKind, unit: UnitProgress): Promise<(u: UnitProgress) => UnitProgress> {
  const noResult = `${coreCardLabels[kind]} 生成失败：模型没有返回可用结果。`;
  const generators = app.hooks.cardGenerators;
  switch (kind) {
    case 'story': {
      if (!generators.story) throw new CardGeneratorUnavailableError(kind);
      const card = await generators.story(app, unit);
      if (!card) throw new Error(noResult);
      // The generated story keeps the placeholder's id, which names the card within the unit.
      return (u) => u.copyWith({ story: card.copyWith({ id: u.story.id }), storyReady: true, storyGenerationStatus: GenerationStatus.success });
    }
    case 'listening': {
      if (!generators.listening) throw new CardGeneratorUnavailableError(kind);
      const card = await generators.listening(app, unit);
      if (!card) throw new Error(noResult);
      return (u) =>
        u.copyWith({ listening: card, listeningTitle: card.title, listeningReady: true, listeningGenerationStatus: GenerationStatus.success });
    }
    case 'radio': {
      if (!generators.radio) throw new CardGeneratorUnavailableError(kind);
      const card = await generators.radio(app, unit);
      if (!card) throw new Error(noResult);
      return (u) => u.copyWith({ radio: card, radioTitle: card.title, radioReady: true, radioGenerationStatus: GenerationStatus.success });
    }
    case 'dialogue': {
      if (!generators.dialogue) throw new CardGeneratorUnavailableError(kind);
      const card = await generators.dialogue(app, unit);
      if (!card) throw new Error(noResult);
      return (u) =>
        u.copyWith({ dialogue: card, dialogueTitle: card.title, dialogueReady: true, dialogueGenerationStatus: GenerationStatus.success });
    }
  }
}

function failedCard(unit: UnitProgress, kind: CoreCardKind): UnitProgress {
  switch (kind) {
    case 'story':
      return unit.copyWith({ storyReady: false, storyGenerationStatus: GenerationStatus.failed });
    case 'listening':
      return unit.copyWith({ listeningReady: false, clearListening: true, listeningTitle: '', listeningGenerationStatus: GenerationStatus.failed });
    case 'radio':
      return unit.copyWith({ radioReady: false, clearRadio: true, radioTitle: '', radioGenerationStatus: GenerationStatus.failed });
    case 'dialogue':
      return unit.copyWith({ dialogueReady: false, clearDialogue: true, dialogueTitle: '', dialogueGenerationStatus: GenerationStatus.failed });
  }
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

/**
 * Generates one core card of the current unit. Does nothing without a current unit or when the
 * card is already generated; joins the card's running task; otherwise starts one and stores it in
 * the card's task field before it first waits. A failure is passed on to whoever waits.
 */
export function generateCardForCurrentUnit(app: AppState, kind: CoreCardKind): Task<void> {
  const unit = app.currentUnit;
  if (!unit || cardAlreadyGenerated(unit, kind)) return Promise.resolve();
  const field = generationTaskField[kind];
  const running = app[field] as Task<void> | undefined;
  if (running) return running;

  const owner: UnitOwner = ownerOfCurrentUnit(app, unit);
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
        isCurrent = updateOwnedUnit(app, owner, (u) => failedCard(u, kind));
        pushLog(app, `${kind}:error ${generationErrorText(error)}`);
        await saveOwnedUnit(app, kind, isCurrent);
        trackCardGenerationFailed(app, kind, error, app.unitProgressMap.get(owner.packId) ?? unit);
        throw error;
      }
      isCurrent = updateOwnedUnit(app, owner, apply);
      pushLog(app, `${kind}:generate_done`);
      trackCardGenerationSuccess(app, kind, app.unitProgressMap.get(owner.packId) ?? unit);
      // The story's speaker portraits and opening audio, and the dialogue's persona portrait, are
      // started by their subsystems once these land.
      await saveOwnedUnit(app, kind, isCurrent);
    } finally {
      // A newer unit's task may hold the field by now; only this task's own entry is cleared.
      if (app[field] === task) app[field] = undefined;
    }
  };
  const task = run();
  app[field] = task;
  return task;
}

/** Forgets the four task fields (a new unit is being prepared); running tasks are not stopped. */
export function forgetCardGenerationTasks(app: AppState): void {
  app.storyGenerationTask = undefined;
  app.listeningGenerationTask = undefined;
  app.radioGenerationTask = undefined;
  app.dialogueGenerationTask = undefined;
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
  if (!unit || cardReadyFlag(unit, kind) || app[generationTaskField[kind]]) return;
  // The task logs its own "<card>:error"; a caller that wants a "<card>:bg_error" line (the
  // background fill) attaches it, so one failure is not logged twice.
  generateCardForCurrentUnit(app, kind).catch(() => undefined);
}

export const ensureStoryGenerationStarted = (app: AppState) => ensureCardGenerationStarted(app, 'story');
export const ensureListeningGenerationStarted = (app: AppState) => ensureCardGenerationStarted(app, 'listening');
export const ensureRadioGenerationStarted = (app: AppState) => ensureCardGenerationStarted(app, 'radio');
export const ensureDialogueGenerationStarted = (app: AppState) => ensureCardGenerationStarted(app, 'dialogue');
