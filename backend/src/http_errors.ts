// Every error answer is {"message", "code"}; bad input is always a 4xx, never a crash.

import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { localizeErrorAnswer } from './messages';

/**
 * Carries a refusal to the handler that installErrorHandlers sets. The fields of extra are spread
 * into the body after message and code, so an extra key with either name would replace it.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** The answer to a request no route takes. */
export const noEndpoint = (request: FastifyRequest) => new HttpError(404, 'not_found', `No endpoint ${request.method} ${request.url.split('?')[0]}.`);

export const badRequest = (code: string, message: string) => new HttpError(400, code, message);
export const notFound = (what: string) => new HttpError(404, 'not_found', `${what} not found.`);

/** A 429: the message, the code "rate_limited", and the wait both in the body and as Retry-After. */
export function rateLimited(message: (seconds: number) => string, retryAfterMs: number): HttpError {
  // Rounded up so that a client does not come back too early, and at least 1: 1200 ms gives 2, 0
  // ms gives 1. The error handler later reads this number from extra to set the header.
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return new HttpError(429, 'rate_limited', message(seconds), { retryAfterSeconds: seconds });
}

/** The refusals several limits share, so that the app and the message table meet one text each. */
export const serverBusy = (retryAfterMs: number) => rateLimited((s) => `The server is busy. Please try again in ${s} s.`, retryAfterMs);
export const tooManyAtOnce = (retryAfterMs: number) =>
  rateLimited((s) => `Too many requests from this connection at once. Please try again in ${s} s.`, retryAfterMs);
export const tooManyFromConnection = (retryAfterMs: number) =>
  rateLimited((s) => `Too many requests from this connection. Please try again in ${s} s.`, retryAfterMs);

/**
 * Keyed by the code on the thrown error; each value is the status, the code answered and the
 * message, read by position in the error handler.
 */
const FASTIFY_CODES: Record<string, [number, string, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'body_too_large', 'The request body is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'unsupported_media_type', 'This content type is not accepted here.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'invalid_content_length', 'The content length does not match the body.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'invalid_json', 'The request body is not valid JSON.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'invalid_json', 'The request body is not valid JSON.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'file_too_large', 'The uploaded file is too large.'],
  FST_FILES_LIMIT: [413, 'too_many_files', 'Too many files in one upload.'],
  FST_PARTS_LIMIT: [413, 'too_many_parts', 'Too many parts in one upload.'],
  FST_FIELDS_LIMIT: [413, 'too_many_fields', 'Too many fields in one upload.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'unsupported_media_type', 'The request is not multipart form data.'],
};

/** An error whose code has an answer of its own here. */
export const isKnownError = (error: unknown): boolean => {
  // Anything can be thrown, so null and values without a code must give false here instead of a
  // TypeError.
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code in FASTIFY_CODES;
};

const CONNECTION_CODES = new Set(['ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ERR_STREAM_PREMATURE_CLOSE', 'FST_REQ_ABORTED']);

/** The client's connection broke off. */
export const isConnectionError = (error: unknown): boolean => {
  // A null error is read as an empty object. An abort may come with the message "aborted" and no
  // listed code, so the message counts by itself.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (typeof code === 'string' && CONNECTION_CODES.has(code)) || message === 'aborted';
};

export function installErrorHandlers(app: FastifyInstance): void {
  app.addHook('preSerialization', localizeErrorAnswer);
  // The order matters: an HttpError also has a code and a status, and must be answered with its
  // extra fields before the general rules below see it.
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if (typeof error.extra.retryAfterSeconds === 'number') reply.header('retry-after', String(error.extra.retryAfterSeconds));
      return reply.status(error.statusCode).send({ message: error.message, code: error.code, ...error.extra });
    }
    const known = error.code ? FASTIFY_CODES[error.code] : undefined;
    if (known) return reply.status(known[0]).send({ message: known[2], code: known[1] });
    // Without this case a SyntaxError that has no status would fall through to the 500 below.
    if (error instanceof SyntaxError) {
      return reply.status(400).send({ message: 'The request body is not valid JSON.', code: 'invalid_json' });
    }
    // Only a 4xx keeps its status and message. An error without a status, or with another such as
    // 503, is logged and answered as a plain 500, so its text stays out of the answer.
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ message: error.message || 'Bad request.', code: 'bad_request' });
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.status(500).send({ message: 'Internal server error.', code: 'internal_error' });
  });
  // Answers straight from noEndpoint without throwing; /a?b=1 is named as /a, since the query is
  // cut off.
  app.setNotFoundHandler((request, reply) => {
    const { statusCode, message, code } = noEndpoint(request);
    reply.status(statusCode).send({ message, code });
  });
}
