/*
 * Supplies the Japanese notes and example label of a knowledge point, under the same keys as the
 * English object.
 */
import type { KnowledgeNoteTexts } from './en';

const ja: KnowledgeNoteTexts = {
  example: '例文',
  story_note: '物語に戻って、この一文の大事なポイントをつかもう。',
  listening_keyword_note: '今回はこのキーワードを先につかもう。',
  listening_meaning_note: '今回はこの文の意味を先に押さえよう。',
  radio_keyword_note: '番組のキーワードを先にしっかりつかもう。',
  radio_meaning_note: '番組の意味の流れをもう一度固めよう。',
  music_expression_note: '歌詞のこの表現をもう一度聞き慣れよう。',
  music_meaning_note: 'この歌詞が本当に伝えたい意味を聞き取ろう。',
};

export default ja;
