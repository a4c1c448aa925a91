// The e-mail pages of the global flavour, pushed over the sign-in screen: registration in three
// steps, sign-in with a password, and password reset with a code. A finished flow closes them all.

import type { ReactNode } from 'react';
import type { AppState } from '../../core/app_state';
import { kAppNavigatorKey } from '../../core/navigator';
import { useController } from '../../core/views/use_notifier';
import { AuthBackButton, AuthFieldLabel, AuthSendCodeButton, AuthTextField, SignupBack } from '../auth_fields';
import { PinCodeField } from '../pin_code_field';
import {
  EmailForgotPasswordController,
  EmailSignInController,
  EmailSignUpCodeController,
  EmailSignUpController,
  EmailSignUpPasswordController,
  type EmailFlowNavigation,
} from './email_page_controllers';
import styles from './email_pages.module.css';
import messages from './flow_messages.module.css';

/** Opens the first page of the flow, registration step 1 (its sign-in link leads to the sign-in page). */
export function openEmailSignInPage(app: AppState): Promise<unknown> {
  // Only step 1 is opened from outside. The other pages are pushed by the controllers through the
  // navigation object that navigationFor builds.
  return kAppNavigatorKey.push((close) => <EmailSignUpScreen app={app} close={close} />);
}

/**
 * Closes the one page it was handed to and carries no result.
 */
type Close = () => void;

/**
 * Connects a controller to the app navigator. Each screen calls this with its own `close`, so
 * `back` means a different page on each of them, while `finish` does the same on all. The screens
 * and this function refer to each other: a pushed screen builds its own navigation in turn, which
 * lets the flow go as deep as the learner takes it.
 */
function navigationFor(app: AppState, close: Close): EmailFlowNavigation {
  // The page's own close function is called without arguments, whatever the screen's handler
  // receives. The promise of the push is dropped, because a controller does not wait for the page
  // it opened to close.
  const push = (build: (close: Close) => ReactNode) => void kAppNavigatorKey.push((c) => build(() => c()));
  return {
    // The address, and later the code, travel from step to step as props. Going back and
    // submitting step 1 again therefore opens a new step 2 with the new values.
    openSignUpCode: (email, debugCode) => push((c) => <EmailSignUpCodeScreen app={app} email={email} debugCode={debugCode} close={c} />),
    openSignUpPassword: (email, code) => push((c) => <EmailSignUpPasswordScreen app={app} email={email} code={code} close={c} />),
    openSignIn: () => push((c) => <EmailSignInScreen app={app} close={c} />),
    openForgotPassword: () => push((c) => <EmailForgotPasswordScreen app={app} close={c} />),
    back: close,
    // Clears every page on the navigator and not just the top one, since by the end of
    // registration three steps lie on top of each other.
    finish: () => kAppNavigatorKey.popAll(),
  };
}

// Pieces ---------------------------------------------------------------------------------------

function Heading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className={styles.heading}>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.subtitle}>{subtitle}</p>
    </div>
  );
}

/**
 * Undefined and the empty text both render nothing. The alert role makes screen readers announce a
 * message as soon as it appears.
 */
function ErrorText({ text }: { text: string | undefined }) {
  return text ? (
    <p className={messages.error} role="alert">
      {text}
    </p>
  ) : null;
}

/**
 * Takes no alert role, as its texts, such as "Code sent", are not errors. In a development build
 * step 2 shows its debug code here.
 */
function InfoText({ text }: { text: string | undefined }) {
  return text ? (
    <p className={messages.info} data-testid="email-info">
      {text}
    </p>
  ) : null;
}

/**
 * The slash through the eye is drawn while the password is hidden. The label names what a tap will
 * do, while aria-pressed gives the present state, so both have to follow `shown`.
 */
function EyeButton({ shown, label, onTap }: { shown: boolean; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.eye} aria-label={label} aria-pressed={shown} onClick={onTap}>
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
        <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
        <circle cx="12" cy="12" r="3" />
        {shown ? null : <path d="M3 3l18 18" />}
      </svg>
    </button>
  );
}

/**
 * Serves three controllers. `value` and `field` must name the same controller field: typing writes
 * to `field`, and the input shows `value`. `autofill` tells a password manager whether to offer a
 * saved password, as on the sign-in page, or to treat the field as a new one, as in registration
 * and reset.
 */
function PasswordField(props: {
  controller: EmailSignUpPasswordController | EmailSignInController | EmailForgotPasswordController;
  field: 'password' | 'newPassword';
  value: string;
  hint: string;
  autofill: 'password' | 'newPassword';
  onSubmit?: () => void;
}) {
  // Whether the text is hidden is kept in the controller, so the input and the eye button read the
  // same flag and cannot disagree.
  const c = props.controller;
  return (
    <AuthTextField
      autofillHints={[props.autofill]}
      value={props.value}
      onChange={(text) => c.setText(props.field, text)}
      hint={props.hint}
      obscureText={!c.showPassword}
      suffix={<EyeButton shown={c.showPassword} label={c.t(c.showPassword ? 'hide_password' : 'show_password')} onTap={() => c.toggleShowPassword()} />}
      onSubmit={props.onSubmit}
    />
  );
}

/** The labelled e-mail address field of the sign-in and password-reset pages. */
function LabelledEmailField({ c, autofillHints }: { c: EmailSignInController | EmailForgotPasswordController; autofillHints: string[] }) {
  // The visible label is a separate AuthFieldLabel placed by the screens, so the input carries the
  // same text itself for assistive technology.
  return (
    <AuthTextField
      autofillHints={autofillHints}
      value={c.email}
      onChange={(text) => c.setText('email', text)}
      hint={c.t('email_hint')}
      keyboardType="email"
      ariaLabel={c.t('email_label')}
    />
  );
}

/**
 * The whole line is one button, so a tap on the lead text works as well; only `link` is styled as
 * a link.
 */
function LinkLine({ lead, link, onTap }: { lead: string; link: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.linkLine} onClick={onTap}>
      {lead} <span className={styles.linkText}>{link}</span>
    </button>
  );
}

// Registration ---------------------------------------------------------------------------------

export function EmailSignUpScreen({ app, close }: { app: AppState; close: Close }) {
  // Text, error and busy live in the controller, and the screen only draws them. The promise of
  // `next` can be dropped because a failed send comes back as a text for `error`, not as a
  // rejection.
  const c = useController(() => new EmailSignUpController(app, navigationFor(app, close)));
  return (
    <div className={styles.page} data-testid="email-sign-up-screen">
      <SignupBack lang={app.uiLanguageCode} />
      <Heading title={c.t('step_email_title')} subtitle={c.t('step_email_sub')} />
      <AuthTextField
        autofillHints={['email', 'username']}
        value={c.email}
        onChange={(text) => c.setText('email', text)}
        hint={c.t('email_label')}
        keyboardType="email"
        onSubmit={() => void c.next()}
      />
      <button type="button" className="btn-filled" disabled={c.busy} onClick={() => void c.next()}>
        {c.busy ? c.t('next_btn_loading') : c.t('next_btn')}
      </button>
      <ErrorText text={c.error} />
      <div className={styles.bottom}>
        <LinkLine lead={c.t('have_account')} link={c.t('signin_link')} onTap={() => c.openSignIn()} />
      </div>
    </div>
  );
}

export function EmailSignUpCodeScreen(props: { app: AppState; email: string; debugCode: string | undefined; close: Close }) {
  // The address and the debug code go in at construction, where the controller also starts its
  // first cooldown: step 1 has just sent a code, so another one has to wait.
  const c = useController(() => new EmailSignUpCodeController(props.app, navigationFor(props.app, props.close), props.email, props.debugCode));
  // Read anew on each render. With 42 seconds left the resend button is disabled and ends in "·
  // 42s"; at 0 it is enabled and the suffix disappears.
  const seconds = c.cooldown.secondsLeft;
  // Filling the last box moves on by itself, and the button remains for a learner who returns to
  // this page with the code already filled in. Neither has a loading state, because `next` sends
  // no request.
  return (
    <div className={styles.page} data-testid="email-sign-up-code-screen">
      <SignupBack lang={props.app.uiLanguageCode} />
      <Heading title={c.t('step_code_title')} subtitle={c.t('step_code_sub').replace('{email}', c.email)} />
      <PinCodeField value={c.code} onChange={(text) => c.setText('code', text)} onCompleted={() => c.next()} ariaLabel={c.t('code_label')} />
      <button type="button" className="btn-filled" onClick={() => c.next()}>
        {c.t('next_btn')}
      </button>
      <button type="button" className={`btn-outlined ${styles.outlined}`} disabled={seconds > 0} onClick={() => void c.resend()}>
        {seconds > 0 ? `${c.t('resend_code_btn')} · ${seconds}s` : c.t('resend_code_btn')}
      </button>
      <InfoText text={c.info} />
      <ErrorText text={c.error} />
    </div>
  );
}

export function EmailSignUpPasswordScreen(props: { app: AppState; email: string; code: string; close: Close }) {
  // The code from step 2 is first checked by the backend when this page submits it, so a mistyped
  // code shows up here as the error under the button.
  const c = useController(() => new EmailSignUpPasswordController(props.app, navigationFor(props.app, props.close), props.email, props.code));
  return (
    <div className={styles.page} data-testid="email-sign-up-password-screen">
      <SignupBack lang={props.app.uiLanguageCode} />
      <Heading title={c.t('step_pwd_title')} subtitle={c.t('step_pwd_sub')} />
      <PasswordField controller={c} field="password" value={c.password} hint={c.t('password_label')} autofill="newPassword" onSubmit={() => void c.submit()} />
      <button type="button" className="btn-filled" disabled={c.busy} onClick={() => void c.submit()}>
        {c.busy ? c.t('create_btn_loading') : c.t('create_btn')}
      </button>
      <ErrorText text={c.error} />
    </div>
  );
}

// Sign-in and reset ----------------------------------------------------------------------------

export function EmailSignInScreen({ app, close }: { app: AppState; close: Close }) {
  const c = useController(() => new EmailSignInController(app, navigationFor(app, close)));
  // The forgotten-password link is disabled while a request runs. The registration link at the
  // bottom stays enabled and relies on the controller, which ignores it while busy.
  return (
    <div className={styles.page} data-testid="email-sign-in-screen">
      <AuthBackButton lang={app.uiLanguageCode} />
      <Heading title={c.t('signin_title')} subtitle={c.t('signin_sub')} />
      <div className={styles.field}>
        <AuthFieldLabel text={c.t('email_label')} />
        <LabelledEmailField c={c} autofillHints={['email', 'username']} />
      </div>
      <div className={styles.field}>
        <AuthFieldLabel text={c.t('password_label')} />
        <PasswordField controller={c} field="password" value={c.password} hint={c.t('password_hint_signin')} autofill="password" onSubmit={() => void c.submit()} />
      </div>
      <div className={styles.rightAligned}>
        <button type="button" className={styles.textButton} disabled={c.busy} onClick={() => c.openForgotPassword()}>
          {c.t('forgot_link')}
        </button>
      </div>
      <ErrorText text={c.error} />
      <button type="button" className="btn-filled" disabled={c.busy} onClick={() => void c.submit()}>
        {c.busy ? c.t('signin_btn_loading') : c.t('signin_btn')}
      </button>
      <LinkLine lead={c.t('no_account')} link={c.t('signup_link')} onTap={() => c.openSignUp()} />
    </div>
  );
}

export function EmailForgotPasswordScreen({ app, close }: { app: AppState; close: Close }) {
  // One controller covers both halves of the reset, sending the code and submitting the new
  // password, so they share `busy` and the error line.
  const c = useController(() => new EmailForgotPasswordController(app, navigationFor(app, close)));
  const seconds = c.cooldown.secondsLeft;
  // The send button gets no tap handler while a request runs or the cooldown counts, but the
  // cooldown does not hold back the reset button: a code can be used as soon as it arrives. The
  // code field does not submit when complete, unlike in registration step 2, because the new
  // password is still to be typed.
  return (
    <div className={styles.page} data-testid="email-forgot-password-screen">
      <AuthBackButton lang={app.uiLanguageCode} />
      <Heading title={c.t('forgot_title')} subtitle={c.t('forgot_sub')} />
      <div className={styles.field}>
        <AuthFieldLabel text={c.t('email_label')} />
        <div className={styles.row}>
          <div className={styles.grow}>
            <LabelledEmailField c={c} autofillHints={['email']} />
          </div>
          <AuthSendCodeButton secondsLeft={seconds} label={c.t('send_code')} onTap={c.busy || seconds > 0 ? undefined : () => void c.sendCode()} />
        </div>
      </div>
      <div className={styles.field}>
        <AuthFieldLabel text={c.t('code_label')} />
        <PinCodeField value={c.code} onChange={(text) => c.setText('code', text)} ariaLabel={c.t('code_label')} />
      </div>
      <div className={styles.field}>
        <AuthFieldLabel text={c.t('new_password_label')} />
        <PasswordField controller={c} field="newPassword" value={c.newPassword} hint={c.t('password_hint_signup')} autofill="newPassword" />
        <p className={styles.note}>{c.t('password_desc')}</p>
      </div>
      <InfoText text={c.info} />
      <ErrorText text={c.error} />
      <button type="button" className="btn-filled" disabled={c.busy} onClick={() => void c.submit()}>
        {c.busy ? c.t('reset_btn_loading') : c.t('reset_btn')}
      </button>
      <p className={styles.centredNote}>{c.t('auto_signin_note')}</p>
    </div>
  );
}
