// Speech synthesis: one MP3 file per text and voice per run. Callers asking for the same audio
// while it is being made share the request; finished files are remembered for the whole run.
// The tutor's Traditional-Chinese voice comes from the app's own backend instead.

import { learnerLanguageOptions } from './learner_language_table';
import { errorText } from '../platform/error_text';
import { joinPath } from '../platform/files';
import { isJsonMap } from '../platform/json_map';
import { embedAigcMp3 } from './aigc_metadata';
import { jsonBodyText, type AiService } from './ai_service';
import { serviceConfigured, type EngineSettings } from './engine_settings';

/**
 * Membership has effects beyond the name: a voice listed here gets only the English part of a
 * mixed text and always the English boost.
 */
export const englishVoiceIds = ['English_radiant_girl', 'English_magnetic_voiced_man', 'English_expressive_narrator'] as const;
/** Marks the backend's Traditional-Chinese tutor voice; never sent to the speech service. */
export const backendNeluVoiceId = '0OWdCU2ITZWVEst87j7u';
/**
 * Also the voice used when the backend voice yields nothing, so it must differ from
 * backendNeluVoiceId or the fallback would call itself without end.
 */
export const defaultFemaleVoiceId = 'female-shaonv';

/**
 * The speech service gets no limit of its own, but a request that never answers must not hold its
 * key for the whole run: after this long it gives none and the next caller asks again.
 */
export const ttsRequestTimeoutMs = 90_000;

/**
 * Requests still running, by request key. An entry leaves when its request settles, whether or not
 * it gave a file.
 */
const ttsPending = new Map<string, Promise<string | undefined>>();
/**
 * Finished file paths by request key. Failures are not stored, and nothing here removes an entry.
 */
const ttsCache = new Map<string, string>();

/**
 * Keys must match the learner codes exactly, case included. 'en' is here although the learner
 * table has no such row.
 */
const boostByLearnerLanguage: Record<string, string> = {
  'zh-Hans': 'Chinese',
  'zh-Hant': 'Chinese',
  ja: 'Japanese',
  ko: 'Korean',
  es: 'Spanish',
  fr: 'French',
  'pt-BR': 'Portuguese',
  it: 'Italian',
  de: 'German',
  en: 'English',
};

const learnerCodes = new Set(learnerLanguageOptions.map((o) => o.code));

function isEnglishVoice(voiceId: string): boolean {
  return (englishVoiceIds as readonly string[]).includes(voiceId);
}

/** A real number as the request keys write it: 1 is "1.0". */
function realText(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

/**
 * Expects lo to be no greater than hi; if they were swapped, hi would be the result.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Weighs one Han character as two Latin letters, since a character carries more speech than a
 * letter. Without any Latin letter the answer is false, so digits and punctuation alone never
 * count as English.
 */
export function textLooksPrimarilyEnglish(text: string): boolean {
  const t = text.trim();
  if (!t) return false;
  const latin = (t.match(/[A-Za-z]/g) ?? []).length;
  const han = (t.match(/[\u4E00-\u9FFF]/g) ?? []).length;
  if (latin === 0) return false;
  if (han === 0) return true;
  return latin >= 2 * han;
}

/**
 * A single kana is enough, however much else the text holds, because Han characters alone cannot
 * tell Japanese from Chinese.
 */
export function textLooksPrimarilyJapanese(text: string): boolean {
  return /[\u3040-\u30FF]/.test(text.trim());
}

export function textLooksPrimarilyKorean(text: string): boolean {
  return /[\uAC00-\uD7AF\u1100-\u11FF\u3130-\u318F]/.test(text.trim());
}

/** The English part of a mixed text, for an English voice. */
export function normalizedEnglishTtsText(text: string): string {
  let t = text.trim();
  if (!t) return t;
  // Runs before any other step, so English texts that differ only in line breaks or spacing end up
  // with the same request key.
  t = t.replace(/[\r\n\t]+/g, ' ').replace(/\s+/g, ' ').trim();
  if (textLooksPrimarilyEnglish(t)) return t;
  const pieces = t
    .split(/[\\/|,，;；:：\-—–()（）"“”]+/)
    .map((p) => p.trim())
    .filter((p) => p);
  let best: string | undefined;
  let bestLetters = 0;
  for (const p of pieces) {
    if (!textLooksPrimarilyEnglish(p)) continue;
    const letters = (p.match(/[A-Za-z]/g) ?? []).length;
    // The strict comparison keeps the earlier piece when two have equally many letters.
    if (letters > bestLetters) {
      best = p;
      bestLetters = letters;
    }
  }
  if (best) return best;
  // Reached when no piece passed, as when English sits between Chinese words without a separator.
  // A run starts with a letter and takes at most 80 more characters; a longer stretch is cut into
  // several matches.
  const matches = (t.match(/[A-Za-z][A-Za-z0-9'’& ]{0,80}/g) ?? []).map((m) => m.trim()).filter((m) => m);
  let longest = '';
  for (const m of matches) if (m.length > longest.length) longest = m;
  // With no Latin run the whole text comes back, so the result is empty only for blank input.
  return longest || t;
}

/** The tutor's voice for a text in the learner's language. */
export function neluVoiceIdForText(text: string, learnerLanguageCode: string | null | undefined): string {
  if (learnerLanguageCode === 'zh-Hant') return backendNeluVoiceId;
  // A code from the learner table skips this test, so its English texts keep the default voice. A
  // missing or unknown code, 'en' included, lets the text decide.
  if (!learnerCodes.has(learnerLanguageCode ?? '') && textLooksPrimarilyEnglish(text)) return 'English_radiant_girl';
  return defaultFemaleVoiceId;
}

export function ttsSpeedForLevel(level: string, cardType: string, isEnglish: boolean, options: { isIntro?: boolean } = {}): number {
  // Higher levels are spoken faster. A level not listed here starts at 0.9, the same as B1.
  const bases: Record<string, number> = { A1: 0.82, A2: 0.86, B1: 0.9, B2: 0.94, C1: 0.98 };
  let speed = bases[level.trim().toUpperCase()] ?? 0.9;
  const type = cardType.trim().toLowerCase();
  if (type === 'listening') speed -= 0.04;
  else if (type === 'story') speed -= options.isIntro ? 0.03 : 0.02;
  else if (type === 'radio') speed += 0.01;
  if (!isEnglish) speed -= 0.01;
  // Rounding removes what floating-point sums may leave behind, so 0.82 - 0.04 - 0.01 comes out as
  // exactly 0.77. With the present bases the limits are not reached: results run from 0.77 to
  // 0.99.
  return Math.round(clamp(speed, 0.76, 1.02) * 100) / 100;
}

export function hasMiniMaxTtsConfig(settings: EngineSettings): boolean {
  return serviceConfigured(settings, settings.miniMaxApiKey);
}

function resolvedVoiceIdForText(text: string, learnerLanguageCode: string | null | undefined, voiceId: string): string {
  const code = (learnerLanguageCode ?? '').trim();
  // The voice changes only for English text with no code or with 'en'. Any other code keeps the
  // caller's voice, whatever the text.
  if ((code && code !== 'en') || !textLooksPrimarilyEnglish(text)) return voiceId;
  if (isEnglishVoice(voiceId)) return voiceId;
  const id = voiceId.toLowerCase();
  if (voiceId === 'female-shaonv' || id.includes('female') || id.includes('woman')) return 'English_radiant_girl';
  // The word boundaries stop "male" from matching inside "female". They also need a separator such
  // as a hyphen, because an underscore counts as part of the word.
  if (voiceId === 'male-qn-qingse' || /\b(male|man)\b/.test(id)) return 'English_magnetic_voiced_man';
  if (voiceId === 'presenter_male' || id.includes('narrator') || id.includes('presenter')) return 'English_expressive_narrator';
  return 'English_radiant_girl';
}

/**
 * The voice decides first, then the learner code, then the script of the text. An empty result
 * means no boost, and requestTts then leaves the field out.
 */
function languageBoostForRequest(text: string, learnerLanguageCode: string | null | undefined, voiceId: string): string {
  if (isEnglishVoice(voiceId)) return 'English';
  if (voiceId === backendNeluVoiceId) return 'Chinese';
  const byCode = boostByLearnerLanguage[learnerLanguageCode ?? ''];
  if (byCode) return byCode;
  if (/[\u3040-\u30FF]/.test(text)) return 'Japanese';
  if (textLooksPrimarilyKorean(text)) return 'Korean';
  if (textLooksPrimarilyEnglish(text)) return 'English';
  return '';
}

/** Hex digits to bytes; an odd length gains a leading "0"; a pair that is not hex raises. */
export function hexToBytes(hex: string): Uint8Array {
  const h = hex.length % 2 ? `0${hex}` : hex;
  const out = new Uint8Array(h.length / 2);
  for (let i = 0; i < out.length; i++) {
    const pair = h.slice(i * 2, i * 2 + 2);
    // parseInt stops quietly at the first bad character and would turn '1z' into 1, so each pair
    // is checked before it is converted.
    if (!/^[0-9a-fA-F]{2}$/.test(pair)) throw new Error(`Invalid hex at ${i * 2}`);
    out[i] = parseInt(pair, 16);
  }
  return out;
}

/** A non-negative number per request key (64-bit FNV-1a), so distinct keys get distinct files. */
function fileNumberFor(key: string): string {
  let h = 0xcbf29ce484222325n;
  // BigInt does not wrap on overflow, so the mask cuts each product back to 64 bits. The key is
  // hashed as UTF-8 bytes, not as characters.
  for (const b of new TextEncoder().encode(key)) h = ((h ^ BigInt(b)) * 0x100000001b3n) & 0xffffffffffffffffn;
  return h.toString();
}

/** Shares a running request per key and remembers finished files for the run. */
function sharedRequest(key: string, run: () => Promise<string | undefined>): Promise<string | undefined> {
  const cached = ttsCache.get(key);
  if (cached) return Promise.resolve(cached);
  const pending = ttsPending.get(key);
  if (pending) return pending;
  // The path is cached before the pending entry is removed, so a caller arriving at any moment
  // finds one or the other. A rejection becomes undefined for everyone waiting, and the next
  // caller starts afresh.
  const request = run()
    .then((path) => {
      if (path) ttsCache.set(key, path);
      return path;
    })
    .catch(() => undefined)
    .finally(() => ttsPending.delete(key));
  // No await lies between the lookup above and this line, so two callers cannot both start a
  // request. The removal in finally runs later as a promise callback, hence never before this
  // entry exists.
  ttsPending.set(key, request);
  return request;
}

async function writeSpeechFile(ai: AiService, key: string, bytes: Uint8Array): Promise<string> {
  const labelled = ai.config.labelGeneratedMedia ? embedAigcMp3(bytes, { now: () => ai.clock.now() }) : bytes;
  // The name depends only on the request key, so making the same audio again in the same folder
  // overwrites its file instead of adding another.
  const path = joinPath(await ai.files.temporaryDirectory(), `velmora_tts_${fileNumberFor(key)}.mp3`);
  await ai.files.writeBytes(path, labelled);
  return path;
}

async function requestTts(
  ai: AiService,
  text: string,
  requestKey: string,
  languageBoost: string,
  pitch: number,
  voiceId: string,
  speed: number,
): Promise<string | undefined> {
  // The pitch is first cut to a whole number and then held to -4 through 4, so 2.7 is sent as 2
  // and 9 as 4.
  const body: Record<string, unknown> = {
    model: 'speech-02-turbo',
    text,
    stream: false,
    voice_setting: { voice_id: voiceId, speed, vol: 1.0, pitch: clamp(Math.trunc(pitch), -4, 4) },
    audio_setting: { sample_rate: 32000, bitrate: 128000, format: 'mp3', channel: 1 },
  };
  if (languageBoost.trim()) body.language_boost = languageBoost;
  const groupId = ai.config.miniMaxGroupId.trim();
  const endpoint = groupId ? `${ai.config.miniMaxEndpoint}?GroupId=${encodeURIComponent(groupId)}` : ai.config.miniMaxEndpoint;
  // Stands outside the try, so a rejection here passes through to the catch in sharedRequest and
  // still ends as undefined, but without a log entry.
  const target = await ai.target('minimax', endpoint, { 'Content-Type': 'application/json' }, {
    Authorization: `Bearer ${ai.config.miniMaxApiKey}`,
  });
  try {
    const response = await ai.http.send({
      method: 'POST',
      url: target.url,
      headers: target.headers,
      body: new TextEncoder().encode(JSON.stringify(body)),
      timeoutMs: ttsRequestTimeoutMs,
    });
    if (response.status < 200 || response.status > 299) {
      ai.log(`tts bad_status status=${response.status}`);
      return undefined;
    }
    const answer: unknown = JSON.parse(jsonBodyText(response));
    const base = isJsonMap(answer) && isJsonMap(answer.base_resp) ? answer.base_resp : undefined;
    const audio = isJsonMap(answer) && isJsonMap(answer.data) ? answer.data.audio : undefined;
    // Only the number 0 means success. A missing base_resp leaves undefined, which fails the same
    // test, so an answer of unexpected shape is treated as a refusal.
    if (base?.status_code !== 0 || typeof audio !== 'string' || !audio.trim()) {
      ai.log(`tts failed status_code=${String(base?.status_code)}`);
      return undefined;
    }
    // The await matters: without it, a failed file write would reject after the try had been left
    // and would miss this catch and its log entry.
    return await writeSpeechFile(ai, requestKey, hexToBytes(audio.trim()));
  } catch (e) {
    ai.log(`tts failed error=${errorText(e)}`);
    return undefined;
  }
}

/** The tutor's Traditional-Chinese voice from the backend; none on any failure. */
function requestBackendTraditionalChineseNeluTts(ai: AiService, text: string, speed: number): Promise<string | undefined> {
  const t = text.trim();
  if (!t) return Promise.resolve(undefined);
  const key = `11labs|${t}|${backendNeluVoiceId}|${realText(speed)}`;
  return sharedRequest(key, async () => {
    try {
      const response = await ai.http.send({
        method: 'POST',
        url: `${ai.config.backendApiBaseUrl}/tts/nelu-zh-hant`,
        headers: { 'Content-Type': 'application/json', Accept: 'audio/mpeg' },
        body: new TextEncoder().encode(JSON.stringify({ text: t, speed: clamp(speed, 0.8, 1.15) })),
        timeoutMs: ttsRequestTimeoutMs,
      });
      // An empty body counts as a failure even with a good status, so the caller moves on to the
      // default voice instead of caching a silent file.
      if (response.status < 200 || response.status > 299 || response.body.length === 0) return undefined;
      return await writeSpeechFile(ai, key, response.body);
    } catch (e) {
      ai.log(`tts backend_voice failed error=${errorText(e)}`);
      return undefined;
    }
  });
}

/** The path of an MP3 of the text in the voice, or none. Never raises. */
export async function miniMaxTextToSpeech(
  ai: AiService,
  text: string,
  voiceId: string,
  speed: number,
  options: { learnerLanguageCode?: string | null; pitch?: number } = {},
): Promise<string | undefined> {
  let t = text.trim();
  // This comes before the choice of service, so without MiniMax settings the backend voice is not
  // asked either.
  if (!t || !hasMiniMaxTtsConfig(ai.config)) return undefined;
  const pitch = options.pitch ?? 0;
  // Even the backend voice may be swapped here: English text without a learner code goes to
  // English_radiant_girl.
  const voice = resolvedVoiceIdForText(t, options.learnerLanguageCode, voiceId);
  if (isEnglishVoice(voice)) {
    t = normalizedEnglishTtsText(t);
    if (!t.trim()) return undefined;
  }
  if (voice === backendNeluVoiceId) {
    const path = await requestBackendTraditionalChineseNeluTts(ai, t, speed);
    if (path) return path;
    // Starts again from the caller's text and recurses once at most, since the default voice never
    // resolves to the backend one. The learner code is dropped, so the text alone decides voice
    // and boost.
    return miniMaxTextToSpeech(ai, text, defaultFemaleVoiceId, speed, { pitch });
  }
  const boost = languageBoostForRequest(t, options.learnerLanguageCode, voice);
  // Holds each input that changes the audio, so a new request parameter has to be added here too,
  // or callers would get a file made with other settings.
  const key = `${t}|${voice}|${realText(speed)}|${pitch}|${boost}`;
  return sharedRequest(key, () => requestTts(ai, t, key, boost, pitch, voice, speed));
}
