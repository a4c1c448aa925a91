// Records of the home screen that travel in the snapshot.

import { asMap, optString, optStringOrNone, type JsonMap, type RecordInit } from '../json_read';

/** One recommended request of the tutor. */
export class HomeRecommendedTip {
  readonly label!: string;
  readonly requestText!: string;
  readonly emoji: string | undefined;
  readonly why: string | undefined;

  constructor(init: RecordInit<HomeRecommendedTip>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): HomeRecommendedTip {
    const m = asMap(json, 'HomeRecommendedTip');
    return new HomeRecommendedTip({
      label: optString(m, 'label').trim(),
      requestText: optString(m, 'requestText').trim(),
      emoji: optStringOrNone(m, 'emoji')?.trim(),
      why: optStringOrNone(m, 'why')?.trim(),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { label: this.label, requestText: this.requestText };
    if (this.emoji !== undefined) json.emoji = this.emoji;
    if (this.why !== undefined) json.why = this.why;
    return json;
  }
}

/** One entry of the tutor's chat history (kept in memory only). */
export class NokoChatBubble {
  constructor(
    /** Always "nelu" here. */
    readonly speaker: string,
    /** Trimmed, never empty. */
    readonly text: string,
  ) {}
}
