// The dialogue card: the persona and its opening, plus the running state of the conversation. Its
// reader only fills defaults.

import {
  assignDefined,
  asMap,
  optBool,
  optRecordList,
  optStrictInt,
  optString,
  optTrimmedTextList,
  reqString,
  type JsonMap,
  type RecordInit,
} from '../json_read';

/**
 * Stands in when a stored card names no background. `toJson` writes the resulting path out, so
 * changing this constant does not reach cards already saved with the old one. `withRadioPortraits`
 * in the plan workspace operations looks for the "dialogue-placeholder" part of this name in radio
 * portraits.
 */
export const kDialoguePlaceholderAsset = 'assets/images/dialogue-placeholder.png';

export class DialogueTurnData {
  /**
   * The `!` only quiets the compiler: the values arrive through `Object.assign` in the
   * constructor, which checks nothing at run time.
   */
  readonly role!: string;
  readonly text!: string;

  constructor(init: RecordInit<DialogueTurnData>) {
    Object.assign(this, init);
  }

  /**
   * Handed to `optRecordList` as a bare function by the card's reader, so it must name its class
   * and not use `this`. A turn without a role is read as the assistant's.
   */
  static fromJson(json: unknown): DialogueTurnData {
    const m = asMap(json, 'DialogueTurnData');
    return new DialogueTurnData({ role: optString(m, 'role', 'assistant'), text: optString(m, 'text') });
  }

  toJson(): JsonMap {
    return { role: this.role, text: this.text };
  }
}

/**
 * Its fields are read-only, so a step of the conversation is a new card made with `copyWith`, not
 * a change to this one.
 */
export class DialogueCardData {
  readonly id!: string;
  readonly title!: string;
  readonly backgroundAssetPath!: string;
  readonly topic!: string;
  readonly openingLine!: string;
  readonly openingQuestionLine!: string;
  readonly homeSubtitleEn!: string;
  /**
   * Trimmed by `fromJson` only; the constructor and `copyWith` keep whatever spacing they are
   * given.
   */
  readonly homeHeadline!: string;
  readonly highlights!: readonly string[];
  readonly personaName!: string;
  readonly personaRole!: string;
  readonly personaBrief!: string;
  readonly personaGender!: string;
  readonly personaVoiceStyle!: string;
  readonly personaImagePrompt!: string;
  readonly systemPromptContext!: string;
  readonly currentMessage!: string;
  readonly history!: readonly DialogueTurnData[];
  readonly xp!: number;
  readonly awaitingGoodbye!: boolean;
  readonly sessionVersion!: number;

  /**
   * The copy is shallow: the `highlights` and `history` arrays are the caller's own, so they must
   * not be changed afterwards.
   */
  constructor(init: RecordInit<DialogueCardData>) {
    Object.assign(this, init);
  }

  /**
   * Only `id` and `title` go through the required reader. A new field needs a line both here and
   * in `toJson`, or it is lost when a card is saved and read again.
   */
  static fromJson(json: unknown): DialogueCardData {
    const m = asMap(json, 'DialogueCardData');
    return new DialogueCardData({
      id: reqString(m, 'id'),
      title: reqString(m, 'title'),
      backgroundAssetPath: optString(m, 'backgroundAssetPath', kDialoguePlaceholderAsset),
      topic: optString(m, 'topic'),
      openingLine: optString(m, 'openingLine'),
      openingQuestionLine: optString(m, 'openingQuestionLine'),
      homeSubtitleEn: optString(m, 'homeSubtitleEn'),
      homeHeadline: optString(m, 'homeHeadline').trim(),
      highlights: optTrimmedTextList(m, 'highlights'),
      personaName: optString(m, 'personaName', 'AI Companion'),
      personaRole: optString(m, 'personaRole', 'conversation guide'),
      personaBrief: optString(m, 'personaBrief', 'A content-aware conversation partner.'),
      personaGender: optString(m, 'personaGender', 'neutral'),
      personaVoiceStyle: optString(m, 'personaVoiceStyle', 'friendly'),
      personaImagePrompt: optString(m, 'personaImagePrompt', 'friendly pixel-art conversation persona'),
      systemPromptContext: optString(m, 'systemPromptContext'),
      currentMessage: optString(m, 'currentMessage'),
      history: optRecordList(m, 'history', DialogueTurnData.fromJson),
      xp: optStrictInt(m, 'xp'),
      awaitingGoodbye: optBool(m, 'awaitingGoodbye'),
      sessionVersion: optStrictInt(m, 'sessionVersion'),
    });
  }

  /**
   * The highlights are copied and each turn becomes a plain map, so changing the result cannot
   * reach into the card.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      backgroundAssetPath: this.backgroundAssetPath,
      topic: this.topic,
      openingLine: this.openingLine,
      openingQuestionLine: this.openingQuestionLine,
      homeSubtitleEn: this.homeSubtitleEn,
      homeHeadline: this.homeHeadline,
      highlights: [...this.highlights],
      personaName: this.personaName,
      personaRole: this.personaRole,
      personaBrief: this.personaBrief,
      personaGender: this.personaGender,
      personaVoiceStyle: this.personaVoiceStyle,
      personaImagePrompt: this.personaImagePrompt,
      systemPromptContext: this.systemPromptContext,
      currentMessage: this.currentMessage,
      history: this.history.map((t) => t.toJson()),
      xp: this.xp,
      awaitingGoodbye: this.awaitingGoodbye,
      sessionVersion: this.sessionVersion,
    };
  }

  /**
   * The patch is laid over a fresh spread of the fields, so this card stays as it was. Arrays that
   * are not patched are shared by both cards, which is sound as long as nobody changes them in
   * place.
   */
  copyWith(patch: Partial<RecordInit<DialogueCardData>>): DialogueCardData {
    return new DialogueCardData(assignDefined({ ...this }, patch));
  }
}
