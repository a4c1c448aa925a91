/*
 * Checks the listening labels by language code: three sample labels word for word in ten
 * languages, then that every listed label resolves in every interface language, then what codes
 * outside that list read.
 */
import { describe, expect, it } from 'vitest';
import { uiLanguageCodes } from '../../core/languages';
import { localizedListeningText, type ListeningTextKey } from './listening_texts';

/**
 * Written out by hand: the type rejects a misspelt key, but a key added to the catalog is covered
 * only once it is added here too.
 */
const keys: ListeningTextKey[] = [
  'listen_prompt',
  'preparing_audio',
  'audio_error',
  'listen_first',
  'choice_chip',
  'comprehension_chip',
  'correct',
  'original_prefix',
  'translation_prefix',
  'judge_prefix',
  'true',
  'false',
];

describe('the listening labels', () => {
  it.each<[string, string, string, string]>([
    ['en', 'Audio generation failed. Please try again.', 'Original: ', 'True'],
    ['zh-Hans', '音频生成失败，请重试。', '原句：', '对'],
    ['zh-Hant', '音訊生成失敗，請重試。', '原句：', '對'],
    ['ja', '音声の生成に失敗しました。もう一度お試しください。', 'Original: ', '正しい'],
    ['ko', '오디오 생성에 실패했어요. 다시 시도해 주세요.', '원문: ', '맞아요'],
    ['es', 'No se pudo generar el audio. Inténtalo otra vez.', 'Original: ', 'Verdadero'],
    ['fr', 'Impossible de générer l’audio. Réessaie.', 'Original\u00A0: ', 'Vrai'],
    ['pt-BR', 'Falha ao gerar o áudio. Tente novamente.', 'Original: ', 'Verdadeiro'],
    ['it', 'Impossibile generare l’audio. Riprova.', 'Originale: ', 'Vero'],
    ['de', 'Audio konnte nicht erzeugt werden. Bitte erneut versuchen.', 'Original: ', 'Richtig'],
  ])('%s', (code, audioError, original, trueText) => {
    // The three lookups are compared as one array, so a failing row shows all its labels together.
    expect([localizedListeningText('audio_error', code), localizedListeningText('original_prefix', code), localizedListeningText('true', code)]).toEqual([
      audioError,
      original,
      trueText,
    ]);
  });

  it('has every label in each interface language and answers English for another code', () => {
    for (const code of uiLanguageCodes) {
      // The comparison is case-sensitive, so the English "True" passes for the key "true".
      for (const key of keys) expect(localizedListeningText(key, code)).not.toBe(key);
    }
    // An unlisted language reads English, while a bare "pt" still reads Portuguese.
    expect(localizedListeningText('judge_prefix', 'sv')).toBe('Correct answer: ');
    expect(localizedListeningText('listen_prompt', 'pt')).toBe('Ouça a frase primeiro e responda depois');
  });
});
