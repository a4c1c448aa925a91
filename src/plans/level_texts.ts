// The texts of the learner's level: the label, description and emoji of each CEFR level, the
// difficulty exit prompt and the current-level caption of the level page.

import type { LabelsByLanguage } from './learner_labels';
import { localizedLearnerLabel } from './learner_labels';
import { exactThenEnglish, localizedEntry } from '../core/languages';

/** The five levels a learner can choose. */
export const kLevelOptions: readonly string[] = ['A1', 'A2', 'B1', 'B2', 'C1'];

const latinLabels = {
  A1_label: 'A1 · Starter',
  A2_label: 'A2 · Basic',
  B1_label: 'B1 · Steady',
  B2_label: 'B2 · Advanced',
  C1_label: 'C1 · High',
};

const descriptions = (a1: string, a2: string, b1: string, b2: string, c1: string) => ({
  A1_desc: a1,
  A2_desc: a2,
  B1_desc: b1,
  B2_desc: b2,
  C1_desc: c1,
});

/** By language, "<LEVEL>_label" and "<LEVEL>_desc". There is no English row on purpose: English falls to zh-Hans. */
const levelTexts: LabelsByLanguage = {
  'zh-Hans': {
    A1_label: 'A1 · 启蒙起步',
    A2_label: 'A2 · 入门表达',
    B1_label: 'B1 · 稳定输入',
    B2_label: 'B2 · 进阶理解',
    C1_label: 'C1 · 高阶进阶',
    ...descriptions('最基础的听感和句子理解', '跟住简单场景和高频表达', '能理解日常内容和语气关系', '能处理更复杂的句子和观点', '直接从更复杂的原生输入开始'),
  },
  'zh-Hant': {
    A1_label: 'A1 · 啟蒙起步',
    A2_label: 'A2 · 入門表達',
    B1_label: 'B1 · 穩定輸入',
    B2_label: 'B2 · 進階理解',
    C1_label: 'C1 · 高階進階',
    ...descriptions('最基礎的聽感和句子理解', '跟住簡單場景和高頻表達', '能理解日常內容和語氣關係', '能處理更複雜的句子和觀點', '直接從更複雜的原生輸入開始'),
  },
  ja: { ...latinLabels, ...descriptions('超基本の聞き取り', 'やさしい場面表現', '日常内容を安定理解', '複雑な文や意見も追える', 'より自然で高度な入力から開始') },
  ko: {
    ...latinLabels,
    ...descriptions('아주 기본적인 듣기', '쉬운 장면 표현', '일상 내용을 안정적으로 이해', '복잡한 문장과 의견도 따라감', '더 자연스럽고 어려운 입력부터 시작'),
  },
  es: {
    ...latinLabels,
    ...descriptions(
      'Comprensión muy básica',
      'Escenas simples y frases frecuentes',
      'Contenido cotidiano con estabilidad',
      'Frases y opiniones más complejas',
      'Empieza con input más natural y difícil',
    ),
  },
  fr: {
    ...latinLabels,
    ...descriptions(
      'Compréhension très basique',
      'Scènes simples et expressions fréquentes',
      'Compréhension stable du quotidien',
      'Phrases et idées plus complexes',
      'Commence avec un input plus natif',
    ),
  },
  'pt-BR': {
    ...latinLabels,
    ...descriptions(
      'Compreensão bem básica',
      'Cenas simples e frases frequentes',
      'Entende melhor o conteúdo do dia a dia',
      'Lida com frases e opiniões mais complexas',
      'Começa com input mais natural e difícil',
    ),
  },
  it: {
    ...latinLabels,
    ...descriptions(
      'Comprensione molto base',
      'Scene semplici e frasi frequenti',
      'Capisci meglio i contenuti quotidiani',
      'Frasi e idee più complesse',
      'Parti da input più naturali e difficili',
    ),
  },
  de: {
    ...latinLabels,
    ...descriptions(
      'Sehr grundlegendes Verstehen',
      'Einfache Szenen und häufige Sätze',
      'Alltag sicherer verstehen',
      'Komplexere Sätze und Meinungen',
      'Mit natürlicherem, schwererem Input starten',
    ),
  },
};

/** The level's label ("B1 · Steady") in the interface language; an unknown level gives its key. */
export function localizedLevelLabel(level: string, uiLanguageCode: string | null | undefined): string {
  return localizedLearnerLabel(`${level.toUpperCase()}_label`, levelTexts, uiLanguageCode);
}

export function localizedLevelDescription(level: string, uiLanguageCode: string | null | undefined): string {
  return localizedLearnerLabel(`${level.toUpperCase()}_desc`, levelTexts, uiLanguageCode);
}

const levelEmojis: Readonly<Record<string, string>> = { A1: '🌱', A2: '🪴', B1: '🚶', B2: '🚀', C1: '🧠' };

export function levelEmojiFor(level: string): string {
  const code = level.trim().toUpperCase();
  return Object.hasOwn(levelEmojis, code) ? levelEmojis[code]! : '✨';
}

type ExitTexts = { title: string; subtitle: (level: string) => string; adjust: string; exit: string };

const exitTexts: Readonly<Record<string, ExitTexts>> = {
  'zh-Hans': { title: '这张卡的难度不太合适吗？', subtitle: (l) => `你现在是 ${l}`, adjust: '调整难度', exit: '继续退出' },
  'zh-Hant': { title: '這張卡的難度不太合適嗎？', subtitle: (l) => `你現在是 ${l}`, adjust: '調整難度', exit: '繼續退出' },
  ja: { title: 'このカードの難易度は合っていますか？', subtitle: (l) => `現在は ${l} です`, adjust: '難易度を調整', exit: 'そのまま戻る' },
  ko: { title: '이 카드 난도가 잘 맞지 않나요?', subtitle: (l) => `현재 수준은 ${l} 입니다`, adjust: '난도 조정', exit: '그대로 나가기' },
  es: { title: '¿La dificultad de esta tarjeta no encaja?', subtitle: (l) => `Ahora estás en ${l}`, adjust: 'Ajustar nivel', exit: 'Salir igualmente' },
  fr: { title: 'Le niveau de cette carte ne convient pas ?', subtitle: (l) => `Tu es actuellement en ${l}`, adjust: 'Ajuster le niveau', exit: 'Quitter quand même' },
  'pt-BR': { title: 'O nível deste card não está ideal?', subtitle: (l) => `Você está em ${l} agora`, adjust: 'Ajustar nível', exit: 'Sair assim mesmo' },
  it: { title: 'Il livello di questa carta non va bene?', subtitle: (l) => `Ora sei a ${l}`, adjust: 'Regola il livello', exit: 'Esci comunque' },
  de: { title: 'Passt das Niveau dieser Karte nicht?', subtitle: (l) => `Du bist gerade auf ${l}`, adjust: 'Niveau anpassen', exit: 'Trotzdem beenden' },
  en: { title: 'Is this card level not the right fit?', subtitle: (l) => `You are currently ${l}`, adjust: 'Adjust level', exit: 'Leave anyway' },
};

/** The exit prompt's "title", "subtitle", "adjust" and "exit", by exact code (English for any other); another key comes back as it is. */
export function localizedDifficultyExitText(key: string, languageCode: string | null | undefined, levelLabel?: string): string {
  const texts = localizedEntry(exitTexts, languageCode, exactThenEnglish)!;
  switch (key) {
    case 'title':
    case 'adjust':
    case 'exit':
      return texts[key];
    case 'subtitle':
      return texts.subtitle((levelLabel ?? '').trim());
    default:
      return key;
  }
}

const currentLevelCaptions: Readonly<Record<string, string>> = {
  'zh-Hans': '当前等级',
  'zh-Hant': '當前等級',
  ja: '現在のレベル',
  ko: '현재 레벨',
  es: 'Nivel actual',
  fr: 'Niveau actuel',
  'pt-BR': 'Nível atual',
  it: 'Livello attuale',
  de: 'Aktuelles Niveau',
};

/** The caption above the current level on the level page, by exact code. */
export function currentLevelCaption(languageCode: string | null | undefined): string {
  return languageCode && Object.hasOwn(currentLevelCaptions, languageCode) ? currentLevelCaptions[languageCode]! : 'Current level';
}
