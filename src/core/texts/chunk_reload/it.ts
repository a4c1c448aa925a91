/*
 * Supplies the Italian reload offer; double quotes let its message hold an apostrophe.
 */
import type { ChunkReloadTexts } from './en';

const it: ChunkReloadTexts = {
  message: "Non è stato possibile caricare una parte dell'app. Controlla la connessione e ricarica la pagina.",
  reload: 'Ricarica',
};

export default it;
