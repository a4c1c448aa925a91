/*
 * Supplies the German reload offer, addressing the learner informally with "du" imperatives.
 */
import type { ChunkReloadTexts } from './en';

const de: ChunkReloadTexts = {
  message: 'Ein Teil der App konnte nicht geladen werden. Prüfe die Verbindung und lade die Seite neu.',
  reload: 'Neu laden',
};

export default de;
