// Accounts: the user rows, the session answer the app reads after every sign-in, merging a guest
// into the account it signs in to, and deleting an account with everything it owns.

import { randomUUID } from 'node:crypto';
import { sql, type Db } from '../db';
import type { AttemptGuard } from '../limits/attempts';
import { newDisplayId } from './secrets';
import type { TokenStore } from './tokens';

export type AccountType = 'guest' | 'email' | 'phone' | 'wechat' | 'google';

export interface UserRow {
  id: string;
  account_type: AccountType;
  nickname: string;
  display_id: string;
  email: string | null;
  phone: string | null;
  password_hash: string | null;
  active_plan_id: string | null;
  created_at: string;
}

export interface NewUser {
  accountType: AccountType;
  nickname?: string;
  email?: string;
  passwordHash?: string;
  phone?: string;
  wechatOpenid?: string;
  googleSub?: string;
}

export type IdentityColumn = 'email' | 'phone' | 'wechat_openid' | 'google_sub';

export class Accounts {
  constructor(
    private readonly db: Db,
    private readonly tokens: TokenStore,
    private readonly attempts: AttemptGuard,
    /** Commits the open batch of writes, which a checkpoint of the log cannot run inside. */
    private readonly commitNow: () => void = () => undefined,
  ) {}

  byId(id: string): UserRow | undefined {
    return sql(this.db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  byIdentity(column: IdentityColumn, value: string): UserRow | undefined {
    return sql(this.db, `SELECT * FROM users WHERE ${column} = ?`).get(value) as UserRow | undefined;
  }

  create(fields: NewUser): UserRow {
    const id = randomUUID();
    const insert = sql(this.db, 
      `INSERT INTO users (id, account_type, nickname, display_id, email, password_hash, phone, wechat_openid, google_sub, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let attempt = 0; ; attempt++) {
      try {
        insert.run(
          id,
          fields.accountType,
          fields.nickname ?? '',
          newDisplayId(),
          fields.email ?? null,
          fields.passwordHash ?? null,
          fields.phone ?? null,
          fields.wechatOpenid ?? null,
          fields.googleSub ?? null,
          new Date().toISOString(),
        );
        return this.byId(id)!;
      } catch (error) {
        // A display id collision is the only retryable clash; identities are checked by callers.
        if (attempt < 5 && String(error).includes('users.display_id')) continue;
        throw error;
      }
    }
  }

  setNickname(userId: string, nickname: string): void {
    sql(this.db, 'UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId);
  }

  setPasswordHash(userId: string, hash: string): void {
    sql(this.db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
  }

  userJson(user: UserRow): Record<string, string> {
    const out: Record<string, string> = {
      id: user.id,
      accountType: user.account_type,
      nickname: user.nickname,
      displayId: user.display_id,
      createdAt: user.created_at,
    };
    if (user.phone) out.phone = user.phone;
    if (user.email) out.email = user.email;
    return out;
  }

  /** Present once the account has a plan on the backend; the app restores such accounts. */
  profileFor(userId: string): Record<string, unknown> | undefined {
    const row = sql(this.db, 'SELECT COUNT(*) AS n FROM plans WHERE user_id = ?').get(userId) as { n: number };
    if (row.n === 0) return undefined;
    const user = this.byId(userId);
    return { planCount: row.n, activePlanId: user?.active_plan_id ?? null };
  }

  accountState(userId: string): Record<string, unknown> {
    const user = this.byId(userId)!;
    const profile = this.profileFor(userId);
    return { user: this.userJson(user), ...(profile ? { profile } : {}) };
  }

  /**
   * Finishes a sign-in: merges a proven guest into the account, opens a session and gives the
   * session answer. Runs in one transaction.
   */
  signIn(userId: string, guestIdToMerge?: string): Record<string, unknown> {
    return this.db.transaction(() => {
      if (guestIdToMerge && guestIdToMerge !== userId) this.mergeGuest(guestIdToMerge, userId);
      const tokens = this.tokens.openSession(userId);
      return { ...tokens, ...this.accountState(userId) };
    })();
  }

  /** Moves a guest's learning data into another account; the target's own data wins on clashes. */
  private mergeGuest(guestId: string, targetId: string): void {
    const guest = this.byId(guestId);
    if (!guest || guest.account_type !== 'guest') return;
    const db = this.db;
    sql(db, 'UPDATE plans SET user_id = ? WHERE user_id = ?').run(targetId, guestId);
    sql(db, 'UPDATE users SET active_plan_id = ? WHERE id = ? AND active_plan_id IS NULL').run(guest.active_plan_id, targetId);
    for (const [table, columns] of [
      ['knowledge_points', 'id, item_json, updated_at'],
      ['review_sessions', 'id, created_at, completed_at, completed_day'],
      ['dialogue_history', 'id, completed_at, item_json'],
    ] as const) {
      sql(db, `INSERT OR IGNORE INTO ${table} (user_id, ${columns}) SELECT ?, ${columns} FROM ${table} WHERE user_id = ?`).run(
        targetId,
        guestId,
      );
    }
    sql(db, 'UPDATE analytics_events SET user_id = ? WHERE user_id = ?').run(targetId, guestId);
    sql(db, 'UPDATE feedback SET user_id = ? WHERE user_id = ?').run(targetId, guestId);
    sql(db, 
      'UPDATE posters SET user_id = ? WHERE user_id = ? AND day_key NOT IN (SELECT day_key FROM posters WHERE user_id = ?)',
    ).run(targetId, guestId, targetId);
    sql(db, 'DELETE FROM users WHERE id = ?').run(guestId);
  }

  /**
   * Deletes the account; every table cascades from users. The codes and failed attempts kept under
   * its e-mail address and phone number go too, and a checkpoint moves the deletion out of the
   * write-ahead log into the file (where secure_delete has overwritten it) and empties the log.
   */
  delete(userId: string): void {
    this.db.transaction(() => {
      const user = this.byId(userId);
      for (const [channel, address] of [['email', user?.email], ['phone', user?.phone]] as const) {
        if (!address) continue;
        sql(this.db, 'DELETE FROM verification_codes WHERE channel = ? AND address = ?').run(channel, address);
        this.attempts.forget(`${channel}:${address}`);
      }
      sql(this.db, 'DELETE FROM users WHERE id = ?').run(userId);
    })();
    this.commitNow();
    this.db.pragma('wal_checkpoint(TRUNCATE)');
  }
}
