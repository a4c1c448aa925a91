// Start-up warm-up: the first network access happens now rather than at the first model request.

import type { AppState } from '../core/app_state';
import { azureChatCompletionsUrl, engineSettingsFromAppConfig, serviceTarget } from '../engine/engine_settings';
import { coverBaseDirectory } from '../engine/images';

/** The origin (scheme, host and the port when named) of the default chat-completion endpoint. */
export function chatCompletionsOrigin(): string | undefined {
  try {
    const settings = engineSettingsFromAppConfig();
    const direct = azureChatCompletionsUrl(settings);
    const target = serviceTarget(settings, 'azure-openai', direct, {}, {}, {});
    const url = new URL(target.url);
    return `${url.protocol}//${url.host}`;
  } catch {
    return undefined;
  }
}

export async function warmupNetworkAccess(app: AppState): Promise<void> {
  try {
    const origin = chatCompletionsOrigin();
    if (!origin) return;
    await app.platform.http.send({ method: 'GET', url: `${origin}/`, timeoutMs: 3000 });
  } catch {
    // Offline or slow: start-up goes on.
  }
}

export async function prewarmAppCapabilities(app: AppState): Promise<void> {
  await warmupNetworkAccess(app);
  if (!app.coverBaseDirectoryPath?.trim()) {
    try {
      app.coverBaseDirectoryPath = await coverFolderPath(app);
    } catch {
      // keep the field as it was
    }
  }
}

function coverFolderPath(app: AppState): Promise<string> {
  return coverBaseDirectory(app.platform.files);
}
