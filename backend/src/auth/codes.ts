// One-time sign-in codes for e-mail and phone: random, stored hashed, valid ten minutes, usable
// once, a few wrong tries at most, and only a few sendings per address.

import { sql, type Db } from '../db';
import { HttpError, rateLimited } from '../http_errors';
import { codeMatches, hashCode, newSalt, newSixDigitCode } from './secrets';

export type CodeChannel = 'email' | 'phone';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
const RESEND_GAP_MS = 60 * 1000;
const MAX_PER_HOUR = 5;
const MAX_WRONG_TRIES = 5;

const tooMany = (retryAfterMs: number): HttpError =>
  rateLimited((seconds) => `Too many codes requested for this address. Try again in ${seconds} s.`, retryAfterMs);

/** Makes a new code for the address (earlier unused ones stop working) and gives it. */
export function issueCode(db: Db, channel: CodeChannel, address: string, purpose: string, now = Date.now()): string {
  return db.transaction(() => {
    const recent = sql(db, 'SELECT created_at AS createdAt FROM verification_codes WHERE channel = ? AND address = ? AND created_at > ? ORDER BY created_at DESC')
      .all(channel, address, now - 3600_000) as { createdAt: number }[];
    const last = recent[0];
    if (last && now - last.createdAt < RESEND_GAP_MS) throw tooMany(RESEND_GAP_MS - (now - last.createdAt));
    if (recent.length >= MAX_PER_HOUR) throw tooMany(recent[recent.length - 1]!.createdAt + 3600_000 - now);
    sql(db, 'UPDATE verification_codes SET used_at = ? WHERE channel = ? AND address = ? AND purpose = ? AND used_at IS NULL').run(
      now,
      channel,
      address,
      purpose,
    );
    const code = newSixDigitCode();
    const salt = newSalt();
    sql(db, 
      'INSERT INTO verification_codes (channel, address, purpose, code_salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(channel, address, purpose, salt, hashCode(code, salt), now, now + CODE_LIFETIME_MS);
    return code;
  })();
}

/** Takes the code if it is right; a wrong try is counted. Throws a 400 otherwise. */
export function consumeCode(db: Db, channel: CodeChannel, address: string, purpose: string, code: string, now = Date.now()): void {
  const ok = db.transaction((): boolean => {
    const row = sql(db, 
        `SELECT id, code_salt AS salt, code_hash AS hash, attempts FROM verification_codes
         WHERE channel = ? AND address = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
         ORDER BY created_at DESC LIMIT 1`,
      )
      .get(channel, address, purpose, now) as { id: number; salt: string; hash: string; attempts: number } | undefined;
    if (!row || row.attempts >= MAX_WRONG_TRIES) return false;
    if (!codeMatches(code, row.salt, row.hash)) {
      sql(db, 'UPDATE verification_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      return false;
    }
    sql(db, 'UPDATE verification_codes SET used_at = ? WHERE id = ?').run(now, row.id);
    return true;
  })();
  if (!ok) throw new HttpError(400, 'code_invalid', 'The code is wrong or has expired. Please request a new one.');
}

export function purgeOldCodes(db: Db, now = Date.now()): void {
  sql(db, 'DELETE FROM verification_codes WHERE created_at < ?').run(now - 24 * 3600_000);
}
