/*
 * Supplies the Spanish reload offer, addressing the learner informally in the "tú" form.
 */
import type { ChunkReloadTexts } from './en';

const es: ChunkReloadTexts = {
  message: 'No se pudo cargar una parte de la aplicación. Comprueba la conexión y vuelve a cargar la página.',
  reload: 'Volver a cargar',
};

export default es;
