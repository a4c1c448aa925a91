// The one content item a learner's request turns into: the model's focused item, else the first
// discovered item for the request as free text.

import type { AppState } from '../core/app_state';
import { AppContent } from '../core/records/learning_content';

/** A content item the model recommends; one without a title or with a short excerpt is never produced. */
export interface GeneratedDiscoveredItem {
  id: string;
  /** English title. */
  title: string;
  /** Title in the learner's language. */
  titleZh: string;
  type: string;
  why: string;
  excerpt: string;
  level: string;
  emoji: string;
}

export const kNoFocusedContentError = '没有生成出新的内容，请稍后再试。';

export function focusedContentFromItem(item: GeneratedDiscoveredItem, nowMs: number): AppContent {
  return appContentFromItem(item, `custom_${nowMs}`);
}

/** The content of a recommended item under the id its list gives it. */
export function appContentFromItem(item: GeneratedDiscoveredItem, id: string): AppContent {
  return new AppContent({
    id,
    titleZh: item.titleZh,
    titleEn: item.title,
    excerpt: item.excerpt,
    excerptZh: '',
    emoji: item.emoji,
    type: item.type,
    why: item.why,
    level: item.level,
    displayEnglishFirst: false,
  });
}

/** The focused content for a request; a failed model request raises its own error. */
export async function generateFocusedContentForRequest(app: AppState, request: string): Promise<AppContent> {
  const level = app.profile?.level ?? 'B1';
  const language = app.learnerLanguageCode;
  let item = await app.hooks.generateFocusedContent(app, request, level, language);
  if (!item) item = (await app.hooks.discoverContent(app, request, [], level, language))?.[0];
  if (!item) throw new Error(kNoFocusedContentError);
  return focusedContentFromItem(item, app.platform.clock.now().getTime());
}
