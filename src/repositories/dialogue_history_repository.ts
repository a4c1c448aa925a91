// Finished dialogues kept on the backend.

import type { JsonMap } from '../platform/json_map';
import type { BackendClient } from './backend_client';

export class DialogueHistoryRepository {
  constructor(readonly client: BackendClient) {}

  list(accessToken: string): Promise<JsonMap> {
    return this.client.getJson('/dialogue-history', accessToken);
  }

  sync(accessToken: string, items: unknown[]): Promise<JsonMap> {
    return this.client.postJson('/dialogue-history/sync', accessToken, { items });
  }
}

/** The finished dialogues of a list answer: "items", else "history". */
export function dialogueHistoryItemsOf(answer: JsonMap): unknown {
  return answer.items ?? answer.history;
}
