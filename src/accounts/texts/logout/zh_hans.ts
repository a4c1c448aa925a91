/*
 * Simplified Chinese logout dialog; a missing key fails type checking.
 */
import type { LogoutTexts } from './en';

const zhHans: LogoutTexts = {
  title: '确认退出登录？',
  text: '退出后会回到登录页，但你的账号与学习数据会保留。',
  cancel: '取消',
  confirm: '退出登录',
};

export default zhHans;
