// What the taps on home open: a card slot of the current unit (fresh or replayed), the regular
// story, listening, radio and dialogue cards, the plan switcher and the profile page. Each sets
// the route and the card screens' back-button flags, opens the card visit's record and notifies.

import { openPlanSwitcher } from '../plans/plan_switching';
import type { AppState } from '../core/app_state';
import { AppRoute } from '../core/app_route';
import { pushLog, runInBackground } from '../core/diagnostics';
import { DialogueTurnData, type DialogueCardData } from '../core/records/dialogue_card';
import { UnitCardMode, unitCardModeFor } from '../core/records/unit_progress';
import { persist } from '../core/snapshot';
import { ensureStoryCoverImageReadyForCurrentUnit } from '../cards/story/story_cover';
import { writeCurrentUnit } from '../generation/current_unit';
import { errorText } from '../platform/error_text';
import { setCustomSlotCompleted } from '../shared/deck_slots';
import { markCardEnterAnalytics } from '../sync/analytics';
import { refreshCloudLearningState } from '../sync/cloud_pull';
import { ensureHomeCardImageGenerationStarted, isCurrentStoryCoverReady } from '../shared/home_card_images';
import { openDialogueFromHomeWithPersonaGate } from '../cards/dialogue/persona_portrait';
import { startStorySpeakerAvatarsInBackground } from '../cards/story/story_portraits';

const clampSlot = (slot: number) => Math.min(3, Math.max(0, Math.trunc(slot)));

function currentMode(app: AppState): UnitCardMode {
  return app.currentUnit ? unitCardModeFor(app.currentUnit.customizedCardType) : UnitCardMode.normal;
}

/** The screen of each one-type mode and whether opening it fresh shows the back button. */
const oneTypeRoutes: Partial<Record<UnitCardMode, { route: AppRoute; cardType: string; flag?: 'listeningOpenedFromHome' | 'radioOpenedFromHome' }>> = {
  storyOnly: { route: AppRoute.story, cardType: 'story' },
  listeningOnly: { route: AppRoute.listening, cardType: 'listening', flag: 'listeningOpenedFromHome' },
  radioOnly: { route: AppRoute.radio, cardType: 'radio', flag: 'radioOpenedFromHome' },
};

function openDialogueGate(app: AppState, forceReload: boolean): void {
  runInBackground(app, 'dialogue_persona', () => openDialogueFromHomeWithPersonaGate(app, { forceReload }));
}

function startCovers(app: AppState): void {
  ensureHomeCardImageGenerationStarted(app);
}

export function openCustomCardSlotFromHome(app: AppState, slot: number): void {
  app.activeDialogueSlot = clampSlot(slot);
  app.listeningOpenedFromHome = false;
  app.radioOpenedFromHome = false;
  const target = oneTypeRoutes[currentMode(app)];
  if (!target) {
    openDialogueGate(app, false);
    return;
  }
  app.dialogueOpenedFromHome = false;
  if (target.flag) app[target.flag] = true;
  startCovers(app);
  app.route = target.route;
  markCardEnterAnalytics(app, target.cardType, 'custom_slot');
  app.notifyListeners();
}

export function initialDialogueHistory(card: DialogueCardData): DialogueTurnData[] {
  return [card.openingLine, card.openingQuestionLine]
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .map((text) => new DialogueTurnData({ role: 'assistant', text }));
}

export function initialDialogueCurrentMessage(card: DialogueCardData): string {
  return card.openingQuestionLine.trim() || card.openingLine.trim();
}

/** The card as it stands before its first turn, one session further. */
export function freshDialogueConversation(card: DialogueCardData): DialogueCardData {
  return card.copyWith({
    currentMessage: initialDialogueCurrentMessage(card),
    history: initialDialogueHistory(card),
    xp: 0,
    awaitingGoodbye: false,
    sessionVersion: card.sessionVersion + 1,
  });
}

/** Resets a finished slot (and a dialogue's conversation), saves, then opens it again. */
export async function replayCustomCardSlotFromHome(app: AppState, slot: number): Promise<void> {
  app.activeDialogueSlot = clampSlot(slot);
  const unit = app.currentUnit;
  if (!unit) return;
  const mode = unitCardModeFor(unit.customizedCardType);
  const oneType = oneTypeRoutes[mode];
  const deckLength = { storyOnly: unit.storyDeck.length, listeningOnly: unit.listeningDeck.length, radioOnly: unit.radioDeck.length }[
    mode as 'storyOnly'
  ];
  if (oneType && deckLength === 0) {
    // Nothing of the slot to reset, and the regular dialogue is another card: its progress stays.
    openCustomCardSlotFromHome(app, slot);
    return;
  }
  let next;
  if (oneType) {
    next = setCustomSlotCompleted(unit, app.activeDialogueSlot, false);
  } else if (mode === UnitCardMode.dialogueOnly && unit.dialogueDeck.length > 0) {
    const deck = [...unit.dialogueDeck];
    const i = Math.min(app.activeDialogueSlot, deck.length - 1);
    deck[i] = freshDialogueConversation(deck[i]!);
    next = setCustomSlotCompleted(unit.copyWith({ dialogueDeck: deck }), i, false);
  } else {
    if (!unit.dialogue) return;
    next = unit.copyWith({ dialogue: freshDialogueConversation(unit.dialogue), dialogueCompleted: false });
  }
  writeCurrentUnit(app, next);
  const dialogue = !oneType;
  app.listeningOpenedFromHome = false;
  app.radioOpenedFromHome = false;
  app.dialogueOpenedFromHome = dialogue;
  await persist(app);
  if (dialogue) {
    // A forced gate always passes through the persona picture's loading screen.
    openDialogueGate(app, true);
    return;
  }
  app.route = oneType.route;
  markCardEnterAnalytics(app, oneType.cardType, 'replay');
  app.notifyListeners();
}

/** The regular dialogue is recorded as slot 2; in a regular unit the slot does not pick the card. */
export function openDialogueFromHome(app: AppState): void {
  openCustomCardSlotFromHome(app, 2);
}

export async function replayDialogueFromHome(app: AppState): Promise<void> {
  await replayCustomCardSlotFromHome(app, 2);
}

/** A regular card opened from home: its own back-button flag only, the covers, the route, the visit. */
function openRegularCardFromHome(app: AppState, route: AppRoute, cardType: 'listening' | 'radio'): void {
  app.listeningOpenedFromHome = cardType === 'listening';
  app.radioOpenedFromHome = cardType === 'radio';
  app.dialogueOpenedFromHome = false;
  startCovers(app);
  app.route = route;
  markCardEnterAnalytics(app, cardType, 'home');
  app.notifyListeners();
}

export function openRadioFromHome(app: AppState): void {
  openRegularCardFromHome(app, AppRoute.radio, 'radio');
}

export function openListeningFromHome(app: AppState): void {
  if (currentMode(app) !== UnitCardMode.normal) {
    openCustomCardSlotFromHome(app, 1);
    return;
  }
  openRegularCardFromHome(app, AppRoute.listening, 'listening');
}

export function reopenCurrentStory(app: AppState): void {
  if (currentMode(app) !== UnitCardMode.normal) {
    openCustomCardSlotFromHome(app, 0);
    return;
  }
  void openStoryFromHomeWithCoverGate(app);
}

/** The story opens at once; its cover and then its speakers' portraits follow in the background. */
export async function openStoryFromHomeWithCoverGate(app: AppState): Promise<void> {
  app.listeningOpenedFromHome = false;
  app.radioOpenedFromHome = false;
  app.dialogueOpenedFromHome = false;
  startCovers(app);
  app.route = AppRoute.story;
  markCardEnterAnalytics(app, 'story', 'home');
  app.notifyListeners();
  const portraits = () => startStorySpeakerAvatarsInBackground(app);
  if (await isCurrentStoryCoverReady(app)) {
    portraits();
    return;
  }
  pushLog(app, 'story_cover:skip_gate forceReload=false');
  void ensureStoryCoverImageReadyForCurrentUnit(app).then(portraits, (error: unknown) => pushLog(app, `story_cover:bg_error ${errorText(error)}`));
}

export function openPlanPreview(app: AppState): void {
  if (app.planOutline || app.currentUnit) openPlanSwitcher(app);
}

export function openProfilePage(app: AppState): void {
  app.route = AppRoute.profile;
  app.notifyListeners();
  runInBackground(app, 'profile', () => refreshCloudLearningState(app));
}
