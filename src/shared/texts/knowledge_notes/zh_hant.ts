/*
 * Supplies the Traditional Chinese notes and example label; its wording is stored separately from
 * the Simplified one.
 */
import type { KnowledgeNoteTexts } from './en';

const zhHant: KnowledgeNoteTexts = {
  example: '例句',
  story_note: '回到故事裡理解這句的關鍵點。',
  listening_keyword_note: '這次更該先抓住這個關鍵詞。',
  listening_meaning_note: '這次更該先理解這句真正的意思。',
  radio_keyword_note: '先把節目裡的關鍵詞抓穩。',
  radio_meaning_note: '先把節目裡這層理解補穩。',
  music_expression_note: '把歌詞裡這個表達重新聽熟。',
  music_meaning_note: '把這句歌詞真正想表達的意思聽穩。',
};

export default zhHant;
