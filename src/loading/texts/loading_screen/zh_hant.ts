/*
 * Traditional Chinese buttons and captions, loaded lazily, unlike the Simplified ones.
 */
import type { LoadingScreenTexts } from './en';

const zhHant: LoadingScreenTexts = {
  retry: '重試',
  debug_title: '偵錯資訊',
  view_details: '查看詳情',
  hide_details: '隱藏詳情',
  story_error: '第一張 Story 生成失敗了，請重試。',
};

export default zhHant;
