// One play-through of a drama episode and the operations that move it: the acts, the choices and
// their missions, the recap (knowledge points and series progress) and the completion handed to
// the completion screen. A finished drama stays apart from the unit's cards: no history, learning
// day, gain or analytics.

import type { AppState } from '../core/app_state';
import { AppRoute, DramaSubScreen } from '../core/app_route';
import { pushLog } from '../core/diagnostics';
import type { JsonMap } from '../core/json_read';
import { CardCompletionData } from '../core/records/learning_content';
import { persist } from '../core/snapshot';
import { upsertKnowledgePointsIntoNotebook } from '../shared/knowledge_points';
import { ChoiceBeat, type DramaBeat, type DramaCardData, type DramaChoice, type DramaKeyExpression, type MissionImpact } from './drama_repository';

/** The answer the learner chose on a choice beat. */
export interface DramaChoiceRecord {
  readonly beatIndex: number;
  readonly choice: DramaChoice;
}

export class DramaSessionState {
  /** The episode played; only a picture result replaces it, by a copy of the same episode. */
  drama: DramaCardData;
  beatIndex = 0;
  progressFinal = 0;
  /** One entry per mission objective: unset until the first choice that decides it. */
  readonly missionResults: Array<boolean | undefined>;
  /** The answers chosen, by beat index; a later one for the same beat replaces it. */
  private readonly choices = new Map<number, DramaChoiceRecord>();
  ended = false;
  readonly startedAt: Date;

  constructor(drama: DramaCardData, startedAt: Date) {
    this.drama = drama;
    this.startedAt = startedAt;
    this.missionResults = drama.resolvedMissionBullets.map(() => undefined);
  }

  /** The choices in their recorded form: the beat's index in decimal to the chosen answer's id. */
  get choicesByBeat(): ReadonlyMap<string, string> {
    return new Map([...this.choices.values()].map((r) => [String(r.beatIndex), r.choice.id]));
  }

  /** The answer chosen on `beat`, as the episode now holds it (a picture result copies the episode), else its first answer. */
  chosenOn(beat: ChoiceBeat): DramaChoice | undefined {
    const record = this.choices.get(beat.index);
    if (!record) return undefined;
    return beat.choices.find((c) => c.id === record.choice.id) ?? beat.choices[0];
  }

  get currentBeat(): DramaBeat {
    return this.drama.beats[this.beatIndex]!;
  }

  advance(): boolean {
    if (this.beatIndex < this.drama.beats.length - 1) {
      this.beatIndex += 1;
      return true;
    }
    return false;
  }

  /** Records the choice, moves the progress and gives the mission impacts that took effect. */
  applyChoice(beat: ChoiceBeat, choice: DramaChoice): MissionImpact[] {
    this.choices.set(beat.index, { beatIndex: beat.index, choice });
    const delta = beat.isClimax ? choice.progressDelta * 3 : choice.progressDelta;
    this.progressFinal = Math.min(100, Math.max(0, this.progressFinal + delta));
    const applied: MissionImpact[] = [];
    for (const impact of choice.missionImpacts) {
      const i = impact.missionIndex;
      // The first decision of a mission wins.
      if (i < 0 || i >= this.missionResults.length || this.missionResults[i] !== undefined) continue;
      this.missionResults[i] = impact.success;
      applied.push(impact);
    }
    return applied;
  }

  get finalTier(): 'S' | 'A' | 'C' {
    if (this.missionResults.some((r) => r !== undefined)) {
      const achieved = this.missionResults.filter((r) => r === true).length;
      return achieved === this.missionResults.length ? 'S' : achieved > 0 ? 'A' : 'C';
    }
    return this.progressFinal >= 80 ? 'S' : this.progressFinal < 50 ? 'C' : 'A';
  }
}

const kThemeEmoji: Readonly<Record<string, string>> = {
  politics: '🏛️',
  palace: '🏯',
  anime: '⚓',
  mystery: '🔍',
  romance: '💌',
  scifi: '🛸',
  fantasy: '🐉',
  crime: '🔓',
};

export function dramaThemeEmojiOf(theme: string): string {
  return Object.prototype.hasOwnProperty.call(kThemeEmoji, theme) ? kThemeEmoji[theme]! : '🎭';
}

const kTierXp: Readonly<Record<string, number>> = { S: 200, A: 150, C: 80 };
const kTierEmoji: Readonly<Record<string, string>> = { S: '🏆', A: '🤝', C: '💥' };

/** Every opening: a fresh play-through on the mission page of the drama route. */
export function showNewDramaSession(app: AppState, drama: DramaCardData): void {
  app.dramaSession = new DramaSessionState(drama, app.platform.clock.now());
  app.dramaSubScreen = DramaSubScreen.mission;
  app.route = AppRoute.drama;
}

export function startDramaActs(app: AppState): void {
  if (!app.dramaSession) return;
  app.dramaSubScreen = DramaSubScreen.act;
  app.notifyListeners();
}

export function advanceDramaBeat(app: AppState): void {
  const session = app.dramaSession;
  if (!session) return;
  if (!session.advance()) session.ended = true;
  app.notifyListeners();
}

/** The impacts that took effect; the screen's sound callback hears each after the notification. */
export function applyDramaChoice(app: AppState, choice: DramaChoice): MissionImpact[] {
  const session = app.dramaSession;
  const beat = session?.currentBeat;
  if (!session || !(beat instanceof ChoiceBeat)) return [];
  const applied = session.applyChoice(beat, choice);
  app.notifyListeners();
  const callback = app.onDramaMissionImpact;
  if (callback) for (const impact of applied) callback(impact.success);
  return applied;
}

export function enterDramaRecap(app: AppState): void {
  const session = app.dramaSession;
  if (!session) return;
  app.dramaSubScreen = DramaSubScreen.recap;
  autoEnrollDramaRecapKnowledge(app, session.drama);
  markSeriesEpisodeCompleted(app);
  app.notifyListeners();
}

/** The episode counts as completed, and the next one unlocks, once its recap is reached. */
export function markSeriesEpisodeCompleted(app: AppState): void {
  const seriesId = app.selectedSeriesId;
  const episode = app.selectedSeriesEpisode;
  if (seriesId === undefined || episode === undefined) return;
  const done = app.seriesCompletedEpisodes.get(seriesId) ?? new Set<number>();
  done.add(episode);
  app.seriesCompletedEpisodes.set(seriesId, done);
  const unlocked = app.seriesUnlockedCounts.get(seriesId) ?? 1;
  if (unlocked < episode + 1) app.seriesUnlockedCounts.set(seriesId, episode + 1);
  pushLog(app, `series:complete sid=${seriesId} ep=${episode} unlocked=${app.seriesUnlockedCounts.get(seriesId) ?? 1}`);
  app.notifyListeners();
}

/** The notebook's form of the recap's expressions, one point each, in order. */
export function dramaRecapKnowledgePoints(expressions: readonly DramaKeyExpression[]): JsonMap[] {
  return expressions.map((e) => ({
    knowledgeType: 'phrase',
    knowledgeLabelZh: e.expressionZh.trim() ? e.expressionZh : e.expressionEn,
    knowledgePointEn: e.expressionEn,
    knowledgeNoteZh: e.contextTipZh,
    evidenceTextEn: e.expressionEn,
    evidenceTextZh: e.expressionZh,
  }));
}

/** The recap's expressions become notebook points (the first three), saved so a restart keeps them. */
export function autoEnrollDramaRecapKnowledge(app: AppState, drama: DramaCardData): void {
  const unit = app.currentUnit;
  if (drama.recapExpressions.length === 0 || !unit) return;
  const content = unit.selectedContent;
  const record = new CardCompletionData({
    cardType: 'drama',
    title: drama.title,
    unitTitle: unit.title,
    sourceTitle: content.titleEn.trim() ? content.titleEn : content.titleZh,
    accuracy: app.dramaSession?.progressFinal ?? 0,
    durationSeconds: 0,
    summaryPayload: {},
    completedAt: app.platform.clock.now(),
  });
  const added = upsertKnowledgePointsIntoNotebook(app, record, dramaRecapKnowledgePoints(drama.recapExpressions), { cardType: 'drama', dramaId: drama.id, source: 'drama_recap_auto' });
  // Points made offline reach no cloud pull, so only the snapshot keeps them over a restart.
  if (added.length > 0) void persist(app).catch((e: unknown) => pushLog(app, `drama_recap:persist_error ${String(e)}`));
}

/** The drama's exit: back to its return route, the play-through dropped, no completion. */
export function closeDramaToPrevious(app: AppState): void {
  const target = app.dramaReturnRoute ?? AppRoute.profile;
  app.dramaSession = undefined;
  app.dramaReturnRoute = undefined;
  app.dramaSubScreen = DramaSubScreen.mission;
  app.route = target;
  app.notifyListeners();
}

export function completeDramaSession(app: AppState): void {
  const session = app.dramaSession;
  const unit = app.currentUnit;
  if (!session || !unit) {
    closeDramaToPrevious(app);
    return;
  }
  const drama = session.drama;
  const tier = session.finalTier;
  const outcome = drama.outcomeFor(tier);
  const now = app.platform.clock.now();
  const payload: Record<string, unknown> = {
    tier,
    progressFinal: session.progressFinal,
    xp: kTierXp[tier],
    outcomeTextEn: outcome.outcomeTextEn,
    outcomeTextZh: outcome.outcomeTextZh,
    tierLabelZh: outcome.tierLabelZh,
    tierLabelEn: outcome.tierLabelEn,
    performanceCommentZh: outcome.performanceCommentZh,
    themeEmoji: dramaThemeEmojiOf(drama.theme),
    tierEmoji: kTierEmoji[tier],
    coverImagePath: drama.coverImagePath,
  };
  if (app.selectedSeriesId !== undefined) payload.seriesId = app.selectedSeriesId;
  if (app.selectedSeriesEpisode !== undefined) payload.seriesEpisodeIndex = app.selectedSeriesEpisode;
  Object.assign(payload, {
    dramaId: drama.id,
    recapExpressions: drama.recapExpressions.map((e) => ({ expressionEn: e.expressionEn, expressionZh: e.expressionZh })),
    quoteText: outcome.outcomeTextEn,
    quoteTranslationZh: outcome.outcomeTextZh,
    signatureText: `— 《${drama.title}》`,
  });
  const record = new CardCompletionData({
    cardType: 'drama',
    title: drama.title,
    unitTitle: unit.title,
    sourceTitle: unit.selectedContent.titleEn,
    accuracy: session.progressFinal,
    durationSeconds: Math.trunc((now.getTime() - session.startedAt.getTime()) / 1000),
    summaryPayload: payload as CardCompletionData['summaryPayload'],
    completedAt: now,
  });
  app.lastDrama = drama;
  app.dramaSession = undefined;
  app.dramaSubScreen = DramaSubScreen.mission;
  app.latestCompletion = record;
  app.route = AppRoute.complete;
  app.notifyListeners();
}
