// Sessions: random bearer tokens kept only as SHA-256 hashes. A sign-in opens a session family;
// each refresh rotates the refresh token inside the family, and presenting a refresh token that
// was already rotated away revokes the whole family (someone else holds a copy).

import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { sql, type Db } from '../db';
import { HttpError } from '../http_errors';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
  refreshExpiresIn: number;
}

export interface TokenTtl {
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
}

export const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');
const newToken = () => randomBytes(32).toString('base64url');

export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly ttl: TokenTtl,
  ) {}

  private issueInFamily(familyId: string, userId: string, now: number): TokenPair {
    const accessToken = newToken();
    const refreshToken = newToken();
    sql(this.db, 'INSERT INTO access_tokens (token_hash, family_id, user_id, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(accessToken), familyId, userId, now + this.ttl.accessTokenTtlSeconds * 1000);
    sql(this.db, 'INSERT INTO refresh_tokens (token_hash, family_id, expires_at) VALUES (?, ?, ?)')
      .run(hashToken(refreshToken), familyId, now + this.ttl.refreshTokenTtlSeconds * 1000);
    return {
      accessToken,
      refreshToken,
      expiresIn: this.ttl.accessTokenTtlSeconds,
      refreshExpiresIn: this.ttl.refreshTokenTtlSeconds,
    };
  }

  /** Opens a new session family for the user. Call inside the sign-in transaction. */
  openSession(userId: string, now = Date.now()): TokenPair {
    const familyId = randomUUID();
    sql(this.db, 'INSERT INTO session_families (id, user_id, created_at) VALUES (?, ?, ?)').run(familyId, userId, now);
    return this.issueInFamily(familyId, userId, now);
  }

  /** The user id behind a valid access token, or null. */
  userForAccessToken(token: string, now = Date.now()): string | null {
    if (!token) return null;
    const row = sql(this.db, 
        `SELECT a.user_id AS userId FROM access_tokens a JOIN session_families f ON f.id = a.family_id
         WHERE a.token_hash = ? AND a.expires_at > ? AND f.revoked_at IS NULL`,
      )
      .get(hashToken(token), now) as { userId: string } | undefined;
    return row?.userId ?? null;
  }

  /** Rotates a refresh token; gives the user id and the new pair. */
  rotate(refreshToken: string, now = Date.now()): { userId: string; tokens: TokenPair } {
    // The transaction returns its failure instead of throwing it, so that a revocation commits.
    const outcome = this.db.transaction((): { userId: string; tokens: TokenPair } | HttpError => {
      const row = sql(this.db, 
          `SELECT r.family_id AS familyId, r.expires_at AS expiresAt, r.used_at AS usedAt,
                  f.revoked_at AS revokedAt, f.user_id AS userId
           FROM refresh_tokens r JOIN session_families f ON f.id = r.family_id WHERE r.token_hash = ?`,
        )
        .get(hashToken(refreshToken)) as
        | { familyId: string; expiresAt: number; usedAt: number | null; revokedAt: number | null; userId: string }
        | undefined;
      if (!row || row.revokedAt !== null) {
        return new HttpError(401, 'invalid_refresh_token', 'The session has ended. Please sign in again.');
      }
      if (row.usedAt !== null) {
        this.revokeFamily(row.familyId, now);
        return new HttpError(401, 'refresh_token_reused', 'This session was used elsewhere and has been ended. Please sign in again.');
      }
      if (row.expiresAt <= now) {
        return new HttpError(401, 'refresh_token_expired', 'The session has expired. Please sign in again.');
      }
      sql(this.db, 'UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?').run(now, hashToken(refreshToken));
      return { userId: row.userId, tokens: this.issueInFamily(row.familyId, row.userId, now) };
    })();
    if (outcome instanceof HttpError) throw outcome;
    return outcome;
  }

  private revokeFamily(familyId: string, now: number): void {
    sql(this.db, 'UPDATE session_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, familyId);
    sql(this.db, 'DELETE FROM access_tokens WHERE family_id = ?').run(familyId);
  }

  /** Ends the session family of a refresh token; unknown tokens are ignored. */
  revokeByRefreshToken(refreshToken: string, now = Date.now()): void {
    const row = sql(this.db, 'SELECT family_id AS familyId FROM refresh_tokens WHERE token_hash = ?').get(hashToken(refreshToken)) as
      | { familyId: string }
      | undefined;
    if (row) this.revokeFamily(row.familyId, now);
  }

  /** Ends every session of a user (after a password reset). */
  revokeAllForUser(userId: string, now = Date.now()): void {
    const families = sql(this.db, 'SELECT id FROM session_families WHERE user_id = ? AND revoked_at IS NULL').all(userId) as { id: string }[];
    for (const family of families) this.revokeFamily(family.id, now);
  }

  /** Drops expired tokens and families that can no longer be used. */
  purgeExpired(now = Date.now()): void {
    this.db.transaction(() => {
      sql(this.db, 'DELETE FROM access_tokens WHERE expires_at <= ?').run(now);
      sql(this.db, 'DELETE FROM refresh_tokens WHERE expires_at <= ?').run(now);
      sql(this.db, 
          `DELETE FROM session_families WHERE NOT EXISTS (SELECT 1 FROM refresh_tokens r WHERE r.family_id = session_families.id)`,
        )
        .run();
    })();
  }
}

/** The bearer token of an "Authorization: Bearer <token>" header, or "". */
export function bearerToken(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header;
  const match = /^\s*Bearer\s+(\S+)\s*$/i.exec(value ?? '');
  return match ? match[1]! : '';
}
