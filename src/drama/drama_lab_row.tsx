// The lab's ways into the current unit's drama and into the theater of built-in series.

import type { AppState } from '../core/app_state';
import { CL } from '../core/theme';
import { pushLog } from '../core/diagnostics';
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

export function DramaLabRow({ app }: { app: AppState }) {
  return (
    <button
      type="button"
      style={kLabRowStyle}
      data-testid="lab-drama"
      onClick={() => void openDramaFromProfile(app).catch((e: unknown) => pushLog(app, `drama_lab:error ${String(e)}`))}
    >
      <span>🎭 互动剧</span>
    </button>
  );
}

export function TheaterLabRow({ app }: { app: AppState }) {
  return (
    <button type="button" style={kLabRowStyle} data-testid="lab-theater" onClick={() => openTheater(app)}>
      <span>🎬 剧场</span>
      <span style={{ ...CL.body, color: '#6B7390', fontSize: 13 }}>像追剧一样学英语</span>
    </button>
  );
}
