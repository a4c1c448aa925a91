// The texts of a level switch and of a re-customised unit: the confirmation dialog, and the
// subtitles of the loading screen while the unit is rebuilt.

import type { UnitCardMode } from '../core/records/unit_progress';
import { exactThenEnglish } from '../core/languages';
import { catalogText, defineTextCatalog, filledText } from '../core/text_catalogs';
import en from './texts/level_switch/en';

const levelSwitchTexts = defineTextCatalog(en, { ...import.meta.glob('/src/plans/texts/level_switch/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/plans/texts/level_switch/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish);

const dialogKeys: ReadonlySet<string> = new Set(['title', 'body', 'target_level', 'wait_prefix', 'wait_highlight', 'wait_suffix', 'confirm', 'cancel']);

/** A text of the level switch's confirmation dialog; an unknown key comes back as it is. */
export function localizedDifficultySwitchDialogText(
  key: string,
  languageCode: string | null | undefined,
  fromLevel?: string,
  toLevel?: string,
  levelDescription?: string,
): string {
  if (!dialogKeys.has(key)) return key;
  const text = catalogText(levelSwitchTexts, `dialog_${key}`, languageCode);
  return filledText(text, { from: (fromLevel ?? '').trim(), to: (toLevel ?? '').trim(), desc: (levelDescription ?? '').trim() });
}

/** The loading subtitle of a level change, in the learner language. */
export function customizeLevelLoadingSubtitle(level: string, learnerLanguageCode: string): string {
  return filledText(catalogText(levelSwitchTexts, 'level_subtitle', learnerLanguageCode), { level });
}

type DeckMode = Exclude<UnitCardMode, 'normal'>;

const kindKeys = { storyOnly: 'kind_story', listeningOnly: 'kind_listening', radioOnly: 'kind_radio', dialogueOnly: 'kind_dialogue' } as const satisfies Record<DeckMode, keyof typeof en>;

/** The loading subtitle of a re-customisation to one card type, in the learner language. */
export function customizeModeLoadingSubtitle(mode: DeckMode, learnerLanguageCode: string): string {
  const kind = catalogText(levelSwitchTexts, kindKeys[mode], learnerLanguageCode);
  return filledText(catalogText(levelSwitchTexts, 'mode_subtitle', learnerLanguageCode), { kind });
}

export type { DeckMode };
