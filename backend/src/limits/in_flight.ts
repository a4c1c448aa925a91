// Relayed request bodies are held whole in memory until the upstream has them, so the bytes in
// flight are capped per account and in total.

import { HttpError, rateLimited } from '../http_errors';
import type { Limits } from '../settings';

const RETRY_MS = 2000;

export class InFlightBytes {
  private total = 0;
  private readonly perAccount = new Map<string, number>();

  constructor(private readonly limits: Limits) {}

  /** Holds `bytes` for the account until the returned function is called; 413 or 429 when they do not fit. */
  hold(userId: string, bytes: number): () => void {
    const { relayInFlightBytesPerAccount: accountCap, relayInFlightBytesTotal: totalCap } = this.limits;
    if (bytes > accountCap || bytes > totalCap) throw new HttpError(413, 'body_too_large', 'The request body is too large for this service.');
    const held = this.perAccount.get(userId) ?? 0;
    if (held + bytes > accountCap) {
      throw rateLimited((s) => `This account is sending too much at once. Please try again in ${s} s.`, RETRY_MS);
    }
    if (this.total + bytes > totalCap) throw rateLimited((s) => `The server is busy. Please try again in ${s} s.`, RETRY_MS);
    this.perAccount.set(userId, held + bytes);
    this.total += bytes;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total -= bytes;
      const left = (this.perAccount.get(userId) ?? bytes) - bytes;
      if (left > 0) this.perAccount.set(userId, left);
      else this.perAccount.delete(userId);
    };
  }
}
