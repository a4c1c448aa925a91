// What every route module is given: the store, the settings and the session services.

import type { FastifyRequest } from 'fastify';
import type { Accounts } from './auth/accounts';
import { bearerToken, type TokenStore } from './auth/tokens';
import type { Db } from './db';
import { HttpError } from './http_errors';
import type { AttemptGuard } from './limits/attempts';
import type { UsageLimits } from './limits/usage';
import type { TokenBuckets } from './limits/buckets';
import type { AnalyticsSpace } from './limits/analytics_space';
import type { InFlightBytes } from './limits/in_flight';
import type { AnswerBytes } from './limits/answers';
import type { CodeMessage, ResolvedSettings } from './settings';
import type { GroupCommit } from './group_commit';

export interface Ctx {
  db: Db;
  settings: ResolvedSettings;
  tokens: TokenStore;
  accounts: Accounts;
  usage: UsageLimits;
  /** Allowances per account and per client address. */
  counts: TokenBuckets;
  /** The disk room left to analytics. */
  analytics: AnalyticsSpace;
  /** Relayed bodies held in memory. */
  relayBytes: InFlightBytes;
  /** Every other request body held in memory while it arrives and is handled. */
  bodyBytes: InFlightBytes;
  /** Answers of the hosted services held in memory on their way to the client. */
  answerBytes: AnswerBytes;
  attempts: AttemptGuard;
  /** Sends e-mail codes through SMTP when SMTP_URL is set. */
  mailer?: (message: CodeMessage) => Promise<void>;
  /** The one transaction per event-loop turn that the writes of the requests share. */
  commits: GroupCommit;
  /** The origin the server listens on, known once it listens. */
  serverUrl: string;
}

/** The caller's user id; 401 without a valid access token. */
export function requireUser(ctx: Ctx, request: FastifyRequest): string {
  const token = bearerToken(request.headers.authorization);
  if (!token) throw new HttpError(401, 'unauthorized', 'This request needs the access token of a signed-in account.');
  const userId = ctx.tokens.userForAccessToken(token);
  if (!userId) throw new HttpError(401, 'invalid_token', 'The access token is invalid or has expired.');
  return userId;
}

/** The caller's user id when a valid token came along; anonymous otherwise. */
export function optionalUser(ctx: Ctx, request: FastifyRequest): string | null {
  const token = bearerToken(request.headers.authorization);
  return token ? ctx.tokens.userForAccessToken(token) : null;
}

/**
 * The origin that media addresses are built on. The Host header is the client's word, so only
 * development trusts it; elsewhere the configured public URL (required in production) or the
 * server's own address is used.
 */
export function publicOrigin(ctx: Ctx, request: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  return ctx.settings.mode === 'development' ? `${request.protocol}://${request.host}` : ctx.serverUrl;
}
