/*
 * Supplies the French notes and example label of a knowledge point.
 */
import type { KnowledgeNoteTexts } from './en';

/**
 * The apostrophes inside the texts are typographic (’); a straight one would end the single-quoted
 * string unless escaped.
 */
const fr: KnowledgeNoteTexts = {
  example: 'Exemple',
  story_note: 'Reviens à l’histoire et repère le point clé de cette phrase.',
  listening_keyword_note: 'Cette fois, attrape d’abord ce mot-clé.',
  listening_meaning_note: 'Cette fois, comprends d’abord le vrai sens de la phrase.',
  radio_keyword_note: 'Stabilise d’abord le mot-clé de l’émission.',
  radio_meaning_note: 'Renforce d’abord ce niveau de compréhension de l’émission.',
  music_expression_note: 'Réécoute bien cette expression dans les paroles.',
  music_meaning_note: 'Ressaisis le sens réel de cette ligne de paroles.',
};

export default fr;
