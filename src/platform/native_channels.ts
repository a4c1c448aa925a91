// Channels to the app's own native host code ("velmora/appstore", "velmora/share"). A browser has no
// host: every call fails as a missing implementation would, and callers treat that as "no answer".

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`MissingPluginException(No implementation found for method ${method} on channel ${channel})`);
    this.name = 'MissingPluginError';
  }
}

export interface NativeChannels {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
}

export const browserNativeChannels: NativeChannels = {
  invoke: (channel, method) => Promise.reject(new MissingPluginError(channel, method)),
};
