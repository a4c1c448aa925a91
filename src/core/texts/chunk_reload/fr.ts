/*
 * Supplies the French reload offer; double quotes let its message hold an apostrophe.
 */
import type { ChunkReloadTexts } from './en';

const fr: ChunkReloadTexts = {
  message: "Une partie de l'application n'a pas pu être chargée. Vérifiez la connexion et rechargez la page.",
  reload: 'Recharger',
};

export default fr;
