/*
 * Italian wording of the lab rows, typed by the English table.
 */
import type { LabTexts } from './en';

const it: LabTexts = {
  music_lab_title: 'Laboratorio musicale',
  music_lab_subtitle: 'Trasforma questa unità in una breve canzone e canta insieme',
};

export default it;
