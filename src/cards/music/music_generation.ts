// The unit's song as application state: one generation in the whole app, the assembled card
// stored on the unit it was started for, and the way into the music screen behind the loading
// screen when the song still has to be made.

import type { AppState } from '../../core/app_state';
import { AppRoute, LoadingTarget } from '../../core/app_route';
import { pushLog } from '../../core/diagnostics';
import { generationErrorText } from '../../core/generation_errors';
import { beginLoadingSession, failLoadingSession, isLoadingSessionShown, markLoadingSuccess } from '../../core/loading_session';
import {
  MusicCardData,
  MusicLyricLineData,
  MusicPhrasePointData,
  MusicQuestionData,
  MusicSingAlongClipData,
} from '../../core/records/music_card';
import type { UnitProgress } from '../../core/records/unit_progress';
import { clearOpenedFromHome } from '../../core/root_navigation';
import { persist } from '../../core/snapshot';
import { isJsonMap, type JsonMap } from '../../platform/json_map';
import { ownerOfCurrentUnit, updateOwnedUnit } from '../../generation/current_unit';
import { isInsideMusicAudioFolder } from './music_repository';
import { localizedMusicText } from './music_texts';
import { pickSingAlongLines } from './music_sing_along';
import { kDefaultMusicSubtitle, kMusicIntro } from './music_structure';

export const kMusicNoUnitMessage = '当前还没有可用于生成音乐题型的学习单元。';
export const kMusicLoadingTitle = '正在准备音乐实验题';
export const kMusicLoadingSubtitle = '会先生成这组内容对应的音乐卡片，再进入播放页。';
export const kMusicTooFewLinesMessage = 'Music 生成失败：歌词内容不足。';
export const kMusicPhrasesIncompleteMessage = 'Music 生成失败：短语知识点没有生成完整。';
export const kMusicNoAudioMessage = 'Music 生成失败：没有生成可播放的音频。';

/** A line's clip starts this much before the line and lasts at least the minimum, or to just past the next line. */
export const kClipLeadMs = 280;
export const kClipMinMs = 1400;
export const kClipTailMs = 320;
const kLastClipMs = 2600;
const kClipStartMax = 1073741824;
const kDefaultSongMs = 28000;

/** True when the path names an existing song file inside the app's song folder. */
export async function musicAudioFileExists(app: AppState, audioPath: string): Promise<boolean> {
  const path = audioPath.trim();
  if (!path) return false;
  const files = app.platform.files;
  try {
    if (!isInsideMusicAudioFolder(path, await files.supportDirectory())) return false;
    return await files.exists(path);
  } catch {
    return false;
  }
}

export async function isMusicPlayable(app: AppState, unit: UnitProgress | undefined): Promise<boolean> {
  if (!unit?.musicReady || !unit.music) return false;
  return musicAudioFileExists(app, unit.music.audioPath);
}

function clipOfLine(lines: readonly MusicLyricLineData[], j: number, phrase: string, promptHint: string): MusicSingAlongClipData {
  const line = lines[j]!;
  const next = lines[j + 1];
  return new MusicSingAlongClipData({
    en: line.en,
    translation: line.translation,
    sourceIndex: j,
    startMs: Math.min(kClipStartMax, Math.max(0, line.startMs - kClipLeadMs)),
    endMs: next ? Math.max(line.startMs + kClipMinMs, next.startMs + kClipTailMs) : line.startMs + kLastClipMs,
    phrase,
    promptHint,
  });
}

/** Two lines to sing: the lines holding the phrase points first, then the earliest other lines. */
export function buildFallbackMusicSingAlongClips(
  lines: readonly MusicLyricLineData[],
  phrases: readonly MusicPhrasePointData[],
  languageCode: string,
): MusicSingAlongClipData[] {
  const hint = localizedMusicText('sing_prompt', languageCode);
  return pickSingAlongLines(lines, phrases).map((p) => clipOfLine(lines, p.lineIndex, p.phrase, hint));
}

function listOf(result: JsonMap, key: string): unknown[] {
  const v = result[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new Error(`Music 生成失败：${key} is not a list`);
  return v;
}

/** The card of a generator result; a result that cannot make one raises the error that names what it lacks. */
export function musicCardFromResult(result: JsonMap, unit: UnitProgress, languageCode: string): MusicCardData {
  const lines = listOf(result, 'lyricsLines').map(MusicLyricLineData.fromJson).filter((l) => l.en.trim() !== '');
  const questions = listOf(result, 'questions').map(MusicQuestionData.fromJson).filter((q) => q.options.length === 3);
  let clips = listOf(result, 'singAlongClips').map(MusicSingAlongClipData.fromJson).filter((c) => c.en.trim() !== '');
  const phrases = listOf(result, 'phrasePoints').map(MusicPhrasePointData.fromJson).filter((p) => p.en.trim() !== '');
  const audioPath = typeof result.audioPath === 'string' ? result.audioPath.trim() : '';
  if (lines.length < 4) throw new Error(kMusicTooFewLinesMessage);
  if (phrases.length !== 2) throw new Error(kMusicPhrasesIncompleteMessage);
  if (clips.length < 2) clips = buildFallbackMusicSingAlongClips(lines, phrases, languageCode);
  if (!audioPath) throw new Error(kMusicNoAudioMessage);
  const id = typeof result.id === 'string' && result.id.trim() ? result.id : `${unit.packId}_music`;
  const rawTitle = typeof result.title === 'string' ? result.title.trim() : '';
  const title = !rawTitle || rawTitle === '中文标题' || rawTitle === '歌曲标题' ? `${unit.title} 轻唱版` : rawTitle;
  const subtitle = typeof result.homeSubtitleEn === 'string' && result.homeSubtitleEn.trim() ? result.homeSubtitleEn.trim() : kDefaultMusicSubtitle;
  const duration = result.durationMs;
  return new MusicCardData({
    id,
    title,
    introZh: kMusicIntro,
    homeSubtitleEn: subtitle,
    phrasePoints: phrases,
    lyricsLines: lines,
    audioPath,
    durationMs: typeof duration === 'number' && Number.isFinite(duration) ? Math.trunc(duration) : kDefaultSongMs,
    questions,
    singAlongClips: clips,
  });
}

async function runMusicGeneration(app: AppState, unit: UnitProgress): Promise<void> {
  const owner = ownerOfCurrentUnit(app, unit);
  try {
    pushLog(app, 'music:generate_start');
    app.notifyListeners();
    const content = unit.selectedContent;
    const result = await app.musicRepository.generateMusicCard({
      excerpt: content.excerpt,
      level: app.profile?.level.trim() || 'B1',
      sourceTitleZh: content.titleZh,
      stageTitle: unit.stageTitle,
      supportLanguageCode: app.learnerLanguageCode,
      unitPackId: unit.packId,
      unitTitle: unit.title,
    });
    if (!isJsonMap(result)) throw new Error(kMusicNoAudioMessage);
    const card = musicCardFromResult(result, unit, app.learnerLanguageCode);
    updateOwnedUnit(app, owner, (u) => u.copyWith({ musicReady: true, music: card }));
    pushLog(app, 'music:generate_done');
    await persist(app);
  } catch (error) {
    updateOwnedUnit(app, owner, (u) => u.copyWith({ musicReady: false, clearMusic: true }));
    pushLog(app, `music:error ${generationErrorText(error)}`);
    await persist(app).catch(() => undefined);
    throw error;
  }
}

/**
 * Makes sure the current unit has a playable song. A second caller joins the running generation;
 * when that one was for another unit (or the learner moved on meanwhile), the current unit then
 * gets its own.
 */
export async function generateMusicForCurrentUnit(app: AppState): Promise<void> {
  for (let round = 0; round < 2; round++) {
    const unit = app.currentUnit;
    if (!unit || (await isMusicPlayable(app, unit))) return;
    let task = app.musicGenerationTask;
    if (!task) {
      const started = runMusicGeneration(app, unit).finally(() => {
        if (app.musicGenerationTask === started) app.musicGenerationTask = undefined;
      });
      app.musicGenerationTask = task = started;
    }
    await task;
  }
}

/** Opens the music screen, making the song first behind the loading screen when it is missing. */
export async function openMusicFromProfile(app: AppState): Promise<void> {
  if (!app.currentUnit) throw new Error(kMusicNoUnitMessage);
  let sessionId: string | undefined;
  if (!(await isMusicPlayable(app, app.currentUnit))) {
    beginLoadingSession(app, LoadingTarget.music, kMusicLoadingTitle, kMusicLoadingSubtitle);
    sessionId = app.loadingSessionId;
    pushLog(app, 'music_loading:start');
    app.notifyListeners();
    try {
      await generateMusicForCurrentUnit(app);
    } catch (error) {
      if (loadingSessionShown(app, sessionId)) failLoadingSession(app, 'music_loading', error);
      throw error;
    }
    // The learner closed this loading screen or opened another one meanwhile: stay where they are.
    if (!loadingSessionShown(app, sessionId)) return;
  }
  const card = app.currentUnit?.music;
  if (card && (await musicAudioFileExists(app, card.audioPath))) {
    if (sessionId !== undefined && !loadingSessionShown(app, sessionId)) return;
    app.musicReturnRoute = AppRoute.profile;
    clearOpenedFromHome(app);
    app.route = AppRoute.music;
    markLoadingSuccess(app, { loadingTarget: LoadingTarget.music, result: 'success' });
    app.notifyListeners();
    return;
  }
  const error = new Error(kMusicNoAudioMessage);
  if (sessionId !== undefined && loadingSessionShown(app, sessionId)) failLoadingSession(app, 'music_loading', error);
  throw error;
}

/** The music screen's back button: to where it was opened from, home when that is unknown. */
export function closeMusicToPrevious(app: AppState): void {
  app.route = app.musicReturnRoute ?? AppRoute.home;
  app.musicReturnRoute = undefined;
  app.notifyListeners();
}

function loadingSessionShown(app: AppState, sessionId: string | undefined): boolean {
  return isLoadingSessionShown(app, LoadingTarget.music, sessionId);
}
