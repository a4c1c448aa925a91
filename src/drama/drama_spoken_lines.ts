// The drama's spoken lines on one player. A line's speech is asked for once per screen, with what
// was first asked of its key; a key whose speech failed stays silent for the screen. The file is
// made apart from the line on the player, so a line still being made never ends the one playing:
// only starting it replaces that one.

import type { VisitScope } from '../core/visit_scope';
import type { AudioPlayer } from '../platform/audio_player';
import { LinePlayer } from '../shared/line_player';

/** The speech file of a text, or none; may raise. */
export type DramaSpeech = (text: string, voice: string, speed: number, learnerLanguageCode: string) => Promise<string | undefined>;

export interface DramaLineSpeech {
  readonly text: string;
  readonly voice: string;
  readonly speed: number;
  readonly languageCode: string;
}

export interface DramaSpokenLinesOptions<K> {
  readonly scope: VisitScope;
  readonly player: AudioPlayer;
  readonly synthesize: DramaSpeech;
  /** After every change of the line's playback; none for a player the screen does not show. */
  readonly onChange?: () => void;
  readonly onCompleted?: (key: K) => void;
}

export class DramaSpokenLines<K> {
  readonly line: LinePlayer<K>;
  private readonly speech = new Map<K, DramaLineSpeech | undefined>();

  constructor(private readonly options: DramaSpokenLinesOptions<K>) {
    this.line = new LinePlayer<K>({
      player: options.player,
      scope: options.scope,
      request: (key) => this.speak(key),
      onChange: options.onChange ?? (() => undefined),
      onCompleted: options.onCompleted,
    });
  }

  /** The file of `key`, made or joined; none when it cannot be spoken. The line playing goes on meanwhile. */
  fileOf(key: K, speech: DramaLineSpeech): Promise<string | undefined> {
    if (!this.speech.has(key)) this.speech.set(key, speech);
    return this.options.scope.guard(this.line.ensure(key));
  }

  /** Plays `key` from its start in place of the line before; false when it has no file or could not start. */
  async play(key: K): Promise<boolean> {
    this.line.reset(key);
    return (await this.line.prepare()) !== undefined && (await this.line.play());
  }

  private async speak(key: K): Promise<string | undefined> {
    const speech = this.speech.get(key);
    if (!speech) return undefined;
    const path = await this.options.synthesize(speech.text, speech.voice, speech.speed, speech.languageCode).catch(() => undefined);
    if (!path) this.speech.set(key, undefined);
    return path;
  }
}
