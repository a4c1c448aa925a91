/*
 * Japanese texts of the next-unit confirmation; the suffix supplies the closing verb.
 */
import type { NextUnitTexts } from './en';

const ja: NextUnitTexts = {
  title: '新しい Unit に進みますか',
  prefix: 'この Unit に進みますか。新しい内容の生成が必要な場合、待ち時間は ',
  suffix: ' です。',
  confirm: '進む',
  cancel: '今はやめる',
};

export default ja;
