/*
 * Gives icon-only controls their Japanese accessible names. Playing adds 中 to the Play text, and
 * the three work-in-progress states end in ています.
 */
import type { IconButtonTexts } from './en';

const ja: IconButtonTexts = {
  Back: '戻る',
  Close: '閉じる',
  Play: '再生',
  Playing: '再生中',
  Pause: '一時停止',
  Profile: 'プロフィール',
  Settings: '設定',
  Rules: 'ルール',
  Previous: '前へ',
  Next: '次へ',
  'Previous month': '前の月',
  'Next month': '次の月',
  Speak: '読み上げ',
  Finishing: '仕上げています',
  Completing: '完了しています',
  Submitting: '送信しています',
  Done: '完了',
  Styles: 'スタイル',
};

export default ja;
