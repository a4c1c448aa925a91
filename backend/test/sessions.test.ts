/*
 * Checks sign-in from two sides: through HTTP calls to a running server, and through direct calls
 * to the code store with a database in memory. One server is started before the tests and shared
 * by them, so they keep apart by using different phone numbers and e-mail addresses; a reused
 * address would run into the sending limits left by another test. Tests that need other settings
 * start servers of their own and stop them in a finally block. Where time matters in the store,
 * the moment is passed in as an argument, so hours or limits can be crossed without waiting.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { consumeCode, issueCode, CODE_LIFETIME_MS } from '../src/auth/codes';
import { openDatabase } from '../src/db';
import type { CodeMessage } from '../src/settings';
import { sleep, startTestServer, type TestServer } from './helpers';

/**
 * Assigned only once beforeAll has run, so tests must read it inside their bodies, not while the
 * describe blocks are being collected.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

describe('session tokens', () => {
  it('rotates the refresh token, and a reused old one ends the whole session', async () => {
    const api = server.api;
    const first = await api.guest();
    const second = await api.post('/api/auth/refresh', { refreshToken: first.refreshToken });
    expect(second.status).toBe(200);
    expect(second.json.refreshToken).not.toBe(first.refreshToken);
    expect(second.json.user.id).toBe(first.userId);
    // Must come before the old token is replayed: it shows the new access token worked, so its 401
    // further down can only come from the reuse.
    expect((await api.get('/api/me', second.json.accessToken)).status).toBe(200);

    const reuse = await api.post('/api/auth/refresh', { refreshToken: first.refreshToken });
    expect(reuse.status).toBe(401);
    expect(reuse.json.code).toBe('refresh_token_reused');
    // Everything of that family is gone: the rotated refresh token and every access token.
    expect((await api.post('/api/auth/refresh', { refreshToken: second.json.refreshToken })).status).toBe(401);
    expect((await api.get('/api/me', second.json.accessToken)).status).toBe(401);
    expect((await api.get('/api/me', first.accessToken)).status).toBe(401);
  });

  it('keeps other sessions of the same account alive when one family is revoked', async () => {
    const api = server.api;
    const sent = await api.post('/api/auth/send-code', { phone: '13800000010' });
    const one = await api.post('/api/auth/phone-login', { phone: '13800000010', code: sent.json.debugCode });
    const code2 = issueCodeDirect('13800000010');
    const two = await api.post('/api/auth/phone-login', { phone: '13800000010', code: code2 });
    // Both sign-ins must reach one account, otherwise the last check would only show that
    // different users do not affect each other.
    expect(two.json.user.id).toBe(one.json.user.id);
    // Logout is given the refresh token alone, yet the access token issued with it must stop
    // working too.
    expect((await api.post('/api/auth/logout', { refreshToken: one.json.refreshToken })).json).toEqual({ ok: true });
    expect((await api.get('/api/me', one.json.accessToken)).status).toBe(401);
    expect((await api.post('/api/auth/refresh', { refreshToken: one.json.refreshToken })).status).toBe(401);
    expect((await api.get('/api/me', two.json.accessToken)).status).toBe(200);
  });

  it('stores no token, code or password in the clear', async () => {
    const api = server.api;
    const session = await api.guest();
    const sent = await api.post('/api/auth/email/send-code', { email: 'clear@example.com', purpose: 'register' });
    const registered = await api.post('/api/auth/email/register', { email: 'clear@example.com', code: sent.json.debugCode, password: 'secret123abc' });
    expect(registered.status).toBe(200);
    const db = new Database(server.databasePath, { readonly: true });
    try {
      // Lists the tables from the schema instead of naming them, so a table added later is
      // searched as well. Each row becomes JSON and all rows one string, in which a secret is then
      // looked for as a substring.
      const everything = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
        .all()
        .flatMap(({ name }: any) => db.prepare(`SELECT * FROM ${name}`).all())
        .map((row) => JSON.stringify(row))
        .join('\n');
      for (const secret of [session.accessToken, session.refreshToken, registered.json.accessToken, sent.json.debugCode, 'secret123abc']) {
        // The secret is passed as the message, so a failure shows which of the five was found.
        expect(everything.includes(secret), secret).toBe(false);
      }
    } finally {
      db.close();
    }
  });

  it('refuses an access token once it has expired', async () => {
    // Needs its own server, since a lifetime of one second would break the other tests. The wait
    // of 1100 ms passes that second, while the refresh token must outlive it and still give a
    // working access token.
    const short = await startTestServer({ accessTokenTtlSeconds: 1 });
    try {
      const session = await short.api.guest();
      expect((await short.api.get('/api/me', session.accessToken)).status).toBe(200);
      await sleep(1100);
      expect((await short.api.get('/api/me', session.accessToken)).json.code).toBe('invalid_token');
      const renewed = await short.api.post('/api/auth/refresh', { refreshToken: session.refreshToken });
      expect((await short.api.get('/api/me', renewed.json.accessToken)).status).toBe(200);
    } finally {
      await short.stop();
    }
  });
});

// A code made straight in the store, for sign-ins that must not wait for the resend gap.
function issueCodeDirect(address: string, channel: 'email' | 'phone' = 'phone', purpose = 'login'): string {
  // A second connection to the file the running server uses, so a code written here is seen by the
  // server's next request. It is closed even when issuing throws.
  const db = openDatabase(server.databasePath);
  try {
    // Removes the address's codes for every channel and purpose, so no earlier sending counts
    // against the new one. The match is exact: the address must be given in the form in which it
    // is stored.
    db.prepare('DELETE FROM verification_codes WHERE address = ?').run(address);
    return issueCode(db, channel, address, purpose);
  } finally {
    db.close();
  }
}

describe('sign-in codes', () => {
  it('registers, signs in and resets the password with e-mail codes', async () => {
    const api = server.api;
    const email = 'Learner@Example.com';
    const sent = await api.post('/api/auth/email/send-code', { email, purpose: 'register', lang: 'en' });
    expect(sent.json.debugCode).toMatch(/^\d{6}$/);
    // Eight letters without a digit are refused, and the refusal must not use up the code: the
    // next call registers with the same one.
    const weak = await api.post('/api/auth/email/register', { email, code: sent.json.debugCode, password: 'abcdefgh' });
    expect(weak.json.code).toBe('weak_password');
    const registered = await api.post('/api/auth/email/register', { email, code: sent.json.debugCode, password: 'abcd1234' });
    expect(registered.json.user).toMatchObject({ accountType: 'email', email: 'learner@example.com' });
    // Asked again within the resend gap, yet the answer is email_taken, so the existing account is
    // reported ahead of the limit.
    expect((await api.post('/api/auth/email/send-code', { email, purpose: 'register' })).json.code).toBe('email_taken');

    expect((await api.post('/api/auth/email/login', { email: 'learner@example.com', password: 'wrong1234' })).json.code).toBe('invalid_credentials');
    const login = await api.post('/api/auth/email/login', { email: 'learner@example.com', password: 'abcd1234' });
    expect(login.json.user.id).toBe(registered.json.user.id);

    // The resend gap of the address has not passed yet, so the reset code is made in the store.
    expect((await api.post('/api/auth/email/send-code', { email, purpose: 'reset' })).json.code).toBe('rate_limited');
    const resetCode = issueCodeDirect('learner@example.com', 'email', 'reset');
    const done = await api.post('/api/auth/email/reset-password', { email, code: resetCode, newPassword: 'newpass99' });
    expect(done.json.user.id).toBe(registered.json.user.id);
    // A reset ends the sessions made with the old password.
    expect((await api.get('/api/me', login.json.accessToken)).status).toBe(401);
    expect((await api.post('/api/auth/email/login', { email, password: 'newpass99' })).status).toBe(200);
  });

  it('accepts a code once, before it expires, and only a few wrong tries', () => {
    const db = openDatabase(':memory:');
    const t0 = Date.now();
    const code = issueCode(db, 'email', 'a@b.co', 'register', t0);
    // Success is simply not throwing, so this bare call is itself a check; the same code a second
    // later must fail.
    consumeCode(db, 'email', 'a@b.co', 'register', code, t0 + 1000);
    expect(() => consumeCode(db, 'email', 'a@b.co', 'register', code, t0 + 2000)).toThrow(/wrong or has expired/);

    const late = issueCode(db, 'email', 'late@b.co', 'register', t0);
    expect(() => consumeCode(db, 'email', 'late@b.co', 'register', late, t0 + CODE_LIFETIME_MS + 1)).toThrow();

    const guessed = issueCode(db, 'phone', '13000000000', 'login', t0);
    // Guarantees a wrong guess even if the random code happens to be 000000.
    const wrong = guessed === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect(() => consumeCode(db, 'phone', '13000000000', 'login', wrong, t0 + 10)).toThrow();
    // The right code, only 20 ms old, is refused after five wrong tries, so expiry cannot be the
    // cause.
    expect(() => consumeCode(db, 'phone', '13000000000', 'login', guessed, t0 + 20)).toThrow();

    // A code for another purpose does not open this one.
    const forReset = issueCode(db, 'email', 'p@b.co', 'reset', t0);
    expect(() => consumeCode(db, 'email', 'p@b.co', 'register', forReset, t0 + 10)).toThrow();
    db.close();
  });

  it('limits sendings per address with a readable code', async () => {
    const api = server.api;
    expect((await api.post('/api/auth/send-code', { phone: '13700000001' })).status).toBe(200);
    // The same number written with spaces must share the limit of the first; a different number
    // below is still served.
    const again = await api.post('/api/auth/send-code', { phone: '137 0000 0001' });
    expect(again.status).toBe(429);
    expect(again.json).toMatchObject({ code: 'rate_limited', retryAfterSeconds: expect.any(Number) });
    expect((await api.post('/api/auth/send-code', { phone: '13700000002' })).status).toBe(200);

    const db = openDatabase(':memory:');
    const t0 = Date.now();
    // Sendings at 0, 61, 122, 183 and 244 seconds pass. The sixth, at 305, keeps the same spacing,
    // so it is refused for the count and not for the gap.
    for (let i = 0; i < 5; i++) issueCode(db, 'email', 'x@y.co', 'register', t0 + i * 61_000);
    expect(() => issueCode(db, 'email', 'x@y.co', 'register', t0 + 5 * 61_000)).toThrow(/Too many codes/);
    db.close();
  });

  it('hands out codes only in development; other modes need a sender', async () => {
    // Silences the console and records its calls, from before the servers start, so the log can be
    // searched for the code afterwards.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const sent: CodeMessage[] = [];
    const plain = await startTestServer({ mode: 'production', publicUrl: 'https://api.example', testVerifiers: false });
    const withSender = await startTestServer({ mode: 'production', publicUrl: 'https://api.example', codeSender: async (m) => void sent.push(m) });
    try {
      const refused = await plain.api.post('/api/auth/send-code', { phone: '13600000001' });
      expect(refused.status).toBe(501);
      expect(refused.json.code).toBe('code_delivery_unavailable');
      const ok = await withSender.api.post('/api/auth/send-code', { phone: '13600000001' });
      // An exact match: a debugCode in the answer would fail here.
      expect(ok.json).toEqual({ ok: true });
      expect(sent).toEqual([expect.objectContaining({ channel: 'phone', address: '13600000001', code: expect.stringMatching(/^\d{6}$/) })]);
      expect(log.mock.calls.flat().join(' ')).not.toContain(sent[0]!.code);
      expect((await withSender.api.post('/api/auth/phone-login', { phone: '13600000001', code: sent[0]!.code })).status).toBe(200);

      // Without the test verifiers, WeChat and Google are plainly unavailable.
      expect((await plain.api.post('/api/auth/wechat-login', { code: 'test:abc' })).status).toBe(501);
      expect((await plain.api.post('/api/auth/google-login', { idToken: 'test:a@b.co' })).json.code).toBe('google_not_available');
    } finally {
      log.mockRestore();
      await plain.stop();
      await withSender.stop();
    }
  });

  it('accepts test WeChat codes and Google tokens when the verifiers are on', async () => {
    const api = server.api;
    const a = await api.post('/api/auth/wechat-login', { code: 'test:openid-1' });
    const b = await api.post('/api/auth/wechat-login', { code: 'test:openid-1' });
    expect(a.json.user.accountType).toBe('wechat');
    expect(b.json.user.id).toBe(a.json.user.id);
    // Even with the test verifiers on, a code without the test: prefix is refused.
    expect((await api.post('/api/auth/wechat-login', { code: 'real-vendor-code' })).status).toBe(401);
    const g = await api.post('/api/auth/google-login', { idToken: 'test:Someone@Example.com', name: 'Someone' });
    expect(g.json.user).toMatchObject({ accountType: 'google', nickname: 'Someone' });
  });
});
