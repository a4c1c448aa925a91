/*
 * Japanese texts for confirming a topic; corner brackets set off the {topic} placeholder.
 */
import type { ContentConfirmTexts } from './en';

const ja: ContentConfirmTexts = {
  confirmation: '了解です。「{topic}」で学習内容を作ります。確認してください。',
  sheet_title: 'テーマを確認してください',
  sheet_hint: 'テーマを入力',
  sheet_button: '確認して続行',
  edit: '編集',
};

export default ja;
