// Sign-in, refresh and logout.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountType, IdentityColumn } from '../auth/accounts';
import { consumeCode, issueCode, type CodeChannel } from '../auth/codes';
import { hashPassword, passwordIsStrongEnough, verifyPassword } from '../auth/secrets';
import type { Ctx } from '../context';
import { HttpError, badRequest } from '../http_errors';
import { bodyObject, readText, type Json } from '../input';
import { addressLimit, clientAddress, HOUR_MS } from '../limits/address_limits';

/**
 * A rough shape check: one "@", no white space, and a dot with text on both sides after the "@".
 * The Google route applies it to the address in its token as well.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * A 1 and ten more digits. A leading "+" or country code is refused.
 */
const PHONE_PATTERN = /^1\d{10}$/;

/**
 * Trimming and lower-casing make every spelling of an address lead to the same account, the same
 * code and the same back-off key. The login route repeats these two steps itself and must stay in
 * line with them.
 */
function readEmail(body: Json): string {
  const email = readText(body, 'email', { required: true, max: 254 }).trim().toLowerCase();
  if (!EMAIL_PATTERN.test(email)) throw badRequest('invalid_email', 'Please enter a valid e-mail address.');
  return email;
}

function readPhone(body: Json): string {
  // White space is removed inside the number too: "123 4567 8901" becomes "12345678901". The limit
  // of 40 leaves room for such spacing.
  const phone = readText(body, 'phone', { required: true, max: 40 }).replace(/\s+/g, '');
  if (!PHONE_PATTERN.test(phone)) throw badRequest('invalid_phone', 'Please enter a valid 11-digit phone number.');
  return phone;
}

function readCode(body: Json): string {
  return readText(body, 'code', { required: true, max: 20 }).trim();
}

/**
 * Used by registration and reset, which name the field differently. The password is not trimmed,
 * and login reads it untrimmed as well, so spaces at its ends count. Login does not apply the
 * strength rule.
 */
function readNewPassword(body: Json, key: string): string {
  const password = readText(body, key, { required: true, max: 200 });
  if (!passwordIsStrongEnough(password)) {
    throw badRequest('weak_password', 'Password must be at least 8 characters with letters and numbers.');
  }
  return password;
}

/**
 * The guest to merge into the signing-in account: only when the request also carries that guest's
 * own access token (body "guestAccessToken" or header "X-Guest-Access-Token"). Otherwise none.
 */
function provenGuestId(ctx: Ctx, request: FastifyRequest, body: Json): string | undefined {
  const guestId = readText(body, 'guestUserId', { max: 200 })?.trim();
  if (!guestId) return undefined;
  const header = request.headers['x-guest-access-token'];
  // A token in the body takes precedence over the header; of a repeated header the first value is
  // used.
  const proof = (readText(body, 'guestAccessToken', { max: 200 }) ?? (Array.isArray(header) ? header[0] : header) ?? '').trim();
  if (!proof) return undefined;
  // A token that belongs to someone else gives no guest instead of an error, so the sign-in goes
  // on without a merge.
  return ctx.tokens.userForAccessToken(proof) === guestId ? guestId : undefined;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { accounts, tokens, settings, db, attempts } = ctx;
  const { limits } = settings;
  const guestLimit = addressLimit(ctx, 'guests:hour', limits.guestsPerAddressPerHour, HOUR_MS);
  // One count for both code routes: every code costs a message.
  const codeLimit = addressLimit(ctx, 'codes:hour', limits.codesPerAddressPerHour, HOUR_MS);

  /**
   * Runs a password or code check under the back-off of the account and of the client address:
   * refused while either waits, a failure counted, a success forgetting the account's failures.
   */
  async function guarded<T>(request: FastifyRequest, account: string, check: () => T | Promise<T>): Promise<T> {
    // Counted as a failure before the check runs, so that guesses sent at once cannot all slip in.
    const reservation = attempts.reserve(account, clientAddress(request));
    let result: T;
    try {
      result = await check();
    } catch (error) {
      // Only a wrong code or wrong credentials keep the reservation as a failure. Any other error,
      // such as a failing database, gives it back, so the user is not made to wait for a fault of
      // the server.
      const guessFailed = error instanceof HttpError && (error.code === 'code_invalid' || error.code === 'invalid_credentials');
      if (!guessFailed) reservation.release();
      throw error;
    }
    reservation.succeed();
    return result;
  }

  // Lookup and creation share one transaction, so two first sign-ins with the same identity cannot
  // both create an account. `extra` applies only to a new account; an existing nickname is left as
  // it is.
  const findOrCreate = (column: IdentityColumn, value: string, accountType: AccountType, extra: { nickname?: string } = {}) =>
    db.transaction(() => accounts.byIdentity(column, value) ?? accounts.create({ accountType, ...extra, ...identityField(column, value) }))();

  /** Delivers a code, in development by printing it and answering it as "debugCode". */
  async function deliverCode(channel: CodeChannel, address: string, purpose: string): Promise<Record<string, unknown>> {
    // A configured codeSender serves both channels. The mailer stands in for e-mail only, so
    // without a codeSender a phone code has no sender.
    const sender = settings.codeSender ?? (channel === 'email' ? ctx.mailer : undefined);
    // Checked before issueCode, so that no code is issued which nobody could receive. Development
    // may go on without a sender.
    if (settings.mode !== 'development' && !sender) {
      throw new HttpError(501, 'code_delivery_unavailable', `This server has no ${channel === 'email' ? 'mail' : 'SMS'} sender configured, so it cannot send codes.`);
    }
    const code = issueCode(db, channel, address, purpose);
    if (sender) {
      try {
        await sender({ channel, address, purpose, code });
      } catch {
        // The sender's own error is replaced, so its details do not reach the client.
        throw new HttpError(502, 'code_delivery_failed', 'The code could not be sent. Please try again later.');
      }
    }
    // A configured sender is used in development too; the code is then both sent and returned.
    if (settings.mode === 'development') {
      console.log(`[auth_code] ${channel} ${purpose} ${address}: ${code}`);
      return { ok: true, debugCode: code };
    }
    return { ok: true };
  }

  // The limit runs in onRequest, before an account is created, since every call that gets through
  // adds a new guest.
  app.post('/auth/guest', { onRequest: guestLimit }, async () => accounts.signIn(accounts.create({ accountType: 'guest' }).id));

  app.post('/auth/wechat-login', async (request) => {
    const body = bodyObject(request.body);
    const code = readText(body, 'code', { required: true, notBlank: true, max: 300 }).trim();
    if (!settings.testVerifiers) {
      throw new HttpError(501, 'wechat_not_available', 'WeChat sign-in needs WeChat’s own verification, which this server cannot reach.');
    }
    // "test:abc" gives the identity "abc". A code without the prefix, or with nothing after it,
    // gives an empty one and is answered with 401.
    const openid = code.startsWith('test:') ? code.slice(5).trim() : '';
    if (!openid) throw new HttpError(401, 'invalid_wechat_code', 'The WeChat authorisation code was not accepted.');
    const user = findOrCreate('wechat_openid', openid, 'wechat');
    return accounts.signIn(user.id, provenGuestId(ctx, request, body));
  });

  app.post('/auth/google-login', async (request) => {
    const body = bodyObject(request.body);
    const idToken = readText(body, 'idToken', { required: true, notBlank: true, max: 4096 }).trim();
    const name = readText(body, 'name', { max: 100 })?.trim();
    // The results of these two reads are discarded: the account's address comes from the token,
    // and the fields are only held to their limits.
    readText(body, 'email', { max: 254 });
    readText(body, 'picture', { max: 2048 });
    if (!settings.testVerifiers) {
      throw new HttpError(501, 'google_not_available', 'Google sign-in needs Google’s own token verification, which this server cannot reach.');
    }
    const email = idToken.startsWith('test:') ? idToken.slice(5).trim().toLowerCase() : '';
    if (!EMAIL_PATTERN.test(email)) throw new HttpError(401, 'invalid_id_token', 'The Google ID token was not accepted.');
    // The account is found by google_sub alone, and the address is not stored as its e-mail. An
    // e-mail account with the same address therefore remains a separate account.
    const user = findOrCreate('google_sub', `test:${email}`, 'google', { nickname: name ?? '' });
    return accounts.signIn(user.id, provenGuestId(ctx, request, body));
  });

  app.post('/auth/email/send-code', { onRequest: codeLimit }, async (request) => {
    const body = bodyObject(request.body);
    const email = readEmail(body);
    const purpose = readText(body, 'purpose', { required: true, max: 20 }).trim();
    readText(body, 'lang', { max: 20 });
    // The purpose is stored with the code and asked for again by consumeCode, so registration and
    // reset each name their own.
    if (purpose !== 'register' && purpose !== 'reset') throw badRequest('invalid_purpose', '"purpose" must be "register" or "reset".');
    const existing = accounts.byIdentity('email', email);
    if (purpose === 'register' && existing) throw new HttpError(409, 'email_taken', 'This e-mail is already registered. Please sign in.');
    if (purpose === 'reset' && !existing) throw new HttpError(404, 'account_not_found', 'No account uses this e-mail.');
    return deliverCode('email', email, purpose);
  });

  app.post('/auth/email/register', async (request) => {
    const body = bodyObject(request.body);
    const email = readEmail(body);
    const code = readCode(body);
    const password = readNewPassword(body, 'password');
    const guestId = provenGuestId(ctx, request, body);
    // Refuses a taken address before the password is hashed and before the code is used up.
    if (accounts.byIdentity('email', email)) throw new HttpError(409, 'email_taken', 'This e-mail is already registered. Please sign in.');
    // The hash is made first and the code consumed last, so a failure while hashing does not cost
    // the user the code.
    const passwordHash = await guarded(request, `email:${email}`, async () => {
      const hash = await hashPassword(password);
      consumeCode(db, 'email', email, 'register', code);
      return hash;
    });
    const user = db.transaction(() => {
      // Looked up again because hashing is awaited: another request may have registered the
      // address since the first check. Within the transaction nothing can come between this check
      // and the creation.
      if (accounts.byIdentity('email', email)) throw new HttpError(409, 'email_taken', 'This e-mail is already registered. Please sign in.');
      return accounts.create({ accountType: 'email', email, passwordHash });
    })();
    return accounts.signIn(user.id, guestId);
  });

  app.post('/auth/email/login', async (request) => {
    const body = bodyObject(request.body);
    // No pattern check here: a malformed address finds no account and gets the same 401 as a wrong
    // password.
    const email = readText(body, 'email', { required: true, max: 254 }).trim().toLowerCase();
    const password = readText(body, 'password', { required: true, max: 200 });
    const user = await guarded(request, `email:${email}`, async () => {
      const found = accounts.byIdentity('email', email);
      // Runs even when no account was found, with an undefined hash, so both cases take the same
      // path to the same error.
      const ok = await verifyPassword(password, found?.password_hash);
      if (!found || !ok) throw new HttpError(401, 'invalid_credentials', 'The e-mail or the password is wrong.');
      return found;
    });
    return accounts.signIn(user.id);
  });

  app.post('/auth/email/reset-password', async (request) => {
    const body = bodyObject(request.body);
    const email = readEmail(body);
    const code = readCode(body);
    const password = readNewPassword(body, 'newPassword');
    // Registration, login and reset use the same "email:" key, so failures in one of them also
    // slow down the other two.
    const passwordHash = await guarded(request, `email:${email}`, async () => {
      const hash = await hashPassword(password);
      consumeCode(db, 'email', email, 'reset', code);
      return hash;
    });
    // The account is looked up only after the code has been accepted, so a caller without a valid
    // code does not learn from this route whether the address is registered.
    const user = accounts.byIdentity('email', email);
    if (!user) throw new HttpError(404, 'account_not_found', 'No account uses this e-mail.');
    // The new password and the end of the old sessions take effect together or not at all. The
    // sign-in below has to come afterwards, or its new tokens would be revoked with the rest.
    db.transaction(() => {
      accounts.setPasswordHash(user.id, passwordHash);
      tokens.revokeAllForUser(user.id);
    })();
    return accounts.signIn(user.id);
  });

  // No account is looked up first, because phone-login creates one for a number it does not know.
  app.post('/auth/send-code', { onRequest: codeLimit }, async (request) => deliverCode('phone', readPhone(bodyObject(request.body)), 'login'));

  app.post('/auth/phone-login', async (request) => {
    const body = bodyObject(request.body);
    const phone = readPhone(body);
    const code = readCode(body);
    const guestId = provenGuestId(ctx, request, body);
    // The account is found or created only once the code has been accepted, so wrong codes leave
    // no accounts behind.
    await guarded(request, `phone:${phone}`, () => consumeCode(db, 'phone', phone, 'login', code));
    const user = findOrCreate('phone', phone, 'phone');
    return accounts.signIn(user.id, guestId);
  });

  app.post('/auth/refresh', async (request) => {
    const refreshToken = readText(bodyObject(request.body), 'refreshToken', { required: true, notBlank: true, max: 200 }).trim();
    const { userId, tokens: pair } = tokens.rotate(refreshToken);
    // The new token pair is answered together with the current account state, so the client can
    // update both from one call.
    return { ...pair, ...accounts.accountState(userId) };
  });

  app.post('/auth/logout', async (request) => {
    const refreshToken = readText(bodyObject(request.body), 'refreshToken', { required: true, max: 200 }).trim();
    // A token that is blank after trimming revokes nothing and is still answered with ok, so a
    // client without a session can log out too.
    if (refreshToken) tokens.revokeByRefreshToken(refreshToken);
    return { ok: true };
  });
}

/**
 * Translates a column name into the field that accounts.create takes, for example wechat_openid
 * into wechatOpenid. A new identity column needs its case here, or findOrCreate would create the
 * account without its identity.
 */
function identityField(column: IdentityColumn, value: string) {
  switch (column) {
    case 'email':
      return { email: value };
    case 'phone':
      return { phone: value };
    case 'wechat_openid':
      return { wechatOpenid: value };
    case 'google_sub':
      return { googleSub: value };
  }
}
