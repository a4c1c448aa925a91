// The state and actions of the five e-mail pages: registration in three steps (e-mail, code,
// password), sign-in, and password reset. Each page renders from its controller and calls it.

import type { AppState } from '../../core/app_state';
import { ChangeNotifier } from '../../core/change_notifier';
import { emailAuthUiLang, emailT } from '../email_texts';
import { pinCodeLength } from '../pin_code_field';
import {
  isAcceptablePassword,
  isWellFormedEmail,
  loginWithEmail,
  registerWithEmail,
  resetEmailPassword,
  sendEmailCode,
  type EmailCodePurpose,
} from './email_sign_in';
import { CodeCooldown } from './flow_support';

/** How the pages lead to each other. */
export interface EmailFlowNavigation {
  openSignUpCode(email: string, debugCode: string | undefined): void;
  openSignUpPassword(email: string, code: string): void;
  openSignIn(): void;
  openForgotPassword(): void;
  /** Closes this page. */
  back(): void;
  /** Closes every page down to the first route, which now shows where the sign-in led. */
  finish(): void;
}


type TextField = 'email' | 'code' | 'password' | 'newPassword';

abstract class EmailPageController extends ChangeNotifier {
  busy = false;
  error: string | undefined = undefined;

  constructor(
    readonly app: AppState,
    protected readonly nav: EmailFlowNavigation,
  ) {
    super();
  }

  get lang(): string {
    return emailAuthUiLang(this.app);
  }

  t(key: string): string {
    return emailT(key, this.lang);
  }

  protected showError(text: string | undefined): void {
    this.error = text;
    this.notifyListeners();
  }

  protected startBusy(): void {
    this.busy = true;
    this.error = undefined;
    this.notifyListeners();
  }

  /** After a sign-in request: success closes the flow; a failure shows its text and ends busy. */
  protected finishSignIn(message: string | undefined): void {
    if (this.isDisposed) return;
    if (message === undefined) {
      this.nav.finish();
      return;
    }
    this.busy = false;
    this.showError(message);
  }

  setText(field: TextField, text: string): void {
    (this as unknown as Record<TextField, string>)[field] = text;
    this.notifyListeners();
  }
}

/**
 * Sends a code from a page with a cooldown, without a debug code and without a busy flag: success
 * restarts the cooldown and says the code was sent; a failure shows its text.
 */
async function sendCodeAgain(page: EmailPageController & CodePage, email: string, purpose: EmailCodePurpose): Promise<void> {
  page.error = undefined;
  page.info = undefined;
  page.notifyListeners();
  const message = await sendEmailCode(page.app, email, () => undefined, purpose);
  if (page.isDisposed) return;
  if (message === undefined) {
    page.info = page.t('code_sent');
    page.cooldown.start();
  } else {
    page.error = message;
    page.notifyListeners();
  }
}

interface CodePage {
  info: string | undefined;
  readonly cooldown: CodeCooldown;
}

/** Pages with a password field and its eye button. */
abstract class PasswordPageController extends EmailPageController {
  showPassword = false;

  toggleShowPassword(): void {
    this.showPassword = !this.showPassword;
    this.notifyListeners();
  }
}

/** Step 1: the e-mail, to which a registration code is sent. */
export class EmailSignUpController extends EmailPageController {
  email = '';

  async next(): Promise<void> {
    if (this.busy) return;
    const email = this.email.trim();
    if (!email || !isWellFormedEmail(email)) {
      this.showError(this.t('err_enter_email_first'));
      return;
    }
    this.startBusy();
    let debugCode: string | undefined;
    const message = await sendEmailCode(this.app, email, (code) => (debugCode = code), 'register');
    if (this.isDisposed) return;
    this.busy = false;
    if (message === undefined) {
      this.notifyListeners();
      this.nav.openSignUpCode(email, debugCode);
    } else {
      this.showError(message);
    }
  }

  openSignIn(): void {
    if (!this.busy) this.nav.openSignIn();
  }
}

/** Step 2: the code sent to the e-mail; only the registration request of step 3 has it judged. */
export class EmailSignUpCodeController extends EmailPageController {
  code = '';
  info: string | undefined = undefined;
  readonly cooldown = new CodeCooldown(() => this.notifyListeners());

  constructor(
    app: AppState,
    nav: EmailFlowNavigation,
    readonly email: string,
    debugCode: string | undefined,
  ) {
    super(app, nav);
    this.cooldown.start();
    if (debugCode?.trim()) this.info = `[debug] code: ${debugCode}`;
  }

  next(): void {
    const code = this.code.trim();
    if (code.length === pinCodeLength) this.nav.openSignUpPassword(this.email, code);
    else this.showError(this.t('err_fill_all_fields'));
  }

  async resend(): Promise<void> {
    if (this.cooldown.secondsLeft > 0) return;
    await sendCodeAgain(this, this.email, 'register');
  }

  override dispose(): void {
    this.cooldown.cancel();
    super.dispose();
  }
}

/** Step 3: the password, sent with the e-mail and the code to create the account. */
export class EmailSignUpPasswordController extends PasswordPageController {
  password = '';

  constructor(
    app: AppState,
    nav: EmailFlowNavigation,
    readonly email: string,
    readonly code: string,
  ) {
    super(app, nav);
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const password = this.password;
    if (!isAcceptablePassword(password)) {
      this.showError(this.t('err_password_invalid'));
      return;
    }
    this.startBusy();
    this.finishSignIn(await registerWithEmail(this.app, this.code, this.email, password));
  }
}

export class EmailSignInController extends PasswordPageController {
  email = '';
  password = '';

  /** The backend judges the address and the password; this page only asks for both. */
  async submit(): Promise<void> {
    if (this.busy) return;
    const email = this.email.trim();
    const password = this.password;
    if (!email || !password) {
      this.showError(this.t('err_enter_email_password'));
      return;
    }
    this.startBusy();
    this.finishSignIn(await loginWithEmail(this.app, email, password));
  }

  openForgotPassword(): void {
    if (!this.busy) this.nav.openForgotPassword();
  }

  /** Back to registration step 1, from which this page was opened. */
  openSignUp(): void {
    if (!this.busy) this.nav.back();
  }
}

export class EmailForgotPasswordController extends PasswordPageController {
  email = '';
  code = '';
  newPassword = '';
  info: string | undefined = undefined;
  readonly cooldown = new CodeCooldown(() => this.notifyListeners());

  async sendCode(): Promise<void> {
    if (this.busy || this.cooldown.secondsLeft > 0) return;
    const email = this.email.trim();
    if (!email) {
      this.showError(this.t('err_enter_email_first'));
      return;
    }
    await sendCodeAgain(this, email, 'reset');
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const email = this.email.trim();
    const code = this.code.trim();
    const password = this.newPassword;
    if (!email || code.length !== pinCodeLength || !password) {
      this.showError(this.t('err_fill_all_fields'));
      return;
    }
    if (!isAcceptablePassword(password)) {
      this.showError(this.t('err_password_invalid'));
      return;
    }
    this.startBusy();
    this.finishSignIn(await resetEmailPassword(this.app, code, email, password));
  }

  override dispose(): void {
    this.cooldown.cancel();
    super.dispose();
  }
}
