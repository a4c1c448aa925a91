/*
 * Traditional Chinese praise, loaded lazily, unlike the Simplified table.
 */
import type { MusicPraiseTexts } from './en';

const zhHant: MusicPraiseTexts = {
  line_0: '超級巨星就是你！',
  line_1: '太有唱歌天賦了！',
  line_2: '這個升 Key 處理得很好！',
  line_3: '這一句唱得很有感覺！',
  line_4: '舞台已經是你的了！',
};

export default zhHant;
