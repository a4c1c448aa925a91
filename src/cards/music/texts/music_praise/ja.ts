/*
 * Japanese praise, with its keys fixed by the English table.
 */
import type { MusicPraiseTexts } from './en';

const ja: MusicPraiseTexts = {
  line_0: 'まるでスーパースター！',
  line_1: '歌の才能がありますね！',
  line_2: 'キーの上げ方が完璧！',
  line_3: '今の一行、気持ちがこもっていた！',
  line_4: 'もうステージはあなたのもの！',
};

export default ja;
