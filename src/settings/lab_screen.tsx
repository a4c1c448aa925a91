// The lab route: a page for features that are tried out before they get a place of their own.
// Each one adds its row to the column below.

import type { AppState } from '../core/app_state';
import { lookupLocalizedText, uiLanguageThenEnglish } from '../core/languages';
import { closeLab } from '../core/root_navigation';
import { CL } from '../core/theme';
import { DramaLabRow, TheaterLabRow } from '../drama/drama_lab_row';
import { SectionPageHeader } from './page_parts';
import { openMusicFromProfile } from '../cards/music/music_generation';
import { localizedProfileText } from '../review/profile_texts';

const labTexts = {
  music_lab_title: { en: 'Music Lab', 'zh-Hans': '音乐实验题型', 'zh-Hant': '音樂實驗題型', ja: 'ミュージックラボ', ko: '뮤직 랩', es: 'Laboratorio musical', fr: 'Labo musique', 'pt-BR': 'Laboratório musical', it: 'Laboratorio musicale', de: 'Musiklabor' },
  music_lab_subtitle: {
    en: 'Turn this unit into a short song, then sing along',
    'zh-Hans': '把这组内容变成一首短歌，再跟着唱',
    'zh-Hant': '把這組內容變成一首短歌，再跟著唱',
    ja: 'このユニットを短い歌にして、一緒に歌おう',
    ko: '이 유닛을 짧은 노래로 만들어 따라 불러 보세요',
    es: 'Convierte esta unidad en una canción corta y canta con ella',
    fr: 'Transforme cette unité en une courte chanson, puis chante avec elle',
    'pt-BR': 'Transforme esta unidade em uma música curta e cante junto',
    it: 'Trasforma questa unità in una breve canzone e canta insieme',
    de: 'Mach aus dieser Einheit ein kurzes Lied und sing mit',
  },
};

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
function MusicLabRow({ app, t }: { app: AppState; t: (key: keyof typeof labTexts) => string }) {
  if (!app.currentUnit) return null;
  return (
    <button type="button" style={labRowStyle} data-testid="lab-music" onClick={() => void openMusicFromProfile(app).catch(() => undefined)}>
      <span style={CL.subtitle}>{t('music_lab_title')}</span>
      <span style={CL.caption}>{t('music_lab_subtitle')}</span>
    </button>
  );
}

export function LabScreen({ app }: { app: AppState }) {
  const t = (key: keyof typeof labTexts) => lookupLocalizedText(labTexts, key, app.learnerLanguageCode, uiLanguageThenEnglish);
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
