// Portraits for the speakers of the story shown: one generated picture per speaking character,
// reused from anywhere in the active plan when the same character already has one, and one
// request per portrait: a backfill that asks for a portrait another one is drawing joins it.

import type { AppState } from '../../core/app_state';
import { pushLog, runInBackground, workspaceById } from '../../core/diagnostics';
import { generationErrorText } from '../../core/generation_errors';
import type { StoryCardData } from '../../core/records/story_card';
import { unitCardModeFor, UnitCardMode, type UnitProgress } from '../../core/records/unit_progress';
import { persist } from '../../core/snapshot';
import { generateCardCoverImage, resolveStoredCoverImagePath, type CoverImageRequest } from '../../engine/images';
import { writeCurrentUnit } from '../../generation/current_unit';
import { joinPictureRequest, pictureRequestKey } from '../../shared/picture_requests';
import { isStoryNarrationSpeaker, normalizeStorySpeakerLookupKey, normalizedStorySpeakerGender } from './story_speakers';

export const kStoryAvatarModel = 'doubao-seedream-5-0-lite-260128';

/**
 * Well-known names written in Latin letters, as the picture model knows them in Chinese. The
 * lookup keys are those of `normalizeStorySpeakerLookupKey`.
 */
const promptNames: ReadonlyMap<string, string> = new Map([
  ['harry potter', '哈利波特'],
  ['sherlock holmes', '福尔摩斯'],
  ['jack ma', '马云'],
  ['ma yun', '马云'],
  ['kazuo inamori', '稻盛和夫'],
  ['inamori kazuo', '稻盛和夫'],
  ['zhuge liang', '诸葛亮'],
  ['kong ming', '诸葛亮'],
  ['confucius', '孔子'],
  ['li bai', '李白'],
  ['su shi', '苏轼'],
  ['qin shi huang', '秦始皇'],
  ['cao cao', '曹操'],
  ['lu xun', '鲁迅'],
  ['albert einstein', '爱因斯坦'],
]);

/** The surname alone names him only where the story's context names him in full. */
const surnameRow = { key: 'inamori', name: '稻盛和夫' } as const;

export function containsChineseCharacters(text: string): boolean {
  return /[\u4E00-\u9FFF]/.test(text);
}

/** The story the unit shows: the deck card at the active slot (clamped) in a story-only unit. */
function storyShown(unit: UnitProgress, slot: number): { story: StoryCardData; deckSlot: number | undefined } {
  if (unitCardModeFor(unit.customizedCardType) === UnitCardMode.storyOnly && unit.storyDeck.length > 0) {
    const deckSlot = Math.min(Math.max(slot, 0), unit.storyDeck.length - 1);
    return { story: unit.storyDeck[deckSlot]!, deckSlot };
  }
  return { story: unit.story, deckSlot: undefined };
}

export function storyAvatarPromptNameFor(unit: UnitProgress, card: StoryCardData, speaker: string): string {
  const s = speaker.trim();
  if (!s || containsChineseCharacters(s)) return s;
  const key = normalizeStorySpeakerLookupKey(s);
  if (!key) return s;
  const known = promptNames.get(key);
  if (known) return known;
  if (key === surnameRow.key) {
    const nameKey = normalizeStorySpeakerLookupKey(surnameRow.name);
    const context = [unit.title, unit.selectedContent.titleEn, unit.selectedContent.titleZh, card.title, card.scene, card.introZh];
    if (context.some((t) => t.trim() && normalizeStorySpeakerLookupKey(t).includes(nameKey))) return surnameRow.name;
  }
  return s;
}

export function storySpeakerGenderForPrompt(card: StoryCardData, speaker: string): string {
  const displayName = (card.speakerDisplayNames.get(speaker) ?? '').trim();
  const g = normalizedStorySpeakerGender(displayName, card.speakerGenders.get(speaker), speaker);
  return g === 'female' || g === 'male' ? g : 'neutral';
}

async function scanStoryMap(app: AppState, card: StoryCardData, key: string): Promise<string | undefined> {
  for (const [name, stored] of card.speakerAvatarPaths) {
    const path = stored.trim();
    if (normalizeStorySpeakerLookupKey(name) !== key || !path) continue;
    if ((await resolveStoredCoverImagePath(app, path).catch(() => undefined)) !== undefined) return path;
  }
  return undefined;
}

/** A portrait of the same character stored anywhere in the active plan, as the card wrote it. */
export async function findExistingSpeakerAvatarInPlan(app: AppState, speaker: string): Promise<string | undefined> {
  const key = normalizeStorySpeakerLookupKey(speaker);
  if (!key) return undefined;
  const workspace = workspaceById(app, app.activePlanId);
  if (!workspace) return undefined;
  for (const unit of workspace.unitProgressMap.values()) {
    for (const card of [unit.story, ...unit.storyDeck]) {
      const hit = await scanStoryMap(app, card, key);
      if (hit) return hit;
    }
  }
  return undefined;
}

async function portraitFor(app: AppState, unit: UnitProgress, story: StoryCardData, speaker: string): Promise<string> {
  const existing = await findExistingSpeakerAvatarInPlan(app, speaker);
  if (existing) {
    pushLog(app, `story_avatar:cache_hit speaker=${speaker} pack=${unit.packId} path=${existing}`);
    return existing;
  }
  try {
    const promptName = storyAvatarPromptNameFor(unit, story, speaker);
    const gender = storySpeakerGenderForPrompt(story, speaker);
    pushLog(app, `story_avatar:prompt_name speaker=${speaker} prompt=${promptName} gender=${gender}`);
    const content = unit.selectedContent;
    const request: CoverImageRequest = {
      folderKey: unit.packId,
      imageKind: 'story_avatar',
      cardTitle: story.title,
      cardType: 'Story',
      sourceTitle: content.titleZh.trim() ? content.titleZh : content.titleEn,
      stageName: unit.stageTitle,
      unitTitle: unit.title,
      slotLabel: promptName,
      variantHint: `Centered close-up portrait for a circular in-story badge. Speaking gender: ${gender}.`,
      modelOverride: kStoryAvatarModel,
    };
    const path = await joinPictureRequest(app.storySpeakerAvatarRequests, pictureRequestKey(unit.packId, request), () =>
      generateCardCoverImage(app.aiService, request),
    );
    return (path ?? '').trim();
  } catch (error) {
    pushLog(app, `story_avatar:image_error speaker=${speaker} ${generationErrorText(error)}`);
    return '';
  }
}

/** Generates the missing portraits of the story shown and writes them into that story card. */
/** Starts the shown story's speaker portraits without waiting; a failure goes to the log. */
export function startStorySpeakerAvatarsInBackground(app: AppState): void {
  runInBackground(app, 'story_avatar', () => ensureStorySpeakerAvatarsGenerationStarted(app));
}

export async function ensureStorySpeakerAvatarsGenerationStarted(app: AppState): Promise<void> {
  const unit = app.currentUnit;
  if (!unit || !unit.storyReady) return;
  const packId = unit.packId;
  const mode = unitCardModeFor(unit.customizedCardType);
  const { story } = storyShown(unit, app.activeDialogueSlot);
  if (story.lines.length === 0) return;
  const speakers: string[] = [];
  for (const line of story.lines) {
    const s = line.speaker.trim();
    if (s && !isStoryNarrationSpeaker(s) && !speakers.includes(s)) speakers.push(s);
  }
  const missing = speakers.filter((s) => !(story.speakerAvatarPaths.get(s) ?? '').trim());
  if (missing.length === 0) return;
  pushLog(app, `story_avatar:backfill_start pack=${packId} mode=${mode} slot=${app.activeDialogueSlot} count=${missing.length}`);
  const results = await Promise.all(missing.map(async (s) => [s, await portraitFor(app, unit, story, s)] as const));

  const current = app.currentUnit;
  // A unit replaced while the pictures were made gets none of them.
  if (!current || current.packId !== packId) return;
  const currentMode = unitCardModeFor(current.customizedCardType);
  const shown = storyShown(current, app.activeDialogueSlot);
  const paths = new Map(shown.story.speakerAvatarPaths);
  let changed = false;
  for (const [speaker, path] of results) {
    if (path && path !== (paths.get(speaker) ?? '').trim()) {
      paths.set(speaker, path);
      changed = true;
    }
  }
  if (!changed) return;
  const updated = shown.story.copyWith({ speakerAvatarPaths: paths });
  let next: UnitProgress;
  if (shown.deckSlot !== undefined) {
    const deck = [...current.storyDeck];
    deck[shown.deckSlot] = updated;
    next = current.copyWith({ storyDeck: deck });
  } else {
    next = current.copyWith({ story: updated });
  }
  writeCurrentUnit(app, next);
  await persist(app);
  app.notifyListeners();
  const count = results.filter(([, p]) => p !== '').length;
  pushLog(app, `story_avatar:backfill_done mode=${currentMode} slot=${shown.deckSlot ?? app.activeDialogueSlot} count=${count}`);
}
