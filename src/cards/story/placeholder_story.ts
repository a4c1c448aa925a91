// The story a unit holds from its creation until its story is generated: up to six short lines made
// from the content alone, two stock checkpoints and a stock intro, without any model request.

import { exactThenEnglish, localizedEntry } from '../../core/languages';
import type { AppContent } from '../../core/records/learning_content';
import {
  buildSafeFallbackStoryLinesForFocus,
  isEnglishSafeForTemplate,
  normalizeStoryLineText,
  StoryCardData,
  StoryCheckpointData,
  StoryLineData,
} from '../../core/records/story_card';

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

const storyIntroFallbacks: Readonly<Record<string, string>> = {
  'zh-Hans': '看着像一次普通相遇，真正让人愣住的变化还在后面。',
  'zh-Hant': '看起來像一次普通相遇，真正讓人愣住的變化還在後面。',
  ja: '何気ない出会いに見えても、本当に意外な変化はこの先です。',
  ko: '평범한 만남처럼 보여도, 정말 놀랄 변화는 아직 뒤에 있어요.',
  es: 'Parece un encuentro normal, pero el cambio más sorprendente viene después.',
  fr: 'Cela ressemble à une rencontre ordinaire, mais le vrai changement surprenant arrive ensuite.',
  'pt-BR': 'Parece um encontro comum, mas a mudança mais surpreendente ainda vem depois.',
  it: 'Sembra un incontro normale, ma il cambiamento più sorprendente deve ancora arrivare.',
  de: 'Es wirkt wie eine normale Begegnung, aber die wirklich überraschende Wendung kommt erst noch.',
  en: 'It may look like an ordinary meeting, but the surprising turn is still ahead.',
};

/** By the exact code ("pt" is not "pt-BR"), English for any other. */

/** The placeholder's intro in the interface language. */
export function localizedStoryIntroFallback(languageCode: string | null | undefined): string {
  return localizedEntry(storyIntroFallbacks, languageCode, exactThenEnglish)!;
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
