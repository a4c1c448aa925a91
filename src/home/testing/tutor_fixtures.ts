// Fixtures of the tutor tests: an app whose learner has a plan of units, answering the model
// directly through its fake HTTP layer.

import { AppContent, UserProfile } from '../../core/records/learning_content';
import type { UnitProgress } from '../../core/records/unit_progress';
import { makeUnit } from '../../core/testing/record_fixtures';
import { AiService } from '../../engine/ai_service';
import { directSettings } from '../../engine/testing/test_ai_service';
import { makePipelineApp } from '../../generation/testing/pipeline_fixtures';

export { chatMessages, isChatRequest, serveChatAnswers } from '../../cards/listening_radio/testing/chat_answers';

export const content = (id: string, titleZh: string, titleEn: string) =>
  new AppContent({ id, titleZh, titleEn, excerpt: 'An excerpt long enough.', excerptZh: '', emoji: '📘', type: 'tv_show', why: '', level: 'B1', displayEnglishFirst: false });

/** A learner of a language with interests, on the first of the given units (each with its content). */
export function makeTutorApp(options: { language?: string; interests?: string[]; units?: UnitProgress[] } = {}) {
  const t = makePipelineApp();
  const { app, platform } = t;
  app.aiService = new AiService({
    http: platform.http,
    files: platform.files,
    clock: platform.clock,
    accessToken: async () => undefined,
    config: directSettings({ defaultProviderName: 'deepseek' }),
    log: () => undefined,
  });
  const units = options.units ?? [makeUnit('abc_pack_0_0', { content: content('abc', '咖啡时间', 'Coffee Break') })];
  app.profile = new UserProfile({
    interests: options.interests ?? [],
    purpose: 'interest',
    level: 'B1',
    selectedContent: units[0]!.selectedContent,
    learnerLanguageCode: options.language ?? 'zh-Hans',
    identity: undefined,
    ageBucket: undefined,
  });
  for (const unit of units) app.unitProgressMap.set(unit.packId, unit);
  app.currentUnit = units[0];
  app.route = 'home';
  return t;
}
