// The pictures of a generated episode, painted in the background while the learner plays: cover,
// ending, then one scene per speaker. One request at a time in the whole app on a first-in
// first-out queue, five attempts each, and each picture queued once: an episode opened again
// before its pictures arrive joins the tasks already queued or running for them. A result reaches
// only the live session of the same episode and the cache. Also the helpers the drama screens
// share: missing pictures, ready count, a speaker's gender and the picture source of a stored path.

import type { AppState, Task } from '../core/app_state';
import { pushLog } from '../core/diagnostics';
import type { UnitProgress } from '../core/records/unit_progress';
import { errorText } from '../platform/error_text';
import { pathSegments } from '../platform/files';
import { sleep } from '../engine/ai_service';
import { generateCardCoverImage, type CoverImageRequest } from '../engine/images';
import { genderCueList, genderCueScore } from '../cards/dialogue/gender_cues';
import type { DramaCardData } from './drama_repository';

// ---------------------------------------------------------------------------------------------
// Gender of a speaker

/** 19 English cues (women, female titles, kin and roles, she and her), then 19 Chinese ones. */
export const kDramaFemaleCues = genderCueList([
  'she', 'her', 'woman', 'women', 'girl', 'lady', 'queen', 'princess', 'empress', 'duchess',
  'mother', 'mom', 'sister', 'daughter', 'wife', 'aunt', 'madam', 'mrs', 'miss',
  '女', '她', '娘', '妈', '母', '姐', '妹', '妻', '皇后', '妃', '公主', '夫人', '小姐', '太太', '婆', '姑', '嫂', '姨', '奶奶',
]);

/** 14 English cues (male titles, kin and ranks, he), then 26 Chinese ones. */
export const kDramaMaleCues = genderCueList([
  'he', 'man', 'boy', 'king', 'prince', 'emperor', 'duke', 'lord', 'sir', 'mr', 'father', 'brother', 'son', 'general',
  '男', '他', '爷', '父', '爸', '哥', '弟', '兄', '叔', '伯', '夫君', '丈夫', '先生', '公子', '少年', '国王',
  '皇帝', '皇上', '陛下', '太子', '将军', '大人', '丞相', '书生', '师父', '相公',
]);

export type DramaGender = 'male' | 'female' | 'neutral';

/**
 * The stated gender when it is one of the three; else the cues of the id and display name, the
 * female list first. English cues count as whole words only, so "father" is no "her".
 */
export function resolveSpeakerGender(speakerId: string, displayName: string, stated: string | undefined): DramaGender {
  const s = (stated ?? '').trim().toLowerCase();
  if (s === 'male' || s === 'female' || s === 'neutral') return s;
  const text = `${speakerId.toLowerCase()} ${displayName.toLowerCase()}`;
  if (genderCueScore(text, kDramaFemaleCues) > 0) return 'female';
  if (genderCueScore(text, kDramaMaleCues) > 0) return 'male';
  return 'neutral';
}

export function speakerDisplayName(drama: DramaCardData, speakerId: string): string {
  return (drama.speakerDisplayNames.get(speakerId) ?? '').trim() || speakerId;
}

// ---------------------------------------------------------------------------------------------
// Missing pictures and the ready count

async function fileExists(app: AppState, path: string): Promise<boolean> {
  const p = path.trim();
  if (!p) return false;
  try {
    return await app.platform.files.exists(p);
  } catch {
    return false;
  }
}

const scenePathOf = (drama: DramaCardData, id: string) => (drama.speakerScenePaths.get(id) ?? '').trim();

/** A picture counts only as a local file: an asset path or a web address is missing here. */
export async function dramaNeedsImageGen(app: AppState, drama: DramaCardData): Promise<boolean> {
  if (!(await fileExists(app, drama.coverImagePath))) return true;
  if (!(await fileExists(app, drama.endingImagePath))) return true;
  for (const id of drama.speakerIds) if (!(await fileExists(app, scenePathOf(drama, id)))) return true;
  return false;
}

/** Ready and total pictures of the live session's episode: the cover and one per speaker. */
export async function dramaImageProgress(app: AppState): Promise<{ ready: number; total: number }> {
  const drama = app.dramaSession?.drama;
  if (!drama) return { ready: 0, total: 0 };
  const speakers = drama.speakerIds;
  let ready = (await fileExists(app, drama.coverImagePath)) ? 1 : 0;
  for (const id of speakers) if (await fileExists(app, scenePathOf(drama, id))) ready += 1;
  return { ready, total: 1 + speakers.length };
}

// ---------------------------------------------------------------------------------------------
// The serial queue and one picture's attempts

/** Runs the task when none runs, else queues it; an error of one task never stops the queue. */
export async function runDramaGenTask(app: AppState, task: () => Task): Promise<void> {
  if (app.dramaImageTasksRunning >= 1) {
    app.dramaImageQueue.push(task);
    return;
  }
  app.dramaImageTasksRunning += 1;
  try {
    await task();
  } catch (e) {
    pushLog(app, `drama_image:task_error ${errorText(e)}`);
  } finally {
    app.dramaImageTasksRunning -= 1;
    const next = app.dramaImageQueue.shift();
    if (next) void runDramaGenTask(app, next);
  }
}

export const kDramaImageAttempts = 5;

/** Up to five attempts, waiting 2, 4, 8 and 16 s between them; the trimmed path or none. */
export async function generateOneDramaImageWithRetry(app: AppState, request: () => Promise<string | undefined>, tag: string): Promise<string | undefined> {
  for (let attempt = 1; attempt <= kDramaImageAttempts; attempt++) {
    try {
      const path = (await request())?.trim();
      if (path) {
        pushLog(app, `${tag}:ok attempt=${attempt}`);
        return path;
      }
      pushLog(app, `${tag}:attempt${attempt}_empty`);
    } catch (e) {
      pushLog(app, `${tag}:attempt${attempt}_err ${Array.from(errorText(e)).slice(0, 200).join('')}`);
    }
    if (attempt < kDramaImageAttempts) await sleep(2 ** attempt * 1000);
  }
  pushLog(app, `${tag}:give_up`);
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Queuing an episode's pictures

type PictureTarget = { kind: 'cover' } | { kind: 'ending' } | { kind: 'speaker'; speakerId: string };

function withPicture(drama: DramaCardData, target: PictureTarget, path: string): DramaCardData {
  if (target.kind === 'cover') return drama.copyWith({ coverImagePath: path });
  if (target.kind === 'ending') return drama.copyWith({ endingImagePath: path });
  return drama.copyWith({ speakerScenePaths: new Map([...drama.speakerScenePaths, [target.speakerId, path]]) });
}

/** A picture of an episode: its unit, the episode and which of its pictures. */
function dramaPictureKey(unit: UnitProgress, drama: DramaCardData, target: PictureTarget): string {
  return `${unit.packId}|${drama.id}|${target.kind === 'speaker' ? `speaker:${target.speakerId}` : target.kind}`;
}

/** Writes a picture into the live session and the cache, only while the session plays that episode. */
function applyPicture(app: AppState, unit: UnitProgress, episodeId: string, target: PictureTarget, path: string, readyLog: string): void {
  const session = app.dramaSession;
  if (!session || session.drama.id !== episodeId) return;
  // The copy is made from the session's episode, so earlier results stay.
  session.drama = withPicture(session.drama, target, path);
  app.dramaCache.set(unit.packId, session.drama);
  pushLog(app, readyLog);
  app.notifyListeners();
}

/** Queues the missing pictures of a generated episode (cover, ending, then each speaker) and returns. */
export async function generateDramaImagesInBackground(app: AppState, unit: UnitProgress, drama: DramaCardData): Promise<void> {
  const stageName = unit.stageTitle.trim() || '当前阶段';
  const content = unit.selectedContent;
  const sourceTitle = content.titleZh.trim() || content.titleEn.trim() || drama.title;
  const sceneHint = drama.sceneDescriptionEn.trim() || drama.sceneDescription.trim();
  const base: CoverImageRequest = {
    cardTitle: drama.title,
    cardType: 'Drama',
    sourceTitle,
    stageName,
    folderKey: unit.packId,
    unitTitle: unit.title,
    visualBible: drama.visualBible,
  };
  const queue = (target: PictureTarget, request: CoverImageRequest, tag: string, readyLog: string) => {
    const key = dramaPictureKey(unit, drama, target);
    // Its task applies the result to whichever session plays this episode when it arrives.
    if (app.dramaImageTaskKeys.has(key)) return;
    app.dramaImageTaskKeys.add(key);
    const task = async () => {
      try {
        const path = await generateOneDramaImageWithRetry(app, () => generateCardCoverImage(app.aiService, request), tag);
        if (path) applyPicture(app, unit, drama.id, target, path, readyLog);
      } finally {
        app.dramaImageTaskKeys.delete(key);
      }
    };
    void runDramaGenTask(app, task);
  };

  if (await fileExists(app, drama.coverImagePath)) pushLog(app, 'drama_cover:skip_existing');
  else queue({ kind: 'cover' }, { ...base, imageKind: 'drama_cover' }, 'drama_cover', 'drama_cover:ready');

  if (await fileExists(app, drama.endingImagePath)) pushLog(app, 'drama_ending:skip_existing');
  else queue({ kind: 'ending' }, { ...base, imageKind: 'drama_ending' }, 'drama_ending', 'drama_ending:ready');

  for (const id of drama.speakerIds) {
    if (await fileExists(app, scenePathOf(drama, id))) {
      pushLog(app, `drama_speaker_scene:skip_existing id=${id}`);
      continue;
    }
    const target: PictureTarget = { kind: 'speaker', speakerId: id };
    if (id === 'narrator') {
      queue(target, { ...base, imageKind: 'drama_scene', sceneVisualHintEn: sceneHint }, `drama_scene_narrator id=${id}`, `drama_scene_narrator:ready id=${id}`);
      continue;
    }
    const name = speakerDisplayName(drama, id);
    const gender = resolveSpeakerGender(id, name, drama.speakerGenders.get(id));
    const personaRole = gender === 'neutral' ? name : `${name} · ${gender}`;
    queue(
      target,
      { ...base, imageKind: 'drama_speaker', sceneVisualHintEn: sceneHint, personaName: name, personaRole },
      `drama_speaker id=${id}`,
      `drama_speaker:ready id=${id}`,
    );
  }
}

// ---------------------------------------------------------------------------------------------
// The picture source of a stored path

export type DramaPictureSource = { kind: 'asset'; path: string } | { kind: 'network'; url: string } | { kind: 'file'; path: string };

function safeSegments(path: string): string[] | undefined {
  try {
    return pathSegments(path);
  } catch {
    return undefined;
  }
}

/**
 * An asset under "assets/" (no file test), a web address over http(s), or an existing file inside
 * the app's own folders; anything else, or a path that climbs with "..", gives none.
 */
export async function dramaSceneImageProvider(app: AppState, path: string | undefined): Promise<DramaPictureSource | undefined> {
  const p = (path ?? '').trim();
  if (!p) return undefined;
  if (p.startsWith('assets/')) return safeSegments(p) ? { kind: 'asset', path: p } : undefined;
  if (/^https?:\/\//.test(p)) {
    try {
      const url = new URL(p);
      return url.protocol === 'http:' || url.protocol === 'https:' ? { kind: 'network', url: url.href } : undefined;
    } catch {
      return undefined;
    }
  }
  const segments = safeSegments(p);
  if (!segments) return undefined;
  try {
    const files = app.platform.files;
    const roots = [await files.supportDirectory(), await files.temporaryDirectory()].map((r) => r.replace(/^\/+|\/+$/g, ''));
    const inside = roots.some((root) => root !== '' && segments.join('/').startsWith(`${root}/`));
    return inside && (await files.exists(p)) ? { kind: 'file', path: p } : undefined;
  } catch {
    return undefined;
  }
}
