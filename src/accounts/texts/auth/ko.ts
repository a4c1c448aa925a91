/*
 * Korean wording for the sign-in screen, consent prompt and phone-code sheet; the type import is
 * erased at build time, so it loads no English text.
 */
import type { AuthTexts } from './en';

/**
 * The spaces inside the quotes matter: agree_prefix ends with one and the joining word has one on
 * each side, giving 다음을 읽었으며 동의합니다: 이용약관 및 개인정보 처리방침 when joined.
 */
const ko: AuthTexts = {
  agree_title: '먼저 약관에 동의해 주세요',
  agree_body: '계속하기 전에 이용약관과 개인정보 처리방침을 읽고 동의해 주세요.',
  cancel: '취소',
  agree_continue: '동의하고 계속',
  agree_error: '먼저 이용약관과 개인정보 처리방침을 읽고 동의해 주세요.',
  phone_login: '휴대폰 번호로 로그인',
  apple_login: 'Apple로 로그인',
  logging_in: '로그인 중…',
  guest_mode: '게스트로 체험',
  agree_prefix: '다음을 읽었으며 동의합니다: ',
  agreement: '이용약관',
  and: ' 및 ',
  privacy: '개인정보 처리방침',
  hero_fallback: '로그인 이미지 영역',
  apple_incomplete: 'Apple에서 받은 정보가 불완전합니다. 다시 시도해 주세요.',
  apple_unavailable: '지금은 Apple 로그인을 사용할 수 없습니다. 잠시 후 다시 시도해 주세요.',
  guest_unavailable: '지금은 게스트 모드를 사용할 수 없습니다. 잠시 후 다시 시도해 주세요.',
  phone_sheet_title: '인증번호로 로그인',
  phone_hint: '휴대폰 번호 입력',
  code_hint: '인증번호 입력',
  get_code: '인증번호 받기',
  code_debug: '테스트 인증번호: ',
  login_account: '로그인',
  phone_invalid: '올바른 11자리 휴대폰 번호를 입력해 주세요.',
  code_invalid: '6자리 인증번호를 입력해 주세요.',
  legal_user: '이용약관',
  legal_privacy: '개인정보 처리방침',
};

export default ko;
