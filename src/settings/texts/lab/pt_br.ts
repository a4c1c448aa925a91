/*
 * Brazilian Portuguese wording of the lab rows, keyed like the English.
 */
import type { LabTexts } from './en';

const ptBr: LabTexts = {
  music_lab_title: 'Laboratório musical',
  music_lab_subtitle: 'Transforme esta unidade em uma música curta e cante junto',
};

export default ptBr;
