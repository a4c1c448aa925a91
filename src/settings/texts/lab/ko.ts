/*
 * Korean wording of the lab rows; LabTexts fixes the keys.
 */
import type { LabTexts } from './en';

const ko: LabTexts = {
  music_lab_title: '뮤직 랩',
  music_lab_subtitle: '이 유닛을 짧은 노래로 만들어 따라 불러 보세요',
};

export default ko;
