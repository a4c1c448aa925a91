// Plans, plan workspaces and units of the signed-in account.

import type { JsonMap } from '../platform/json_map';
import { pathSegment } from './server_api_client';
import { compactBody, notBlank, type BackendClient } from './backend_client';

export interface WorkspaceUpdate {
  currentStageIndex: number;
  currentUnitIndex: number;
  currentUnitPackId?: string;
  activeDialogueSlot: number;
  planOutlineJson?: string;
  latestCompletionJson?: string;
  streakDailyCardsJson?: string;
  unreadStreakCardDayKey?: string;
  streakSharePromptShownDayKey?: string;
  streakPosterFirstTouchedDayKey?: string;
  learningDayKeysJson?: string;
  totalCompletedCards?: number;
}

/**
 * What a unit write says of the backend's copy it was merged with: its version (the ETag it came
 * with), or that the backend has none yet. The backend refuses the write with 412 otherwise.
 */
export type UnitPrecondition = { ifMatch: string } | { ifNoneMatch: '*' };

/** A unit's or a workspace's version as the backend tagged it; none from a backend that keeps none. */
export interface UnitVersion {
  version: string | undefined;
}

function preconditionHeaders(precondition: UnitPrecondition | undefined): Record<string, string> | undefined {
  if (!precondition) return undefined;
  return 'ifMatch' in precondition ? { 'If-Match': precondition.ifMatch } : { 'If-None-Match': precondition.ifNoneMatch };
}

const unitPath = (planId: string, packId: string) => `/plans/${pathSegment(planId)}/units/${pathSegment(packId)}`;

export class PlanRepository {
  constructor(readonly client: BackendClient) {}

  listPlans(accessToken: string): Promise<JsonMap> {
    return this.client.getJson('/plans', accessToken);
  }

  getPlanDetail(accessToken: string, planId: string): Promise<JsonMap> {
    return this.client.getJson(`/plans/${pathSegment(planId)}`, accessToken);
  }

  /**
   * `creationKey` is the same for every sending of one plan's creation, so that the backend answers
   * one sent again (by the browser after a lost answer, or by a later pass) with the plan it made.
   */
  createPlan(accessToken: string, title: string, creationKey?: string): Promise<JsonMap> {
    const key = creationKey?.trim();
    return this.client.postJson('/plans', accessToken, { title }, key ? { 'Idempotency-Key': key } : undefined);
  }

  switchPlan(accessToken: string, planId: string): Promise<JsonMap> {
    return this.client.postJson(`/plans/${pathSegment(planId)}/switch`, accessToken, { planId });
  }

  /** Answers the version the backend gave the workspace with this write. */
  async updateWorkspace(accessToken: string, planId: string, w: WorkspaceUpdate, precondition?: { ifMatch: string }): Promise<UnitVersion> {
    const answer = await this.client.taggedJson(
      'PATCH',
      `/plans/${pathSegment(planId)}/workspace`,
      accessToken,
      compactBody([
        ['currentStageIndex', w.currentStageIndex],
        ['currentUnitIndex', w.currentUnitIndex],
        ['currentUnitPackId', notBlank(w.currentUnitPackId, false)],
        ['activeDialogueSlot', w.activeDialogueSlot],
        ['planOutlineJson', notBlank(w.planOutlineJson, false)],
        ['latestCompletionJson', notBlank(w.latestCompletionJson, false)],
        ['streakDailyCardsJson', notBlank(w.streakDailyCardsJson, false)],
        ['unreadStreakCardDayKey', w.unreadStreakCardDayKey],
        ['streakSharePromptShownDayKey', w.streakSharePromptShownDayKey],
        ['streakPosterFirstTouchedDayKey', w.streakPosterFirstTouchedDayKey],
        ['learningDayKeysJson', notBlank(w.learningDayKeysJson, false)],
        ['totalCompletedCards', w.totalCompletedCards],
      ]),
      preconditionHeaders(precondition),
    );
    return { version: answer.etag };
  }

  /** Answers the version the backend gave the unit with this write. */
  async updateUnitProgress(
    accessToken: string,
    customizedCardType: string | undefined,
    payloadJson: string | undefined,
    planId: string,
    packId: string,
    precondition?: UnitPrecondition,
  ): Promise<UnitVersion> {
    const answer = await this.client.taggedJson(
      'PATCH',
      unitPath(planId, packId),
      accessToken,
      compactBody([
        ['customizedCardType', notBlank(customizedCardType, false)],
        ['payloadJson', notBlank(payloadJson, false)],
      ]),
      preconditionHeaders(precondition),
    );
    return { version: answer.etag };
  }

  async getUnitProgress(accessToken: string, planId: string, packId: string): Promise<JsonMap> {
    return (await this.getUnitProgressWithVersion(accessToken, planId, packId)).record;
  }

  /** The backend's unit record and the version it is at. */
  async getUnitProgressWithVersion(accessToken: string, planId: string, packId: string): Promise<UnitVersion & { record: JsonMap }> {
    const answer = await this.client.taggedJson('GET', unitPath(planId, packId), accessToken);
    return { record: answer.json, version: answer.etag };
  }
}
