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

  updateWorkspace(accessToken: string, planId: string, w: WorkspaceUpdate): Promise<JsonMap> {
    return this.client.patchJson(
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
    );
  }

  updateUnitProgress(
    accessToken: string,
    customizedCardType: string | undefined,
    payloadJson: string | undefined,
    planId: string,
    packId: string,
  ): Promise<JsonMap> {
    return this.client.patchJson(
      `/plans/${pathSegment(planId)}/units/${pathSegment(packId)}`,
      accessToken,
      compactBody([
        ['customizedCardType', notBlank(customizedCardType, false)],
        ['payloadJson', notBlank(payloadJson, false)],
      ]),
    );
  }

  getUnitProgress(accessToken: string, planId: string, packId: string): Promise<JsonMap> {
    return this.client.getJson(`/plans/${pathSegment(planId)}/units/${pathSegment(packId)}`, accessToken);
  }
}
