// The dialogue persona's portrait: drawn in the background once a card exists, written back into
// the card of its slot while that unit is still the current one, still shows the card set it was
// drawn for and the slot still shows that card, and waited for by the gate that opens the dialogue
// from home. A portrait is keyed by the card set, persona and card it shows, not by the slot that
// asked: every ask for it while it is drawn joins the one task, and a portrait that came back
// empty keeps the placeholder for the rest of the run.

import type { AppState, Task } from '../../core/app_state';
import { AppRoute, LoadingTarget } from '../../core/app_route';
import { pushLog } from '../../core/diagnostics';
import { generationErrorText } from '../../core/generation_errors';
import { beginLoadingSession, failLoadingSession, isLoadingSessionShown, markLoadingSuccess } from '../../core/loading_session';
import type { DialogueCardData } from '../../core/records/dialogue_card';
import { unitCardModeFor, type UnitProgress } from '../../core/records/unit_progress';
import { unitCardSetKey } from '../../core/records/unit_progress_card_set';
import { persist } from '../../core/snapshot';
import { coverFolderName, generateCardCoverImage, resolveStoredCoverImagePath, type CoverImageRequest } from '../../engine/images';
import { isCurrentUnitOwner, ownerOfCurrentUnit, writeCurrentUnit } from '../../generation/current_unit';
import { markCardEnterAnalytics } from '../../sync/analytics';
import { ensureHomeCardImageGenerationStarted } from '../../shared/home_card_images';
import { joinPictureRequest } from '../../shared/picture_requests';
import { dialogueCardForSlot } from './dialogue_state';

export const kDialoguePersonaLoadingTitle = '正在准备对话人物';
export const kDialoguePersonaFailedMessage = 'Dialogue 人物图生成失败。';

/** What a portrait is drawn from: a generated card or a stored one. */
export type PersonaPortraitSource = Pick<
  DialogueCardData,
  'title' | 'personaName' | 'personaRole' | 'personaBrief' | 'personaGender' | 'backgroundAssetPath'
>;

// --- Readiness -----------------------------------------------------------------------------------

const isAssetPath = (path: string) => path.startsWith('assets/');

/** Only a picture under the app's generated-pictures folder is shown from a stored path. */
function isInsideCoverFolder(path: string): boolean {
  return path.includes(`/${coverFolderName}/`) || path.startsWith(`${coverFolderName}/`);
}

/** The file of the card's generated portrait, found again after the app's folder moved; none for an asset. */
export async function resolvedDialogueImagePath(app: AppState, card: PersonaPortraitSource | undefined): Promise<string | undefined> {
  const path = (card?.backgroundAssetPath ?? '').trim();
  if (!path || isAssetPath(path) || !isInsideCoverFolder(path)) return undefined;
  return resolveStoredCoverImagePath(app, path).catch(() => undefined);
}

export async function isGeneratedDialogueImageReady(app: AppState, card: PersonaPortraitSource | undefined): Promise<boolean> {
  return (await resolvedDialogueImagePath(app, card)) !== undefined;
}

/** Ready to show: a generated portrait, or a picture the app ships (the placeholder). */
export async function isDialogueImageDisplayReady(app: AppState, card: PersonaPortraitSource | undefined): Promise<boolean> {
  if (!card) return false;
  return isAssetPath(card.backgroundAssetPath.trim()) || isGeneratedDialogueImageReady(app, card);
}

/**
 * The portrait's key: the unit's card set (its pack and the learner's choice of cards), its mode
 * and the card the slot shows, with its persona. A deck card's id and persona can repeat when the
 * deck is made anew, so a portrait drawn for the old deck never reaches the new one. Two slots that
 * show one card share one portrait.
 */
export function dialoguePersonaImageKey(unit: UnitProgress, card: Pick<DialogueCardData, 'id' | 'personaName'>): string {
  return `${unitCardSetKey(unit)}|${unitCardModeFor(unit.customizedCardType)}|${card.id}|${card.personaName}`;
}

// --- The portrait request ------------------------------------------------------------------------

const sensitiveImageMarkers = ['InputTextSensitiveContentDetected', 'SensitiveContentDetectedPolicyViolation', 'prompt may violate platform rules'];

function genderWord(gender: string): string {
  return gender === 'male' || gender === 'female' ? gender : 'gender-neutral';
}

/**
 * The path to store as the card's picture: the new portrait, or the card's own path when the
 * service gave none or failed. A prompt refused as sensitive is asked once more without the
 * persona's name, as an original companion. Never raises.
 */
export async function generateDialoguePersonaImagePath(app: AppState, card: PersonaPortraitSource, unit: UnitProgress): Promise<string> {
  const content = unit.selectedContent;
  const base: CoverImageRequest = {
    folderKey: unit.packId,
    imageKind: 'persona_portrait',
    cardTitle: card.title,
    cardType: 'Dialogue',
    sourceTitle: content.titleZh.trim() ? content.titleZh : content.titleEn,
    stageName: unit.stageTitle,
    unitTitle: unit.title,
  };
  try {
    const path = await generateCardCoverImage(app.aiService, {
      ...base,
      slotLabel: card.personaName,
      variantHint: `${card.personaRole}. ${genderWord(card.personaGender.trim().toLowerCase())} centered single-character pixel portrait for in-dialogue use.`,
      personaName: card.personaName,
      personaRole: card.personaRole,
      personaBrief: card.personaBrief,
    });
    return path?.trim() || card.backgroundAssetPath;
  } catch (error) {
    const text = generationErrorText(error);
    pushLog(app, `dialogue:image_error ${text}`);
    if (!sensitiveImageMarkers.some((m) => text.includes(m))) return card.backgroundAssetPath;
  }
  pushLog(app, 'dialogue:image_sensitive_retry');
  try {
    const path = await generateCardCoverImage(app.aiService, {
      ...base,
      variantHint: `${genderWord(card.personaGender)} single centered dialogue companion portrait, inspired by the topic only, no exact celebrity likeness, no public figure resemblance.`,
      personaRole: card.personaRole,
      personaBrief: card.personaBrief.trim() ? card.personaBrief : 'friendly dialogue companion',
    });
    if (!path?.trim()) return card.backgroundAssetPath;
    pushLog(app, 'dialogue:image_sensitive_retry_done');
    return path.trim();
  } catch (error) {
    pushLog(app, `dialogue:image_sensitive_retry_error ${generationErrorText(error)}`);
    return card.backgroundAssetPath;
  }
}

// --- The background task -------------------------------------------------------------------------

/** The current unit with a new picture in the card of the slot. */
function unitWithPortrait(unit: UnitProgress, slot: number, path: string): { unit: UnitProgress; line: string } {
  if (unitCardModeFor(unit.customizedCardType) === 'dialogueOnly' && unit.dialogueDeck.length > 0) {
    const index = Math.min(Math.max(slot, 0), unit.dialogueDeck.length - 1);
    const deck = [...unit.dialogueDeck];
    deck[index] = deck[index]!.copyWith({ backgroundAssetPath: path });
    return { unit: unit.copyWith({ dialogueDeck: deck }), line: `wrote_back deck slot=${index} path=${path}` };
  }
  const dialogue = unit.dialogue?.copyWith({ backgroundAssetPath: path });
  const next = dialogue ? unit.copyWith({ dialogue }) : unit;
  return { unit: next, line: `wrote_back single path=${next.dialogue?.backgroundAssetPath ?? ''}` };
}

/** Draws the portrait of the slot's card and writes it back; a portrait that came back empty blocks the slot. */
export async function backfillDialoguePersonaImageInBackground(app: AppState, slot: number): Promise<void> {
  const unit = app.currentUnit;
  const card = dialogueCardForSlot(unit, slot);
  if (!unit || !card || (await isGeneratedDialogueImageReady(app, card))) return;
  const key = dialoguePersonaImageKey(unit, card);
  if (app.blockedDialoguePersonaImageKeys.has(key)) {
    pushLog(app, `dialogue_persona:skip_blocked slot=${slot}`);
    return;
  }
  const owner = ownerOfCurrentUnit(app, unit);
  pushLog(
    app,
    `dialogue_persona:backfill_start pack=${unit.packId} mode=${unitCardModeFor(unit.customizedCardType)} slot=${slot} ` +
      `persona=${card.personaName} path=${card.backgroundAssetPath}`,
  );
  const result = (await generateDialoguePersonaImagePath(app, card, unit)).trim();
  pushLog(app, `dialogue_persona:generated slot=${slot} raw=${result}`);
  if (!result || isAssetPath(result)) {
    app.blockedDialoguePersonaImageKeys.add(key);
    pushLog(app, `dialogue_persona:keep_placeholder slot=${slot} path=${card.backgroundAssetPath}`);
    return;
  }
  app.blockedDialoguePersonaImageKeys.delete(key);
  // A learner who moved to another unit meanwhile gets nothing written into it, nor does a unit
  // that shows another card set by now, nor a slot that shows another card (all in the key).
  if (!isCurrentUnitOwner(app, owner)) return;
  const shown = dialogueCardForSlot(app.currentUnit, slot);
  if (!shown || dialoguePersonaImageKey(app.currentUnit!, shown) !== key) return;
  const written = unitWithPortrait(app.currentUnit!, slot, result);
  writeCurrentUnit(app, written.unit);
  pushLog(app, `dialogue_persona:${written.line}`);
  await persist(app);
  pushLog(app, `dialogue_persona:persisted slot=${slot} path=${dialogueCardForSlot(app.currentUnit, slot)?.backgroundAssetPath ?? ''}`);
  app.notifyListeners();
}

/** The portrait task of a slot; wrapped, so that handing it over does not wait for it. */
export interface PortraitTaskHandle {
  readonly task: Task<void> | undefined;
}

/**
 * Starts the portrait of the slot's card unless it is there or blocked, or joins the task that
 * draws the same portrait, whichever slot asked for it. The task last asked for is remembered (a
 * request for another portrait leaves a running one unremembered, still running). Gives the task,
 * whose failure stays on it for whoever waits; none when there is nothing to draw.
 */
export async function startDialoguePersonaImageTask(app: AppState, slot = app.activeDialogueSlot): Promise<PortraitTaskHandle> {
  const unit = app.currentUnit;
  const card = dialogueCardForSlot(unit, slot);
  if (!unit || !card || (await isGeneratedDialogueImageReady(app, card))) return { task: undefined };
  const key = dialoguePersonaImageKey(unit, card);
  if (app.blockedDialoguePersonaImageKeys.has(key)) {
    pushLog(app, `dialogue_persona:skip_blocked slot=${slot}`);
    return { task: undefined };
  }
  const task = joinPictureRequest(app.dialoguePersonaImageTasks, key, () => {
    const started = backfillDialoguePersonaImageInBackground(app, slot);
    // Nobody may be waiting; the gate that is sees the failure through the task itself.
    started.catch(() => undefined);
    return started;
  });
  if (app.dialoguePersonaImageTask !== task) {
    app.dialoguePersonaImageTask = task;
    app.dialoguePersonaImageTaskKey = key;
    const forget = () => {
      if (app.dialoguePersonaImageTask === task) app.dialoguePersonaImageTask = undefined;
    };
    task.then(forget, forget);
  }
  return { task };
}

/** Fire and forget: the portrait of the slot (the active one by default). */
export function ensureDialoguePersonaImageGenerationStarted(app: AppState, options: { slot?: number } = {}): void {
  startDialoguePersonaImageTask(app, options.slot ?? app.activeDialogueSlot).catch((error: unknown) =>
    pushLog(app, `dialogue_persona:error ${generationErrorText(error)}`),
  );
}

// --- The opening gate ----------------------------------------------------------------------------

/**
 * Opens the dialogue from home: at once when the portrait is there; otherwise behind the loading
 * screen until the portrait task has ended, with the placeholder when no portrait could be made.
 */
export async function openDialogueFromHomeWithPersonaGate(app: AppState, options: { forceReload?: boolean } = {}): Promise<void> {
  const forceReload = options.forceReload ?? false;
  app.listeningOpenedFromHome = false;
  app.radioOpenedFromHome = false;
  app.dialogueOpenedFromHome = true;
  ensureHomeCardImageGenerationStarted(app);
  const card = dialogueCardForSlot(app.currentUnit, app.activeDialogueSlot);
  if (!forceReload && (await isGeneratedDialogueImageReady(app, card))) {
    app.route = AppRoute.dialogue;
    markCardEnterAnalytics(app, 'dialogue', 'home');
    app.notifyListeners();
    return;
  }
  beginLoadingSession(app, LoadingTarget.dialoguePersona, kDialoguePersonaLoadingTitle, '');
  const sessionId = app.loadingSessionId;
  pushLog(app, `dialogue_persona:gate_wait slot=${app.activeDialogueSlot} forceReload=${forceReload}`);
  app.notifyListeners();
  // The learner may leave the loading screen while the portrait is drawn: then nothing here may
  // pull them back into the dialogue or touch the screen they went to.
  const gateShown = () => isLoadingSessionShown(app, LoadingTarget.dialoguePersona, sessionId);
  try {
    await (await startDialoguePersonaImageTask(app, app.activeDialogueSlot)).task;
    const slot = app.activeDialogueSlot;
    const shown = dialogueCardForSlot(app.currentUnit, slot);
    if (!(await isDialogueImageDisplayReady(app, shown))) throw new Error(kDialoguePersonaFailedMessage);
    if (!(await isGeneratedDialogueImageReady(app, shown))) {
      pushLog(app, `dialogue_persona:allow_placeholder slot=${slot} path=${shown!.backgroundAssetPath}`);
    }
    if (!gateShown()) {
      pushLog(app, `dialogue_persona:gate_left slot=${slot}`);
      return;
    }
    app.route = AppRoute.dialogue;
    app.loadingError = undefined;
    markLoadingSuccess(app, { loadingTarget: LoadingTarget.dialoguePersona, result: 'success' });
    markCardEnterAnalytics(app, 'dialogue', forceReload ? 'dialogue_reload' : 'home');
    app.notifyListeners();
  } catch (error) {
    if (gateShown()) failLoadingSession(app, 'dialogue_persona', error);
    else pushLog(app, `dialogue_persona:error ${generationErrorText(error)}`);
  }
}
