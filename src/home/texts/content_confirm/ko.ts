/*
 * Korean texts for confirming a topic; the {topic} placeholder must stay as spelled.
 */
import type { ContentConfirmTexts } from './en';

const ko: ContentConfirmTexts = {
  confirmation: '좋아요. “{topic}”으로 학습 내용을 만들게요. 확인해 주세요.',
  sheet_title: '주제를 확인해 주세요',
  sheet_hint: '주제를 입력하세요',
  sheet_button: '확인하고 계속',
  edit: '편집',
};

export default ko;
