/*
 * Korean unit texts of the plan screen; the suffix opens with a space and "동안", so the wait must
 * be a duration.
 */
import type { PlanUnitTexts } from './en';

const ko: PlanUnitTexts = {
  unit_confirm_title: '이 유닛으로 이동할까요?',
  unit_confirm_prefix: '먼저',
  unit_confirm_suffix: ' 동안 Story, Listening, Radio, Dialogue를 준비한 뒤 이 Unit으로 들어가요.',
  unit_confirm_confirm: '계속하기',
  unit_confirm_cancel: '나중에',
  in_progress: '진행 중',
};

export default ko;
