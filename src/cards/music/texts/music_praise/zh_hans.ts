/*
 * Simplified Chinese praise; music_texts.test.ts expects `line_4` word for word.
 */
import type { MusicPraiseTexts } from './en';

const zhHans: MusicPraiseTexts = {
  line_0: '超级巨星就是你！',
  line_1: '太有唱歌天赋了！',
  line_2: '这个升 Key 处理得很好！',
  line_3: '这一句唱得很有感觉！',
  line_4: '舞台已经是你的了！',
};

export default zhHans;
