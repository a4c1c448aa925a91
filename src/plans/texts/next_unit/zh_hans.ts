/*
 * Simplified Chinese texts of the next-unit confirmation, typed by the English keys.
 */
import type { NextUnitTexts } from './en';

const zh_hans: NextUnitTexts = {
  title: '准备进入新单元',
  prefix: '确认跳转到该单元吗？预计生成新内容会等待 ',
  suffix: '.',
  confirm: '确认跳转',
  cancel: '先不跳转',
};

export default zh_hans;
