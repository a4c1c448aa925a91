import type { AppState } from '../core/app_state';
import { lookupLocalizedText, uiLanguageThenEnglish } from '../core/languages';
import { closeLab } from '../core/root_navigation';
import { CL } from '../core/theme';
import { PageHeader } from '../core/views/page_header';
import { DramaLabRow, TheaterLabRow } from '../drama/drama_lab_row';

const labTexts = {
  lab_page_title: { en: 'Lab', 'zh-Hans': '实验室', 'zh-Hant': '實驗室', ja: 'ラボ', ko: '실험실', es: 'Laboratorio', fr: 'Labo', 'pt-BR': 'Laboratório', it: 'Laboratorio', de: 'Labor' },
};

export function LabScreen({ app }: { app: AppState }) {
  return (
    <div style={{ minHeight: '100vh' }}>
      <PageHeader title={lookupLocalizedText(labTexts, 'lab_page_title', app.learnerLanguageCode, uiLanguageThenEnglish)} onBack={() => closeLab(app)} />
      <div style={{ ...CL.body, padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {app.currentUnit && <DramaLabRow app={app} />}
        <TheaterLabRow app={app} />
      </div>
    </div>
  );
}
