// Knowledge points and review rounds.

import type { JsonMap } from '../platform/json_map';
import { pathSegment } from './server_api_client';
import type { BackendClient } from './backend_client';

/**
 * Passes each call straight to the client and returns its answer unparsed; `knowledgePointsOf`
 * picks the list out of such an answer.
 */
export class ReviewRepository {
  constructor(readonly client: BackendClient) {}

  listKnowledgePoints(accessToken: string): Promise<JsonMap> {
    return this.client.getJson('/knowledge-points', accessToken);
  }

  getDailyReview(accessToken: string): Promise<JsonMap> {
    return this.client.getJson('/knowledge-points/daily', accessToken);
  }

  startDailyReview(accessToken: string): Promise<JsonMap> {
    return this.client.postJson('/review-sessions/start', accessToken, {});
  }

  syncKnowledgePoints(accessToken: string, upserts: unknown[], removeIds: string[]): Promise<JsonMap> {
    // Both lists are sent even when empty, so a call with nothing to change still makes a request.
    return this.client.postJson('/knowledge-points/sync', accessToken, { upserts, removeIds });
  }

  completeReviewSession(accessToken: string, sessionId: string): Promise<JsonMap> {
    // The id is encoded for the path but goes into the body as given.
    return this.client.postJson(`/review-sessions/${pathSegment(sessionId)}/complete`, accessToken, { sessionId });
  }
}

/** The knowledge points of a list answer: "items", else (missing or null) "knowledgePoints". */
export function knowledgePointsOf(answer: JsonMap): unknown {
  // An empty `items` list counts as present and is returned. The value's shape is not checked,
  // hence the unknown type.
  return answer.items ?? answer.knowledgePoints;
}
