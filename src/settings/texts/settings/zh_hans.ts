/*
 * Simplified Chinese wording of the settings page; the traditional table spreads it, so edits here
 * reach both except for logout.
 */
import type { SettingsTexts } from './en';

const zh_hans: SettingsTexts = {
  title: '设置',
  edit: '编辑',
  user_id: '用户编号',
  user_id_copied: '用户编号已复制：',
  native_language: '母语',
  user_agreement: '用户协议',
  privacy_policy: '隐私政策',
  about: '关于 Velmora',
  logout: '退出登录',
  delete_account: '注销账号',
  choose_language: '选择母语',
  confirm: '确认',
  language_updated: '母语已更新',
};

export default zh_hans;
