/*
 * Pins down the sentences the tutor says in the topic chat by comparing them with literal strings.
 * The first table covers the choice of the two example wishes, the second the full follow-up line
 * built from such a pair, and the last test the recognised topic, the caption and the labels.
 * Unknown interests and language codes are included to fix the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { detailFollowupExamples, detailFollowupLine, detailRecognizedPrompt, detailSubmittingCaption, localizedOnboardingDetailText } from './onboarding_detail_texts';

describe('the example wishes', () => {
  it.each([
    [['music'], 'en', ['I want to learn with The Beatles', 'House of Cards']],
    [['travel', 'tech'], 'en', ['I want to learn with Steve Jobs', 'I want travel content about Japan']],
    [['drama'], 'zh-Hans', ['我喜欢看纸牌屋', '我喜欢披头士的音乐']],
    [[], 'zh-Hans', ['我喜欢看纸牌屋', '我喜欢披头士的音乐']],
    [['unknown'], 'xx', ['House of Cards', 'The Beatles']],
    [['food', 'books', 'gaming'], 'de', ['Ich spiele gerade Zelda', 'Ich möchte Inhalte wie Chef’s Table']],
  ])('%j in %s give %j', (interests, code, pair) => {
    // For music in English the second example is the first default, since it differs from the
    // wish. For drama in zh-Hans the wish equals the first default, so the second one is taken.
    // Travel and tech come out with tech first, because the interest table sets the order and not
    // the order of choice.
    expect(detailFollowupExamples(interests, code)).toEqual(pair);
  });

  it.each([
    ['en', 'For example, you can say "I want to learn with The Beatles" or "House of Cards". Tap the mic and tell me.'],
    ['zh-Hans', '例如你可以说“我喜欢披头士的音乐”或“我喜欢看纸牌屋”。点击麦克风告诉我吧。'],
    ['zh-Hant', '例如你可以說「我喜歡披頭四的音樂」或「我喜歡看紙牌屋」。點擊麥克風告訴我吧。'],
    ['fr', 'Par exemple, tu peux dire «\u00A0Je veux apprendre avec les Beatles\u00A0» ou «\u00A0Je veux apprendre avec House of Cards\u00A0». Touche le micro et dis-le-moi.'],
    ['de', 'Du kannst zum Beispiel „Ich möchte mit den Beatles lernen“ oder „Ich möchte mit House of Cards lernen“ sagen. Tippe aufs Mikrofon und erzähl es mir.'],
  ])('the follow-up line in %s quotes with its own marks', (code, line) => {
    // The French case expects non-breaking spaces inside the marks; ordinary spaces would fail the
    // comparison.
    expect(detailFollowupLine(['music'], code)).toBe(line);
  });

  it('names the topic in each language’s marks; the caption and the labels fall back to English', () => {
    expect(detailRecognizedPrompt('Friends', 'en')).toBe('Great. I will build your learning content around "Friends". Please confirm.');
    expect(detailRecognizedPrompt('老友记', 'zh-Hans')).toBe('好的，我将为你定制“老友记”的学习内容，点击确认吧。');
    expect(detailRecognizedPrompt('Friends', 'es')).toContain('«Friends»');
    // Japanese has its own wishes and sentences but no caption of its own, so it shows the English
    // one.
    expect([detailSubmittingCaption('zh-Hant'), detailSubmittingCaption('ja')]).toEqual(['处理中...', 'Processing...']);
    expect(localizedOnboardingDetailText('mic_idle', 'xx')).toBe('Tap to speak');
    expect(localizedOnboardingDetailText('mic_idle', 'zh-Hans')).toBe('点击自己说');
  });
});
