/*
 * French wording of the lab rows; a missing key fails type checking.
 */
import type { LabTexts } from './en';

const fr: LabTexts = {
  music_lab_title: 'Labo musique',
  music_lab_subtitle: 'Transforme cette unité en une courte chanson, puis chante avec elle',
};

export default fr;
