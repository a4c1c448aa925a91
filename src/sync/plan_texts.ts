// The plan texts: the names of plans, stages and units, the plan list's status texts, and the
// fixed texts of the plan switcher, in the ten interface languages.

import { currentPlanTitleText } from '../core/records/plan_workspace';
import { learnerColumnElseEnglish } from '../core/languages';
import { catalogText, defineTextCatalog, filledText } from '../core/text_catalogs';
import en from './texts/plan/en';

// A missing code means Simplified Chinese; codes are compared exactly; any other code gets English.
// The module is part of the first chunk, so only the languages read come; the first run, which
// switches language on the spot, asks for the others with its own chunk.
export const kPlanTexts = defineTextCatalog(en, { ...import.meta.glob('/src/sync/texts/plan/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/sync/texts/plan/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, learnerColumnElseEnglish);

/** The keys whose texts stand as they are. */
const fixedKeys: ReadonlySet<string> = new Set(['status_done', 'created_meta', 'switching', 'switcher_title', 'switcher_subtitle', 'recustomize_plan']);

export interface PlanTextOptions {
  /** Zero-based: the number shown is index + 1. */
  index?: number;
  completed?: number;
  total?: number;
  title?: string;
}

/** The text of a key of the plan text table; a key outside the table comes back unchanged. */
export function localizedPlanText(key: string, languageCode: string | null | undefined, options: PlanTextOptions = {}): string {
  const text = (k: keyof typeof en) => catalogText(kPlanTexts, k, languageCode);
  const n = (options.index ?? 0) + 1;
  switch (key) {
    case 'stage_badge':
    case 'stage_meta':
      return filledText(text('stage'), { n });
    case 'unit_title': {
      const title = (options.title ?? '').trim();
      return `${filledText(text('unit'), { n })}${title ? ` · ${title}` : ''}`;
    }
    case 'cards_done':
      return filledText(text('cards_done'), { completed: options.completed ?? 0, total: options.total ?? 0 });
    case 'status_active':
      return 'Now';
    case 'current_plan':
      return currentPlanTitleText(learnerColumnElseEnglish(languageCode)[0]);
  }
  return fixedKeys.has(key) ? catalogText(kPlanTexts, key, languageCode) : key;
}
