// The texts of the plan switcher and plan selection screens, chosen by exact language code with
// English for any other code (each catalog says where it differs).

import { absentAsSimplifiedChineseThenEnglish, chineseScriptThenExactThenEnglish, exactThenEnglish } from '../core/languages';
import { catalogText, defineTextCatalog, filledText } from '../core/text_catalogs';
import switcherEn from './texts/plan_switcher/en';
import unitsEn from './texts/plan_units/en';
import cardsEn from './texts/plan_cards/en';

type SwitcherTexts = {
  learning: string;
  stats: (completed: number, total: number, streak: number) => string;
  switchLabel: string;
  continueLabel: string;
};

// No code at all reads Simplified Chinese.
const switcherTexts = defineTextCatalog(switcherEn, { ...import.meta.glob('/src/plans/texts/plan_switcher/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/plans/texts/plan_switcher/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, absentAsSimplifiedChineseThenEnglish);
const unitTexts = defineTextCatalog(unitsEn, { ...import.meta.glob('/src/plans/texts/plan_units/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/plans/texts/plan_units/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish);
// Any Chinese code but zh-Hant reads Simplified Chinese.
const cardTexts = defineTextCatalog(cardsEn, { ...import.meta.glob('/src/plans/texts/plan_cards/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/plans/texts/plan_cards/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, chineseScriptThenExactThenEnglish);

/** The switcher's texts; the continue label is Simplified Chinese when there is no code at all. */
export function planSwitcherTexts(code: string | null | undefined): SwitcherTexts {
  const t = (key: keyof typeof switcherEn) => catalogText(switcherTexts, key, code);
  return {
    learning: t('learning'),
    stats: (completed, total, streak) => filledText(t('stats'), { completed, total, streak }),
    switchLabel: t('switch'),
    continueLabel: t('continue'),
  };
}

export type WaitDialogTexts = { title: string; prefix: string; suffix: string; confirm: string; cancel: string };

export const unitConfirmDialogTexts = (code: string | null | undefined): WaitDialogTexts => ({
  title: catalogText(unitTexts, 'unit_confirm_title', code),
  prefix: catalogText(unitTexts, 'unit_confirm_prefix', code),
  suffix: catalogText(unitTexts, 'unit_confirm_suffix', code),
  confirm: catalogText(unitTexts, 'unit_confirm_confirm', code),
  cancel: catalogText(unitTexts, 'unit_confirm_cancel', code),
});

/** "Stage n", marked as the current or the next stage. */
export function stageChipText(stageIndex: number, currentStageIndex: number, code: string | null | undefined): string {
  const base = `Stage ${stageIndex + 1}`;
  if (stageIndex === currentStageIndex) return `${base} · ${catalogText(cardTexts, 'stage_current', code)}`;
  if (stageIndex === currentStageIndex + 1) return `${base} · ${catalogText(cardTexts, 'stage_next', code)}`;
  return base;
}

export function stageDurationText(stageIndex: number): string {
  return stageIndex === 0 ? '~ 45 min' : stageIndex === 1 ? '~ 60 min' : '~ 75 min';
}

export const inProgressLabel = (code: string | null | undefined): string => catalogText(unitTexts, 'in_progress', code);

/** The prefix of a plan card's creation date; any Chinese code but zh-Hant reads Simplified. */
export function createdAtPrefix(code: string | null | undefined): string {
  return catalogText(cardTexts, 'created_at', code);
}
