// The settings page's feedback row: its title and subtitle in the learner's language; a tap starts
// the rating-and-feedback flow from the settings.

import { useEffect, useRef } from 'react';
import type { AppState } from '../core/app_state';
import { CL } from '../core/theme';
import { openReviewFeedbackFlow } from './review_prompt_flow';
import { localizedReviewPromptText } from './review_prompt_texts';

/** `isShown` tells whether the page holding the row is still shown; the row also ends the flow once it is gone. */
export function FeedbackSettingsRow({ app, isShown }: { app: AppState; isShown?: () => boolean }) {
  const t = (key: string) => localizedReviewPromptText(key, app.learnerLanguageCode);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <button
      type="button"
      data-testid="settings-feedback-row"
      onClick={() => void openReviewFeedbackFlow(app, 'settings', { isShown: () => mounted.current && (isShown?.() ?? true) })}
      style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '14px 16px', border: 'none', background: 'transparent', textAlign: 'left', cursor: 'pointer' }}
    >
      <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="#4D63FF" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
        <path d="M4 5h16v11H9l-5 4z" />
      </svg>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={CL.bodyBold}>{t('settings_entry_title')}</span>
        <span style={CL.caption}>{t('settings_entry_subtitle')}</span>
      </span>
      <span aria-hidden style={{ color: '#9AA6BD' }}>
        ›
      </span>
    </button>
  );
}
