// A WeChat SDK for tests that answers like the real one: authorisation answers arrive on the
// response stream, carrying back the state of the request.

import type { WeChatAuthResponse, WeChatSdk } from '../wechat_sdk';

export class FakeWeChatSdk implements WeChatSdk {
  installed = true;
  /** What `sendAuth` reports (false: WeChat could not be started). */
  sendAuthResult = true;
  registrations: Array<{ appId: string; universalLink: string }> = [];
  authRequests: Array<{ scope: string; state: string; automaticAuthorization: boolean }> = [];
  shares: Array<{ bytes: Uint8Array; scene: 'session' | 'timeline' }> = [];
  private listeners = new Set<(r: WeChatAuthResponse) => void>();

  async registerApp(options: { appId: string; universalLink: string }): Promise<boolean> {
    this.registrations.push({ appId: options.appId, universalLink: options.universalLink });
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async sendAuth(options: { scope: string; state: string; automaticAuthorization: boolean }): Promise<boolean> {
    this.authRequests.push({ ...options });
    return this.sendAuthResult;
  }

  onAuthResponse(listener: (response: WeChatAuthResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async shareImage(options: { bytes: Uint8Array; scene: 'session' | 'timeline' }): Promise<boolean> {
    this.shares.push(options);
    return true;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Delivers an answer as WeChat would; `state` defaults to the state of the last request. */
  answer(response: Partial<WeChatAuthResponse> & { errCode: number }): void {
    const state = 'state' in response ? response.state : this.authRequests.at(-1)?.state;
    for (const l of [...this.listeners]) l({ ...response, state });
  }
}
