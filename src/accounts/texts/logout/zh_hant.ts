/*
 * Traditional Chinese logout dialog, with keys fixed by the English table.
 */
import type { LogoutTexts } from './en';

const zhHant: LogoutTexts = {
  title: '確認退出登入？',
  text: '退出後會回到登入頁，但你的帳號與學習資料會保留。',
  cancel: '取消',
  confirm: '退出登入',
};

export default zhHant;
