// A unit template as the backend serves it, pictures of chosen sizes, and question readers that
// stand in for the listening and radio cards' own.

import { afterEach, beforeEach, vi } from 'vitest';
import { isJsonMap, type JsonMap } from '../../core/json_read';
import { ListeningQuestionData } from '../../core/records/listening_card';
import { RadioQuestionData } from '../../core/records/radio_card';
import type { PregenSources } from '../pregen_templates';

/** A PNG signature padded to `size` bytes. */
export function pngBytes(size = 6000): Uint8Array {
  const bytes = new Uint8Array(size);
  // The rest stays zero, so only the signature is real PNG data. A size below 8 throws a
  // RangeError, as the signature would not fit.
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
}

/**
 * The answer is given as the option's text, not as an index.
 */
const question = (n: number) => ({ question: `Question ${n}?`, options: ['a', 'b'], answer: 'a' });

/**
 * Counts here cover only the well-formed entries; the template adds a malformed one to the radio
 * lines and to the listening questions.
 */
export interface TemplateShape {
  radioLines?: number;
  listeningQuestions?: number;
  checkpoints?: number;
  /**
   * Replaces the whole picture map instead of merging with it, so an empty object leaves the
   * template without pictures.
   */
  images?: JsonMap;
}

/**
 * Mixes good entries with ones a reader has to clean or drop: padded and blank highlights, a
 * speaker that is a bare string or a number, a fractional afterLine, a null option. The avatar key
 * dr_j_r_smith is 'Dr. J-R  Smith' in lower case with each run of punctuation and spaces as one
 * underscore.
 */
export function unitTemplate(shape: TemplateShape = {}): JsonMap {
  // An explicit 0 is kept, leaving just the closing line with the blank translation; the default
  // of 8 gives 9 lines in total.
  const radioLines = shape.radioLines ?? 8;
  return {
    templateId: 'tpl-friends-b1',
    topicKey: 'friends',
    outline: { stages: [] },
    images: shape.images ?? {
      cover_story: '/api/media/pregen/story.png',
      cover_listening: '/api/media/pregen/listening.png',
      cover_radio: 'http://localhost:1/elsewhere.png',
      cover_dialogue: '/api/media/pregen/dialogue.png',
      persona_portrait_B1: '/api/media/pregen/portrait.png',
      avatar_dr_j_r_smith: '/api/media/pregen/avatar.png',
      avatar_narrator: '/api/media/pregen/avatar.png',
    },
    unit: {
      story: {
        title: 'Central Perk',
        scene: 'A coffee house',
        introZh: '咖啡馆里',
        homeHeadline: '  Who is hiding what?  ',
        highlights: [' on a break ', '', 'how you doin'],
        speakers: [{ speaker: 'Dr. J-R  Smith', displayName: 'Smith', gender: 'male' }, { speaker: 'Narrator' }, 'bad', { speaker: 3 }],
        lines: [
          { speaker: 'Dr. J-R  Smith', en: 'Hi there.', zh: '你好。' },
          { speaker: 'Narrator', en: 'He waves.' },
        ],
        checkpoints: Array.from({ length: shape.checkpoints ?? 1 }, () => ({
          afterLine: 1.7,
          question: 'Who waves?',
          options: ['Smith', null, 'Nobody'],
          answerIndex: 0,
        })),
      },
      listening: {
        title: 'Listening: the break',
        questions: [...Array.from({ length: shape.listeningQuestions ?? 4 }, (_, i) => question(i)), { nope: true }],
      },
      radio: {
        title: 'Radio: Friends',
        hostName: 'Host',
        lines: [
          ...Array.from({ length: radioLines }, (_, i) => ({ speaker: ' Host ', text: ` Line ${i} `, zh: `第${i}句` })),
          { speaker: 'Host', text: 'no translation', zh: ' ' },
        ],
        questions: [question(1), question(2), question(3)],
      },
      dialogue: { title: 'Talk to Joey', openingLine: 'Hey!', openingQuestionLine: 'How you doin?', personaName: 'Joey' },
    },
  };
}

/** Readers that take any question object with a question text. */
export const testPregenSources = (tips: readonly string[] = []): PregenSources => ({
  recommendedTitlesEn: () => tips,
  // Carries over the question text alone, dropping options and answer. The template's { nope: true
  // } entry gives undefined.
  listeningQuestionFromGenerated: (q) =>
    isJsonMap(q) && typeof q.question === 'string' ? ListeningQuestionData.fromJson({ question: q.question }) : undefined,
  radioQuestionFromGenerated: (q) =>
    isJsonMap(q) && typeof q.question === 'string' ? RadioQuestionData.fromJson({ question: q.question }) : undefined,
});

/**
 * Captures the console for each test of the file: `printed()` gives every line, `logged()` the
 * diagnostic log lines without their tag and time.
 */
export function captureConsoleLines(): { printed(): string[]; logged(): string[] } {
  // Replaced by a new array before each test, so call printed() again in every test; an array kept
  // from an earlier one no longer grows.
  let lines: string[] = [];
  beforeEach(() => {
    lines = [];
    // Keeps only the first argument of each console.log call, turned into a string, and stops it
    // from reaching the real console.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  });
  // Restores every spy made through vi, including those a test set up itself.
  afterEach(() => vi.restoreAllMocks());
  return {
    printed: () => lines,
    // Removes the tag and the one unspaced word after it: 'velmora_log 12:00 deck:start' becomes
    // 'deck:start'.
    logged: () => lines.filter((l) => l.startsWith('velmora_log')).map((l) => l.replace(/^velmora_log \S+ /, '')),
  };
}
