// The lab route: a page for features that are tried out before they get a place of their own.
// Each one adds its row to the column below.

import type { AppState } from '../core/app_state';
import { uiLanguageThenEnglish } from '../core/languages';
import { closeLab } from '../core/root_navigation';
import { CL } from '../core/theme';
import { DramaLabRow, TheaterLabRow } from '../drama/drama_lab_row';
import { SectionPageHeader } from './page_parts';
import { openMusicFromProfile } from '../cards/music/music_generation';
import { localizedProfileText } from '../review/profile_texts';
import { catalogText, defineTextCatalog } from '../core/text_catalogs';
import labTextsEn from './texts/lab/en';

/**
 * English comes in with the import and Simplified Chinese is bundled eagerly; the other languages
 * load on demand. Both are excluded from the second glob, because its entries are spread last and
 * would replace the eager module under the same path with a loader. Vite resolves these patterns
 * at build time, so they must stay literal strings.
 */
const labTexts = defineTextCatalog(labTextsEn, { ...import.meta.glob('/src/settings/texts/lab/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/settings/texts/lab/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, uiLanguageThenEnglish);

/**
 * `as const` keeps values such as 'column' and 'left' as literal types, which the `style` prop
 * requires.
 */
const labRowStyle = {
  width: '100%',
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
  padding: '16px 18px',
  border: '1px solid rgba(77, 99, 255, 0.08)',
  borderRadius: 18,
  background: '#fff',
  textAlign: 'left',
  cursor: 'pointer',
} as const;

/** The unit's song, while there is a unit to make it from. */
function MusicLabRow({ app, t }: { app: AppState; t: (key: keyof typeof labTextsEn) => string }) {
  // The click is not awaited, and a failure to open is swallowed here, so it never becomes an
  // unhandled rejection.
  if (!app.currentUnit) return null;
  return (
    <button type="button" style={labRowStyle} data-testid="lab-music" onClick={() => void openMusicFromProfile(app).catch(() => undefined)}>
      <span style={CL.subtitle}>{t('music_lab_title')}</span>
      <span style={CL.caption}>{t('music_lab_subtitle')}</span>
    </button>
  );
}

export function LabScreen({ app }: { app: AppState }) {
  // Built anew on each render, so a changed learner language shows with the next one.
  const t = (key: keyof typeof labTextsEn) => catalogText(labTexts, key, app.learnerLanguageCode);
  // Only the inner column scrolls; the header stays in place. The music and drama rows need a
  // current unit, the theater row does not.
  return (
    <div data-testid="lab-screen" style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <SectionPageHeader title={localizedProfileText('lab_page_title', app.learnerLanguageCode)} onBack={() => closeLab(app)} languageCode={app.learnerLanguageCode} />
      <div style={{ flex: 1, overflowY: 'auto', padding: '4px 20px 32px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <MusicLabRow app={app} t={t} />
        {app.currentUnit && <DramaLabRow app={app} />}
        <TheaterLabRow app={app} />
      </div>
    </div>
  );
}
