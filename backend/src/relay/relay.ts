// The relay: /ai/<service>/<the service's own path>. It forwards only the requests the app makes,
// only for a signed-in caller, and adds the service's key on the way out.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser, type Ctx } from '../context';
import { HttpError, badRequest } from '../http_errors';
import { clientAddress } from '../limits/address_limits';
import { RelayWaits } from '../limits/connection_limits';
import { closingOnRefusal, holdBody, meteredBody, type Holding } from '../limits/in_flight';
import { answerStream, holdAnswer, piecesOf, sendAnswer, STREAM_WINDOW } from '../limits/answers';
import { RELAY_SERVICES, type RelayService, type UpstreamName } from '../settings';
import { allKeys, maskedChunks, maskSecrets, upstreamFailure, callUpstream, PICTURE_TYPES, relayedType, UpstreamBody, UpstreamWait } from './upstream';

/**
 * One request shape that may be forwarded. matchRelay picks the first rule whose pattern fits,
 * onRequest takes the body limit from it, and the handler takes the time-out and the upstream.
 */
interface PathRule {
  pattern: RegExp;
  maxBodyBytes: number;
  /**
   * Spent only while waiting on the upstream, for its headers and then for its chunks; the time
   * the client takes to accept them does not count.
   */
  timeoutMs: number;
  /** Query keys passed on to the service. */
  query: string[];
  /**
   * Set when the call goes to another upstream than the service in the URL. Transcriptions arrive
   * under azure-openai but are sent with the base URL and key of azure-whisper.
   */
  upstream?: UpstreamName;
}

/**
 * One path segment of 1 to 100 characters. It has to start with a letter or digit and admits
 * neither "/" nor "%", so ".." or an encoded slash cannot match.
 */
const NAME = '[A-Za-z0-9][A-Za-z0-9._-]{0,99}';
const MB = 1024 * 1024;

/**
 * An allow-list: a path that fits no pattern is answered with 404. The patterns are anchored at
 * both ends, so a longer path does not slip through on a matching start, and an empty query list
 * drops every key the caller sent.
 */
const RULES: Record<RelayService, PathRule[]> = {
  'azure-openai': [
    { pattern: new RegExp(`^/openai/deployments/${NAME}/chat/completions$`), maxBodyBytes: 2 * MB, timeoutMs: 200_000, query: ['api-version'] },
    { pattern: new RegExp(`^/openai/deployments/${NAME}/audio/transcriptions$`), maxBodyBytes: 26 * MB, timeoutMs: 90_000, query: ['api-version'], upstream: 'azure-whisper' },
  ],
  deepseek: [{ pattern: /^\/v1\/chat\/completions$/, maxBodyBytes: 2 * MB, timeoutMs: 200_000, query: [] }],
  ark: [{ pattern: /^\/api\/v3\/images\/generations$/, maxBodyBytes: 256 * 1024, timeoutMs: 90_000, query: [] }],
  minimax: [{ pattern: /^\/v1\/t2a_v2$/, maxBodyBytes: 256 * 1024, timeoutMs: 120_000, query: ['GroupId'] }],
  gemini: [{ pattern: new RegExp(`^/v1beta/models/${NAME}:generateContent$`), maxBodyBytes: 2 * MB, timeoutMs: 200_000, query: [] }],
};

/**
 * Has to be at least the largest maxBodyBytes in RULES, today the 26 MB of transcriptions, because
 * the parser and the route share this one limit. The smaller limits are applied through holdBody.
 */
const MAX_RELAY_BODY = 26 * MB;
const MAX_RESPONSE_BYTES = 64 * MB;
const MAX_PICTURE_BYTES = 20 * MB;
const PICTURE_TIMEOUT_MS = 60_000;

interface Matched {
  service: RelayService;
  path: string;
  rule: PathRule;
  query: URLSearchParams;
}

/**
 * Set by onRequest and read by the later steps of the same request. They are optional because
 * other routes never set them; the "!" in preParsing and the handler relies on onRequest having
 * succeeded.
 */
declare module 'fastify' {
  interface FastifyRequest {
    relayMatch?: Matched;
    relayHolding?: Holding;
  }
}

/** Matches the raw (undecoded) URL, so an encoded "/" or ".." can never reach another path. */
function matchRelay(rawUrl: string): Matched | null {
  const [rawPath = '', rawQuery = ''] = rawUrl.split('?', 2);
  // "/ai/deepseek/v1/chat/completions" gives the service "deepseek" and the path
  // "/v1/chat/completions".
  const m = /^\/ai\/([a-z-]+)(\/.*)$/.exec(rawPath);
  // The list is checked before the name indexes RULES, so a word such as "constructor" cannot
  // reach an inherited property.
  if (!m || !(RELAY_SERVICES as readonly string[]).includes(m[1]!)) return null;
  const service = m[1] as RelayService;
  const path = m[2]!;
  const rule = RULES[service].find((r) => r.pattern.test(path));
  if (!rule) return null;
  const given = new URLSearchParams(rawQuery);
  const query = new URLSearchParams();
  // The query is rebuilt from the permitted keys. Other keys and values over 100 characters are
  // dropped without an error, and of a repeated key only the first value counts.
  for (const key of rule.query) {
    const value = given.get(key);
    if (value !== null && value.length <= 100) query.set(key, value);
  }
  return { service, path, rule, query };
}

function pictureHostAllowed(url: URL, allowed: readonly string[]): boolean {
  const host = url.hostname.toLowerCase();
  const hostPort = url.host.toLowerCase();
  return allowed.some((entry) => {
    // "*.b.test" and ".b.test" both become the suffix ".b.test". That admits "a.b.test" and the
    // bare "b.test", but not "ab.test", because the dot is part of the comparison.
    const suffix = entry.startsWith('*.') ? entry.slice(1) : entry.startsWith('.') ? entry : '';
    if (suffix) return host.endsWith(suffix) || host === suffix.slice(1);
    // An entry without a port admits the host on any port; one with a port admits only that port.
    // The URL side is lower-cased and the entry is not, so entries must be in lower case.
    return entry === host || entry === hostPort;
  });
}

function parsePictureUrl(raw: string, allowed: readonly string[]): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw badRequest('invalid_url', 'The picture address is not a valid URL.');
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password) {
    throw badRequest('invalid_url', 'The picture address must be a plain http or https URL.');
  }
  if (!pictureHostAllowed(url, allowed)) throw new HttpError(403, 'host_not_allowed', `Pictures from ${url.host} are not relayed.`);
  return url;
}

export function registerRelay(app: FastifyInstance, ctx: Ctx): void {
  const { settings } = ctx;
  const secrets = allKeys(settings);
  const waits = new RelayWaits(settings.connections);
  const pace = settings.limits;

  // The scope of its own keeps the parser change below away from the other routes of the app.
  app.register(async (scope) => {
    // The relay passes bodies on untouched, whatever their type.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_RELAY_BODY }, (_req, body, done) => done(null, body));

    scope.get<{ Querystring: { url?: unknown } }>('/ai/ark-picture', async (request, reply) => {
      const userId = requireUser(ctx, request);
      // A repeated "url" arrives as an array and is treated like a missing one.
      const raw = typeof request.query.url === 'string' ? request.query.url.trim() : '';
      if (!raw) throw badRequest('missing_query', 'The query needs "url".');
      let url = parsePictureUrl(raw, settings.arkPictureHosts);
      waits.hold(request, reply);
      ctx.commits.join();
      // Usage is taken only after the address has passed its checks, so a mistyped or refused
      // address costs the caller nothing.
      ctx.usage.take(userId, clientAddress(request), 'relay');
      // One budget for all hops and the body: if the first redirect takes 20 s to arrive, 40 s
      // remain for everything after it.
      const wait = new UpstreamWait(PICTURE_TIMEOUT_MS);
      try {
        for (let hop = 0; ; hop++) {
          // Redirects are handled by hand so that each new host is checked against the allowed
          // list before it is contacted.
          const response = await wait.during(fetch(url, { redirect: 'manual', signal: wait.signal }));
          const location = response.headers.get('location');
          // Hops 0, 1 and 2 may redirect, which makes four fetches at most. A fourth redirect, or
          // one without a location, falls through to the 502 below.
          if (response.status >= 300 && response.status < 400 && location && hop < 3) {
            await response.body?.cancel();
            url = parsePictureUrl(new URL(location, url).toString(), settings.arkPictureHosts);
            continue;
          }
          if (response.status < 200 || response.status >= 300) {
            throw new HttpError(502, 'picture_download_failed', `The picture host answered ${response.status}.`);
          }
          const body = new UpstreamBody(response, wait, 'ark-picture', secrets);
          const holding = holdAnswer(ctx, request, reply);
          try {
            body.refuseDeclared(MAX_PICTURE_BYTES);
            // Comes before the answer starts, so a failure here can still be reported with an
            // error status.
            holding.add(STREAM_WINDOW);
          } catch (error) {
            body.cancel();
            throw error;
          }
          reply.type(relayedType(response.headers.get('content-type'), PICTURE_TYPES));
          return sendAnswer(reply, answerStream(body.chunks(MAX_PICTURE_BYTES), holding, pace, () => body.cancel()));
        }
      } catch (error) {
        wait.cancel();
        // An HttpError passes through unchanged, so a redirect to a host that is not allowed still
        // answers 403; other errors become 502 or 504.
        throw upstreamFailure('ark-picture', error, secrets);
      }
    });

    scope.route({
      method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      url: '/ai/*',
      bodyLimit: MAX_RELAY_BODY,
      // A refusal comes before the body is read, and closes the connection instead of reading it.
      onRequest: closingOnRefusal(ctx.relayBytes.caps.linger, async (request: FastifyRequest, reply: FastifyReply) => {
        const matched = matchRelay(request.url);
        if (!matched || request.method !== 'POST') {
          throw new HttpError(404, 'not_relayed', 'The relay does not forward this request.');
        }
        const userId = requireUser(ctx, request);
        waits.hold(request, reply);
        // The body is held whole until the upstream has it, and counted as it arrives; a declared
        // length over the service's limit or that could not fit is refused now.
        request.relayHolding = holdBody(ctx.relayBytes, request, reply, userId, matched.rule.maxBodyBytes);
        // Counted before the body is read: a refused caller does not get to upload 26 MB first.
        ctx.commits.join();
        // Speech has its own usage count; the other services share "relay" with the picture
        // downloads.
        ctx.usage.take(userId, clientAddress(request), matched.service === 'minimax' ? 'speech' : 'relay');
        request.relayMatch = matched;
      }),
      preParsing: async (request: FastifyRequest, reply: FastifyReply, payload) =>
        meteredBody(request, payload, request.relayHolding!, settings.limits.bodyCountedAsDeclaredBytes),
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        const { service, path, rule, query } = request.relayMatch!;
        const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        // The configured group replaces whatever the caller sent; without one, the caller's value
        // stands.
        if (service === 'minimax' && settings.minimaxGroupId) query.set('GroupId', settings.minimaxGroupId);
        // Only accept and content-type travel on, so the caller's own credentials stay here. The
        // content type must stay complete, because a multipart upload names its boundary there.
        const headers: Record<string, string> = { accept: String(request.headers.accept ?? '*/*') };
        if (request.headers['content-type']) headers['content-type'] = String(request.headers['content-type']);
        const answer = await callUpstream(settings, rule.upstream ?? service, {
          method: 'POST',
          path,
          query,
          headers,
          body,
          timeoutMs: rule.timeoutMs,
        });
        const holding = holdAnswer(ctx, request, reply);
        try {
          reply.status(answer.status).type(answer.contentType);
          if (answer.status >= 400) {
            // An error text of a vendor may quote the request URL with its key: read whole, to be masked as text.
            const text = maskSecrets((await answer.body.read(MAX_RESPONSE_BYTES, holding)).toString('utf8'), secrets);
            // No cancel callback is needed, since the upstream body has already been read to its
            // end.
            return sendAnswer(reply, answerStream(piecesOf(Buffer.from(text)), holding, pace));
          }
          // Some vendors echo the request, key included, in a successful answer as well.
          answer.body.refuseDeclared(MAX_RESPONSE_BYTES);
          // A streamed answer is counted as one window, not by its full size, unlike the error
          // text above, which is counted chunk by chunk.
          holding.add(STREAM_WINDOW);
          return sendAnswer(reply, answerStream(maskedChunks(answer.body.chunks(MAX_RESPONSE_BYTES), secrets), holding, pace, () => answer.body.cancel()));
        } catch (error) {
          holding.release();
          answer.body.cancel();
          throw error;
        }
      },
    });
  });
}
