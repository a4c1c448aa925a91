/*
 * Traditional Chinese texts of the next-unit confirmation, typed by the English keys.
 */
import type { NextUnitTexts } from './en';

const zh_hant: NextUnitTexts = {
  title: '準備進入新單元',
  prefix: '確認跳轉到該單元嗎？預計生成新內容會等待 ',
  suffix: '.',
  confirm: '確認跳轉',
  cancel: '先不跳轉',
};

export default zh_hant;
