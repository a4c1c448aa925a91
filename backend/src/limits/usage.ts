// What each account, and each client address over all its accounts, may spend on the hosted
// services: relay calls and speech, per minute and per day, in token buckets kept in SQLite.

import { rateLimited } from '../http_errors';
import type { Limits } from '../settings';
import { DAY_MS, MINUTE_MS } from './address_limits';
import { TokenBuckets, type Window } from './buckets';

export type UsageKind = 'relay' | 'speech';


export class UsageLimits {
  private readonly account: Record<UsageKind, Window[]>;
  private readonly address: Record<UsageKind, Window[]>;

  constructor(
    private readonly counts: TokenBuckets,
    limits: Limits,
  ) {
    const windows = (kind: UsageKind, perMinute: number, perDay: number): Window[] => [
      { bucket: `${kind}:minute`, ms: MINUTE_MS, max: perMinute },
      { bucket: `${kind}:day`, ms: DAY_MS, max: perDay },
    ];
    this.account = {
      relay: windows('relay', limits.relayCallsPerMinute, limits.relayCallsPerDay),
      speech: windows('speech', limits.speechCallsPerMinute, limits.speechCallsPerDay),
    };
    this.address = {
      relay: windows('relay', limits.relayCallsPerAddressPerMinute, limits.relayCallsPerAddressPerDay),
      speech: windows('speech', limits.speechCallsPerAddressPerMinute, limits.speechCallsPerAddressPerDay),
    };
  }

  /** Counts one call of the account and its address; a 429 (and nothing counted) when an allowance is used up. */
  take(userId: string, address: string, kind: UsageKind, now = Date.now()): void {
    const refusal = this.counts.take(
      [
        { subject: { account: userId }, windows: this.account[kind] },
        { subject: { address }, windows: this.address[kind] },
      ],
      1,
      now,
    );
    if (!refusal) return;
    const what = kind === 'speech' ? 'speech requests' : 'AI requests';
    if ('account' in refusal.subject) {
      throw rateLimited((s) => `This account has made too many ${what} for now. Please try again in ${s} s.`, refusal.waitMs);
    }
    throw rateLimited((s) => `Too many ${what} from this connection for now. Please try again in ${s} s.`, refusal.waitMs);
  }
}
