// The listening screen's labels in the ten interface languages; any other language reads English.
// The counter prefix, the bottom button and the playback failure are fixed texts (see below).

import { lookupLocalizedText, textTableFromLanguages, uiLanguageThenEnglish } from '../../core/languages';

export type ListeningTextKey =
  | 'listen_prompt'
  | 'preparing_audio'
  | 'audio_error'
  | 'listen_first'
  | 'choice_chip'
  | 'comprehension_chip'
  | 'correct'
  | 'original_prefix'
  | 'translation_prefix'
  | 'judge_prefix'
  | 'true'
  | 'false';

const kListeningTexts = textTableFromLanguages({
  en: {
    listen_prompt: 'Listen to the line first, then answer',
    preparing_audio: 'Preparing audio…',
    audio_error: 'Audio generation failed. Please try again.',
    listen_first: 'Listen first',
    choice_chip: 'Listening choice',
    comprehension_chip: 'Comprehension',
    correct: '✓ Correct',
    original_prefix: 'Original: ',
    translation_prefix: 'Meaning: ',
    judge_prefix: 'Correct answer: ',
    true: 'True',
    false: 'False',
  },
  'zh-Hans': {
    listen_prompt: '先听这一句，播完后再答题',
    preparing_audio: '正在准备音频…',
    audio_error: '音频生成失败，请重试。',
    listen_first: '先听',
    choice_chip: '听辨题',
    comprehension_chip: '理解题',
    correct: '✓ 答对了',
    original_prefix: '原句：',
    translation_prefix: '译文：',
    judge_prefix: '正确判断：',
    true: '对',
    false: '错',
  },
  'zh-Hant': {
    listen_prompt: '先聽這一句，播完後再答題',
    preparing_audio: '正在準備音訊…',
    audio_error: '音訊生成失敗，請重試。',
    listen_first: '先聽',
    choice_chip: '聽辨題',
    comprehension_chip: '理解題',
    correct: '✓ 答對了',
    original_prefix: '原句：',
    translation_prefix: '譯文：',
    judge_prefix: '正確判斷：',
    true: '對',
    false: '錯',
  },
  ja: {
    listen_prompt: 'まずこの文を聞いて、そのあと答えてください',
    preparing_audio: '音声を準備中…',
    audio_error: '音声の生成に失敗しました。もう一度お試しください。',
    listen_first: '先に聞く',
    choice_chip: '聞き取り',
    comprehension_chip: '理解チェック',
    correct: '✓ 正解',
    original_prefix: 'Original: ',
    translation_prefix: '意味: ',
    judge_prefix: '正解: ',
    true: '正しい',
    false: '違う',
  },
  ko: {
    listen_prompt: '먼저 이 문장을 듣고, 끝나면 답해 주세요',
    preparing_audio: '오디오 준비 중…',
    audio_error: '오디오 생성에 실패했어요. 다시 시도해 주세요.',
    listen_first: '먼저 듣기',
    choice_chip: '듣기 선택',
    comprehension_chip: '이해 확인',
    correct: '✓ 정답이에요',
    original_prefix: '원문: ',
    translation_prefix: '뜻: ',
    judge_prefix: '정답: ',
    true: '맞아요',
    false: '틀려요',
  },
  es: {
    listen_prompt: 'Escucha la frase primero y responde después',
    preparing_audio: 'Preparando audio…',
    audio_error: 'No se pudo generar el audio. Inténtalo otra vez.',
    listen_first: 'Escucha primero',
    choice_chip: 'Selección',
    comprehension_chip: 'Comprensión',
    correct: '✓ Correcto',
    original_prefix: 'Original: ',
    translation_prefix: 'Significado: ',
    judge_prefix: 'Respuesta: ',
    true: 'Verdadero',
    false: 'Falso',
  },
  fr: {
    listen_prompt: 'Écoute la phrase puis réponds',
    preparing_audio: 'Préparation audio…',
    audio_error: 'Impossible de générer l’audio. Réessaie.',
    listen_first: 'Écoute d’abord',
    choice_chip: 'Choix audio',
    comprehension_chip: 'Compréhension',
    correct: '✓ Correct',
    original_prefix: 'Original : ',
    translation_prefix: 'Sens : ',
    judge_prefix: 'Réponse : ',
    true: 'Vrai',
    false: 'Faux',
  },
  'pt-BR': {
    listen_prompt: 'Ouça a frase primeiro e responda depois',
    preparing_audio: 'Preparando áudio…',
    audio_error: 'Falha ao gerar o áudio. Tente novamente.',
    listen_first: 'Ouça primeiro',
    choice_chip: 'Escolha',
    comprehension_chip: 'Compreensão',
    correct: '✓ Acertou',
    original_prefix: 'Original: ',
    translation_prefix: 'Sentido: ',
    judge_prefix: 'Resposta: ',
    true: 'Verdadeiro',
    false: 'Falso',
  },
  it: {
    listen_prompt: 'Ascolta prima la frase, poi rispondi',
    preparing_audio: 'Preparazione audio…',
    audio_error: 'Impossibile generare l’audio. Riprova.',
    listen_first: 'Ascolta prima',
    choice_chip: 'Scelta audio',
    comprehension_chip: 'Comprensione',
    correct: '✓ Giusto',
    original_prefix: 'Originale: ',
    translation_prefix: 'Significato: ',
    judge_prefix: 'Risposta: ',
    true: 'Vero',
    false: 'Falso',
  },
  de: {
    listen_prompt: 'Höre zuerst den Satz und antworte danach',
    preparing_audio: 'Audio wird vorbereitet…',
    audio_error: 'Audio konnte nicht erzeugt werden. Bitte erneut versuchen.',
    listen_first: 'Zuerst hören',
    choice_chip: 'Hörauswahl',
    comprehension_chip: 'Verständnis',
    correct: '✓ Richtig',
    original_prefix: 'Original: ',
    translation_prefix: 'Bedeutung: ',
    judge_prefix: 'Richtig ist: ',
    true: 'Richtig',
    false: 'Falsch',
  },
});

/** A label of the listening screen in the interface language (English for any other code). */
export function localizedListeningText(key: ListeningTextKey, uiLanguageCode: string): string {
  return lookupLocalizedText(kListeningTexts, key, uiLanguageCode, uiLanguageThenEnglish);
}

/** Texts the same in every interface language. */
export const kListeningCounterPrefix = 'Listening · ';
export const kListeningContinueLabel = '继续';
export const kListeningFinishLabel = '完成';
export const kListeningPlaybackFailed = '音频播放失败，请再试一次。';
