// The lab route: a page for features that are tried out before they get a place of their own.
// Each one adds its row to the column below.

import type { AppState } from '../core/app_state';
import { closeLab } from '../core/root_navigation';
import { SectionPageHeader } from './page_parts';
import { localizedProfileText } from './profile_texts';

export function LabScreen({ app }: { app: AppState }) {
  return (
    <div data-testid="lab-screen" style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <SectionPageHeader title={localizedProfileText('lab_page_title', app.learnerLanguageCode)} onBack={() => closeLab(app)} />
      <div style={{ flex: 1, overflowY: 'auto', padding: '4px 20px 32px', display: 'flex', flexDirection: 'column', gap: 12 }} />
    </div>
  );
}
