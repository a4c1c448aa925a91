/*
 * Japanese unit texts of the plan screen; the wait follows the prefix directly, and the suffix
 * opens with a space.
 */
import type { PlanUnitTexts } from './en';

const ja: PlanUnitTexts = {
  unit_confirm_title: 'このユニットを開きますか？',
  unit_confirm_prefix: 'まず',
  unit_confirm_suffix: ' で Story、Listening、Radio、Dialogue を準備してからこの Unit に入ります。',
  unit_confirm_confirm: '続ける',
  unit_confirm_cancel: '今はしない',
  in_progress: '進行中',
};

export default ja;
