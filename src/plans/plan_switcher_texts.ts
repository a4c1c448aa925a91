// The texts of the plan switcher and plan selection screens, chosen by exact language code with
// English for any other code (each table says where it differs).

import { exactThenEnglish, localizedEntry } from '../core/languages';

type SwitcherTexts = {
  learning: string;
  stats: (completed: number, total: number, streak: number) => string;
  switchLabel: string;
  continueLabel: string;
};

const switcherTexts: Readonly<Record<string, SwitcherTexts>> = {
  'zh-Hans': { learning: '你正在学 · Unit ', stats: (c, t, s) => `已完成 ${c} / ${t} · 连胜 ${s} 天`, switchLabel: '切换', continueLabel: '继续学习' },
  'zh-Hant': { learning: '你正在學 · Unit ', stats: (c, t, s) => `已完成 ${c} / ${t} · 連勝 ${s} 天`, switchLabel: '切換', continueLabel: '繼續學習' },
  ja: { learning: '学習中 · Unit ', stats: (c, t, s) => `完了 ${c} / ${t} · ${s} 日連続`, switchLabel: '切替', continueLabel: '学習を続ける' },
  ko: { learning: '학습 중 · Unit ', stats: (c, t, s) => `완료 ${c} / ${t} · ${s}일 연속`, switchLabel: '전환', continueLabel: '계속 학습' },
  es: { learning: 'Estudiando · Unit ', stats: (c, t, s) => `Hechas ${c} / ${t} · Racha ${s} días`, switchLabel: 'Cambiar', continueLabel: 'Seguir' },
  fr: { learning: 'En apprentissage · Unit ', stats: (c, t, s) => `Terminé ${c} / ${t} · Série ${s} j`, switchLabel: 'Changer', continueLabel: 'Reprendre' },
  'pt-BR': { learning: 'Aprendendo · Unit ', stats: (c, t, s) => `Concluídos ${c} / ${t} · Sequência ${s} dias`, switchLabel: 'Trocar', continueLabel: 'Continuar' },
  it: { learning: 'In studio · Unit ', stats: (c, t, s) => `Completati ${c} / ${t} · Serie ${s} g`, switchLabel: 'Cambia', continueLabel: 'Continua' },
  de: { learning: 'Im Lernen · Unit ', stats: (c, t, s) => `Erledigt ${c} / ${t} · Streak ${s} Tage`, switchLabel: 'Wechseln', continueLabel: 'Weiter' },
  en: { learning: 'Learning · Unit ', stats: (c, t, s) => `Done ${c} / ${t} · ${s}-day streak`, switchLabel: 'Switch', continueLabel: 'Continue' },
};

const byExactCode = <T>(table: Readonly<Record<string, T>>, code: string | null | undefined): T => localizedEntry(table, code, exactThenEnglish)!;

/** The switcher's texts; the continue label is Simplified Chinese when there is no code at all. */
export function planSwitcherTexts(code: string | null | undefined): SwitcherTexts {
  return byExactCode(switcherTexts, code ?? 'zh-Hans');
}

export type WaitDialogTexts = { title: string; prefix: string; suffix: string; confirm: string; cancel: string };

const unitConfirmTexts: Readonly<Record<string, WaitDialogTexts>> = {
  'zh-Hant': { title: '準備切換到這個單元？', prefix: '系統會先花', suffix: '，先準備好 Story、Listening、Radio 和 Dialogue，再進入這個 Unit。', confirm: '繼續前往', cancel: '先不用' },
  'zh-Hans': { title: '准备切换到这个单元？', prefix: '系统会先花', suffix: '，先准备好 Story、Listening、Radio 和 Dialogue，再进入这个 Unit。', confirm: '继续前往', cancel: '先不用' },
  ja: { title: 'このユニットを開きますか？', prefix: 'まず', suffix: ' で Story、Listening、Radio、Dialogue を準備してからこの Unit に入ります。', confirm: '続ける', cancel: '今はしない' },
  ko: { title: '이 유닛으로 이동할까요?', prefix: '먼저', suffix: ' 동안 Story, Listening, Radio, Dialogue를 준비한 뒤 이 Unit으로 들어가요.', confirm: '계속하기', cancel: '나중에' },
  es: { title: '¿Abrir esta unidad?', prefix: 'Primero tomará unos ', suffix: ' para preparar Story, Listening, Radio y Dialogue antes de entrar en esta unidad.', confirm: 'Continuar', cancel: 'Ahora no' },
  fr: { title: 'Ouvrir cette unité ?', prefix: 'Il faut environ ', suffix: ' pour préparer Story, Listening, Radio et Dialogue avant d’entrer dans cette unité.', confirm: 'Continuer', cancel: 'Plus tard' },
  'pt-BR': { title: 'Abrir esta unidade?', prefix: 'Vai levar cerca de ', suffix: ' para preparar Story, Listening, Radio e Dialogue antes de entrar nesta unidade.', confirm: 'Continuar', cancel: 'Agora não' },
  it: { title: 'Aprire questa unità?', prefix: 'Ci vorranno circa ', suffix: ' per preparare Story, Listening, Radio e Dialogue prima di entrare in questa unità.', confirm: 'Continua', cancel: 'Non ora' },
  de: { title: 'Diese Einheit öffnen?', prefix: 'Das dauert etwa ', suffix: ' um Story, Listening, Radio und Dialogue vorzubereiten, bevor du diese Einheit öffnest.', confirm: 'Weiter', cancel: 'Jetzt nicht' },
  en: { title: 'Open this unit?', prefix: 'This will take about ', suffix: ' to prepare Story, Listening, Radio, and Dialogue before opening this unit.', confirm: 'Continue', cancel: 'Not now' },
};

export const unitConfirmDialogTexts = (code: string | null | undefined): WaitDialogTexts => byExactCode(unitConfirmTexts, code);

/** "Stage n", marked as the current or the next stage. */
export function stageChipText(stageIndex: number, currentStageIndex: number, code: string | null | undefined): string {
  const base = `Stage ${stageIndex + 1}`;
  const chinese = (code ?? '').startsWith('zh');
  const traditional = code === 'zh-Hant';
  if (stageIndex === currentStageIndex) return `${base} · ${traditional ? '目前階段' : chinese ? '当前阶段' : 'Current'}`;
  if (stageIndex === currentStageIndex + 1) return `${base} · ${traditional ? '下一階段' : chinese ? '下一阶段' : 'Next'}`;
  return base;
}

export function stageDurationText(stageIndex: number): string {
  return stageIndex === 0 ? '~ 45 min' : stageIndex === 1 ? '~ 60 min' : '~ 75 min';
}

const inProgressLabels: Readonly<Record<string, string>> = {
  'zh-Hans': '进行中',
  'zh-Hant': '進行中',
  ja: '進行中',
  ko: '진행 중',
  es: 'En curso',
  fr: 'En cours',
  'pt-BR': 'Em curso',
  it: 'In corso',
  de: 'Aktiv',
  en: 'In progress',
};

export const inProgressLabel = (code: string | null | undefined): string => byExactCode(inProgressLabels, code);

/** The prefix of a plan card's creation date; any Chinese code but zh-Hant reads Simplified. */
export function createdAtPrefix(code: string | null | undefined): string {
  if (code === 'zh-Hant') return '建立於';
  if ((code ?? '').startsWith('zh')) return '创建于';
  const prefixes: Readonly<Record<string, string>> = { ja: '作成', ko: '생성', es: 'Creado', fr: 'Créé', 'pt-BR': 'Criado em', it: 'Creato', de: 'Erstellt' };
  return code && Object.hasOwn(prefixes, code) ? prefixes[code]! : 'Created';
}
