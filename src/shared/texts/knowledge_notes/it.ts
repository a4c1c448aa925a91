/*
 * Supplies the Italian notes and example label of a knowledge point.
 */
import type { KnowledgeNoteTexts } from './en';

/**
 * Only the keys are checked against English. Each value is typed as a plain string, so an
 * untranslated text would still compile.
 */
const it: KnowledgeNoteTexts = {
  example: 'Esempio',
  story_note: 'Torna alla storia e cogli il punto chiave di questa frase.',
  listening_keyword_note: 'Questa volta conviene afferrare prima questa parola chiave.',
  listening_meaning_note: 'Questa volta conviene capire prima il vero significato della frase.',
  radio_keyword_note: 'Prima fissa bene la parola chiave del programma.',
  radio_meaning_note: 'Rafforza prima questo livello di comprensione del programma.',
  music_expression_note: 'Riascolta bene questa espressione del testo.',
  music_meaning_note: 'Cogli meglio ciò che questa frase vuole davvero dire.',
};

export default it;
