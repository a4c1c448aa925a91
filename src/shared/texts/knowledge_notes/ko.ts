/*
 * Supplies the Korean notes and example label of a knowledge point; renaming a key in the English
 * object means renaming it here.
 */
import type { KnowledgeNoteTexts } from './en';

const ko: KnowledgeNoteTexts = {
  example: '예문',
  story_note: '스토리로 돌아가 이 문장의 핵심을 다시 잡아 보세요.',
  listening_keyword_note: '이번에는 이 핵심 표현을 먼저 잡아 보세요.',
  listening_meaning_note: '이번에는 이 문장의 뜻을 먼저 이해해 보세요.',
  radio_keyword_note: '방송 속 핵심 표현을 먼저 안정적으로 잡아 보세요.',
  radio_meaning_note: '방송의 이 의미 흐름을 다시 보강해 보세요.',
  music_expression_note: '가사 속 이 표현을 다시 익숙하게 들어 보세요.',
  music_meaning_note: '이 가사가 전하려는 뜻을 다시 정확히 들어 보세요.',
};

export default ko;
