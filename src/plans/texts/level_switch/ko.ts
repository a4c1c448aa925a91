/*
 * Korean wording for the level-switch dialog and the loading subtitles, with its keys checked by
 * the imported type.
 */
import type { LevelSwitchTexts } from './en';

/**
 * The subtitle writes "(으)로" after {level} because the right particle depends on how the filled-in
 * level is pronounced.
 */
const ko: LevelSwitchTexts = {
  dialog_title: '난도 조정',
  dialog_body: '현재 난도를 {from} 에서 {to} 로 바꾸고, 이 Unit 내용을 다시 생성합니다.',
  dialog_target_level: '{to} 기준: {desc}',
  dialog_wait_prefix: '예상 대기 시간은 ',
  dialog_wait_highlight: '약 20초',
  dialog_wait_suffix: ' 입니다. 이후 새 콘텐츠도 새 난도로 생성됩니다.',
  dialog_confirm: '변경하기',
  dialog_cancel: '나중에',
  level_subtitle: '현재 설정을 {level}(으)로 바꾸고, 이 Unit 내용을 약 20초 동안 다시 만들어요.',
  mode_subtitle: '지금 취향에 더 맞는 {kind} 카드 4장을 다시 만들어요.',
  kind_story: 'Story',
  kind_listening: 'Listening',
  kind_radio: 'Radio',
  kind_dialogue: 'Dialogue',
};

export default ko;
