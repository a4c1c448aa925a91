// Poster uploads and the media they are served back under. Only real images are accepted: the
// type is taken from the bytes, not from what the client claims.

import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { publicOrigin, requireUser, type Ctx } from '../context';
import { HttpError, badRequest, isConnectionError, isKnownError, notFound } from '../http_errors';
import { sql } from '../db';
import { holdBody, refuseBody } from '../limits/in_flight';

declare module 'fastify' {
  interface FastifyRequest {
    posterUser?: string;
  }
}

export const IMAGE_TYPES_BY_EXTENSION: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

const EXTENSION_BY_TYPE: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' };

/** The image type of the bytes, or null when they are not one of the accepted image formats. */
export function sniffImageType(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.toString('latin1', 0, 6))) return 'image/gif';
  return null;
}

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A day key that names a real calendar day ("2025-02-30" does not). */
export function isCalendarDayKey(text: string): boolean {
  const m = DAY_KEY.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export async function registerPosterRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: ctx.settings.maxPosterBytes, files: 1, fields: 4, parts: 6, fieldSize: 200, headerPairs: 50 },
    });

    // The token is checked before a byte of the upload is read, and a refused upload closes its
    // connection instead of having the rest of its body read, once the client has its answer.
    scope.addHook('onRequest', async (request, reply) => {
      try {
        request.posterUser = requireUser(ctx, request);
      } catch (error) {
        reply.header('connection', 'close');
        refuseBody(request, reply, ctx.bodyBytes.caps.linger);
        throw error;
      }
    });

    scope.post('/streak-posters/upload', { bodyLimit: ctx.settings.maxPosterBytes + 64 * 1024 }, async (request, reply) => {
      const userId = request.posterUser!;
      if (!request.isMultipart()) throw new HttpError(415, 'unsupported_media_type', 'Send the poster as multipart form data.');
      // The picture is held in memory until it is stored: counted against the address's share as it arrives.
      const holding = holdBody(ctx.bodyBytes, request, reply, userId);
      let dayKey = '';
      let bytes: Buffer | null = null;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file') {
              part.file.resume();
              continue;
            }
            const chunks: Buffer[] = [];
            for await (const chunk of part.file as AsyncIterable<Buffer>) {
              holding.add(chunk.length);
              chunks.push(chunk);
            }
            // The answer the form parser's own size check gives.
            if (part.file.truncated) throw new HttpError(413, 'file_too_large', 'The uploaded file is too large.');
            bytes = Buffer.concat(chunks);
          } else if (part.fieldname === 'dayKey') {
            dayKey = String(part.value ?? '').trim();
          }
        }
      } catch (error) {
        // The limits the form parser enforces carry codes of their own and keep their answers.
        if (error instanceof HttpError || isKnownError(error)) throw error;
        // A client that goes away mid-upload is its own fault, not the server's: a short warning, no stack.
        if (request.raw.aborted || isConnectionError(error)) {
          request.log.warn({ route: request.routeOptions.url, code: (error as { code?: unknown }).code }, 'upload dropped by the client');
          throw badRequest('upload_incomplete', 'The upload ended before it was complete.');
        }
        // The form parser throws plain errors for a malformed body (no boundary, a cut-off part).
        throw badRequest('invalid_multipart', 'The upload is not well-formed multipart form data.');
      }
      if (!isCalendarDayKey(dayKey)) throw badRequest('invalid_day_key', '"dayKey" must be a day key such as 2025-01-31.');
      if (!bytes || bytes.length === 0) throw badRequest('missing_file', 'The upload needs an image in the part "file".');
      const mime = sniffImageType(bytes);
      if (!mime) throw new HttpError(415, 'unsupported_image', 'Only JPEG, PNG, WebP or GIF images are accepted.');
      const now = new Date().toISOString();
      // One poster per day: a new upload replaces the picture and keeps its address.
      const id = db.transaction(() => {
        const existing = sql(db, 'SELECT id FROM posters WHERE user_id = ? AND day_key = ?').get(userId, dayKey) as { id: string } | undefined;
        const posterId = existing?.id ?? randomBytes(18).toString('base64url');
        sql(db, 
          `INSERT INTO posters (id, user_id, day_key, mime, bytes, updated_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (id) DO UPDATE SET mime = excluded.mime, bytes = excluded.bytes, updated_at = excluded.updated_at`,
        ).run(posterId, userId, dayKey, mime, bytes, now);
        return posterId;
      })();
      return { url: `${publicOrigin(ctx, request)}/api/media/posters/${id}.${EXTENSION_BY_TYPE[mime]}`, dayKey };
    });
  });

  // Addresses are unguessable, and the app downloads them without a token.
  app.get<{ Params: { name: string } }>('/media/posters/:name', async (request, reply) => {
    const match = /^([A-Za-z0-9_-]{10,64})\.(jpg|png|webp|gif)$/.exec(request.params.name);
    const row = match
      ? (sql(db, 'SELECT mime, bytes FROM posters WHERE id = ?').get(match[1]) as { mime: string; bytes: Buffer } | undefined)
      : undefined;
    if (!row) throw notFound('Poster');
    return reply.type(row.mime).header('cache-control', 'private, max-age=3600').header('x-content-type-options', 'nosniff').send(row.bytes);
  });
}
