// WeChat SDK layer. A browser has no WeChat: it reports "not installed" and never answers.

export interface WeChatAuthResponse {
  errCode: number;
  code?: string;
  state?: string;
  errStr?: string;
}

export interface WeChatSdk {
  registerApp(options: { appId: string; universalLink: string; doOnAndroid: boolean; doOnIOS: boolean }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Opens WeChat for authorisation; false when WeChat could not be started. */
  sendAuth(options: { scope: string; state: string; automaticAuthorization: boolean }): Promise<boolean>;
  /** Subscribes to authorisation answers; gives the unsubscribe function. */
  onAuthResponse(listener: (response: WeChatAuthResponse) => void): () => void;
  shareImage(options: { bytes: Uint8Array; scene: 'session' | 'timeline' }): Promise<boolean>;
}

export const browserWeChatSdk: WeChatSdk = {
  registerApp: async () => false,
  isInstalled: async () => false,
  sendAuth: async () => false,
  onAuthResponse: () => () => undefined,
  shareImage: async () => false,
};
