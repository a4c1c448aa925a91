/*
 * Supplies the Simplified Chinese notes and example label of a knowledge point, with its keys
 * checked against English.
 */
import type { KnowledgeNoteTexts } from './en';

const zhHans: KnowledgeNoteTexts = {
  example: '例句',
  story_note: '回到故事里理解这句的关键点。',
  listening_keyword_note: '这次更该先抓住这个关键词。',
  listening_meaning_note: '这次更该先理解这句真正的意思。',
  radio_keyword_note: '先把节目里的关键词抓稳。',
  radio_meaning_note: '先把节目里的这一层理解补稳。',
  music_expression_note: '把歌词里的这个表达重新听熟。',
  music_meaning_note: '把这句歌词真正想表达的意思听稳。',
};

export default zhHans;
