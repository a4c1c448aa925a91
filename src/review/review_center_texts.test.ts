/*
 * Pins the wording and the language fallback of the review texts by calling the lookups directly
 * with a key or table and a language code, without building an app. Two groups go through string
 * keys, where an unknown key comes back unchanged; the third reads typed tables by language. The
 * last test checks the lists from which a line is drawn at random, with the random source passed
 * in so that the result is fixed.
 */
import { describe, expect, it } from 'vitest';
import { localizedProfileText } from './profile_texts';
import { archiveLoadingText, forLanguage, kArchiveTexts, kCurveTexts, kDetailTexts, localizedReviewCenterText } from './review_center_texts';
import { drawLine } from './review_round_view';
import { kEncouragements, kGentleResultLines, kQuizTexts, kResultTexts, kStrongResultLines } from './review_round_texts';

describe('the profile table', () => {
  // A missing code, undefined or null, gives Simplified Chinese, while a code that is present but
  // unknown gives English. Codes must match exactly: `ja-JP`, `pt` and the lower-case `zh-hans`
  // all end in English although a close relative has its own texts.
  it.each([
    ['review_title', undefined, '今日复习'],
    ['review_title', null, '今日复习'],
    ['review_title', 'en', 'Daily Review'],
    ['review_title', 'ja-JP', 'Daily Review'],
    ['review_title', 'pt', 'Daily Review'],
    ['review_title', 'zh-hans', 'Daily Review'],
    ['review_title', 'de', 'Tagesreview'],
    ['knowledge_archive', 'ko', '지식 보관함'],
    ['knowledge_archive_empty', 'fr', 'Aucun point à consulter pour le moment.'],
    ['review_points_suffix', 'zh-Hant', '個知識點'],
    ['review_empty', 'fr', 'Aucune révision pour aujourd’hui.'],
    ['view_knowledge', 'it', 'Vedi conoscenze'],
    ['no_such_key', 'en', 'no_such_key'],
  ])('%s in %s', (key, lang, text) => {
    expect(localizedProfileText(key, lang)).toBe(text);
  });
});

describe('the review center table', () => {
  // The same exact match in the second table: `pt-BR` finds its row, `en-GB` and `zh-hant` fall to
  // English. The Korean, German and Portuguese texts come from catalogs imported lazily, so these
  // cases hold once those are loaded.
  it.each([
    ['not_ready', 'ko', '이번 복습 세트는 아직 준비 중이에요.'],
    ['continue_next', 'de', 'Nächste Frage'],
    ['finish_round', 'pt-BR', 'Concluir rodada'],
    ['finish_round', 'en-GB', 'Finish this round'],
    ['finish_round', 'zh-hant', 'Finish this round'],
    ['missing', 'zh-Hans', 'missing'],
  ])('%s in %s', (key, lang, text) => {
    expect(localizedReviewCenterText(key, lang)).toBe(text);
  });
});

describe('inline texts by exact language code', () => {
  // Each case passes a function, so the table is read inside the test and not while the cases are
  // being collected; a row is built from its catalog at the moment of reading. Several pairs look
  // like duplicates but differ on purpose of the check, such as 習得 for the count and 習得済み for the
  // chip, or the space in the Japanese archive streak that the detail streak lacks.
  it.each([
    ['the Japanese count and chip labels differ', () => [forLanguage(kArchiveTexts, 'ja').count.mastered, forLanguage(kArchiveTexts, 'ja').chip.mastered], ['習得', '習得済み']],
    ['the Korean count and chip labels differ', () => [forLanguage(kArchiveTexts, 'ko').count.learning, forLanguage(kArchiveTexts, 'ko').chip.learning], ['학습 중', '학습중']],
    ['the archive streak in Japanese has a space', () => forLanguage(kArchiveTexts, 'ja').streak(3), '3 回連続正解'],
    ['the detail streak in Japanese has none', () => forLanguage(kDetailTexts, 'ja').streak(3), '3回連続正解'],
    ['the archive streak in Chinese', () => forLanguage(kArchiveTexts, 'zh-Hans').streak(3), '连续正确 3 次'],
    ['the archive streak in English', () => forLanguage(kArchiveTexts, 'xx').streak(3), '3 in a row'],
    ['the sort labels', () => [forLanguage(kArchiveTexts, 'en').sortByStage, forLanguage(kArchiveTexts, 'fr').sortByTime], ['By mastery', 'Par date']],
    ['the loading row', () => [archiveLoadingText('zh-Hant'), archiveLoadingText('ja')], ['正在分析並加入複習知識點…', 'Analyzing review points…']],
    ['the review record in Italian', () => [forLanguage(kDetailTexts, 'it').recordTitle, forLanguage(kDetailTexts, 'it').resultWrong], ['Cronologia ripasso', '✗ Sbagliato']],
    ['the curve in German', () => [forLanguage(kCurveTexts, 'de').noReview, forLanguage(kCurveTexts, 'de').roundsLeft(2)], ['Ohne Wdh.', 'Noch 2']],
    ['the quiz streak line', () => [forLanguage(kQuizTexts, 'ja').streakLine(2), forLanguage(kQuizTexts, 'en').streakLine(2), forLanguage(kQuizTexts, 'zh-Hant').streakLine(1)], ['2 問連続正解', '2 correct in a row', '連續答對 1 題']],
    ['the feedback labels', () => [forLanguage(kQuizTexts, 'fr').right, forLanguage(kQuizTexts, 'es').right, forLanguage(kQuizTexts, 'it').masteredTag], ['Correct\u00A0!', '¡Correcto!', 'Padroneggiato']],
    ['the overall line', () => [forLanguage(kResultTexts, 'en').overallLine(2, 3, 1), forLanguage(kResultTexts, 'zh-Hans').overallLine(2, 3, 1)], ['Mastered 2 · Learning 3 · New 1', '已掌握 2 · 学习中 3 · 未开始 1']],
    ['the result labels', () => [forLanguage(kResultTexts, 'de').chip, forLanguage(kResultTexts, 'ko').leave, forLanguage(kResultTexts, 'xx').title], ['Tägliche Übung', '홈으로', 'Review Complete!']],
  ])('%s', (_, read, expected) => {
    // Deep equality, because some cases return a list of texts and others a single string.
    expect(read()).toEqual(expected);
  });

  // Counting through a Set also catches repeats: twelve lines with one of them doubled give a size
  // of 11.
  it('has twelve lines in every language of the three drawn tables, and draws across the whole list', () => {
    for (const table of [kEncouragements, kStrongResultLines, kGentleResultLines]) {
      for (const lines of Object.values(table)) expect(new Set(lines).size).toBe(12);
    }
    // The numbers stand for the start, the middle and the far end of a random source that stays
    // below 1. The expected lines depend on their places in the English list, so reordering that
    // list changes this result.
    expect([0, 0.5, 0.9999].map((r) => drawLine(kEncouragements.en, () => r))).toEqual(['So close!', 'Almost had it', "This one's flagged for review"]);
  });
});
