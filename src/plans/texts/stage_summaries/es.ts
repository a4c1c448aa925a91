/*
 * Spanish stage summaries; only the first holds {title}, which follows "de" and so has to read
 * well without an article.
 */
import type { StageSummaryTexts } from './en';

const es: StageSummaryTexts = {
  stage_0: 'Primero, afianza a las personas, las escenas y las expresiones clave de {title}.',
  stage_1: 'Después, sigue el hilo de la información, los cambios de emoción y expresiones más complejas.',
  stage_last: 'Por último, convierte lo que entendiste en una escucha y una expresión más naturales.',
};

export default es;
