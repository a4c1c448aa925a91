// Asking the chat model for one episode: two attempts, each read as an episode and accepted only
// when its shape can be played (title, 8 to 12 beats, three choice beats of two answers ending in
// the climax, two practice questions, a recap).

import { generationErrorText } from '../core/generation_errors';
import { AiTier, type AiService } from '../engine/ai_service';
import { ChoiceBeat, DramaCardData } from './drama_repository';
import { buildDramaSystemPrompt, buildDramaUserPrompt, type DramaRequest } from './drama_prompts';

export const kDramaAttempts = 2;
export const kDramaMaxTokens = 5500;
export const kDramaTemperature = 0.85;
export const kDramaTimeoutMs = 150_000;

export function isDramaWellFormed(drama: DramaCardData): boolean {
  const choices = drama.beats.filter((b): b is ChoiceBeat => b instanceof ChoiceBeat);
  return (
    drama.title !== '' &&
    drama.beats.length >= 8 &&
    drama.beats.length <= 12 &&
    choices.length === 3 &&
    choices[choices.length - 1]!.isClimax &&
    choices.every((c) => c.choices.length === 2) &&
    drama.practiceQuestions.length === 2 &&
    drama.recapExpressions.length >= 1
  );
}

/**
 * One episode, or none after two failed attempts. An accepted episode loses every picture field
 * the model wrote: only the app's own picture tasks fill them.
 */
export async function generateDrama(ai: AiService, request: DramaRequest, log: (line: string) => void): Promise<DramaCardData | undefined> {
  const system = buildDramaSystemPrompt();
  const user = buildDramaUserPrompt(request);
  const now = () => ai.clock.now();
  for (let n = 1; n <= kDramaAttempts; n++) {
    log(`drama:attempt_${n}_start`);
    try {
      const json = await ai.requestJson(system, user, { maxTokens: kDramaMaxTokens, temperature: kDramaTemperature, tier: AiTier.pro, timeoutMs: kDramaTimeoutMs });
      if (!json) {
        log(`drama:attempt_${n}_null`);
        continue;
      }
      const drama = DramaCardData.fromJson(json, { now, uiLanguageCode: 'en' });
      if (isDramaWellFormed(drama)) {
        log(`drama:success beats=${drama.beats.length}`);
        return drama.withoutPictures();
      }
      log(`drama:attempt_${n}_malformed`);
    } catch (e) {
      log(`drama:attempt_${n}_error ${generationErrorText(e)}`);
    }
  }
  log('drama:all_attempts_failed');
  return undefined;
}
