// Pregenerated first units: when the backend's flag allows it, the first unit of a new plan is
// filled at once from a server template (its four cards and pictures) instead of waiting for the
// model. The story's cover is fetched before the unit opens; the other pictures come afterwards.

import type { AppState } from '../core/app_state';
import { pushLog } from '../core/diagnostics';
import { isJsonMap, optList, type JsonMap } from '../core/json_read';
import { primeCoverBaseDirectoryPath } from '../core/snapshot_loader';
import { coreCardFields, coreCardKinds } from '../core/card_kinds';
import { joinPath } from '../platform/files';
import { ServerApiException, type ServerApiClient } from '../repositories/server_api_client';
import {
  hydrateDialogueFromPregen,
  hydrateListeningFromPregen,
  hydrateRadioFromPregen,
  hydrateStoryFromPregen,
  type PregenQuestionReaders,
} from './pregen_cards';

/** The server flag "use_pregen_template": true, "true" in any letter case, or "1". */
export function pregenTemplateEnabled(app: Pick<AppState, 'featureFlags'>): boolean {
  const value = app.featureFlags?.use_pregen_template;
  if (value === true) return true;
  return typeof value === 'string' && (value.toLowerCase() === 'true' || value === '1');
}

/** The backend's template lookup; every failure is a miss. */
export class PregenTemplateRepository {
  constructor(private readonly api: ServerApiClient) {}

  async match(level: string, locale: string, titleEn: string): Promise<JsonMap | undefined> {
    const title = titleEn.trim();
    const lvl = level.trim();
    if (!title || !lvl) return undefined;
    const query = new URLSearchParams({ titleEn: title, level: lvl, locale: locale.trim() || 'zh-Hans' });
    try {
      const answer = await this.api.getJson(`/unit-templates/match?${query.toString()}`);
      return isJsonMap(answer.unit) && isJsonMap(answer.outline) ? answer : undefined;
    } catch (error) {
      if (error instanceof ServerApiException) {
        if (error.statusCode !== 404) console.log(`[pregen_match] ${error.statusCode} ${error.code ?? ''} ${error.message}`);
      } else {
        console.log(`[pregen_match] error ${String(error)}`);
      }
      return undefined;
    }
  }
}

/**
 * The recommended English title that best fits a content's title: an equal one at once, else the
 * longest that contains the title or is contained in it, the first of equal length staying.
 */
export function resolvePregenTitleEnFromTip(title: string, tipTitlesEn: readonly string[]): string | undefined {
  const wanted = title.toLowerCase();
  if (!wanted) return undefined;
  let best: string | undefined;
  for (const tip of tipTitlesEn) {
    const lower = tip.toLowerCase();
    if (lower === wanted) return tip;
    if ((lower.includes(wanted) || wanted.includes(lower)) && (best === undefined || lower.length > best.length)) best = tip;
  }
  return best;
}

function backendOrigin(backendBaseUrl: string): string {
  return backendBaseUrl.replace(/\/+$/, '').replace(/\/api$/, '');
}

/**
 * An absolute picture URL: http(s) URLs as they are, a path resolved on the backend's origin and
 * kept only when it stays there. Anything else gives none (a failed download).
 */
export function absolutePregenUrl(urlOrPath: string, backendBaseUrl: string): string | undefined {
  const text = urlOrPath.trim();
  if (/^https?:\/\//i.test(text)) {
    try {
      new URL(text);
      return text;
    } catch {
      return undefined;
    }
  }
  try {
    const origin = new URL(backendOrigin(backendBaseUrl)).origin;
    const resolved = new URL(text, `${origin}/`);
    return resolved.origin === origin && /^https?:$/.test(resolved.protocol) ? resolved.toString() : undefined;
  } catch {
    return undefined;
  }
}

/** A unit's picture folder name: letters, digits, "_" and "-" only, so it cannot leave the cover base. */
export function pregenFolderName(unitId: string): string {
  return unitId.replace(/[^A-Za-z0-9_-]/g, '');
}

/** PNG, JPEG or WebP by its first bytes. */
export function looksLikePicture(bytes: Uint8Array): boolean {
  const starts = (...b: number[]) => b.every((v, i) => bytes[i] === v);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return true;
  if (starts(0xff, 0xd8, 0xff)) return true;
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  return bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP';
}

const kReusableCoverBytes = 5000;
const kCoverDownloadTimeoutMs = 20_000;

/**
 * Fetches one template picture into "<cover base>/<unit>/pregen_<kind>_cover.png"; a file of more
 * than 5000 bytes already there is reused. Only a whole picture is written. Gives the path or none.
 */
export async function downloadPregenCoverToLocal(
  app: AppState,
  coverBase: string,
  kind: string,
  unitId: string,
  url: string | undefined,
): Promise<string | undefined> {
  try {
    const folderName = pregenFolderName(unitId);
    if (!url || !folderName || !coverBase) throw new Error('no usable picture address or folder');
    const files = app.platform.files;
    const folder = joinPath(coverBase, folderName);
    await files.createDirectory(folder);
    const path = joinPath(folder, `pregen_${kind}_cover.png`);
    if ((await files.exists(path)) && (await files.readBytes(path)).length > kReusableCoverBytes) return path;
    const response = await app.platform.http.send({ method: 'GET', url, timeoutMs: kCoverDownloadTimeoutMs });
    if (response.status < 200 || response.status > 299) {
      pushLog(app, `pregen:cover_download_http kind=${kind} code=${response.status}`);
      return undefined;
    }
    const announced = response.headers['content-length'];
    if (announced !== undefined && Number(announced) !== response.body.length) throw new Error('truncated picture body');
    if (!looksLikePicture(response.body)) throw new Error('the body is not a picture');
    await files.writeBytes(path, response.body);
    return path;
  } catch (error) {
    pushLog(app, `pregen:cover_download_error kind=${kind} ${String(error)}`);
    return undefined;
  }
}

const kCoverKinds = ['story', 'listening', 'radio', 'dialogue'] as const;
type CoverKind = (typeof kCoverKinds)[number];

/** A speaker's slug: lower-case letter and digit runs joined by "_". */
export function speakerSlug(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
}

function imageUrl(app: AppState, images: JsonMap, key: string): string | undefined {
  const value = images[key];
  return typeof value === 'string' && value !== '' ? absolutePregenUrl(value, app.api.baseUrl) : undefined;
}

/** Runs `apply` on the current unit only while it is still the unit the downloads were started for. */
function whileCurrent(app: AppState, unitId: string, apply: (unit: NonNullable<AppState['currentUnit']>) => AppState['currentUnit']): void {
  const unit = app.currentUnit;
  if (!unit || unit.packId !== unitId) return;
  app.currentUnit = apply(unit);
  app.notifyListeners();
}

/** The covers, the persona's portrait and the speakers' avatars, each applied while the unit is current. */
export async function downloadRemainingPregenAssetsInBackground(
  app: AppState,
  coverBase: string,
  coverUrls: Partial<Record<CoverKind, string>>,
  images: JsonMap,
  level: string,
  unitId: string,
  speakerNames: readonly string[],
): Promise<void> {
  const covers = kCoverKinds.map(async (kind, position) => {
    const url = coverUrls[kind];
    if (!url) return;
    const path = await downloadPregenCoverToLocal(app, coverBase, kind, unitId, url);
    if (!path) return;
    whileCurrent(app, unitId, (unit) => {
      const paths = [...unit.homeCardImagePaths];
      while (paths.length <= position) paths.push('');
      paths[position] = path;
      return unit.copyWith({ homeCardImagePaths: paths });
    });
  });

  const portraitKey = `persona_portrait_${level}`;
  const portrait = (async () => {
    const url = imageUrl(app, images, portraitKey);
    if (!url) return;
    const path = await downloadPregenCoverToLocal(app, coverBase, 'dialogue_portrait', unitId, url);
    if (!path) return;
    whileCurrent(app, unitId, (unit) =>
      unit.dialogue ? unit.copyWith({ dialogue: unit.dialogue.copyWith({ backgroundAssetPath: path }) }) : unit,
    );
  })();

  const avatars = new Map<string, string>();
  const avatarDownloads = speakerNames.map(async (name) => {
    const slug = speakerSlug(name);
    if (!slug) return;
    const url = imageUrl(app, images, `avatar_${slug}`);
    if (!url) return;
    const path = await downloadPregenCoverToLocal(app, coverBase, `avatar_${slug}`, unitId, url);
    if (path) avatars.set(name, path);
  });
  const avatarsDone = Promise.all(avatarDownloads).then(() => {
    if (avatars.size === 0) return;
    whileCurrent(app, unitId, (unit) =>
      unit.copyWith({ story: unit.story.copyWith({ speakerAvatarPaths: new Map([...unit.story.speakerAvatarPaths, ...avatars]) }) }),
    );
  });

  await Promise.all([...covers, portrait, avatarsDone]);
  const hasPortrait = typeof images[portraitKey] === 'string' && images[portraitKey] !== '';
  pushLog(app, `pregen:remaining_assets_done pack=${unitId} covers=3 portrait=${hasPortrait} avatars=${avatars.size}`);
}

/** Speaker names of the template's story, without the narrator. */
function storySpeakerNames(story: unknown): string[] {
  if (!isJsonMap(story)) return [];
  return optList(story, 'speakers')
    .filter(isJsonMap)
    .map((s) => (typeof s.speaker === 'string' ? s.speaker.trim() : ''))
    .filter((name) => name !== '' && name.toLowerCase() !== 'narrator');
}

export interface PregenSources extends PregenQuestionReaders {
  /** The English titles of the onboarding's recommended titles, in table order. */
  recommendedTitlesEn(): readonly string[] | Promise<readonly string[]>;
}

/**
 * Fills the plan's first unit from a matching template. True on a hit; false whenever no template
 * applies or its cards are unusable, the unit then left as it was. Never fails.
 */
export async function tryHydrateUnit1FromPregenTemplate(app: AppState, sources: PregenSources): Promise<boolean> {
  const unit = app.currentUnit;
  if (!pregenTemplateEnabled(app) || !unit || app.currentStageIndex !== 0 || app.currentUnitIndex !== 0) return false;
  const content = app.profile?.selectedContent;
  if (!content) return false;
  const rawTitle = content.titleEn.trim();
  if (!rawTitle) return false;
  const titleSent = resolvePregenTitleEnFromTip(rawTitle, await sources.recommendedTitlesEn()) ?? rawTitle;
  const level = (app.profile?.level ?? 'B1').trim();
  const locale = app.learnerLanguageCode.trim();
  pushLog(app, `pregen:fetch_start raw="${rawTitle}" resolved="${titleSent}" level=${level} locale=${locale}`);
  const answer = await new PregenTemplateRepository(app.api).match(level, locale, titleSent);
  if (!answer) {
    pushLog(app, 'pregen:miss');
    return false;
  }
  try {
    const cards = answer.unit as JsonMap;
    const story = hydrateStoryFromPregen(cards.story, unit);
    const listening = hydrateListeningFromPregen(cards.listening, unit, sources);
    const radio = hydrateRadioFromPregen(cards.radio, unit, sources);
    const dialogue = hydrateDialogueFromPregen(cards.dialogue, unit);
    if (!story || !listening || !radio || !dialogue) {
      pushLog(app, 'pregen:hydrate_failed missing card');
      return false;
    }
    await primeCoverBaseDirectoryPath(app);
    const coverBase = (app.coverBaseDirectoryPath ?? '').trim();
    const unitId = unit.packId;
    const images = isJsonMap(answer.images) ? answer.images : {};
    const coverUrls: Partial<Record<CoverKind, string>> = {};
    for (const kind of kCoverKinds) {
      const url = imageUrl(app, images, `cover_${kind}`);
      if (url) coverUrls[kind] = url;
    }
    const storyLocal =
      coverUrls.story && coverBase ? await downloadPregenCoverToLocal(app, coverBase, 'story', unitId, coverUrls.story) : undefined;
    const storyPath = storyLocal ?? coverUrls.story ?? '';

    // The cards belong to the unit they were read for; a unit that changed meanwhile stays as it is.
    if (app.currentUnit?.packId !== unitId) return false;
    app.currentUnit = app.currentUnit.copyWith({
      story,
      listening,
      radio,
      dialogue,
      storyReady: true,
      listeningReady: true,
      radioReady: true,
      dialogueReady: true,
      storyGenerationStatus: 'success',
      listeningGenerationStatus: 'success',
      radioGenerationStatus: 'success',
      dialogueGenerationStatus: 'success',
      listeningTitle: listening.title,
      radioTitle: radio.title,
      dialogueTitle: dialogue.title,
      homeCardImagePaths: [storyPath, coverUrls.listening ?? '', coverUrls.radio ?? '', coverUrls.dialogue ?? ''],
    });
    // Finished tasks in the four slots: nothing is generated for these cards.
    const done = Promise.resolve();
    for (const kind of coreCardKinds) app[coreCardFields[kind].task] = done;
    pushLog(app, `pregen:hit topicKey=${String(answer.topicKey)} templateId=${String(answer.templateId)} story_local=${storyLocal !== undefined}`);
    if (coverBase) {
      void downloadRemainingPregenAssetsInBackground(
        app,
        coverBase,
        coverUrls,
        images,
        level,
        unitId,
        storySpeakerNames(cards.story),
      ).catch((e) => pushLog(app, `pregen:remaining_assets_error ${String(e)}`));
    }
    return true;
  } catch (error) {
    pushLog(app, `pregen:hydrate_error ${String(error)}`);
    return false;
  }
}
