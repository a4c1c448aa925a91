/*
 * Simplified Chinese unit texts of the plan screen; the wait sits between prefix and suffix
 * without spaces, before a full-width comma.
 */
import type { PlanUnitTexts } from './en';

const zh_hans: PlanUnitTexts = {
  unit_confirm_title: '准备切换到这个单元？',
  unit_confirm_prefix: '系统会先花',
  unit_confirm_suffix: '，先准备好 Story、Listening、Radio 和 Dialogue，再进入这个 Unit。',
  unit_confirm_confirm: '继续前往',
  unit_confirm_cancel: '先不用',
  in_progress: '进行中',
};

export default zh_hans;
