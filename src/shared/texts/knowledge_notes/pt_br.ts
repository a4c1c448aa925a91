/*
 * Supplies the Brazilian Portuguese notes and example label of a knowledge point.
 */
import type { KnowledgeNoteTexts } from './en';

/**
 * The type makes the properties readonly, so code that imports this object cannot assign to a text
 * without a type error.
 */
const ptBr: KnowledgeNoteTexts = {
  example: 'Exemplo',
  story_note: 'Volte à história e veja o ponto-chave desta frase.',
  listening_keyword_note: 'Desta vez, vale pegar primeiro esta palavra-chave.',
  listening_meaning_note: 'Desta vez, vale entender primeiro o sentido real da frase.',
  radio_keyword_note: 'Primeiro firme a palavra-chave do programa.',
  radio_meaning_note: 'Reforce primeiro esta camada de compreensão do programa.',
  music_expression_note: 'Ouça de novo esta expressão da letra.',
  music_meaning_note: 'Capte melhor o que esta linha realmente quer dizer.',
};

export default ptBr;
