// The backend's poster upload: one JPEG per learning day, answered with the address the backend
// serves it under. No retry and no session renewal here: the caller tries again on a later pass.

import { decodeResponseText, type Http } from '../platform/http';
import { isJsonMap } from '../platform/json_map';

export const streakPosterUploadTimeoutMs = 25_000;

export class StreakPosterRepository {
  /** `baseUrl` is the backend REST base, ending in "/api". */
  constructor(
    readonly baseUrl: string,
    private readonly http: Http,
  ) {}

  /**
   * The trimmed "url" of a 2xx JSON answer; none for another status, an empty body, a blank or
   * missing address. A body that is not JSON raises.
   */
  async upload(accessToken: string, dayKey: string, jpegBytes: Uint8Array): Promise<string | undefined> {
    const response = await this.http.send({
      method: 'POST',
      url: `${this.baseUrl}/streak-posters/upload`,
      headers: { Authorization: `Bearer ${accessToken}` },
      body: {
        kind: 'multipart',
        fields: { dayKey },
        files: [{ field: 'file', filename: `${dayKey}.jpg`, contentType: 'image/jpeg', bytes: jpegBytes }],
      },
      timeoutMs: streakPosterUploadTimeoutMs,
    });
    if (response.status < 200 || response.status > 299) return undefined;
    const text = decodeResponseText(response).trim();
    if (!text) return undefined;
    const answer: unknown = JSON.parse(text);
    if (!isJsonMap(answer) || typeof answer.url !== 'string') return undefined;
    return answer.url.trim() || undefined;
  }
}
