// The radio screen's labels in the ten interface languages, chosen by the learner-language code as
// it is (English for any other code). The failure and completing texts of the screen are fixed
// Chinese in every language.

import { exactThenEnglish, lookupLocalizedText, textTableFromLanguages } from '../../core/languages';


const radioTexts = textTableFromLanguages({
  'zh-Hans': { continue: '继续节目', finish: '完成 Radio', comprehension: '理解题', judge: '判断对错', match: '配对题' },
  'zh-Hant': { continue: '繼續節目', finish: '完成 Radio', comprehension: '理解題', judge: '判斷對錯', match: '配對題' },
  ja: { continue: '続ける', finish: 'Radio を完了', comprehension: '理解チェック', judge: '正誤判断', match: 'ペアリング' },
  ko: { continue: '계속', finish: 'Radio 완료', comprehension: '이해 확인', judge: '참거짓', match: '매칭' },
  es: { continue: 'Seguir', finish: 'Terminar Radio', comprehension: 'Comprensión', judge: 'Verdadero o falso', match: 'Emparejar' },
  fr: { continue: 'Continuer', finish: 'Finir Radio', comprehension: 'Compréhension', judge: 'Vrai ou faux', match: 'Associer' },
  'pt-BR': { continue: 'Continuar', finish: 'Concluir Radio', comprehension: 'Compreensão', judge: 'Verdadeiro ou falso', match: 'Parear' },
  it: { continue: 'Continua', finish: 'Completa Radio', comprehension: 'Comprensione', judge: 'Vero o falso', match: 'Abbina' },
  de: { continue: 'Weiter', finish: 'Radio beenden', comprehension: 'Verständnis', judge: 'Richtig oder falsch', match: 'Zuordnen' },
  en: { continue: 'Continue', finish: 'Finish Radio', comprehension: 'Comprehension', judge: 'True or false', match: 'Match' },
});

export type RadioTextKey = 'continue' | 'finish' | 'comprehension' | 'judge' | 'match';

export function localizedRadioText(key: RadioTextKey, languageCode: string | null | undefined): string {
  return lookupLocalizedText(radioTexts, key, languageCode, exactThenEnglish);
}

/** The subtitle and translation toggles read the same in every language. */
export const kRadioSubtitleLabel = 'CC';
export const kRadioTranslationLabel = 'TR';

export const kRadioAudioPrepareFailedText = 'Radio 音频生成失败，请重试。';
export const kRadioAudioPlayFailedText = 'Radio 音频播放失败，请再试一次。';
export const kRadioCompletingText = '节目结束，正在整理本次收获…';
