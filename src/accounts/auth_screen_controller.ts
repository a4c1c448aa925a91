// The sign-in screen's own state and flows: the agreement, the guest, WeChat and Google flows,
// and the wait for WeChat's answer. The view renders from it and calls it.

import { AppConfig } from '../app_config';
import type { AppState } from '../core/app_state';
import { ServerApiException } from '../repositories/server_api_client';
import { errorText } from '../platform/error_text';
import type { WeChatAuthResponse } from '../platform/wechat_sdk';
import { trackAnalyticsEvent } from '../core/analytics_tracking';
import { localizedAuthText } from './auth_texts';
import { loginAsGuest, loginWithGoogle, loginWithWechat } from './sign_in';
import { ChangeNotifier } from '../core/change_notifier';
import { LegalDocumentType } from './legal/legal_document_type';

export { LegalDocumentType };

export const agreementAcceptedKey = 'velmora_auth_agreement_accepted_v1';
export const weChatAnswerTimeoutMs = 30_000;
export const weChatResumeGraceMs = 2_000;

/** What the screen asks of its surroundings: the consent dialog and the legal documents. */
export interface AuthScreenHost {
  /** Shows the agreement dialog; true only for its accepting button. */
  confirmAgreement(): Promise<boolean>;
  openLegalDocument(type: LegalDocumentType): Promise<void>;
}

interface PendingWeChatAnswer {
  state: string;
  resolve(answer: WeChatAuthResponse | undefined): void;
}

function errorMessage(e: unknown): string {
  if (e instanceof ServerApiException) return e.toString();
  return errorText(e);
}

export class AuthScreenController extends ChangeNotifier {
  busy = false;
  agreementAccepted = false;
  authError: string | undefined = undefined;
  leftAppDuringWechatAuth = false;
  private pendingWeChat: PendingWeChatAnswer | undefined;
  private unsubscribeResume: () => void;

  constructor(
    readonly app: AppState,
    private readonly host: AuthScreenHost,
  ) {
    super();
    this.unsubscribeResume = app.platform.onAppResumed(() => this.onAppResumed());
    this.loadAgreementAcceptance();
  }

  private changed(): void {
    this.notifyListeners();
  }

  override dispose(): void {
    this.unsubscribeResume();
    super.dispose();
  }

  // Agreement ----------------------------------------------------------------------------------

  loadAgreementAcceptance(): void {
    this.agreementAccepted = this.app.platform.keyValueStore.getBool(agreementAcceptedKey) ?? false;
  }

  async setAgreementAcceptance(accepted: boolean): Promise<void> {
    await this.app.platform.keyValueStore.setBool(agreementAcceptedKey, accepted);
    if (this.isDisposed) return;
    this.agreementAccepted = accepted;
    this.changed();
  }

  /** True when accepted; otherwise asks, and a refusal shows the agreement error. */
  async ensureAgreementAccepted(): Promise<boolean> {
    if (this.agreementAccepted) return true;
    let accepted = false;
    try {
      accepted = (await this.host.confirmAgreement()) === true;
    } catch {
      accepted = false;
    }
    if (!accepted) {
      if (!this.isDisposed) {
        this.authError = localizedAuthText('agree_error', this.app.uiLanguageCode);
        this.changed();
      }
      return false;
    }
    await this.setAgreementAcceptance(true);
    return true;
  }

  openLegalDocument(type: LegalDocumentType): Promise<void> {
    return this.host.openLegalDocument(type);
  }

  /** Checks busy and the agreement, records the tap and turns busy on; false when the flow must not run. */
  private async sharedStart(method: string): Promise<boolean> {
    if (this.busy) return false;
    if (!(await this.ensureAgreementAccepted())) return false;
    if (this.busy || this.isDisposed) return false;
    void trackAnalyticsEvent(this.app, 'auth_login_tap', { method });
    this.busy = true;
    this.authError = undefined;
    this.changed();
    return true;
  }

  private finish(message: string | undefined): void {
    if (this.isDisposed) return;
    this.busy = false;
    this.authError = message;
    this.changed();
  }

  // Guest --------------------------------------------------------------------------------------

  async loginAsGuest(): Promise<void> {
    if (!(await this.sharedStart('guest'))) return;
    let message: string | undefined;
    try {
      await loginAsGuest(this.app);
    } catch (e) {
      message = e instanceof ServerApiException ? e.message : localizedAuthText('guest_unavailable', this.app.uiLanguageCode);
    }
    this.finish(message);
  }

  // WeChat -------------------------------------------------------------------------------------

  async continueWithWechat(): Promise<void> {
    if (!(await this.sharedStart('wechat'))) return;
    const sdk = this.app.platform.weChat;
    let unsubscribe: () => void = () => undefined;
    let message: string | undefined;
    try {
      if (!(await sdk.isInstalled())) {
        message = '尚未安装微信，请先安装微信再试。';
      } else {
        // A random state kept with the request: an answer carrying another state is not ours.
        const state = this.app.platform.uuid();
        let pending: PendingWeChatAnswer | undefined;
        const answer = new Promise<WeChatAuthResponse | undefined>((resolve) => {
          pending = {
            state,
            resolve: (a) => {
              if (this.pendingWeChat !== pending) return;
              this.pendingWeChat = undefined;
              resolve(a);
            },
          };
          this.pendingWeChat = pending;
        });
        this.leftAppDuringWechatAuth = false;
        unsubscribe = sdk.onAuthResponse((response) => {
          if (this.pendingWeChat && response.state === this.pendingWeChat.state) this.pendingWeChat.resolve(response);
        });
        const started = await sdk.sendAuth({ scope: 'snsapi_userinfo', state, automaticAuthorization: false });
        if (!started) {
          message = '拉起微信失败，请重试。';
        } else {
          // The time-out ends only this request's wait, and goes with it: an answer that came while
          // WeChat was starting must not leave it running into a later attempt.
          const own = pending!;
          const timer = setTimeout(() => own.resolve(undefined), weChatAnswerTimeoutMs);
          const received = await answer;
          clearTimeout(timer);
          message = await this.handleWeChatAnswer(received);
        }
      }
    } catch (e) {
      message = `微信登录失败：${errorMessage(e)}`;
    } finally {
      unsubscribe();
      this.pendingWeChat?.resolve(undefined);
      this.pendingWeChat = undefined;
      this.leftAppDuringWechatAuth = false;
    }
    this.finish(message);
  }

  private async handleWeChatAnswer(answer: WeChatAuthResponse | undefined): Promise<string | undefined> {
    if (!answer) return undefined;
    if (answer.errCode === 0) {
      const code = (answer.code ?? '').trim();
      if (!code) return '微信返回 code 为空，请重试。';
      return loginWithWechat(this.app, code);
    }
    if (answer.errCode === -2) return undefined;
    return `微信登录失败 (errCode=${answer.errCode}, ${answer.errStr ?? ''})`;
  }

  /** Back from WeChat without an answer: after a short grace the pending answer ends as none. */
  private onAppResumed(): void {
    const pending = this.pendingWeChat;
    if (!pending) return;
    // The page can only resume after it was hidden, so coming back means the learner left the app.
    this.leftAppDuringWechatAuth = true;
    setTimeout(() => {
      if (!this.isDisposed && this.pendingWeChat === pending) pending.resolve(undefined);
    }, weChatResumeGraceMs);
  }

  // Google -------------------------------------------------------------------------------------

  async continueWithGoogle(): Promise<void> {
    if (!(await this.sharedStart('google'))) return;
    let message: string | undefined;
    try {
      const account = await this.app.platform.googleSignIn.signIn({
        scopes: ['email', 'profile', 'openid'],
        serverClientId: AppConfig.googleServerClientId,
      });
      if (!account) {
        this.finish(undefined);
        return;
      }
      const idToken = (account.idToken ?? '').trim();
      if (!idToken) message = 'Google 登录返回的凭证不完整，请重试。';
      else message = await loginWithGoogle(this.app, { email: account.email, idToken, name: account.displayName, picture: account.photoUrl });
    } catch (e) {
      message = `Google 登录失败：${errorMessage(e)}`;
    }
    this.finish(message);
  }
}
