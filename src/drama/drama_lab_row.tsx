// The lab's ways into the current unit's drama and into the theater of built-in series.

import type { AppState } from '../core/app_state';
import { CL } from '../core/theme';
import { pushLog } from '../core/diagnostics';
import { uiLanguageThenEnglish } from '../core/languages';
import { catalogText, defineTextCatalog } from '../core/text_catalogs';
import { openDramaFromProfile } from './drama_opening';
import { openTheater } from './series_operations';
import labRowTextsEn from './texts/lab_rows/en';

/**
 * CL.bodyBold is spread first, so the keys below win over any it shares with them. The column
 * layout stacks a title over an optional subtitle, and "as const" keeps values such as 'column' as
 * literal types, which the style prop needs.
 */
export const kLabRowStyle = {
  ...CL.bodyBold,
  width: '100%',
  minHeight: 64,
  padding: '10px 18px',
  border: '1px solid rgba(77, 99, 255, 0.08)',
  borderRadius: 18,
  background: '#fff',
  textAlign: 'left',
  cursor: 'pointer',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  gap: 2,
} as const;

// The rows speak the interface language, as the lab's music row does; the screens they open keep
// their own Chinese texts.
const kLabRowTexts = defineTextCatalog(labRowTextsEn, { ...import.meta.glob('/src/drama/texts/lab_rows/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/drama/texts/lab_rows/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, uiLanguageThenEnglish);

/**
 * Only keys of the English catalog compile. The language code is read from app on each call, so a
 * row shows a changed language once it renders again.
 */
const labRowText = (app: AppState, key: keyof typeof labRowTextsEn) => catalogText(kLabRowTexts, key, app.learnerLanguageCode);

/**
 * Without a current unit the opening rejects before it touches the route; the catch turns that
 * into a diagnostic line, so the click does not end as an unhandled rejection.
 */
export function DramaLabRow({ app }: { app: AppState }) {
  return (
    <button
      type="button"
      style={kLabRowStyle}
      data-testid="lab-drama"
      onClick={() => void openDramaFromProfile(app).catch((e: unknown) => pushLog(app, `drama_lab:error ${String(e)}`))}
    >
      <span>{labRowText(app, 'drama')}</span>
    </button>
  );
}

export function TheaterLabRow({ app }: { app: AppState }) {
  return (
    <button type="button" style={kLabRowStyle} data-testid="lab-theater" onClick={() => openTheater(app)}>
      <span>{labRowText(app, 'theater')}</span>
      <span style={{ ...CL.body, color: '#6B7390', fontSize: 13 }}>{labRowText(app, 'theater_subtitle')}</span>
    </button>
  );
}
