/*
 * Contains the Korean wording of the profile center, the lab, the about page and the daily review
 * card, in the polite 요 style where a text is a full sentence.
 */
import type { ProfileTexts } from './en';

/**
 * review_points_suffix is a bare counter that means nothing without a number before it: 5 gives
 * "5개". In dialogue_history_hint the counter already has its number, a fixed 3 that no placeholder
 * fills.
 */
const ko: ProfileTexts = {
  profile_title: '내 정보',
  streak: '연속',
  learning_days: '학습일',
  completed_cards: '완료 카드',
  dialogue_history: '대화 기록',
  dialogue_history_empty: 'Dialogue를 몇 번 마치면 여기에 대화 기록이 남아요.',
  dialogue_history_hint: '최근 Dialogue 3개가 여기에 남아 표현과 피드백을 다시 볼 수 있어요.',
  more: '더 보기',
  review_title: '오늘의 복습',
  review_intro: '오늘의 복습 세트를 준비했어요.',
  review_done: '오늘의 복습을 모두 마쳤어요.',
  review_empty: '오늘 복습할 항목이 없어요.',
  review_start: '복습 시작',
  review_points_suffix: '개',
  review_extra_practice: '한 라운드 더',
  review_done_badge: '완료',
  view_knowledge: '지식 보기',
  knowledge_archive: '지식 보관함',
  knowledge_archive_empty: '아직 볼 수 있는 지식 포인트가 없어요.',
  lab_page_title: '실험실',
  about_velmora_title: 'Velmora 소개',
  about_velmora_body: 'Velmora is an AI learning app built for English practice. It combines content discovery, study plans, card drills, stories, listening, radio, dialogue, and review to help you keep learning in a lighter and more immersive way.\n\nIf you run into any issues, want to share feedback, or need to contact the product team, please email:\n\n{email}',
};

export default ko;
