// The story a unit holds from its creation until its story is generated: up to six short lines made
// from the content alone, two stock checkpoints and a stock intro, without any model request.

import { exactThenEnglish } from '../../core/languages';
import { catalogText, defineTextCatalog } from '../../core/text_catalogs';
import type { AppContent } from '../../core/records/learning_content';
import {
  buildSafeFallbackStoryLinesForFocus,
  isEnglishSafeForTemplate,
  normalizeStoryLineText,
  StoryCardData,
  StoryCheckpointData,
  StoryLineData,
} from '../../core/records/story_card';
import introEn from './texts/story_intro/en';

/** The excerpt's sentences of four words or more, each once (compared lower-cased). */
export function extractStoryExcerptSentences(excerpt: string): string[] {
  const text = excerpt.replace(/[\r\n]+/g, ' ').replace(/\s+/g, ' ').trim();
  if (!text) return [];
  const seen = new Set<string>();
  const sentences: string[] = [];
  for (const match of text.match(/[^.!?]+[.!?]?"?/g) ?? []) {
    const sentence = normalizeStoryLineText(match.trim());
    if (!sentence || sentence.split(/\s+/).length < 4) continue;
    const key = sentence.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    sentences.push(sentence);
  }
  return sentences;
}

/** The English title when it fits the template lines, else its English part before 的, else "this story". */
export function storyFallbackSubject(content: AppContent): string {
  if (isEnglishSafeForTemplate(content.titleEn)) return content.titleEn.trim();
  const cut = content.titleZh.indexOf('的');
  if (cut >= 0) {
    const before = content.titleZh.slice(0, cut);
    if (isEnglishSafeForTemplate(before)) return before.trim();
  }
  return 'this story';
}

export function storyFallbackFocusPhrase(content: AppContent): string {
  return isEnglishSafeForTemplate(content.titleEn) ? content.titleEn.trim() : 'this topic';
}

export function buildSafeFallbackStoryLines(content: AppContent): StoryLineData[] {
  return buildSafeFallbackStoryLinesForFocus(storyFallbackSubject(content), storyFallbackFocusPhrase(content));
}

export function storyFallbackSupplementLines(content: AppContent): StoryLineData[] {
  const s = storyFallbackSubject(content);
  const f = storyFallbackFocusPhrase(content);
  const rows: Array<[string, string, string]> = [
    ['Ava', `So this part is really about how ${s} starts to take shape in ${f}.`, 'This part starts to lay out the key beginning of the topic more clearly.'],
    ['Leo', `Yes, we should listen for the people, places, and turning points around ${s}.`, 'Yes, we should catch the people, places, and turning points around it.'],
    ['Narrator', `Those details make ${f} feel much more specific and alive.`, 'Those details make the topic feel much more specific and alive.'],
    ['Ava', `That helps me follow ${s} more clearly instead of hearing only general ideas.`, 'That helps me follow the topic more clearly instead of hearing only vague ideas.'],
    ['Leo', `Good, now we can keep following how this story about ${s} moves forward.`, 'Good, now we can keep following how this story moves forward.'],
  ];
  return rows.map(([speaker, en, zh]) => new StoryLineData({ speaker, en, zh }));
}

const excerptLineSpeakers = ['Narrator', 'Ava', 'Leo'];
const excerptLineNotes = [
  'Start with the clearest people and events in this line.',
  'This line usually adds more concrete background and action.',
  'Keep following this line to catch the real key detail.',
];

/** Up to three excerpt sentences, then the supplement lines up to six; the safe lines without a sentence. */
export function buildStoryLines(content: AppContent): StoryLineData[] {
  const sentences = extractStoryExcerptSentences(content.excerpt);
  if (sentences.length === 0) return buildSafeFallbackStoryLines(content);
  const lines = sentences.slice(0, 3).map(
    (sentence, i) =>
      new StoryLineData({
        speaker: excerptLineSpeakers[i]!,
        en: sentence.endsWith('.') ? sentence : `${sentence}.`,
        zh: excerptLineNotes[i]!,
      }),
  );
  for (const line of storyFallbackSupplementLines(content)) {
    if (lines.length >= 6) break;
    lines.push(line);
  }
  return lines.length >= 4 ? lines : buildSafeFallbackStoryLines(content);
}

export function buildStoryCheckpoints(content: AppContent): StoryCheckpointData[] {
  return [
    new StoryCheckpointData({
      afterLine: 4,
      question: 'What are they mainly talking about?',
      promptZh: '先确认这一小段的核心话题。',
      options: [content.titleEn, 'A weather report', 'A train schedule'],
      answerIndex: 0,
    }),
    new StoryCheckpointData({
      afterLine: 6,
      question: 'How does the speaker feel here?',
      promptZh: '注意语气，判断说话人的态度。',
      options: ['Curious and engaged', 'Angry and impatient', 'Completely confused'],
      answerIndex: 0,
    }),
  ];
}

/** By the exact code ("pt" is not "pt-BR"), English for any other. */
const storyIntroFallbacks = defineTextCatalog(introEn, { ...import.meta.glob('/src/cards/story/texts/story_intro/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/cards/story/texts/story_intro/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish);

/** The placeholder's intro in the interface language. */
export function localizedStoryIntroFallback(languageCode: string | null | undefined): string {
  return catalogText(storyIntroFallbacks, 'intro', languageCode);
}

/**
 * The story card a unit is created with at a position of its plan. Its id stays the card's id when
 * the generated story replaces it.
 */
export function buildPlaceholderStoryCard(
  content: AppContent,
  stageIndex: number,
  unitIndex: number,
  unitTitle: string,
  uiLanguageCode: string | null | undefined,
): StoryCardData {
  return new StoryCardData({
    id: `${content.id}_story_${stageIndex}_${unitIndex}`,
    title: unitTitle,
    scene: content.titleEn,
    introZh: localizedStoryIntroFallback(uiLanguageCode),
    homeSubtitleEn: '',
    homeHeadline: '',
    highlights: [],
    speakerAvatarPaths: new Map(),
    speakerDisplayNames: new Map(),
    speakerGenders: new Map(),
    lines: buildStoryLines(content),
    checkpoints: buildStoryCheckpoints(content),
  });
}
