/*
 * Japanese wording of the lab rows, with exactly the English keys.
 */
import type { LabTexts } from './en';

const ja: LabTexts = {
  music_lab_title: 'ミュージックラボ',
  music_lab_subtitle: 'このユニットを短い歌にして、一緒に歌おう',
};

export default ja;
