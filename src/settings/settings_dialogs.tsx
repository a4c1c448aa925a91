// The settings page's nickname dialog and native-language sheet. Each answers through the
// navigator: the trimmed name or the chosen code, none when closed another way.

import { useEffect, useRef, useState } from 'react';
import type { AppState } from '../core/app_state';
import { learnerLanguageOptions } from '../core/languages';
import { kAppNavigatorKey } from '../core/navigator';
import { AppColors, CL } from '../core/theme';
import { currentDisplayName } from '../accounts/session';
import { Icons, LineIcon } from './page_parts';
import { kNicknameDialogTexts as N, kNicknameMaxLength, settingsText } from './settings_texts';

/**
 * Edits a local copy of the name and hands it over only through close: Save and Enter pass the
 * trimmed text, Cancel passes nothing. Checking for a blank name is left to the caller.
 */
function NicknameDialog({ initial, close }: { initial: string; close: (result?: string) => void }) {
  // The maxLength attribute limits what is typed, not a value set by code, so a longer stored name
  // is cut here. Without the cut the counter could open above its limit, such as 25/20.
  const [value, setValue] = useState(initial.slice(0, kNicknameMaxLength));
  const input = useRef<HTMLInputElement>(null);
  // The ref is filled only once the input is mounted, so focus is taken in an effect; the empty
  // dependency list keeps later keystrokes from running it again.
  useEffect(() => input.current?.focus(), []);
  return (
    <div data-testid="nickname-dialog">
      <h2 style={{ ...CL.title, margin: '0 0 14px' }}>{N.title}</h2>
      <input
        ref={input}
        value={value}
        maxLength={kNicknameMaxLength}
        placeholder={N.hint}
        aria-label={N.title}
        onChange={(e) => setValue(e.target.value)}
        onKeyDown={(e) => {
          // Enter gives the same answer as Save. Three spaces become an empty string, which
          // differs from the undefined of a cancelled dialog.
          if (e.key === 'Enter') close(value.trim());
        }}
        style={{ ...CL.body, width: '100%', boxSizing: 'border-box', padding: '10px 12px', borderRadius: 12, border: `1.5px solid ${AppColors.primary}`, outline: 'none' }}
      />
      <p data-testid="nickname-counter" style={{ ...CL.caption, margin: '4px 0 0', textAlign: 'right' }}>
        {value.length}/{kNicknameMaxLength}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
        <button type="button" onClick={() => close()} style={dialogButton(AppColors.muted)}>
          {N.cancel}
        </button>
        <button type="button" onClick={() => close(value.trim())} style={dialogButton(AppColors.primary)}>
          {N.save}
        </button>
      </div>
    </div>
  );
}

function dialogButton(color: string) {
  return { ...CL.bodyBold, color, background: 'none', border: 'none', padding: '8px 12px', cursor: 'pointer' } as const;
}

/** The trimmed name the learner saved (possibly blank), or none when cancelled. */
export function showNicknameEditDialog(app: AppState): Promise<string | undefined> {
  // Read once at opening; the dialog keeps its own copy from then on, so a later change of the
  // account's name does not replace what is being typed.
  const initial = currentDisplayName(app);
  return kAppNavigatorKey.showDialog<string>((close) => <NicknameDialog initial={initial} close={close} />);
}

/**
 * A tap on an option changes only the local selection, and the code leaves the sheet through the
 * confirm button. Closing it another way therefore discards the choice. Confirming without a tap
 * returns the initial code, so the caller has to compare it with the current one.
 */
function LanguageSheet({ initial, learnerLanguageCode, close }: { initial: string; learnerLanguageCode: string; close: (code?: string) => void }) {
  const [selected, setSelected] = useState(initial);
  return (
    <div data-testid="language-sheet" style={{ display: 'flex', flexDirection: 'column', gap: 12, maxHeight: '80vh' }}>
      <h2 style={{ ...CL.title, margin: 0 }}>{settingsText('choose_language', learnerLanguageCode)}</h2>
      <div role="listbox" style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 8 }}>
        {learnerLanguageOptions.map((o) => {
          // Codes are compared exactly. If the initial code equals no option's code, no row is
          // marked, and confirming still returns that initial code.
          const on = o.code === selected;
          return (
            <button
              key={o.code}
              type="button"
              role="option"
              aria-selected={on}
              onClick={() => setSelected(o.code)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: '10px 14px',
                borderRadius: 16,
                border: on ? `2px solid ${AppColors.primary}` : '1px solid rgba(18, 26, 47, 0.08)',
                background: on ? AppColors.chipSelected : '#fff',
                textAlign: 'left',
                cursor: 'pointer',
              }}
            >
              <span style={{ flex: 1 }}>
                <span style={{ ...CL.bodyBold, display: 'block' }}>{o.nativeName}</span>
                <span style={CL.caption}>{o.englishName}</span>
              </span>
              {on ? (
                <span style={{ color: AppColors.primary }}>
                  <LineIcon size={20}>{Icons.check}</LineIcon>
                </span>
              ) : null}
            </button>
          );
        })}
      </div>
      <button type="button" className="btn-filled" onClick={() => close(selected)}>
        {settingsText('confirm', learnerLanguageCode)}
      </button>
    </div>
  );
}

/** The chosen learner-language code, or none when the sheet was closed another way. */
export function showLearnerLanguageSheet(app: AppState): Promise<string | undefined> {
  // One reading serves as both the preselected option and the language of the sheet's own texts.
  // The heading and the confirm button therefore stay in the old language while another option is
  // marked.
  const code = app.learnerLanguageCode;
  return kAppNavigatorKey.showSheet<string>((close) => <LanguageSheet initial={code} learnerLanguageCode={code} close={close} />);
}
