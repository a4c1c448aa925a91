/*
 * Simplified Chinese buttons and captions, bundled eagerly, unlike the other translations.
 */
import type { LoadingScreenTexts } from './en';

const zhHans: LoadingScreenTexts = {
  retry: '重试',
  debug_title: '调试信息',
  view_details: '查看详情',
  hide_details: '隐藏详情',
  story_error: '第一张 Story 生成失败了，请重试。',
};

export default zhHans;
