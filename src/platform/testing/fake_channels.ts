/*
 * Stands in for the host code: a call is logged first, then answered by the handler stored under
 * `channel#method`, or rejected with the error a browser gives.
 */
import { MissingPluginError, type NativeChannels } from '../native_channels';

/** Answers native channel calls from a table of handlers; counts calls per method. */
export class FakeNativeChannels implements NativeChannels {
  readonly calls: Array<{ channel: string; method: string; args: unknown }> = [];
  constructor(public handlers: Record<string, (args: unknown) => unknown> = {}) {}

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const handler = this.handlers[`${channel}#${method}`];
    if (!handler) throw new MissingPluginError(channel, method);
    return handler(args);
  }

  count(method: string): number {
    // Ignores the channel, so equal method names on two channels are added together.
    return this.calls.filter((c) => c.method === method).length;
  }
}
