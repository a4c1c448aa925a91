// The lab's ways into the current unit's drama and into the theater of built-in series.

import type { AppState } from '../core/app_state';
import { CL } from '../core/theme';
import { pushLog } from '../core/diagnostics';
import { lookupLocalizedText, uiLanguageThenEnglish } from '../core/languages';
import { openDramaFromProfile } from './drama_opening';
import { openTheater } from './series_operations';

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
const kLabRowTexts = {
  drama: { en: '🎭 Interactive drama', 'zh-Hans': '🎭 互动剧', 'zh-Hant': '🎭 互動劇', ja: '🎭 インタラクティブドラマ', ko: '🎭 인터랙티브 드라마', es: '🎭 Drama interactivo', fr: '🎭 Drame interactif', 'pt-BR': '🎭 Drama interativo', it: '🎭 Dramma interattivo', de: '🎭 Interaktives Drama' },
  theater: { en: '🎬 Theater', 'zh-Hans': '🎬 剧场', 'zh-Hant': '🎬 劇場', ja: '🎬 シアター', ko: '🎬 극장', es: '🎬 Teatro', fr: '🎬 Théâtre', 'pt-BR': '🎬 Teatro', it: '🎬 Teatro', de: '🎬 Theater' },
  theater_subtitle: {
    en: 'Learn English like binge-watching a series',
    'zh-Hans': '像追剧一样学英语',
    'zh-Hant': '像追劇一樣學英語',
    ja: 'ドラマを見るように英語を学ぼう',
    ko: '드라마 정주행하듯 영어 배우기',
    es: 'Aprende inglés como quien ve una serie',
    fr: 'Apprends l’anglais comme on regarde une série',
    'pt-BR': 'Aprenda inglês como quem maratona uma série',
    it: 'Impara l’inglese come guardando una serie',
    de: 'Englisch lernen wie Serien schauen',
  },
};

const labRowText = (app: AppState, key: keyof typeof kLabRowTexts) => lookupLocalizedText(kLabRowTexts, key, app.learnerLanguageCode, uiLanguageThenEnglish);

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
