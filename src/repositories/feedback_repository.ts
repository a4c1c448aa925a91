// Learner feedback, sent to the backend with the session's token when there is one.

import type { JsonMap } from '../platform/json_map';
import type { BackendClient } from './backend_client';

export interface FeedbackBody {
  clientFeedbackId: string;
  category: string;
  content: string;
  contactEmail: string | null;
  context: JsonMap;
}

export class FeedbackRepository {
  constructor(readonly client: BackendClient) {}

  /** Sends the body with its keys in order; an answer of 400 or above fails with `ServerApiException`. */
  submit(accessToken: string | undefined, body: FeedbackBody): Promise<JsonMap> {
    const { clientFeedbackId, category, content, contactEmail, context } = body;
    return this.client.postJson('/feedback', accessToken, { clientFeedbackId, category, content, contactEmail, context });
  }
}
