// One story card's content from the chat model, in up to three attempts of two requests each:
// stage 1 writes the speakers and the lines, stage 2 reads the kept lines back and writes the
// title, scene, intro, home texts, highlights and checkpoints. Weak metadata is repaired locally.

import { generationErrorText } from '../../core/generation_errors';
import { optString, optTrimmedTextList, type JsonMap } from '../../core/json_read';
import { sleep, type AiService } from '../../engine/ai_service';
import {
  cleanEnglishCardSubtitle,
  cleanOneLine,
  motherTongueFieldOk,
  translateToMotherTongue,
  wordCount,
} from '../../engine/language_support';
import { maskSecretsInText } from '../../platform/http';
import { isNarratorLine, type GeneratedStory, type GeneratedStoryLine } from './generated_story';
import { readStoryCheckpoints, readStoryLines, readStorySpeakers, trimStoryNarratorLines } from './story_answer_reading';
import {
  buildFallbackStoryBrief,
  buildStoryContextBlock,
  buildStoryDialogueStagePrompt,
  buildStoryMetaStagePrompt,
  storySystemPrompt,
  type StoryPromptInput,
} from './story_prompts';
import { cleanStoryIntroZh } from './story_text_repair';

export interface StoryGenerationOptions {
  /** The learner's wish for this unit (deck cards only); replaces the unit title as the focus. */
  customizationRequest?: string;
  /** The fixed stage label of one of a deck's four cards. */
  slotLabel?: string;
  /** The role of this card among a deck's four. */
  variantHint?: string;
}

const kAttempts = 3;
const kDialogueStageTimeoutMs = 55_000;
const kMetaStageTimeoutMs = 45_000;
/** Fewer kept lines than this would be replaced by template lines when the card is read back. */
const kMinimumKeptLines = 4;

/** An error for a log line: no key of a URL in it. */
const loggedError = (error: unknown) => maskSecretsInText(generationErrorText(error));

/** The typed fields of a stage-2 answer, read up front so that a wrong type ends the generation at once. */
interface MetaFields {
  readonly title: string;
  readonly scene: string;
  readonly intro: string;
  readonly headline: string;
  readonly highlights: string[];
  readonly rawIntro: unknown;
  readonly rawSubtitle: unknown;
}

function readMetaFields(meta: JsonMap | undefined, unitTitle: string, sourceTitle: string): MetaFields {
  if (!meta) return { title: unitTitle.trim(), scene: sourceTitle.trim(), intro: '', headline: '', highlights: [], rawIntro: undefined, rawSubtitle: undefined };
  return {
    title: optString(meta, 'title', unitTitle).trim(),
    scene: optString(meta, 'scene', sourceTitle).trim(),
    intro: optString(meta, 'introZh').trim(),
    headline: optString(meta, 'homeHeadline').trim(),
    highlights: optTrimmedTextList(meta, 'highlights').slice(0, 3),
    rawIntro: meta.introZh,
    rawSubtitle: meta.homeSubtitleEn,
  };
}

function distinctSpokenSpeakers(lines: readonly GeneratedStoryLine[]): number {
  return new Set(lines.filter((l) => !isNarratorLine(l)).map((l) => l.speaker.trim().toLowerCase()).filter((s) => s)).size;
}

class StoryAttempt {
  constructor(
    private readonly ai: AiService,
    private readonly input: StoryPromptInput,
    private readonly log: (line: string) => void,
    private readonly rawWords: number,
    private readonly attempt: number,
  ) {}

  /** Waits after a failed stage 1, unless this was the last attempt. */
  private async backOff(logged: boolean): Promise<void> {
    if (this.attempt >= kAttempts) return;
    const seconds = 2 * this.attempt;
    if (logged) this.log(`story:retry_backoff ${seconds}s`);
    await sleep(seconds * 1000);
  }

  async run(): Promise<GeneratedStory | undefined> {
    const { ai, input, log, attempt } = this;
    log(`story:attempt_${attempt}_start raw_words=${this.rawWords} mode=direct`);
    const brief = buildFallbackStoryBrief(input.unitTitle, input.customizationRequest, input.excerpt, input.sourceTitle, input.variantHint);
    log(`story:attempt_${attempt}_source mode=direct words=${wordCount(brief)}`);
    const context = buildStoryContextBlock(input, brief, attempt > 1);

    log('story:dialogue_stage_start');
    let dialogue: JsonMap | undefined;
    try {
      dialogue = await ai.requestJson(storySystemPrompt, buildStoryDialogueStagePrompt(context), { timeoutMs: kDialogueStageTimeoutMs });
    } catch (error) {
      log(`story:dialogue_stage_error attempt=${attempt} ${loggedError(error)}`);
      await this.backOff(true);
      return undefined;
    }
    if (!dialogue) {
      log(`story:dialogue_stage_null attempt=${attempt}`);
      await this.backOff(false);
      return undefined;
    }

    const cleaned = readStoryLines(dialogue);
    if (cleaned.length < kMinimumKeptLines) {
      log(`story:dialogue_stage_too_few_lines attempt=${attempt} lines=${cleaned.length}`);
      return undefined;
    }
    let lines = cleaned;
    const narratorCount = cleaned.filter(isNarratorLine).length;
    if (narratorCount >= 4) {
      lines = trimStoryNarratorLines(cleaned);
      const kept = lines.filter(isNarratorLine).length;
      log(`story:dialogue_stage_trimmed_narrator attempt=${attempt} narrator=${narratorCount} kept=${kept}`);
      if (lines.length < kMinimumKeptLines) {
        log(`story:dialogue_stage_too_few_lines attempt=${attempt} lines=${lines.length}`);
        return undefined;
      }
    }
    const narratorKept = lines.filter(isNarratorLine).length;
    log(
      `story:dialogue_stage_done lines=${lines.length} narrator=${narratorKept} spoken=${lines.length - narratorKept} ` +
        `speakers=${distinctSpokenSpeakers(lines)}`,
    );
    const speakers = readStorySpeakers(dialogue, cleaned);

    log('story:meta_stage_start');
    let meta: JsonMap | undefined;
    try {
      meta = await ai.requestJson(storySystemPrompt, buildStoryMetaStagePrompt(context, lines), { timeoutMs: kMetaStageTimeoutMs });
    } catch (error) {
      log(`story:meta_stage_error attempt=${attempt} ${loggedError(error)}`);
      meta = undefined;
    }
    if (!meta) log(`story:meta_stage_null attempt=${attempt}`);
    const fields = readMetaFields(meta, input.unitTitle, input.sourceTitle);

    const checkpoints = readStoryCheckpoints(meta, lines, {
      attempt,
      unitTitle: input.unitTitle,
      supportLanguageCode: input.supportLanguageCode,
      log,
    });
    if (checkpoints.length < 2) return undefined;

    if (!fields.title || !fields.scene) {
      log(`story:meta_stage_missing_title_or_scene attempt=${attempt}`);
      return undefined;
    }
    const code = input.supportLanguageCode;
    const inMotherTongue = async (text: string) => (motherTongueFieldOk(text, code) ? text : translateToMotherTongue(ai, text, code));
    const title = await inMotherTongue(fields.title);
    const scene = await inMotherTongue(fields.scene);
    const intro = await inMotherTongue(fields.intro);
    const headline = await inMotherTongue(fields.headline);

    log('story:meta_stage_done');
    return {
      title,
      scene,
      introZh: cleanStoryIntroZh(intro || fields.rawIntro, scene, code, title, ai.random),
      homeSubtitleEn: cleanEnglishCardSubtitle(fields.rawSubtitle),
      homeHeadline: cleanOneLine(headline),
      highlights: fields.highlights,
      speakers,
      lines,
      checkpoints,
    };
  }
}

/**
 * The story, or none when all three attempts failed. Raises only when an answer carries a value of
 * the wrong JSON type. `log` receives every progress line ("story:…").
 */
export async function generateStory(
  ai: AiService,
  unitTitle: string,
  excerpt: string,
  level: string,
  log: (line: string) => void,
  sourceTitle: string,
  supportLanguageCode: string,
  options: StoryGenerationOptions = {},
): Promise<GeneratedStory | undefined> {
  const input: StoryPromptInput = { unitTitle, excerpt, level, sourceTitle, supportLanguageCode, ...options };
  const rawWords = wordCount(excerpt.slice(0, 900));
  for (let attempt = 1; attempt <= kAttempts; attempt++) {
    const story = await new StoryAttempt(ai, input, log, rawWords, attempt).run();
    if (story) return story;
  }
  log('story:all_attempts_failed');
  return undefined;
}
