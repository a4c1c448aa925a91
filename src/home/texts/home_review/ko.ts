/*
 * Korean texts of the daily review card, for both the due and the done state.
 */
import type { HomeReviewTexts } from './en';

/**
 * picked_for_today opens with the counter 개, so it reads on from a number before it.
 */
const ko: HomeReviewTexts = {
  status_due: '오늘의 복습',
  status_done: '오늘 완료',
  picked_for_today: '개 오늘의 선택',
  capped: '{n}개의 만기에서 엄선',
  all_done: '모두 완료!',
  title_done: '잘했어요, 계속 가요!',
  summary_done: '더 할까요? 추가 연습을 해 보세요',
  button_due: '복습 시작',
  button_done: '더 연습하기',
  title_0: '기억이 흐려지고 있어요 — 지금 복습하세요',
  title_1: '쇠뿔도 단김에 빼라',
  title_2: '오늘의 복습이 기다리고 있어요',
  title_3: '몇 분으로 실력을 다져요',
  title_4: '지금 복습하면 효과가 두 배',
  summary_0: '망각 곡선에 기반한 스마트 복습 일정',
  summary_1: '숙련도에 맞춰 {n}개의 포인트를 골랐어요',
  summary_2: '간격 반복으로 기억을 오래 유지해요',
  summary_3: '복습할 때마다 기억이 깊어져요',
};

export default ko;
