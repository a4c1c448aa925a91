// The five CEFR levels a learner can choose, and each level's one-line label and short
// description in the learner languages.

import { localizedLearnerLabel, type LabelsByLanguage } from './learner_labels';

export const kLevelOptions: readonly string[] = ['A1', 'A2', 'B1', 'B2', 'C1'];

const latinLabels = { A1_label: 'A1 · Starter', A2_label: 'A2 · Basic', B1_label: 'B1 · Steady', B2_label: 'B2 · Advanced', C1_label: 'C1 · High' };

const kLevelTexts: LabelsByLanguage = {
  'zh-Hans': {
    A1_label: 'A1 · 启蒙起步', A2_label: 'A2 · 入门表达', B1_label: 'B1 · 稳定输入', B2_label: 'B2 · 进阶理解', C1_label: 'C1 · 高阶进阶',
    A1_desc: '最基础的听感和句子理解', A2_desc: '跟住简单场景和高频表达', B1_desc: '能理解日常内容和语气关系', B2_desc: '能处理更复杂的句子和观点', C1_desc: '直接从更复杂的原生输入开始',
  },
  'zh-Hant': {
    A1_label: 'A1 · 啟蒙起步', A2_label: 'A2 · 入門表達', B1_label: 'B1 · 穩定輸入', B2_label: 'B2 · 進階理解', C1_label: 'C1 · 高階進階',
    A1_desc: '最基礎的聽感和句子理解', A2_desc: '跟住簡單場景和高頻表達', B1_desc: '能理解日常內容和語氣關係', B2_desc: '能處理更複雜的句子和觀點', C1_desc: '直接從更複雜的原生輸入開始',
  },
  ja: { ...latinLabels, A1_desc: '超基本の聞き取り', A2_desc: 'やさしい場面表現', B1_desc: '日常内容を安定理解', B2_desc: '複雑な文や意見も追える', C1_desc: 'より自然で高度な入力から開始' },
  ko: { ...latinLabels, A1_desc: '아주 기본적인 듣기', A2_desc: '쉬운 장면 표현', B1_desc: '일상 내용을 안정적으로 이해', B2_desc: '복잡한 문장과 의견도 따라감', C1_desc: '더 자연스럽고 어려운 입력부터 시작' },
  es: {
    ...latinLabels,
    A1_desc: 'Comprensión muy básica', A2_desc: 'Escenas simples y frases frecuentes', B1_desc: 'Contenido cotidiano con estabilidad', B2_desc: 'Frases y opiniones más complejas', C1_desc: 'Empieza con input más natural y difícil',
  },
  fr: {
    ...latinLabels,
    A1_desc: 'Compréhension très basique', A2_desc: 'Scènes simples et expressions fréquentes', B1_desc: 'Compréhension stable du quotidien', B2_desc: 'Phrases et idées plus complexes', C1_desc: 'Commence avec un input plus natif',
  },
  'pt-BR': {
    ...latinLabels,
    A1_desc: 'Compreensão bem básica', A2_desc: 'Cenas simples e frases frequentes', B1_desc: 'Entende melhor o conteúdo do dia a dia', B2_desc: 'Lida com frases e opiniões mais complexas', C1_desc: 'Começa com input mais natural e difícil',
  },
  it: {
    ...latinLabels,
    A1_desc: 'Comprensione molto base', A2_desc: 'Scene semplici e frasi frequenti', B1_desc: 'Capisci meglio i contenuti quotidiani', B2_desc: 'Frasi e idee più complesse', C1_desc: 'Parti da input più naturali e difficili',
  },
  de: {
    ...latinLabels,
    A1_desc: 'Sehr grundlegendes Verstehen', A2_desc: 'Einfache Szenen und häufige Sätze', B1_desc: 'Alltag sicherer verstehen', B2_desc: 'Komplexere Sätze und Meinungen', C1_desc: 'Mit natürlicherem, schwererem Input starten',
  },
};

/** "A1 · 启蒙起步" and the like; an unknown level gives its key. */
export function localizedLevelLabel(level: string, languageCode: string | null | undefined): string {
  return localizedLearnerLabel(`${level.toUpperCase()}_label`, kLevelTexts, languageCode);
}

export function localizedLevelDescription(level: string, languageCode: string | null | undefined): string {
  return localizedLearnerLabel(`${level.toUpperCase()}_desc`, kLevelTexts, languageCode);
}
