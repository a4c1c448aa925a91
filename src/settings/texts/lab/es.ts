/*
 * Spanish wording of the lab rows, held to the English keys.
 */
import type { LabTexts } from './en';

const es: LabTexts = {
  music_lab_title: 'Laboratorio musical',
  music_lab_subtitle: 'Convierte esta unidad en una canción corta y canta con ella',
};

export default es;
