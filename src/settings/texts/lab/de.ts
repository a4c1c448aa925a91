/*
 * German wording of the lab rows; LabTexts requires every English key.
 */
import type { LabTexts } from './en';

const de: LabTexts = {
  music_lab_title: 'Musiklabor',
  music_lab_subtitle: 'Mach aus dieser Einheit ein kurzes Lied und sing mit',
};

export default de;
