/*
 * Korean texts of the next-unit confirmation; the "about" sits in the suffix.
 */
import type { NextUnitTexts } from './en';

const ko: NextUnitTexts = {
  title: '새 Unit 으로 이동할까요',
  prefix: '이 Unit 으로 이동할까요? 새 콘텐츠를 생성해야 하면 대기 시간은 ',
  suffix: ' 정도예요.',
  confirm: '이동하기',
  cancel: '지금은 안 할래요',
};

export default ko;
