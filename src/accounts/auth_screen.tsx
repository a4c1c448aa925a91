// The sign-in screen of the route `auth`: the hero picture, the guest entry, the sign-in methods of
// the build flavour, the agreement row and the error line.

import { useState, type ReactNode } from 'react';
import type { AppState } from '../core/app_state';
import { regionPolicy } from '../core/diagnostics';
import { kAppNavigatorKey } from '../core/navigator';
import { useController } from '../core/views/use_notifier';
import { CL } from '../core/theme';
import { isMainlandChina } from '../flavor_config';
import { trackAnalyticsEvent } from '../core/analytics_tracking';
import { AuthScreenController, type AuthScreenHost } from './auth_screen_controller';
import { localizedAuthText, weChatEntryLabel } from './auth_texts';
import { emailAuthUiLang, emailT } from './email_texts';
import { AgreementRow } from './agreement_row';
import { openPhoneSignInSheet } from './phone/phone_sign_in_sheet';
import { lazyView, pushLazyPage } from '../core/views/lazy_view';
import { legalDocumentPage } from './legal/legal_document_page';
import styles from './auth_screen.module.css';

export { AgreementRow } from './agreement_row';

/**
 * Starts with Vite's base path, so the picture is also found when the app is served from a
 * sub-path: a base of `/app/` gives `/app/assets/images/login/login_hero.png`.
 */
export const loginHeroPath = `${import.meta.env.BASE_URL}assets/images/login/login_hero.png`;

// The legal documents and the e-mail pages come in chunks of their own, fetched while this screen shows.
const emailSignUpPage = lazyView(
  () => import('./email/email_sign_in_page'),
  (m) => m.EmailSignUpScreen,
);

/** Fetches the pages this screen opens, so that a tap on them does not wait for the network. */
export function prefetchSignInPages(): void {
  // The legal documents are fetched in every build because the agreement row always links to them.
  // The e-mail page is fetched only where its entry is offered, which spares the other builds a
  // chunk they never open.
  legalDocumentPage.prefetch();
  if (signInSupport().email) emailSignUpPage.prefetch();
}

/** Which sign-in methods this build offers. */
export function signInSupport(): { phone: boolean; email: boolean; wechat: boolean; google: boolean } {
  // One flag decides all four methods, so each build offers exactly two: phone and WeChat when it
  // is true, e-mail and Google when it is false. The entries, the prefetch and the diagnostic line
  // all ask this function, so a change here reaches them together.
  const mainland = isMainlandChina();
  return { phone: mainland, email: !mainland, wechat: mainland, google: !mainland };
}

/**
 * Shows the agreement question and hands the answer to `close`: false for cancel, true for agree
 * and continue. It stores nothing itself; the acceptance is left to the controller that asked.
 */
function AgreementDialog({ lang, close }: { lang: string; close: (accepted: boolean) => void }) {
  return (
    <div>
      <h2 className={styles.dialogTitle} style={CL.title}>
        {localizedAuthText('agree_title', lang)}
      </h2>
      <p className={styles.dialogBody} style={CL.body}>
        {localizedAuthText('agree_body', lang)}
      </p>
      <div className={styles.dialogActions}>
        <button type="button" className="btn-outlined" onClick={() => close(false)}>
          {localizedAuthText('cancel', lang)}
        </button>
        <button type="button" className="btn-filled" onClick={() => close(true)}>
          {localizedAuthText('agree_continue', lang)}
        </button>
      </div>
    </div>
  );
}

/**
 * Gives the controller its two ways to reach the user, a question and a document page, so that it
 * needs no view code of its own. Tests pass a plain object of the same shape instead.
 */
function navigatorHost(app: AppState): AuthScreenHost {
  return {
    // The comparison with true makes any other outcome of the dialog count as a refusal, so only a
    // tap on the agree button can be taken as consent.
    confirmAgreement: async () =>
      (await kAppNavigatorKey.showDialog<boolean>((close) => <AgreementDialog lang={app.uiLanguageCode} close={close} />)) === true,
    openLegalDocument: (type) => {
      // The language is read at each call, not when the host is made, so a document opens in the
      // language the app uses at that moment.
      const lang = app.uiLanguageCode;
      return pushLazyPage(legalDocumentPage, lang, (close) => ({ type, uiLanguageCode: lang, close }));
    },
  };
}

/** The phone entry asks nothing first: the sheet checks the agreement when the learner submits. */
function openPhoneEntry(app: AppState, controller: AuthScreenController): void {
  // Neither promise is awaited: the sheet opens without waiting for the event to be recorded.
  void trackAnalyticsEvent(app, 'auth_login_tap', { method: 'phone' });
  void openPhoneSignInSheet(app, controller);
}

async function openEmailEntry(app: AppState, controller: AuthScreenController): Promise<void> {
  // The check comes before the event and the page. After a refusal no tap is recorded and the
  // e-mail page does not open.
  if (!(await controller.ensureAgreementAccepted())) return;
  void trackAnalyticsEvent(app, 'auth_login_tap', { method: 'email' });
  await pushLazyPage(emailSignUpPage, app.uiLanguageCode, (close) => ({ app, close }));
}

/**
 * Shows the login picture, or a drawn placeholder with a text once the image has failed to load.
 * The failure is kept in state and never reset, so the placeholder stays for as long as this
 * component is mounted.
 */
function HeroPicture({ lang }: { lang: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className={styles.heroFallback} data-testid="login-hero-fallback">
        <svg width="40" height="40" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.6">
          <rect x="3" y="5" width="18" height="14" rx="2" />
          <circle cx="9" cy="10" r="1.8" />
          <path d="M4 17l5-5 4 4 3-3 4 4" />
        </svg>
        <span>{localizedAuthText('hero_fallback', lang)}</span>
      </div>
    );
  }
  // The empty alt text marks the picture as decoration, so screen readers pass over it.
  return <img className={styles.hero} src={loginHeroPath} alt="" onError={() => setFailed(true)} />;
}

function WeChatIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true" fill="currentColor">
      <path d="M7.6 3C4 3 1 5.4 1 8.4c0 1.7 1 3.2 2.5 4.2l-.6 1.9 2.2-1.1c.8.2 1.6.4 2.5.4h.5a5 5 0 0 1-.2-1.4c0-3 2.9-5.3 6.5-5.3h.4C14.2 4.6 11.2 3 7.6 3zM5.4 6.2a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8zm4.4 0a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8z" />
      <path d="M19 12.4c0-2.5-2.5-4.5-5.6-4.5s-5.6 2-5.6 4.5 2.5 4.5 5.6 4.5c.7 0 1.3-.1 1.9-.3l1.8.9-.5-1.6c1.4-.8 2.4-2 2.4-3.5zm-7.4-.7a.8.8 0 1 1 0-1.5.8.8 0 0 1 0 1.5zm3.7 0a.8.8 0 1 1 0-1.5.8.8 0 0 1 0 1.5z" />
    </svg>
  );
}

/** An 18 x 18 line icon in the button's text colour. */
function StrokeIcon({ children }: { children: ReactNode }) {
  // Children draw in a 24 x 24 space that is scaled to 18 x 18, so the stroke width of 2 appears
  // as 1.5 pixels (2 x 18 / 24).
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
      {children}
    </svg>
  );
}

const PhoneIcon = () => (
  <StrokeIcon>
    <rect x="6" y="2" width="12" height="20" rx="3" />
    <path d="M11 18h2" />
  </StrokeIcon>
);

const MailIcon = () => (
  <StrokeIcon>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="M3 7l9 6 9-6" />
  </StrokeIcon>
);

/**
 * Prints the storefront codes, the region policy and the offered methods on one line. A build with
 * the mainland flag ends in `p=1 e=0 w=1`, any other in `p=0 e=1 w=0`; Google has no field of its
 * own, as it always goes with e-mail.
 */
function StorefrontDiagnostic({ app }: { app: AppState }) {
  const s = signInSupport();
  // An empty code becomes a dash, so that a missing value is visible and the line keeps its shape.
  const code = (c: string) => c || '-';
  const bit = (b: boolean) => (b ? '1' : '0');
  return (
    <div className={styles.diagnostic} data-testid="storefront-diagnostic">
      {`cloud=${code(app.storefrontCloudCode)} · queue=${code(app.storefrontQueueCode)} · locale=${code(app.storefrontLocaleCode)} · policy=${regionPolicy(app)} · p=${bit(s.phone)} e=${bit(s.email)} w=${bit(s.wechat)}`}
    </div>
  );
}

/**
 * Builds the list of sign-in entries for this build, then puts the diagnostic line, the agreement
 * row and the last error below it. The controller's state drives everything that changes here.
 */
function ChoicePanel({ app, controller }: { app: AppState; controller: AuthScreenController }) {
  const lang = app.uiLanguageCode;
  const support = signInSupport();
  // While one sign-in runs, every entry is disabled, whichever was tapped. The Google and WeChat
  // entries also change their text to the logging-in label; phone and e-mail keep theirs, since
  // they only open another view.
  const busy = controller.busy;
  // The order of the pushes is the order on screen: phone above WeChat in one kind of build,
  // Google above e-mail in the other.
  const entries: ReactNode[] = [];
  if (support.phone) {
    entries.push(
      <button key="phone" type="button" className={styles.entryPrimary} disabled={busy} onClick={() => openPhoneEntry(app, controller)}>
        <PhoneIcon />
        {localizedAuthText('phone_login', lang)}
      </button>,
    );
  }
  if (support.google) {
    entries.push(
      <button key="google" type="button" className={styles.entryOutlined} disabled={busy} onClick={() => void controller.continueWithGoogle()}>
        <span className={styles.googleLetter}>G</span>
        {busy ? localizedAuthText('logging_in', lang) : 'Continue with Google'}
      </button>,
    );
  }
  if (support.wechat) {
    entries.push(
      <button key="wechat" type="button" className={styles.entryWechat} disabled={busy} onClick={() => void controller.continueWithWechat()}>
        <WeChatIcon />
        {busy ? localizedAuthText('logging_in', lang) : weChatEntryLabel(lang)}
      </button>,
    );
  }
  if (support.email) {
    entries.push(
      <button key="email" type="button" className={styles.entryOutlined} disabled={busy} onClick={() => void openEmailEntry(app, controller)}>
        <MailIcon />
        {emailT('continue_with_email', emailAuthUiLang(app))}
      </button>,
    );
  }
  // The error is mounted only when there is one, and its alert role lets screen readers announce
  // it when it appears.
  return (
    <div className={styles.panel} data-testid="auth-choice-panel">
      {entries}
      {app.showStorefrontDiagnostic ? <StorefrontDiagnostic app={app} /> : null}
      <AgreementRow controller={controller} lang={lang} />
      {controller.authError ? (
        <div className={styles.error} role="alert">
          {controller.authError}
        </div>
      ) : null}
    </div>
  );
}

export function AuthScreen({ app, host }: { app: AppState; host?: AuthScreenHost }) {
  // A host given by the caller replaces the navigator-based one, which lets the screen run without
  // real dialogs and pages. The guest button and the panel share this one controller, so a sign-in
  // started from either disables both.
  const controller = useController(() => new AuthScreenController(app, host ?? navigatorHost(app)));
  const lang = app.uiLanguageCode;
  return (
    <div className={styles.screen} data-testid="auth-screen" data-own-width="">
      <HeroPicture lang={lang} />
      <button type="button" className={styles.guestButton} disabled={controller.busy} onClick={() => void controller.loginAsGuest()}>
        {localizedAuthText('guest_mode', lang)}
      </button>
      <ChoicePanel app={app} controller={controller} />
    </div>
  );
}
