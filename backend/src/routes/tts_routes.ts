// The tutor's Traditional-Chinese voice: text in, MP3 bytes out, synthesised by MiniMax.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { HttpError, badRequest, serverBusy, tooManyFromConnection } from '../http_errors';
import { bodyObject, isObject, readText } from '../input';
import { clientAddress, clientBlock, DAY_MS, HOUR_MS } from '../limits/address_limits';
import { answerStream, holdAnswer, piecesOf, sendAnswer } from '../limits/answers';
import type { Allowance } from '../limits/buckets';
import { callUpstream } from '../relay/upstream';

const MAX_TEXT = 2000;
const MAX_ANSWER_BYTES = 32 * 1024 * 1024;
/** The count over all addresses, kept as one more address. */
const EVERYONE = '*';

/** Hex text to bytes; an odd length gets a leading "0". Null when it is not hex. */
export function hexToBytes(hex: string): Buffer | null {
  const clean = hex.trim();
  const even = clean.length % 2 === 1 ? `0${clean}` : clean;
  if (!/^[0-9a-fA-F]*$/.test(even)) return null;
  return Buffer.from(even, 'hex');
}

/**
 * The open voice's allowances of a request: its address's hour and day, its IPv6 /56's day, and the
 * hour of every address together. Each call is paid, and the app falls back to its signed-in
 * voice when refused.
 */
function speechAllowances(ctx: Ctx, request: FastifyRequest): Allowance[] {
  const { limits } = ctx.settings;
  const address = clientAddress(request);
  const allowances: Allowance[] = [
    {
      subject: { address },
      windows: [
        { bucket: 'public-speech:hour', ms: HOUR_MS, max: limits.publicSpeechPerAddressPerHour },
        { bucket: 'public-speech:day', ms: DAY_MS, max: limits.publicSpeechPerAddressPerDay },
      ],
    },
    { subject: { address: EVERYONE }, windows: [{ bucket: 'public-speech:all-hour', ms: HOUR_MS, max: limits.publicSpeechPerHour }] },
  ];
  const block = clientBlock(address, request);
  if (block !== null) allowances.push({ subject: { address: block }, windows: [{ bucket: 'public-speech:block-day', ms: DAY_MS, max: limits.publicSpeechPerBlockPerDay }] });
  return allowances;
}

export function registerTtsRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The app calls this without a session, so only the client address can be counted.
  const limit = async (request: FastifyRequest) => {
    ctx.commits.join();
    const refusal = ctx.counts.take(speechAllowances(ctx, request));
    if (!refusal) return;
    if ('address' in refusal.subject && refusal.subject.address === EVERYONE) {
      throw serverBusy(refusal.waitMs);
    }
    throw tooManyFromConnection(refusal.waitMs);
  };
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
    });
    const holding = holdAnswer(ctx, request, reply);
    try {
      const raw = await answer.body.read(MAX_ANSWER_BYTES, holding);
      let json: unknown;
      try {
        json = JSON.parse(raw.toString('utf8'));
      } catch {
        json = undefined;
      }
      const status = isObject(json) && isObject(json.base_resp) ? json.base_resp.status_code : undefined;
      const audio = isObject(json) && isObject(json.data) && typeof json.data.audio === 'string' ? json.data.audio : '';
      const bytes = answer.status >= 200 && answer.status < 300 && status === 0 && audio.trim() ? hexToBytes(audio) : null;
      if (!bytes || bytes.length === 0) {
        throw new HttpError(502, 'tts_failed', `The speech service gave no audio (status ${answer.status}).`);
      }
      holding.add(bytes.length);
      reply.type('audio/mpeg').header('content-length', bytes.length);
      return sendAnswer(reply, answerStream(piecesOf(bytes), holding, ctx.settings.limits));
    } catch (error) {
      holding.release();
      answer.body.cancel();
      throw error;
    }
  });
}
