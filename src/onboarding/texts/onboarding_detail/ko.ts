/*
 * Supplies the Korean wording for telling Nelu a topic by voice or text and confirming it.
 * mic_idle and mic_listening label opposite actions, speaking and sending, so keep them distinct.
 */
import type { OnboardingDetailTexts } from './en';

const ko: OnboardingDetailTexts = {
  mic_idle: '눌러서 말하기',
  mic_listening: '눌러서 보내기',
  type_instead: '글로 입력',
  confirm_button: '확인하고 계속',
  typing: 'Nelu가 입력 중…',
  open_text_input: '글 입력 열기',
  asr_unavailable_short: '음성 입력을 사용할 수 없어요',
  empty_input_error: '지금 배우고 싶은 구체적인 주제를 하나 알려 주세요.',
  recognition_retry_error: '잘 알아듣지 못했어요. 주제를 고친 뒤 다시 확인해 주세요.',
  confirm_sheet_title: '주제 확인',
  confirm_input_hint: '주제를 입력하세요',
  text_sheet_title: 'Nelu에게 글로 말하기',
  text_sheet_hint: '좋아하는 영화, 스포츠, 게임 등',
  text_sheet_send: '보내기',
};

export default ko;
