// The two confirmation dialogs of leaving the signed-in state: logging out, and deleting the
// account behind a five-second countdown. Both answer true only for their confirming button.

import { useEffect, useState, type CSSProperties } from 'react';
import { CL } from '../core/theme';
import { chineseFormElseEnglish } from '../core/languages';
import { catalogText, defineTextCatalog } from '../core/text_catalogs';
import en from './texts/logout/en';

/**
 * Keys come from the English texts, so a key that is missing there is a type error at the call.
 */
type LogoutTextKey = keyof typeof en;

/**
 * The simplified Chinese texts are loaded eagerly, so they are present at once like the statically
 * imported English ones; the remaining languages are given as loader functions that fetch their
 * module when called. The exclusions in the second pattern keep those two files from being listed
 * again as lazy ones.
 */
const logoutTexts = defineTextCatalog(en, { ...import.meta.glob('/src/accounts/texts/logout/zh_hans.ts', { eager: true }), ...import.meta.glob(['/src/accounts/texts/logout/*.ts', '!**/en.ts', '!**/zh_hans.ts']) }, chineseFormElseEnglish);

/** The logout dialog's texts follow the learner language: two Chinese forms, English for every other. */
export function localizedLogoutText(key: LogoutTextKey, learnerLanguageCode: string): string {
  return catalogText(logoutTexts, key, learnerLanguageCode);
}

const actionsStyle: CSSProperties = { display: 'flex', gap: 10, marginTop: 18 };
const dangerRed = '#E5484D';
const okGreen = '#12B76A';

/**
 * Holds no state: each button only hands its answer to `close`, and the caller acts on it. The
 * language code is passed in, so the texts stay as they were when the dialog was opened.
 */
export function LogoutConfirmDialog({ learnerLanguageCode, close }: { learnerLanguageCode: string; close: (confirmed: boolean) => void }) {
  const t = (key: LogoutTextKey) => localizedLogoutText(key, learnerLanguageCode);
  return (
    <div data-testid="logout-dialog">
      <h2 style={{ ...CL.title, margin: 0 }}>{t('title')}</h2>
      <p style={{ ...CL.body, margin: '10px 0 0' }}>{t('text')}</p>
      <div style={actionsStyle}>
        <button type="button" className="btn-outlined" onClick={() => close(false)}>
          {t('cancel')}
        </button>
        <button type="button" className="btn-filled" onClick={() => close(true)}>
          {t('confirm')}
        </button>
      </div>
    </div>
  );
}

export const kDeleteAccountCountdownSeconds = 5;

/** The deletion dialog; its confirm button unlocks after a countdown of five seconds. */
export function DeleteAccountConfirmDialog({ close }: { close: (confirmed: boolean) => void }) {
  const [secondsLeft, setSecondsLeft] = useState(kDeleteAccountCountdownSeconds);

  // The effect runs once per mount, so its closure would see `secondsLeft` as 5 on every tick. The
  // running value is therefore kept in `left` and copied into the state.
  useEffect(() => {
    let left = kDeleteAccountCountdownSeconds;
    const timer = setInterval(() => {
      // With 5 at the start, the first four ticks give 4, 3, 2 and 1; the fifth takes the other
      // branch, sets 0 and ends the timer.
      if (left > 1) {
        left -= 1;
      } else {
        left = 0;
        clearInterval(timer);
      }
      // Runs on the last tick too, after the timer was cleared: this 0 is what unlocks the button.
      setSecondsLeft(left);
    }, 1000);
    // Closing the dialog during the countdown stops the timer.
    return () => clearInterval(timer);
  }, []);

  const counting = secondsLeft > 0;
  const statusColor = counting ? dangerRed : okGreen;
  return (
    <div data-testid="delete-account-dialog">
      <h2 style={{ ...CL.title, margin: 0 }}>确认注销账号？</h2>
      <p style={{ ...CL.body, margin: '10px 0 0' }}>注销后，你的账号数据会被删除且无法恢复。</p>
      <div
        data-testid="delete-account-status"
        style={{
          ...CL.bodyBold,
          marginTop: 12,
          padding: '10px 12px',
          borderRadius: 12,
          color: statusColor,
          background: counting ? 'rgba(229, 72, 77, 0.08)' : 'rgba(18, 183, 106, 0.1)',
        }}
      >
        {counting ? `请再等待 ${secondsLeft}s 后确认` : '已可确认注销'}
      </div>
      <div style={actionsStyle}>
        <button type="button" className="btn-outlined" onClick={() => close(false)}>
          先不
        </button>
        <button
          type="button"
          className="btn-filled"
          disabled={counting}
          style={{ background: dangerRed, boxShadow: 'none' }}
          onClick={() => {
            // Repeats the condition of `disabled`, so the handler itself also refuses to confirm
            // during the countdown.
            if (!counting) close(true);
          }}
        >
          {counting ? `确认注销（${secondsLeft}s）` : '确认注销'}
        </button>
      </div>
    </div>
  );
}
