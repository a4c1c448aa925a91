/*
 * Checks the review prompt's text table from both ends: its size and the facts each translation
 * must mention, then how a language code or key is resolved. Both tests go through the same lookup
 * function the screens use.
 */
import { describe, expect, it } from 'vitest';
import { uiLanguageCodes } from '../core/languages';
import { kReviewPromptTextKeys, localizedReviewPromptText } from './review_prompt_texts';

describe('the rating prompt and feedback table', () => {
  it('has 36 keys with a text of its own in each of the ten languages, naming the product, the 3 s and the 500', () => {
    expect(kReviewPromptTextKeys).toHaveLength(36);
    for (const lang of uiLanguageCodes) {
      expect(localizedReviewPromptText('thanks_body', lang)).toContain('Velmora');
      expect(localizedReviewPromptText('thanks_hint', lang)).toContain('3');
      expect(localizedReviewPromptText('submit_hint_content_too_long', lang)).toContain('500');
    }
    // A set drops equal texts, so two languages sharing a title, for instance through a fallback
    // to English, would bring the size below 10.
    const languagesWithOwnTitle = new Set(uiLanguageCodes.map((lang) => localizedReviewPromptText('sentiment_title', lang)));
    expect(languagesWithOwnTitle.size).toBe(10);
  });

  // Codes must match exactly: "ja-JP" and lower-case "zh-hans" get English, while undefined and
  // null get Simplified Chinese.
  it.each([
    ['sentiment_title', undefined, '今天学得怎么样？'],
    ['sentiment_title', null, '今天学得怎么样？'],
    ['sentiment_title', 'en', 'How did today feel?'],
    ['sentiment_title', 'ja-JP', 'How did today feel?'],
    ['sentiment_title', 'pt', 'How did today feel?'],
    ['sentiment_title', 'zh-hans', 'How did today feel?'],
    ['maybe_later', 'zh-Hant', '稍後再說'],
    ['feedback_rate_limit_toast', 'zh-Hans', '今天已收到你的反馈，我们会认真看的！'],
    ['feedback_email_placeholder', 'ko', 'you@example.com'],
    ['settings_entry_subtitle', 'en', 'Tell us how we can do better'],
    ['no_such_key', 'de', 'no_such_key'],
  ])('%s in %s', (key, lang, text) => {
    expect(localizedReviewPromptText(key, lang)).toBe(text);
  });
});
