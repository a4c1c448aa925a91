/*
 * Holds the German notes and example label of a knowledge point.
 */
import type { KnowledgeNoteTexts } from './en';

/**
 * The annotation demands exactly the keys of the English object: a key missing here or one unknown
 * there fails type checking.
 */
const de: KnowledgeNoteTexts = {
  example: 'Beispiel',
  story_note: 'Geh zur Geschichte zurück und achte auf den Kern dieser Zeile.',
  listening_keyword_note: 'Diesmal solltest du zuerst dieses Schlüsselwort greifen.',
  listening_meaning_note: 'Diesmal solltest du zuerst die eigentliche Bedeutung des Satzes verstehen.',
  radio_keyword_note: 'Sichere zuerst das Schlüsselwort der Sendung.',
  radio_meaning_note: 'Festige zuerst diese Verständnisebene der Sendung.',
  music_expression_note: 'Höre dir diesen Ausdruck im Songtext noch einmal gut an.',
  music_meaning_note: 'Erfasse besser, was diese Zeile wirklich ausdrücken will.',
};

export default de;
