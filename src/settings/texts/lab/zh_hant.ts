/*
 * Traditional Chinese wording of the lab rows, written out in full.
 */
import type { LabTexts } from './en';

const zhHant: LabTexts = {
  music_lab_title: '音樂實驗題型',
  music_lab_subtitle: '把這組內容變成一首短歌，再跟著唱',
};

export default zhHant;
