// The plan text table: the names of plans, stages and units, the plan list's status texts, and the
// fixed texts of the plan switcher, in the ten interface languages.

import { currentPlanTitleText } from '../core/records/plan_workspace';

type Language = 'zh-Hans' | 'zh-Hant' | 'ja' | 'ko' | 'es' | 'fr' | 'pt-BR' | 'it' | 'de' | 'en';

const kLanguages: readonly Language[] = ['zh-Hans', 'zh-Hant', 'ja', 'ko', 'es', 'fr', 'pt-BR', 'it', 'de', 'en'];

/** A missing code means Simplified Chinese; codes are compared exactly; any other code gets English. */
function planLanguage(languageCode: string | null | undefined): Language {
  const code = languageCode ?? 'zh-Hans';
  return (kLanguages as readonly string[]).includes(code) ? (code as Language) : 'en';
}

const stageWords: Record<Language, string> = {
  'zh-Hans': 'Stage',
  'zh-Hant': 'Stage',
  ja: 'Stage',
  ko: 'Stage',
  es: 'Etapa',
  fr: 'Étape',
  'pt-BR': 'Etapa',
  it: 'Fase',
  de: 'Stufe',
  en: 'Stage',
};

const unitWords: Record<Language, string> = {
  'zh-Hans': 'Unit',
  'zh-Hant': 'Unit',
  ja: 'Unit',
  ko: 'Unit',
  es: 'Unidad',
  fr: 'Unité',
  'pt-BR': 'Unidade',
  it: 'Unità',
  de: 'Einheit',
  en: 'Unit',
};

const cardsDoneSuffixes: Record<Language, string> = {
  'zh-Hans': ' 张卡已完成',
  'zh-Hant': ' 張卡已完成',
  ja: ' cards done',
  ko: ' cards done',
  es: ' cards completadas',
  fr: ' cartes terminées',
  'pt-BR': ' cards concluídos',
  it: ' card completate',
  de: ' Karten fertig',
  en: ' cards done',
};

/** Texts in the order of `kLanguages`. */
const fixedTexts: Readonly<Record<string, readonly string[]>> = {
  status_done: ['已完成', '已完成', '完了', '완료', 'Hecho', 'Terminé', 'Concluído', 'Completato', 'Fertig', 'Done'],
  // No date goes between the two blanks: the texts stand as they are.
  created_meta: [
    '创建于  · Stage 1 · Unit 1',
    '建立於  · Stage 1 · Unit 1',
    ' 作成 · Stage 1 · Unit 1',
    ' 생성 · Stage 1 · Unit 1',
    'Creado  · Etapa 1 · Unidad 1',
    'Créé le  · Étape 1 · Unité 1',
    'Criado em  · Etapa 1 · Unidade 1',
    'Creato  · Fase 1 · Unità 1',
    'Erstellt  · Stufe 1 · Einheit 1',
    'Created  · Stage 1 · Unit 1',
  ],
  switching: [
    '正在切换到这个计划…',
    '正在切換到這個計畫…',
    'このプランに切り替え中…',
    '이 계획으로 전환 중…',
    'Cambiando a este plan…',
    'Ouverture de ce plan…',
    'Abrindo este plano…',
    'Apertura di questo piano…',
    'Dieser Plan wird geöffnet…',
    'Switching to this plan…',
  ],
  switcher_title: ['切换计划', '切換計畫', 'プランを切り替え', '계획 전환', 'Cambiar plan', 'Changer de plan', 'Trocar plano', 'Cambia piano', 'Plan wechseln', 'Switch Plan'],
  switcher_subtitle: [
    '每个计划都会保留自己的学习进度。切换后，会恢复到这个计划上次的单元位置。',
    '每個計畫都會保留自己的學習進度。切換後，會回到這個計畫上次所在的單元位置。',
    '各プランの進捗は個別に保存されます。切り替えると、そのプランの前回の単元に戻ります。',
    '각 계획은 학습 진행이 따로 저장됩니다. 전환하면 그 계획의 마지막 단원으로 돌아갑니다.',
    'Cada plan guarda su propio progreso. Al cambiar, vuelves a la última unidad de ese plan.',
    'Chaque plan garde sa propre progression. En changeant, vous revenez à la dernière unité de ce plan.',
    'Cada plano mantém seu próprio progresso. Ao trocar, você volta para a última unidade desse plano.',
    'Ogni piano mantiene i propri progressi. Cambiando, torni all’ultima unità di quel piano.',
    'Jeder Plan behält seinen eigenen Fortschritt. Beim Wechsel kehrst du zur letzten Einheit dieses Plans zurück.',
    'Each plan keeps its own progress. When you switch, you return to the last unit of that plan.',
  ],
  recustomize_plan: ['一键重新定制计划', '一鍵重新客製計畫', '新プラン', '새 계획', 'Nuevo plan', 'Nouveau plan', 'Novo plano', 'Nuovo piano', 'Neuer Plan', 'Create new plan'],
};

export interface PlanTextOptions {
  /** Zero-based: the number shown is index + 1. */
  index?: number;
  completed?: number;
  total?: number;
  title?: string;
}

/** The text of a key of the plan text table; a key outside the table comes back unchanged. */
export function localizedPlanText(key: string, languageCode: string | null | undefined, options: PlanTextOptions = {}): string {
  const language = planLanguage(languageCode);
  const number = (options.index ?? 0) + 1;
  switch (key) {
    case 'stage_badge':
    case 'stage_meta':
      return `${stageWords[language]} ${number}`;
    case 'unit_title': {
      const title = (options.title ?? '').trim();
      return `${unitWords[language]} ${number}${title ? ` · ${title}` : ''}`;
    }
    case 'cards_done':
      return `${options.completed ?? 0} / ${options.total ?? 0}${cardsDoneSuffixes[language]}`;
    case 'status_active':
      return 'Now';
    case 'current_plan':
      return currentPlanTitleText(language);
  }
  const texts = Object.hasOwn(fixedTexts, key) ? fixedTexts[key] : undefined;
  return texts ? texts[kLanguages.indexOf(language)]! : key;
}
