// Event batches of the analytics queue.

import type { JsonMap } from '../platform/json_map';
import type { BackendClient } from './backend_client';

export class AnalyticsRepository {
  constructor(readonly client: BackendClient) {}

  /** Sends nothing for an empty list. */
  async sendEventsBatch(accessToken: string | undefined, events: readonly JsonMap[]): Promise<void> {
    if (events.length === 0) return;
    await this.client.postJson('/analytics/events/batch', accessToken, { events: [...events] });
  }
}
