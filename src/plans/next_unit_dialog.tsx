// Home's confirmation before the next unit opens: new content may take 20 to 30 seconds.

import type { AppState } from '../core/app_state';
import { kAppNavigatorKey } from '../core/navigator';
import { loadNextUnit, nextUnitPosition } from './plan_switching';
import styles from './level_dialogs.module.css';
import type { WaitDialogTexts } from './plan_switcher_texts';
import { exactThenEnglish } from '../core/languages';
import { catalogText, defineTextCatalog } from '../core/text_catalogs';
import en from './texts/next_unit/en';

const nextUnitTexts = defineTextCatalog(en, { ...import.meta.glob('/src/plans/texts/next_unit/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/plans/texts/next_unit/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, exactThenEnglish);

export const nextUnitDialogTexts = (code: string): WaitDialogTexts => ({
  title: catalogText(nextUnitTexts, 'title', code),
  prefix: catalogText(nextUnitTexts, 'prefix', code),
  suffix: catalogText(nextUnitTexts, 'suffix', code),
  confirm: catalogText(nextUnitTexts, 'confirm', code),
  cancel: catalogText(nextUnitTexts, 'cancel', code),
});

export function ArrowIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round">
      <path d="M5 12h13M13 6l6 6-6 6" />
    </svg>
  );
}

/** A confirmation with a bold "20~30s" in its body; true only for the confirm button. */
export async function confirmWaitDialog(texts: WaitDialogTexts, testId: string): Promise<boolean> {
  const answer = await kAppNavigatorKey.showDialog<boolean>((close) => (
    <div className={styles.switch} data-testid={testId}>
      <div className={styles.icon}>
        <ArrowIcon />
      </div>
      <h2 className={styles.switchTitle}>{texts.title}</h2>
      <div className={styles.body}>
        {texts.prefix}
        <strong>20~30s</strong>
        {texts.suffix}
      </div>
      <button type="button" className={styles.confirm} data-testid={`${testId}-confirm`} onClick={() => close(true)}>
        {texts.confirm}
      </button>
      <button type="button" className={styles.cancel} data-testid={`${testId}-cancel`} onClick={() => close(false)}>
        {texts.cancel}
      </button>
    </div>
  ));
  return answer === true;
}

export interface NextUnitConfirmation {
  isBusy: () => boolean;
  setBusy: (busy: boolean) => void;
  /** Whether the home screen is still there; a gone screen's flag is left alone. */
  isShown: () => boolean;
}

/** A tap on home's next-unit card: confirm, then open the next unit. A failure clears the flag and is passed on. */
export async function confirmOpenNextUnitFromHome(app: AppState, home: NextUnitConfirmation): Promise<void> {
  if (home.isBusy() || !nextUnitPosition(app)) return;
  home.setBusy(true);
  try {
    if (await confirmWaitDialog(nextUnitDialogTexts(app.learnerLanguageCode), 'next-unit-dialog')) await loadNextUnit(app);
  } finally {
    if (home.isShown()) home.setBusy(false);
  }
}
