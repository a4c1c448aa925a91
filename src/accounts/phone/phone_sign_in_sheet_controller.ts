// The phone sheet's own state and flows: what is typed, the agreement tick, the code request with
// its cooldown, and the sign-in. The sheet renders from it and calls it.

import type { AppState } from '../../core/app_state';
import { ChangeNotifier } from '../../core/change_notifier';
import { trackAnalyticsEvent } from '../../core/analytics_tracking';
import type { LegalDocumentType } from '../auth_screen_controller';
import { localizedAuthText } from '../auth_texts';
import { CodeCooldown } from '../email/flow_support';
import { isValidPhone, isValidPhoneCode, loginWithPhone, normalizedPhone, sendPhoneCode } from './phone_sign_in';

/** What the sheet is given of the sign-in screen's agreement (the sign-in screen's controller has this shape). */
export interface SignInAgreement {
  readonly agreementAccepted: boolean;
  setAgreementAcceptance(accepted: boolean): Promise<void>;
  /** True when accepted; otherwise asks with the consent dialog. */
  ensureAgreementAccepted(): Promise<boolean>;
  openLegalDocument(type: LegalDocumentType): Promise<void>;
}

const debugCodePattern = /^\d{6}$/;

export class PhoneSignInSheetController extends ChangeNotifier {
  phone = '';
  code = '';
  busy = false;
  agreedToTerms: boolean;
  error: string | undefined = undefined;
  info: string | undefined = undefined;
  readonly cooldown = new CodeCooldown(() => this.notifyListeners());

  constructor(
    readonly app: AppState,
    private readonly agreement: SignInAgreement,
    /** Closes the sheet; true after a successful sign-in. */
    private readonly close: (signedIn?: boolean) => void,
  ) {
    super();
    this.agreedToTerms = agreement.agreementAccepted;
  }

  private get lang(): string {
    return this.app.uiLanguageCode;
  }

  get secondsLeft(): number {
    return this.cooldown.secondsLeft;
  }

  setPhone(text: string): void {
    this.phone = text;
    this.notifyListeners();
  }

  setCode(text: string): void {
    this.code = text;
    this.notifyListeners();
  }

  // The agreement row of the sheet speaks through the same shape as the sign-in screen's.

  get agreementAccepted(): boolean {
    return this.agreedToTerms;
  }

  async setAgreementAcceptance(accepted: boolean): Promise<void> {
    this.agreedToTerms = accepted;
    this.notifyListeners();
    await this.agreement.setAgreementAcceptance(accepted);
  }

  openLegalDocument(type: LegalDocumentType): Promise<void> {
    return this.agreement.openLegalDocument(type);
  }

  /** Asks the sign-in screen; an acceptance given in its dialog ticks the box here too. */
  private async ensureAgreementAccepted(): Promise<boolean> {
    const accepted = await this.agreement.ensureAgreementAccepted();
    if (accepted && !this.agreedToTerms && !this.isDisposed) {
      this.agreedToTerms = true;
      this.notifyListeners();
    }
    return accepted;
  }

  closeSheet(): void {
    if (!this.busy) this.close();
  }

  async sendPhoneCode(): Promise<void> {
    if (this.busy || this.secondsLeft > 0) return;
    if (!(await this.ensureAgreementAccepted())) return;
    if (this.isDisposed) return;
    const phone = normalizedPhone(this.phone);
    if (!isValidPhone(phone)) {
      this.error = localizedAuthText('phone_invalid', this.lang);
      this.notifyListeners();
      return;
    }
    void trackAnalyticsEvent(this.app, 'auth_phone_code_request', { phonePrefix: phone.slice(0, 3) });
    this.busy = true;
    this.error = undefined;
    this.info = undefined;
    this.notifyListeners();
    const answer = await sendPhoneCode(this.app, phone);
    if (this.isDisposed) return;
    this.busy = false;
    if (answer === undefined) {
      this.cooldown.start();
    } else if (debugCodePattern.test(answer)) {
      this.info = `${localizedAuthText('code_debug', this.lang)}${answer}`;
      this.cooldown.start();
    } else {
      this.error = answer;
    }
    this.notifyListeners();
  }

  async continueWithPhone(): Promise<void> {
    if (this.busy) return;
    if (!(await this.ensureAgreementAccepted())) return;
    if (this.isDisposed || this.busy) return;
    const phone = normalizedPhone(this.phone);
    const code = this.code.trim();
    if (!isValidPhone(phone) || !isValidPhoneCode(code)) {
      this.error = localizedAuthText(isValidPhone(phone) ? 'code_invalid' : 'phone_invalid', this.lang);
      this.notifyListeners();
      return;
    }
    void trackAnalyticsEvent(this.app, 'auth_login_tap', { method: 'phone_submit' });
    this.busy = true;
    this.error = undefined;
    this.notifyListeners();
    const message = await loginWithPhone(this.app, code, phone);
    if (this.isDisposed) return;
    if (message === undefined) {
      this.close(true);
      return;
    }
    this.busy = false;
    this.error = message;
    this.notifyListeners();
  }

  override dispose(): void {
    this.cooldown.cancel();
    super.dispose();
  }
}
