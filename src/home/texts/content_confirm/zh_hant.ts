/*
 * Traditional Chinese texts for confirming a topic, with {topic} inside corner brackets.
 */
import type { ContentConfirmTexts } from './en';

const zhHant: ContentConfirmTexts = {
  confirmation: '好的，我會為你客製「{topic}」的學習內容，點擊確認吧。',
  sheet_title: '請確認主題',
  sheet_hint: '輸入主題',
  sheet_button: '確認並繼續',
  edit: '編輯',
};

export default zhHant;
