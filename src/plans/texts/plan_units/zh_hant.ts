/*
 * Traditional Chinese unit texts of the plan screen; the wait sits between prefix and suffix
 * without spaces, before a full-width comma.
 */
import type { PlanUnitTexts } from './en';

const zh_hant: PlanUnitTexts = {
  unit_confirm_title: '準備切換到這個單元？',
  unit_confirm_prefix: '系統會先花',
  unit_confirm_suffix: '，先準備好 Story、Listening、Radio 和 Dialogue，再進入這個 Unit。',
  unit_confirm_confirm: '繼續前往',
  unit_confirm_cancel: '先不用',
  in_progress: '進行中',
};

export default zh_hant;
