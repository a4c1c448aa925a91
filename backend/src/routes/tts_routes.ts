// The tutor's Traditional-Chinese voice: text in, MP3 bytes out, synthesised by MiniMax.

import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { HttpError, badRequest } from '../http_errors';
import { bodyObject, isObject, readText } from '../input';
import { addressLimit, HOUR_MS } from '../limits/address_limits';
import { callUpstream } from '../relay/upstream';

const MAX_TEXT = 2000;

/** Hex text to bytes; an odd length gets a leading "0". Null when it is not hex. */
export function hexToBytes(hex: string): Buffer | null {
  const clean = hex.trim();
  const even = clean.length % 2 === 1 ? `0${clean}` : clean;
  if (!/^[0-9a-fA-F]*$/.test(even)) return null;
  return Buffer.from(even, 'hex');
}

export function registerTtsRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The app calls this without a session, so only the client address can be counted.
  const limit = addressLimit(ctx, 'public-speech:hour', ctx.settings.limits.publicSpeechPerAddressPerHour, HOUR_MS);
  app.post('/tts/nelu-zh-hant', { onRequest: limit }, async (request, reply) => {
    const body = bodyObject(request.body);
    const text = readText(body, 'text', { required: true, notBlank: true, max: MAX_TEXT }).trim();
    const rawSpeed = body.speed ?? 1;
    if (typeof rawSpeed !== 'number' || !Number.isFinite(rawSpeed)) throw badRequest('invalid_field', '"speed" must be a number.');
    const speed = Math.min(1.15, Math.max(0.8, rawSpeed));
    const query = new URLSearchParams();
    if (ctx.settings.minimaxGroupId) query.set('GroupId', ctx.settings.minimaxGroupId);
    const payload = {
      model: 'speech-02-turbo',
      text,
      stream: false,
      voice_setting: { voice_id: ctx.settings.neluZhHantVoiceId, speed, vol: 1.0, pitch: 0 },
      audio_setting: { sample_rate: 32000, bitrate: 128000, format: 'mp3', channel: 1 },
      language_boost: 'Chinese',
    };
    const answer = await callUpstream(ctx.settings, 'minimax', {
      method: 'POST',
      path: '/v1/t2a_v2',
      query,
      headers: { 'content-type': 'application/json' },
      body: Buffer.from(JSON.stringify(payload)),
      timeoutMs: 60_000,
      maxResponseBytes: 32 * 1024 * 1024,
    });
    let json: unknown;
    try {
      json = JSON.parse(answer.body.toString('utf8'));
    } catch {
      json = undefined;
    }
    const status = isObject(json) && isObject(json.base_resp) ? json.base_resp.status_code : undefined;
    const audio = isObject(json) && isObject(json.data) && typeof json.data.audio === 'string' ? json.data.audio : '';
    const bytes = answer.status >= 200 && answer.status < 300 && status === 0 && audio.trim() ? hexToBytes(audio) : null;
    if (!bytes || bytes.length === 0) {
      throw new HttpError(502, 'tts_failed', `The speech service gave no audio (status ${answer.status}).`);
    }
    return reply.type('audio/mpeg').send(bytes);
  });
}
