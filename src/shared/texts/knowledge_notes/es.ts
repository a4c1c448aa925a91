/*
 * Supplies the Spanish notes and example label of a knowledge point.
 */
import type { KnowledgeNoteTexts } from './en';

/**
 * A key added to the English object stops this one from compiling until a Spanish text is added
 * too.
 */
const es: KnowledgeNoteTexts = {
  example: 'Ejemplo',
  story_note: 'Vuelve a la historia y fíjate en el punto clave de esta frase.',
  listening_keyword_note: 'Esta vez conviene atrapar primero esta palabra clave.',
  listening_meaning_note: 'Esta vez conviene entender primero el sentido real de la frase.',
  radio_keyword_note: 'Asegura primero la palabra clave del programa.',
  radio_meaning_note: 'Refuerza primero esta capa de comprensión del programa.',
  music_expression_note: 'Vuelve a escuchar bien esta expresión de la letra.',
  music_meaning_note: 'Capta mejor lo que realmente quiere decir esta línea.',
};

export default es;
