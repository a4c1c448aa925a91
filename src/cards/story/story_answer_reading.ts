// Reading the two model answers of a story: the lines and speakers of stage 1, the checkpoints of
// stage 2. Texts are repaired locally; a value of the wrong JSON type raises JsonReadError, which
// ends the generation, since asking again would not change the shape of what the model writes.

import { asMap, has, isJsonMap, optInt, optList, optString, textForm, type JsonMap } from '../../core/json_read';
import { StoryCheckpointData, StoryLineData } from '../../core/records/story_card';
import { cleanOneLine } from '../../engine/language_support';
import {
  isNarratorLine,
  type GeneratedStoryCheckpoint,
  type GeneratedStoryLine,
  type GeneratedStorySpeakerProfile,
  type StorySpeakerGender,
} from './generated_story';
import { buildFallbackStoryCheckpoints } from './story_text_repair';

/** A letter or number of any script (kana, Hangul and CJK ideographs included). */
export function isMeaningfulStoryText(text: string): boolean {
  return /[\p{L}\p{N}]/u.test(text);
}

/** One line of text without edge quotes or blanks before , . ; ! ?; empty when nothing meaningful is left. */
export function sanitizeStoryText(value: unknown): string {
  const t = cleanOneLine(value)
    .replace(/^["'“”‘’`]+/, '')
    .replace(/["'“”‘’`]+$/, '')
    .replace(/\s+([,.;!?])/g, '$1')
    .trim();
  return isMeaningfulStoryText(t) ? t : '';
}

function lineRepeatKey(en: string): string {
  return en
    .toLowerCase()
    .replace(/[^a-z0-9\u4E00-\u9FFF]+/g, ' ')
    .trim();
}

/** Blank speakers narrate; lines missing a text, and repeats of an English line, are dropped. */
export function normalizeGeneratedStoryLines(lines: readonly GeneratedStoryLine[]): GeneratedStoryLine[] {
  const seen = new Set<string>();
  const out: GeneratedStoryLine[] = [];
  for (const line of lines) {
    const speaker = line.speaker.replace(/\s+/g, ' ').trim() || 'Narrator';
    const en = sanitizeStoryText(line.en);
    const zh = sanitizeStoryText(line.zh);
    if (!en || !zh) continue;
    const key = lineRepeatKey(en);
    if (!key || seen.has(key)) continue;
    seen.add(key);
    out.push(new StoryLineData({ speaker, en, zh }));
  }
  return out;
}

/** The usable lines of a stage-1 answer. */
export function readStoryLines(answer: JsonMap): GeneratedStoryLine[] {
  const lines = optList(answer, 'lines').map((element, i) => {
    const m = asMap(element, `lines[${i}]`);
    return new StoryLineData({
      speaker: cleanOneLine(m.speaker, 'Narrator'),
      en: sanitizeStoryText(m.en),
      zh: sanitizeStoryText(m.zh),
    });
  });
  return normalizeGeneratedStoryLines(lines);
}

/** Of the narrator lines only the first, the second and the last stay; every spoken line stays. */
export function trimStoryNarratorLines(lines: readonly GeneratedStoryLine[]): GeneratedStoryLine[] {
  const narratorIndexes = lines.flatMap((line, i) => (isNarratorLine(line) ? [i] : []));
  const kept = new Set([narratorIndexes[0], narratorIndexes[1], narratorIndexes[narratorIndexes.length - 1]]);
  return lines.filter((line, i) => !isNarratorLine(line) || kept.has(i));
}

/** The model's gender word as one of the four. */
export function normalizeStorySpeakerGender(value: string): StorySpeakerGender {
  const word = value.trim().toLowerCase();
  if (['female', 'woman', 'girl', 'f'].includes(word)) return 'female';
  if (['male', 'man', 'boy', 'm'].includes(word)) return 'male';
  if (word === 'narrator') return 'narrator';
  return 'neutral';
}

/**
 * The answer's speaker profiles; without any, one per distinct speaker of the lines (the narrator
 * as narrator, everyone else neutral). Profiles and lines are not reconciled.
 */
export function readStorySpeakers(answer: JsonMap, cleanedLines: readonly GeneratedStoryLine[]): GeneratedStorySpeakerProfile[] {
  const profiles = optList(answer, 'speakers')
    .map((element, i) => {
      const m = asMap(element, `speakers[${i}]`);
      const speaker = cleanOneLine(m.speaker);
      return { speaker, displayName: cleanOneLine(m.displayName, speaker), gender: normalizeStorySpeakerGender(optString(m, 'gender')) };
    })
    .filter((p) => p.speaker !== '');
  if (profiles.length > 0) return profiles;
  const speakers = [...new Set(cleanedLines.map((l) => l.speaker.trim()).filter((s) => s))];
  return speakers.map((speaker) => ({
    speaker,
    displayName: speaker,
    gender: speaker.toLowerCase() === 'narrator' ? 'narrator' : 'neutral',
  }));
}

const collapsed = (t: string) => t.replace(/\s+/g, ' ').trim();

/** The one option heard in the lines up to the checkpoint, or none. */
export function inferStoryCheckpointAnswerIndex(
  lines: readonly GeneratedStoryLine[],
  afterLine: number,
  options: readonly string[],
): number | undefined {
  return StoryCheckpointData.inferAnswerIndex(lines, afterLine, options);
}

/**
 * Repairs every map in place (three cleaned options, the answer index from the answer text or from
 * the lines) and tells whether all of them could be repaired; the stated index alone is not trusted.
 */
export function normalizeStoryCheckpointAnswers(lines: readonly GeneratedStoryLine[], maps: JsonMap[]): boolean {
  for (const m of maps) {
    const afterLine = optInt(m, 'afterLine', 0);
    if (afterLine < 1) return false;
    const options = optList(m, 'options')
      .map((o) => collapsed(textForm(o)))
      .filter((o) => o)
      .slice(0, 3);
    if (options.length < 3) return false;
    const answerText = has(m, 'answerText') ? collapsed(textForm(m.answerText)) : '';
    let index = answerText ? options.findIndex((o) => o.toLowerCase() === answerText.toLowerCase()) : -1;
    if (index < 0) index = inferStoryCheckpointAnswerIndex(lines, afterLine, options) ?? -1;
    if (index < 0) return false;
    const stated = has(m, 'answerIndex') ? optInt(m, 'answerIndex') : undefined;
    if (stated !== index) m.answerIndex = index;
    m.options = options;
  }
  return true;
}

function parseRepairedCheckpoint(m: JsonMap): GeneratedStoryCheckpoint | undefined {
  const afterLine = optInt(m, 'afterLine', 0);
  const question = cleanOneLine(m.question);
  const promptZh = cleanOneLine(m.promptZh);
  const options = optList(m, 'options')
    .map((o) => cleanOneLine(o))
    .filter((o) => o)
    .slice(0, 3);
  const answerIndex = optInt(m, 'answerIndex', -1);
  const valid = afterLine > 0 && question && promptZh && options.length === 3 && answerIndex >= 0 && answerIndex < 3;
  return valid ? new StoryCheckpointData({ afterLine, question, promptZh, options, answerIndex }) : undefined;
}

export interface StoryCheckpointReading {
  readonly attempt: number;
  readonly unitTitle: string;
  readonly supportLanguageCode: string;
  readonly log: (line: string) => void;
}

/**
 * The model's checkpoints when every one can be repaired; else, or with fewer than two, the local
 * ones built from the lines. Gives fewer than two only when the attempt must fail.
 */
export function readStoryCheckpoints(
  answer: JsonMap | undefined,
  lines: readonly GeneratedStoryLine[],
  reading: StoryCheckpointReading,
): GeneratedStoryCheckpoint[] {
  const { attempt, log } = reading;
  const raw = (answer ? optList(answer, 'checkpoints') : []).filter(isJsonMap).map((m) => ({ ...m }));
  let checkpoints: GeneratedStoryCheckpoint[] = [];
  if (raw.length > 0) {
    if (normalizeStoryCheckpointAnswers(lines, raw)) {
      checkpoints = raw.map(parseRepairedCheckpoint).filter((c): c is GeneratedStoryCheckpoint => c !== undefined);
    } else {
      log(`story:meta_stage_checkpoint_fallback attempt=${attempt} count=${raw.length}`);
    }
  }
  if (checkpoints.length < 2) {
    checkpoints = buildFallbackStoryCheckpoints(reading.unitTitle, lines, reading.supportLanguageCode);
    log(`story:meta_stage_local_checkpoint_fallback attempt=${attempt} count=${checkpoints.length}`);
  }
  if (checkpoints.length < 2) log(`story:meta_stage_invalid_checkpoints attempt=${attempt} count=${checkpoints.length}`);
  return checkpoints;
}
