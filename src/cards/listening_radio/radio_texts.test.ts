/*
 * Looks up the same five label keys for one language code per row through localizedRadioText and
 * compares them with the row's expected texts.
 */
import { describe, expect, it } from 'vitest';
import { localizedRadioText, type RadioTextKey } from './radio_texts';

/**
 * The expected texts of each row stand in this order, so a key added or moved here needs the same
 * change in all the rows. The catalog's keyword_tile and speaker are not looked up.
 */
const keys: RadioTextKey[] = ['continue', 'finish', 'comprehension', 'judge', 'match'];

describe('the radio labels', () => {
  it.each<[string, string[]]>([
    ['zh-Hans', ['继续节目', '完成 Radio', '理解题', '判断对错', '配对题']],
    ['zh-Hant', ['繼續節目', '完成 Radio', '理解題', '判斷對錯', '配對題']],
    ['ja', ['続ける', 'Radio を完了', '理解チェック', '正誤判断', 'ペアリング']],
    ['ko', ['계속', 'Radio 완료', '이해 확인', '참거짓', '매칭']],
    ['es', ['Seguir', 'Terminar Radio', 'Comprensión', 'Verdadero o falso', 'Emparejar']],
    ['fr', ['Continuer', 'Finir Radio', 'Compréhension', 'Vrai ou faux', 'Associer']],
    ['pt-BR', ['Continuar', 'Concluir Radio', 'Compreensão', 'Verdadeiro ou falso', 'Parear']],
    ['it', ['Continua', 'Completa Radio', 'Comprensione', 'Vero o falso', 'Abbina']],
    ['de', ['Weiter', 'Radio beenden', 'Verständnis', 'Richtig oder falsch', 'Zuordnen']],
    ['en', ['Continue', 'Finish Radio', 'Comprehension', 'True or false', 'Match']],
    // The code is taken as it is: a variant spelling is not one of the ten languages.
    ['pt-br', ['Continue', 'Finish Radio', 'Comprehension', 'True or false', 'Match']],
  ])('%s', (code, texts) => {
    // An unlisted code such as pt-br must give the English texts, not those of pt-BR.
    expect(keys.map((k) => localizedRadioText(k, code))).toEqual(texts);
  });
});
