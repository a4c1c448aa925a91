// The unit's song, made on the device through the hosted song model: four prompt tiers from the
// most specific to the plainest, two attempts each, the lyric text turned into timed lines, the
// card structured and translated by a text model, and the audio kept as a file.

import type { AiService } from '../../engine/ai_service';
import { serviceConfigured } from '../../engine/engine_settings';
import type { AppFiles } from '../../platform/files';
import { pathSegments } from '../../platform/files';
import type { HttpResponse } from '../../platform/http';
import { isJsonMap, type JsonMap } from '../../platform/json_map';
import { generationErrorText } from '../../core/generation_errors';
import { estimateDurationMsFromLyricsText, extractLyriaLyricLines } from './music_lyrics';
import { structureMusicFromLyriaText, type GenerateContentSend } from './music_structure';

export const kMusicSongModel = 'lyria-3-clip-preview';
export const kMusicAudioFolder = 'velmora_music_audio';
/**
 * Limit for one attempt. With two attempts and the pause between them, a single prompt can take up
 * to 240.8 s.
 */
const kSongAttemptTimeoutMs = 120_000;
const kSongRetryDelayMs = 800;
/**
 * Counted in UTF-16 units after the white space has been flattened; the three dots come on top.
 */
const kExcerptLimit = 220;

/** The song service's settings: its origin and, in direct mode, its key. */
export interface MusicServiceSettings {
  /**
   * May end in slashes or have blanks around it; `baseUrl` removes both.
   */
  endpoint: string;
  apiKey: string;
}

/** What one generation asks for; missing values take the defaults of `musicRequestFields`. */
export interface MusicRequest {
  /**
   * Goes into the card id as well as the audio file name.
   */
  unitPackId?: string;
  unitTitle?: string;
  stageTitle?: string;
  sourceTitleZh?: string;
  excerpt?: string;
  level?: string;
  supportLanguageCode?: string;
  slotLabel?: string;
  variantHint?: string;
}

/**
 * What `readSongAnswer` takes from one answer. The duration is estimated from the lyric stamps and
 * not measured from the audio. The lyrics are empty when the service sent no text before the
 * audio, and the tier loop relies on that to ask again.
 */
export interface SongClip {
  audioBase64: string;
  audioMimeType: string;
  durationMs: number;
  lyricsText: string;
  captionText: string;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Defaults apply to missing values alone. A blank string is trimmed and stays empty, so a level of
 * "  " becomes "" and gets the general guidance, not that of B1.
 */
function musicRequestFields(r: MusicRequest): Required<MusicRequest> {
  const t = (v: string | undefined, d: string) => (v === undefined || v === null ? d : v.trim());
  return {
    unitPackId: t(r.unitPackId, 'unit_pack'),
    unitTitle: t(r.unitTitle, '这组内容'),
    stageTitle: t(r.stageTitle, 'Stage 1'),
    sourceTitleZh: t(r.sourceTitleZh, ''),
    excerpt: t(r.excerpt, ''),
    level: t(r.level, 'B1'),
    supportLanguageCode: t(r.supportLanguageCode, 'zh-Hans'),
    slotLabel: t(r.slotLabel, ''),
    variantHint: t(r.variantHint, ''),
  };
}

const levelGuidance: Readonly<Record<string, string>> = {
  A1: 'Use very common everyday words, short lines and simple concrete phrases; avoid abstract wording; keep the learning phrases extremely easy to understand.',
  A2: 'Use common daily vocabulary and short clear lines; the practical phrases may be slightly richer than beginner level but stay easy to picture.',
  B1: 'Use natural intermediate vocabulary with clear imagery; phrases may be slightly idiomatic but easy to infer from context.',
  B2: 'Use more expressive wording and stronger emotional nuance; choose vivid, natural phrases that are still teachable.',
  C1: 'Use advanced, polished language with richer nuance and more sophisticated phrase choices; phrases may be less literal and more stylistic.',
};

export function musicLevelGuidance(level: string): string {
  // " b1 " becomes "B1" and finds its entry; "C2" has none and gets the general sentence.
  const key = level.trim().toUpperCase();
  return Object.hasOwn(levelGuidance, key)
    ? levelGuidance[key]!
    : 'Use vocabulary and phrases suited to an intermediate learner, with clear meaning and memorable wording.';
}

export interface InspirationInput {
  excerpt: string;
  level: string;
  slotLabel: string;
  sourceTitleZh: string;
  stageTitle: string;
  unitTitle: string;
  variantHint: string;
}

/**
 * Builds the block that ends each prompt tier, one topic per line. Stage, unit, level, guidance
 * and the closing line are there in every case; the other lines appear only when their value is
 * not blank.
 */
export function buildSafeMusicInspiration(i: InspirationInput): string {
  const lines = [
    `Stage: ${i.stageTitle}`,
    `Unit: ${i.unitTitle}`,
    `Target CEFR level: ${i.level}`,
    `Language difficulty guidance: ${musicLevelGuidance(i.level)}`,
  ];
  // The title merely switches this line on and is not written into it. The block is shared by all
  // tiers, and it is the first tier that names the title itself.
  if (i.sourceTitleZh.trim()) {
    lines.push(
      'Source context: when the source is a classic, famous show, anime, film or story world, the song may mention its title or major character names ' +
        'to feel recognisable, vivid and fun (encouraged, not required), while the lyrics stay fully original, without iconic lines, slogans or soundtrack-specific wording.',
    );
  }
  // Flattening comes before the cut, so line breaks in the excerpt neither split the block nor use
  // up the limit.
  const excerpt = i.excerpt.replace(/\s+/g, ' ').trim();
  if (excerpt) {
    // An excerpt of 299 units becomes 220 units plus "..."; one of exactly 220 stays whole.
    const cut = excerpt.length > kExcerptLimit ? `${excerpt.slice(0, kExcerptLimit)}...` : excerpt;
    lines.push(
      `Theme hints from the learning excerpt: ${cut}\n` +
        'Rewrite these ideas into a fresh original song scenario with concrete imagery, conflict, relationship dynamics and character energy; ' +
        'keep recognisable anchors such as major character names or the source title when useful, but avoid iconic quotes, catchphrases and trademarked plot wording.',
    );
  }
  if (i.slotLabel.trim()) lines.push(`Card slot flavor: ${i.slotLabel.trim()}`);
  if (i.variantHint.trim()) lines.push(`Extra mood hint: ${i.variantHint.trim()}`);
  lines.push(
    'Prefer vivid motifs such as pursuit, reunion, disguise, rivalry, temptation, sacrifice, loyalty, rebellion, destiny or transformation, ' +
      'and make the result clearly tied to this unit and its story world, specific enough that fans recognise its mood, and fully original and legally safe.',
  );
  return lines.join('\n');
}

/**
 * Gives the prompts in the order in which `generateMusicClip` tries them, so moving one changes
 * what the service is asked first. The level appears in each tier together with its guidance.
 */
export function buildMusicPromptTiers(level: string, inspiration: string, sourceTitleZh: string): string[] {
  const g = musicLevelGuidance(level);
  const title = sourceTitleZh.trim();
  // The source title is added on its own line at the end, and left out when it is blank.
  const tier1 =
    'Create a short, catchy learning song clip for an English-learning app that feels like a fun short-video intro: playful, witty, dramatic and easy to follow. ' +
    'Use English-only lyrics, with no Chinese or any other language. Return AUDIO and TEXT together. Make the clip between 20 and 30 seconds long. ' +
    `Match vocabulary, sentence length and key phrases to CEFR level ${level}. ${g} ` +
    'Write vivid, rhythmic lyrics that teach useful phrases. Use the learning content as strong inspiration and tie the song clearly to the source through scene energy, ' +
    'character dynamics, emotional tension, turning points, memorable actions and story flavour. The title and character names of a known story world may be used in the lyrics and are preferred. ' +
    'Stay fully original: no copied or paraphrased lyrics, soundtrack melodies, iconic quotes or trademarked catchphrases, and do not ask for the style of an existing song. ' +
    'Write a fresh original song that happens inside the story world, with the source title and character names only as story anchors.' +
    (title ? `\nSource title: ${title}` : '');
  // Forbids the source title but still allows character names, which the third tier then forbids
  // too.
  const tier2 =
    'Create a short learning song clip that is playful, vivid, dramatic and easy to follow. Use English-only lyrics. Return AUDIO and TEXT together. ' +
    `Make it 20 to 30 seconds long. Match the wording and phrase difficulty to CEFR level ${level}. ${g} ` +
    'Tie it to the source through character names, relationship dynamics, emotional tension, conflict and memorable actions. Do not mention the source title, but character names may be used. ' +
    'Stay fully original: no copied lyrics, no iconic quotes and no soundtrack imitation.';
  // The wording here and in the fourth tier does not ask for audio and text together; the
  // `responseModalities` of the request still does.
  const tier3 =
    'Create a 24-second playful pop learning song with a catchy vocal hook. Use English-only lyrics. ' +
    `Align word choice and key phrases with CEFR level ${level}. ${g} ` +
    'Stay fully original and avoid any direct title, named character or franchise reference. Tie it to the material through plot energy, relationship dynamics, ' +
    'emotional contrast and memorable moments rather than generic themes.';
  const tier4 =
    'Create a short upbeat learning jingle for English learners with clear vocals, strong rhythm and English-only lyrics. ' +
    `Use phrases that fit CEFR level ${level}. ${g} ` +
    'Keep it original without sounding generic: make it story-specific through mood, scene, conflict and relationship dynamics, and avoid direct franchise wording.';
  // The inspiration follows on a new line, so its labels stay at the start of their lines.
  return [tier1, tier2, tier3, tier4].map((tier) => `${tier}\n${inspiration}`);
}

/** The host name of the service's base URL; empty when it has none. */
function hostNameOf(url: string): string {
  try {
    // In lower case and without a port, to be compared with the lowered error text.
    return new URL(url).hostname.toLowerCase();
  } catch {
    // Text that cannot be parsed as a URL has no host. Callers must check for the empty string,
    // because every text contains it.
    return '';
  }
}

/**
 * Turns a failure into the text the learner sees. The checks run in order and the first match
 * wins, so a message that names the service's host reads as a network problem whatever else it
 * says. A text that matches nothing is passed on, with its key parameter masked.
 */
export function sanitizeMusicError(failure: unknown, serviceBaseUrl: string): string {
  // A string is taken as it is; any other value goes through the shared error text first.
  const text = (typeof failure === 'string' ? failure : generationErrorText(failure)).trim();
  const lower = text.toLowerCase();
  const host = hostNameOf(serviceBaseUrl);
  const network = ['socketexception', 'operation timed out', 'timed out', 'failed host lookup'];
  if (network.some((n) => lower.includes(n)) || (host !== '' && lower.includes(host))) {
    return '当前网络无法连接 Gemini 音乐服务，请稍后重试。';
  }
  // `readSongAnswer` puts the block reason into its error, so PROHIBITED_CONTENT arrives here.
  // Other block reasons fall through and are shown as their raw code.
  if (lower.includes('gemini_music_blocked_prohibited_content') || lower.includes('prohibited_content')) {
    return '当前音乐主题触发了模型限制，请换一个更泛化的主题再试。';
  }
  if (lower.includes('gemini_music_empty') || lower.includes('没有返回可播放的音频')) {
    return 'Music 音频生成失败：没有返回可播放的音频。';
  }
  // The match ends at the first character outside the set, so "key=AIza-ab_12cd&alt=1" becomes
  // "key=***&alt=1".
  return text.replace(/key=[A-Za-z0-9_-]+/g, 'key=***');
}

/** Audio bytes from strict base64 (white space ignored); none for anything else. */
export function decodeBase64Audio(text: string): Uint8Array | undefined {
  const t = text.replace(/\s+/g, '');
  // The length must be a multiple of four with at most two "=" at the end. "QUJDR" has five
  // characters and is refused.
  if (!t || t.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(t)) return undefined;
  try {
    const binary = atob(t);
    const bytes = new Uint8Array(binary.length);
    // `atob` gives a string with one character per byte, so each character code fits in 0 to 255.
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

/** "<pack>_<card>_<title>" reduced to [a-z0-9_-], one "_" for every run. */
export function musicAudioFileName(unitPackId: string, cardId: string, title: string, mimeType: string): string {
  // Each part is reduced before joining. Dots and slashes become "_", so "c/../d" turns into "c_d"
  // and the name cannot hold a folder.
  const safe = (s: string) => s.replace(/[^A-Za-z0-9_-]+/g, '_');
  // Runs are collapsed once more after joining, since a part may begin or end with "_" next to a
  // separator: "P__1", "C" and "__A--b__" give "p_1_c_a--b_".
  const name = `${safe(unitPackId)}_${safe(cardId)}_${safe(title)}`.replace(/_+/g, '_').toLowerCase();
  // Types such as audio/mpeg and audio/ogg get mp3 alike; only a type with "wav" in it, such as
  // audio/x-wav, gets wav.
  return `${name}.${mimeType.includes('wav') ? 'wav' : 'mp3'}`;
}

/** True when the path names a file directly inside the song folder of the support directory. */
export function isInsideMusicAudioFolder(path: string, supportDirectory: string): boolean {
  const t = path.trim();
  // The slash at the end matters: without it a neighbouring folder whose name merely begins with
  // the song folder's name would match.
  const prefix = `${supportDirectory.replace(/\/+$/, '')}/${kMusicAudioFolder}/`;
  if (!t.startsWith(prefix)) return false;
  try {
    const rest = pathSegments(t.slice(prefix.length));
    // Exactly one segment may remain, so neither the folder itself nor a file in a subfolder
    // passes.
    return rest.length === 1;
  } catch {
    return false;
  }
}

/**
 * A missing key and a value of another type both read as "", so callers need a single check for
 * emptiness.
 */
const text = (m: JsonMap, key: string): string => (typeof m[key] === 'string' ? (m[key] as string) : '');

/**
 * Makes one card per call and keeps nothing between calls. The request's fields are filled in, a
 * clip is fetched, its lyrics are timed and structured, and the base64 audio in the result is then
 * replaced by the path of a saved file. Failures before the saving step raise; a failure while
 * saving only leaves the path out.
 */
export class MusicRepository {
  constructor(
    private readonly ai: AiService,
    private readonly files: AppFiles,
    private readonly settings: MusicServiceSettings,
  ) {}

  private get baseUrl(): string {
    // Slashes at the end are removed so that the path added in `send` does not begin with a double
    // slash.
    return this.settings.endpoint.trim().replace(/\/+$/, '');
  }

  /** One POST to a model of the song service in the build's mode (the key rides only in direct mode). */
  private readonly send: GenerateContentSend = async (model, body, timeoutMs): Promise<HttpResponse> => {
    const path = `${this.baseUrl}/v1beta/models/${model}:generateContent`;
    const key = this.settings.apiKey.trim();
    // The key joins the address in direct mode alone. What is sent below uses the address and
    // headers that `target` gives back, not the path built here, so relay mode can change both.
    const target = await this.ai.target('gemini', this.ai.relayMode ? path : `${path}?key=${key}`, { 'Content-Type': 'application/json' }, {});
    return this.ai.http.send({
      method: 'POST',
      url: target.url,
      headers: target.headers,
      body: new TextEncoder().encode(JSON.stringify(body)),
      timeoutMs,
    });
  };

  /** The card's fields without its audio, with "audioPath" once the song is saved; raises "Music 生成失败：…". */
  async generateMusicCard(request: MusicRequest): Promise<JsonMap> {
    // The same filled-in fields serve both steps, so the pack id in the file name matches the one
    // in the card id.
    const fields = musicRequestFields(request);
    try {
      const result = await this.generateMusicCardClientSide(fields);
      // The `await` is needed: without it a rejection from this step would pass by the `catch` and
      // reach the caller without the prefix.
      return await this.normalizeResult(fields.unitPackId, fields.unitTitle, result);
    } catch (error) {
      // The base URL is handed over so that an error naming the host can be told as a network
      // failure.
      throw new Error(`Music 生成失败：${sanitizeMusicError(error, this.baseUrl)}`);
    }
  }

  private async generateMusicCardClientSide(r: Required<MusicRequest>): Promise<JsonMap> {
    const relayHasSong = this.ai.relayHas('gemini');
    // Checked before the first request, so a build without a key, or a relay without this service,
    // fails with nothing sent.
    if (!serviceConfigured(this.ai.config, this.settings.apiKey, relayHasSong)) throw new Error('missing_google_api_key');
    const clip = await this.generateMusicClip(r);
    const captionText = clip.captionText.trim();
    const lyricsText = clip.lyricsText.trim();
    const lines = extractLyriaLyricLines(captionText, lyricsText);
    const lineTexts = lines.map((l) => l.en).filter((t) => t !== '');
    // Caption sentences count here as well: two sung lines and a caption of two sentences reach
    // four and pass, while three lines without a caption fail.
    if (lineTexts.length < 4) throw new Error('lyria_music_lyrics_too_short');
    // `send` is an arrow function held in a field, so it keeps its `this` when passed on, and the
    // text model is reached in the same mode as the song model.
    const s = await structureMusicFromLyriaText(this.send, {
      captionText,
      level: r.level,
      lines,
      lineTexts,
      lyricsText,
      stageTitle: r.stageTitle,
      supportLanguageCode: r.supportLanguageCode,
      unitTitle: r.unitTitle,
    });
    // `audioMimeType` and `audioBase64` travel in this map only as far as `normalizeResult`, which
    // takes them out again. The id is built from the pack alone, so a second song for the same
    // pack has the same card id.
    return {
      id: `${r.unitPackId}_music`,
      title: s.title,
      introZh: s.introZh,
      homeSubtitleEn: s.homeSubtitleEn,
      phrasePoints: s.phrasePoints,
      lyricsLines: s.lyricsLines,
      durationMs: clip.durationMs,
      questions: s.questions,
      audioMimeType: clip.audioMimeType,
      audioBase64: clip.audioBase64,
      generationSource: 'client_gemini',
    };
  }

  /**
   * Moves to the next tier when an answer has audio but no lyrics. An error from a tier is not
   * caught here, so two failed attempts at one prompt end the whole generation.
   */
  private async generateMusicClip(r: Required<MusicRequest>): Promise<SongClip> {
    const inspiration = buildSafeMusicInspiration(r);
    for (const prompt of buildMusicPromptTiers(r.level, inspiration, r.sourceTitleZh)) {
      const clip = await this.requestMusicAudioPrompt(prompt);
      if (!clip.audioBase64.trim()) continue;
      if (clip.lyricsText.trim()) return clip;
    }
    // Reached when all four tiers answered and none gave a usable pair of audio and lyrics.
    throw new Error('lyria_music_empty');
  }

  /**
   * Sends one prompt at most twice. Every kind of failure is tried again, including a blocked
   * answer or a body that is not JSON, because the answer is read inside the `try`. The caller
   * gets the error of the second attempt.
   */
  async requestMusicAudioPrompt(prompt: string): Promise<SongClip> {
    let remembered: unknown;
    for (let attempt = 0; attempt < 2; attempt++) {
      // The pause comes before the second attempt only, so the first starts at once and no time is
      // lost after the last failure.
      if (attempt > 0) await sleep(kSongRetryDelayMs);
      try {
        const response = await this.send(
          kMusicSongModel,
          { contents: [{ parts: [{ text: prompt }] }], generationConfig: { responseModalities: ['AUDIO', 'TEXT'] } },
          kSongAttemptTimeoutMs,
        );
        // Raised inside the `try`, so a 429 or 500 also gets its second attempt.
        if (response.status < 200 || response.status > 299) throw new Error(`gemini_music_http_${response.status}`);
        return readSongAnswer(JSON.parse(new TextDecoder().decode(response.body)));
      } catch (error) {
        remembered = error;
      }
    }
    // The spare error covers a rejection whose value is null or undefined, which leaves nothing to
    // raise again.
    throw remembered ?? new Error('gemini_music_empty');
  }

  private async normalizeResult(unitPackId: string, unitTitle: string, result: JsonMap): Promise<JsonMap> {
    // A shallow copy is enough, because only top-level keys are removed or added; the caller's map
    // keeps its audio.
    const out: JsonMap = { ...result };
    const audio = text(out, 'audioBase64').trim();
    // Both audio fields must be read before the deletes below, as the file's ending depends on the
    // type.
    const mimeType = (typeof out.audioMimeType === 'string' ? out.audioMimeType : 'audio/mpeg').trim();
    delete out.audioBase64;
    delete out.audioMimeType;
    if (audio) {
      const id = (typeof out.id === 'string' ? out.id : 'music_card').trim();
      const title = (typeof out.title === 'string' ? out.title : unitTitle).trim();
      const path = await this.persistMusicAudio(audio, id, mimeType, title, unitPackId);
      // Without a path the key is left out altogether, so a card whose audio could not be saved
      // has no `audioPath`.
      if (path) out.audioPath = path;
    }
    return out;
  }

  /** The written file's path, or none when anything failed. */
  async persistMusicAudio(audioBase64: string, cardId: string, mimeType: string, title: string, unitPackId: string): Promise<string | undefined> {
    try {
      const bytes = decodeBase64Audio(audioBase64);
      // Decoding comes first, so audio that cannot be read creates no folder.
      if (!bytes) return undefined;
      const support = await this.files.supportDirectory();
      const folder = `${support.replace(/\/+$/, '')}/${kMusicAudioFolder}`;
      // The folder is made ready before the write, as the first song finds none.
      await this.files.createDirectory(folder);
      const path = `${folder}/${musicAudioFileName(unitPackId, cardId, title, mimeType)}`;
      // Checks the finished path once more before anything is written, so a change to the naming
      // rules cannot put a file outside the song folder.
      if (!isInsideMusicAudioFolder(path, support)) return undefined;
      await this.files.writeBytes(path, bytes);
      return path;
    } catch {
      // The error is dropped here, so a full disk or a failed write costs the card its audio and
      // nothing else.
      return undefined;
    }
  }
}

/** The song clip of one answer: the first part with audio, and the lyrics and caption before it. */
export function readSongAnswer(body: unknown): SongClip {
  if (!isJsonMap(body)) throw new Error('gemini_music_not_object');
  const feedback = body.promptFeedback;
  // A missing or null feedback is normal; any other value that is not an object raises, so a
  // changed answer format shows up as an error.
  if (feedback !== undefined && feedback !== null && !isJsonMap(feedback)) throw new Error('gemini_music_bad_feedback');
  const reason = isJsonMap(feedback) && typeof feedback.blockReason === 'string' ? feedback.blockReason.trim() : '';
  // A reason of blanks is ignored. The check comes before the candidates, so a blocked prompt is
  // reported as such and not as an empty answer.
  if (reason) throw new Error(`gemini_music_blocked_${reason}`);
  const candidates = listOf(body.candidates, 'candidates');
  for (const candidate of candidates) {
    if (!isJsonMap(candidate)) throw new Error('gemini_music_bad_candidate');
    const content = candidate.content;
    if (content !== undefined && content !== null && !isJsonMap(content)) throw new Error('gemini_music_bad_content');
    // Both texts start afresh for each candidate, so the audio of one is never paired with the
    // lyrics of another.
    let caption = '';
    let lyrics = '';
    for (const part of listOf(isJsonMap(content) ? content.parts : undefined, 'parts')) {
      if (!isJsonMap(part)) throw new Error('gemini_music_bad_part');
      const partText = typeof part.text === 'string' ? part.text.trim() : '';
      if (partText) {
        // A later caption replaces an earlier one, while of the other texts the first is kept as
        // the lyrics.
        if (partText.toLowerCase().startsWith('caption:')) caption = partText;
        else if (!lyrics) lyrics = partText;
      }
      // Looked at after the text of the same part, so a part that carries both still adds its
      // words to the clip.
      const inline = part.inlineData;
      const data = isJsonMap(inline) && typeof inline.data === 'string' ? inline.data.trim() : '';
      if (data) {
        const mime = isJsonMap(inline) && typeof inline.mimeType === 'string' ? inline.mimeType.trim() : '';
        // Returns at the first audio, leaving later parts unread. If the lyrics come after it they
        // stay empty, the duration falls back to 28,000 ms, and the tier loop asks with the next
        // prompt.
        return {
          audioBase64: data,
          audioMimeType: mime || 'audio/mpeg',
          durationMs: estimateDurationMsFromLyricsText(lyrics),
          lyricsText: lyrics,
          captionText: caption,
        };
      }
    }
  }
  // No candidate held any audio, or there were no candidates at all; text alone does not count as
  // a song.
  throw new Error('gemini_music_empty');
}

/**
 * Treats a missing or null list as empty, so the loops simply do not run. Any other value that is
 * not an array raises an error naming the field, such as gemini_music_bad_parts.
 */
function listOf(value: unknown, what: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`gemini_music_bad_${what}`);
  return value;
}
