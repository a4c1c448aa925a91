// The story screen's labels in the ten interface languages (English for any other code), and the
// word-by-word lighting of a line while its audio plays.

import { localizedHomeText } from '../../shared/home_texts';
import { lookupLocalizedText, textTableFromLanguages, uiLanguageThenEnglish } from '../../core/languages';

const kStoryScreenTexts = textTableFromLanguages({
  en: { continue: 'Continue', finish: 'Finish Story', opening: 'Opening', checkpoint: 'Check', narration: 'Narration', cover_loading: 'Loading image', translation_pill: 'A文', translation: 'Show translation' },
  'zh-Hans': { continue: '继续', finish: '完成 Story', opening: '开场', checkpoint: '理解检查', narration: '旁白', cover_loading: '图片加载中', translation_pill: '中', translation: '显示翻译' },
  'zh-Hant': { continue: '繼續', finish: '完成 Story', opening: '開場', checkpoint: '理解檢查', narration: '旁白', cover_loading: '圖片載入中', translation_pill: '中', translation: '顯示翻譯' },
  ja: { continue: '続ける', finish: 'Story を完了', opening: '導入', checkpoint: '理解チェック', narration: 'ナレーション', cover_loading: '画像を読み込み中', translation_pill: '日', translation: '訳を表示' },
  ko: { continue: '계속', finish: 'Story 완료', opening: '도입', checkpoint: '이해 확인', narration: '내레이션', cover_loading: '이미지 불러오는 중', translation_pill: '한', translation: '번역 보기' },
  es: { continue: 'Seguir', finish: 'Terminar Story', opening: 'Inicio', checkpoint: 'Comprobación', narration: 'Narración', cover_loading: 'Cargando imagen', translation_pill: 'ES', translation: 'Ver traducción' },
  fr: { continue: 'Continuer', finish: 'Finir la Story', opening: 'Ouverture', checkpoint: 'Vérification', narration: 'Narration', cover_loading: 'Chargement de l’image', translation_pill: 'FR', translation: 'Voir la traduction' },
  'pt-BR': { continue: 'Continuar', finish: 'Concluir Story', opening: 'Abertura', checkpoint: 'Checagem', narration: 'Narração', cover_loading: 'Carregando imagem', translation_pill: 'PT', translation: 'Ver tradução' },
  it: { continue: 'Continua', finish: 'Completa Story', opening: 'Apertura', checkpoint: 'Controllo', narration: 'Narrazione', cover_loading: 'Caricamento immagine', translation_pill: 'IT', translation: 'Mostra traduzione' },
  de: { continue: 'Weiter', finish: 'Story beenden', opening: 'Einstieg', checkpoint: 'Verständnis', narration: 'Erzähler', cover_loading: 'Bild wird geladen', translation_pill: 'DE', translation: 'Übersetzung zeigen' },
});

export type StoryScreenTextKey = 'continue' | 'finish' | 'opening' | 'checkpoint' | 'narration' | 'cover_loading' | 'translation_pill' | 'translation';

export function localizedStoryScreenText(key: StoryScreenTextKey, languageCode: string | null | undefined): string {
  return lookupLocalizedText(kStoryScreenTexts, key, languageCode, uiLanguageThenEnglish);
}

export const localizedCoverLoadingText = (languageCode: string | null | undefined) => localizedStoryScreenText('cover_loading', languageCode);

/** The waiting view's text is home's, so the card reads the same on both screens. */
export const localizedGeneratingCardText = (languageCode: string | null | undefined) => localizedHomeText('generating_card', languageCode);

/** Any character of the CJK ideographs, the kana or the Hangul syllables. */
export function containsCjk(text: string): boolean {
  return /[\u4E00-\u9FFF\u3040-\u30FF\uAC00-\uD7AF]/u.test(text);
}

export interface StoryWordReveal {
  /** Runs of non-blank characters, each with the blanks after it. */
  readonly tokens: readonly string[];
  /** How many leading tokens are drawn dark. */
  readonly lit: number;
}

/** Heard lines are fully lit, the playing line up to its audio position, any other line not at all. */
export function storyWordReveal(
  text: string,
  state: { isPlaying: boolean; heard: boolean; positionMs: number; durationMs: number },
): StoryWordReveal {
  const tokens = text.match(/\S+\s*/gu) ?? [];
  if (tokens.length === 0) return { tokens: [], lit: 0 };
  const progress = state.durationMs > 0 ? Math.min(1, Math.max(0, state.positionMs / state.durationMs)) : state.heard ? 1 : 0;
  const lit = state.heard ? tokens.length : state.isPlaying ? Math.min(tokens.length, Math.max(0, Math.ceil(progress * tokens.length))) : 0;
  return { tokens, lit };
}
