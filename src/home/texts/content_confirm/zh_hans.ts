/*
 * Simplified Chinese texts for confirming a topic, with {topic} left as a placeholder.
 */
import type { ContentConfirmTexts } from './en';

const zhHans: ContentConfirmTexts = {
  confirmation: '好的，我将为你定制“{topic}”的学习内容，点击确认吧。',
  sheet_title: '请确认主题',
  sheet_hint: '输入主题',
  sheet_button: '确认并继续',
  edit: '编辑',
};

export default zhHans;
