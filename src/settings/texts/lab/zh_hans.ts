/*
 * Simplified Chinese wording of the lab rows, keyed like the English.
 */
import type { LabTexts } from './en';

const zhHans: LabTexts = {
  music_lab_title: '音乐实验题型',
  music_lab_subtitle: '把这组内容变成一首短歌，再跟着唱',
};

export default zhHans;
