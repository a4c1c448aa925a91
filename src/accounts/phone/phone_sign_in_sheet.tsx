// The phone sign-in sheet of the mainland flavours: a mainland mobile number, a code sent by SMS,
// and the agreement tick with its two documents. It closes itself after a successful sign-in.

import type { AppState } from '../../core/app_state';
import { kAppNavigatorKey } from '../../core/navigator';
import { useController } from '../../core/views/use_notifier';
import { CL } from '../../core/theme';
import { AuthSendCodeButton, AuthTextField } from '../auth_fields';
import { AgreementRow } from '../agreement_row';
import { localizedAuthText } from '../auth_texts';
import { PhoneSignInSheetController, type SignInAgreement } from './phone_sign_in_sheet_controller';
import messages from '../email/flow_messages.module.css';
import styles from './phone_sign_in_sheet.module.css';
import { iconButtonLabel } from '../../core/common_texts';

/** Opens the sheet over the sign-in screen; true once the learner has signed in. */
export function openPhoneSignInSheet(app: AppState, agreement: SignInAgreement): Promise<boolean | undefined> {
  // The close callback goes through the sheet into its controller, which calls it with true after
  // a successful sign-in and with no value from the close button. That second case is why the
  // result can be undefined.
  return kAppNavigatorKey.showSheet<boolean>((close) => <PhoneSignInSheet app={app} agreement={agreement} close={close} />);
}

/**
 * Decorative, so it is hidden from screen readers; the stroke follows the text colour around it.
 */
function PhoneIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
      <rect x="6" y="2" width="12" height="20" rx="3" />
      <path d="M11 18h2" />
    </svg>
  );
}

function MessageIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
      <path d="M4 5h16v11H9l-5 4z" />
    </svg>
  );
}

/**
 * Draws the controller's state and sends each edit or tap back to it; the component keeps no state
 * of its own. The controller repeats the busy check in its flows, which matters for the code
 * field: its submit key stays usable while the login button is disabled.
 */
export function PhoneSignInSheet({ app, agreement, close }: { app: AppState; agreement: SignInAgreement; close: (signedIn?: boolean) => void }) {
  // The controller holds the typed number, the code and the running cooldown. One built directly
  // in the body would start empty on every render, so a factory is handed to the hook instead.
  const controller = useController(() => new PhoneSignInSheetController(app, agreement, close));
  const lang = app.uiLanguageCode;
  const t = (key: string) => localizedAuthText(key, lang);
  const { busy } = controller;
  // The same two conditions stand at the top of the controller's sendPhoneCode. With 42 seconds
  // left the button gets no tap handler. A failed request does not start the cooldown, so
  // secondsLeft stays 0 and the learner can ask again at once.
  const canRequestCode = !busy && controller.secondsLeft === 0;
  // While a request runs the close button is disabled and closeSheet does nothing, so the button
  // cannot drop a sign-in halfway. Info and error take up no space until the controller sets them.
  return (
    <div className={styles.sheet} data-testid="phone-sign-in-sheet">
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.titleRow}>
        <h2 style={{ ...CL.title, margin: 0 }}>{t('phone_sheet_title')}</h2>
        <button type="button" className={styles.close} aria-label={iconButtonLabel('Close', lang)} disabled={busy} onClick={() => controller.closeSheet()}>
          ✕
        </button>
      </div>
      <AuthTextField
        autofillHints={['telephoneNumber']}
        value={controller.phone}
        onChange={(text) => controller.setPhone(text)}
        hint={t('phone_hint')}
        keyboardType="phone"
        enterKeyHint="next"
        leading={<PhoneIcon />}
      />
      <div className={styles.codeRow}>
        <div className={styles.codeField}>
          <AuthTextField
            autofillHints={['oneTimeCode']}
            value={controller.code}
            onChange={(text) => controller.setCode(text)}
            hint={t('code_hint')}
            keyboardType="number"
            enterKeyHint="done"
            leading={<MessageIcon />}
            onSubmit={() => void controller.continueWithPhone()}
          />
        </div>
        <AuthSendCodeButton
          secondsLeft={controller.secondsLeft}
          label={t('get_code')}
          width={128}
          height={56}
          onTap={canRequestCode ? () => void controller.sendPhoneCode() : undefined}
        />
      </div>
      {controller.info ? (
        <p className={messages.info} data-testid="phone-sheet-info">
          {controller.info}
        </p>
      ) : null}
      <button type="button" className="btn-filled" disabled={busy} onClick={() => void controller.continueWithPhone()}>
        {busy ? t('logging_in') : t('login_account')}
      </button>
      <AgreementRow controller={controller} lang={lang} />
      {controller.error ? (
        <p className={`${messages.error} ${styles.centred}`} role="alert">
          {controller.error}
        </p>
      ) : null}
    </div>
  );
}
