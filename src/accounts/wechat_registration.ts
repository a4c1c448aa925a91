import { AppConfig } from '../app_config';
import { isMainlandChina } from '../flavor_config';
import type { WeChatSdk } from '../platform/wechat_sdk';

/** Registers the app with WeChat in the mainland flavours; the answer is not used and nothing fails. */
export async function initializeWeChatIfNeeded(sdk: WeChatSdk): Promise<void> {
  if (!isMainlandChina()) return;
  try {
    await sdk.registerApp({
      appId: AppConfig.weChatAppId,
      universalLink: AppConfig.weChatUniversalLink,
      doOnAndroid: true,
      doOnIOS: true,
    });
  } catch {
    /* sign-in and sharing report their own errors later */
  }
}
