// Every setting of the backend: the options of startServer, their defaults, and the environment
// names that main.ts reads them from. Add a setting here and nowhere else.

export const RELAY_SERVICES = ['azure-openai', 'deepseek', 'ark', 'minimax', 'gemini'] as const;
export type RelayService = (typeof RELAY_SERVICES)[number];

/**
 * The upstreams the relay can reach: one per service, plus an optional separate Azure resource for
 * transcription ("azure-whisper"), used instead of "azure-openai" for it when set.
 */
export const UPSTREAMS = [...RELAY_SERVICES, 'azure-whisper'] as const;
export type UpstreamName = (typeof UPSTREAMS)[number];

export type ServerMode = 'development' | 'production' | 'test';

export interface CodeMessage {
  channel: 'email' | 'phone';
  address: string;
  purpose: string;
  code: string;
}

/**
 * The limits that keep one client from running up costs or filling the disk. Each is a setting
 * (environment name and default in LIMIT_SETTINGS). The defaults leave room for three heavy
 * learning days of one learner in a single day; backend/test/limits.test.ts replays such a day.
 */
export interface Limits {
  /** Guest accounts one client address may create per hour (a class of 40 behind one address fits). */
  guestsPerAddressPerHour: number;
  /** Sign-in codes one client address may ask for per hour (besides the limits per phone and e-mail). */
  codesPerAddressPerHour: number;
  /** Wrong passwords or codes for one account before each further failure makes it wait. */
  authFailuresPerAccount: number;
  /** The same, for one client address over all accounts. */
  authFailuresPerAddress: number;
  /** The longest wait the back-off grows to. */
  authBackoffMaxSeconds: number;
  /** Relay calls (chat, pictures, transcription, songs) per account. */
  relayCallsPerMinute: number;
  relayCallsPerDay: number;
  /** Speech synthesis through the relay per account. */
  speechCallsPerMinute: number;
  speechCallsPerDay: number;
  /** The same allowances per client address over all its accounts, so that guests multiply nothing. */
  relayCallsPerAddressPerMinute: number;
  relayCallsPerAddressPerDay: number;
  speechCallsPerAddressPerMinute: number;
  speechCallsPerAddressPerDay: number;
  /**
   * Request bodies held in memory at once, counted as they arrive: relayed ones per client address
   * (a share of the total, so that one address cannot take the relay from everyone), and every
   * other body per client address and in total.
   */
  relayInFlightBytesPerAddress: number;
  bodyInFlightBytesPerAddress: number;
  bodyInFlightBytesTotal: number;
  /** Relayed request bodies held in memory at once, per account and over all accounts. */
  relayInFlightBytesPerAccount: number;
  relayInFlightBytesTotal: number;
  /** The tutor's Traditional-Chinese voice, which needs no sign-in, per client address. */
  publicSpeechPerAddressPerHour: number;
  /** The same voice per client address (an IPv6 /64) and per IPv6 /56 a day, and over all addresses an hour. */
  publicSpeechPerAddressPerDay: number;
  publicSpeechPerBlockPerDay: number;
  publicSpeechPerHour: number;
  /** Answers of the hosted services held in memory on their way to the client, per client address and in total. */
  answerInFlightBytesPerAddress: number;
  answerInFlightBytesTotal: number;
  /** An answer whose client takes none of it for this long is dropped. */
  answerStallTimeoutMs: number;
  /** An answer that has waited this long in all for its client to take it (the service's own time not counted) is dropped. */
  answerClientWaitMs: number;
  /** Analytics batches per minute, per account or, without a session, per client address. */
  analyticsBatchesPerMinute: number;
  /** Stored bytes of one analytics batch; events past the cap are counted as rejected. */
  analyticsMaxBatchBytes: number;
  /** Stored analytics bytes per day, per account and per client address; events past it are dropped. */
  analyticsBytesPerAccountPerDay: number;
  analyticsBytesPerAddressPerDay: number;
  /** Stored analytics event text (UTF-8 bytes) over all accounts, of which anonymous events a quarter at most; events past it are dropped. */
  analyticsMaxTotalBytes: number;
  /** Analytics rows older than this many days are purged; 0 keeps them. */
  analyticsRetentionDays: number;
  /** Feedback messages one client address may send per hour. */
  feedbackPerAddressPerHour: number;
  /**
   * Of the bodies in flight: what one IPv6 /56 may hold, and the part of each total kept for
   * addresses (and /56 blocks) holding at most the "few" bytes, so that a handful of addresses at
   * their share cannot refuse every learner.
   */
  bodyInFlightBytesPerBlock: number;
  bodyInFlightReserveBytes: number;
  bodyInFlightFewBytes: number;
  /** Of that reserve, the part only bodies whose route checked a session on their headers may take. */
  bodyInFlightSessionReserveBytes: number;
  /** Only an account, address and /56 each holding at most this many bytes of bodies may take from that part. */
  bodyInFlightSessionShareBytes: number;
  /**
   * The slowest a body may arrive, relayed or not: after the grace, each `bodyMinBytesPerSecond`
   * bytes received buy one more second; no more than `bodyReadGapMs` may pass without a byte, and
   * the whole body must be in within `bodyDeadlineMs`. A body that fails any of them is ended with
   * 408 and its bytes given back.
   */
  bodyRateGraceMs: number;
  bodyMinBytesPerSecond: number;
  bodyReadGapMs: number;
  bodyDeadlineMs: number;
  relayInFlightBytesPerBlock: number;
  relayInFlightReserveBytes: number;
  relayInFlightFewBytes: number;
  /** A body declaring at most this many bytes is counted by its declared length at once, not as it arrives. */
  bodyCountedAsDeclaredBytes: number;
  /** After a refused body's answer, what the client still sends is discarded for this long or this much, then the connection closes. */
  refusedBodyLingerMs: number;
  refusedBodyLingerBytes: number;
  /** The largest body of the routes open without a session: sign-in and code routes, analytics, feedback, the open voice. */
  signInBodyBytes: number;
  analyticsBodyBytes: number;
  feedbackBodyBytes: number;
  publicSpeechBodyBytes: number;
}

export const LIMIT_SETTINGS: Record<keyof Limits, { env: string; value: number }> = {
  // A class of 40 starting together behind one address: up to 3 guests and 3 codes each, and
  // each learner's free failures.
  guestsPerAddressPerHour: { env: 'LIMIT_GUESTS_PER_ADDRESS_PER_HOUR', value: 120 },
  codesPerAddressPerHour: { env: 'LIMIT_CODES_PER_ADDRESS_PER_HOUR', value: 120 },
  authFailuresPerAccount: { env: 'LIMIT_AUTH_FAILURES_PER_ACCOUNT', value: 5 },
  authFailuresPerAddress: { env: 'LIMIT_AUTH_FAILURES_PER_ADDRESS', value: 200 },
  authBackoffMaxSeconds: { env: 'LIMIT_AUTH_BACKOFF_MAX_SECONDS', value: 900 },
  relayCallsPerMinute: { env: 'LIMIT_RELAY_CALLS_PER_MINUTE', value: 120 },
  relayCallsPerDay: { env: 'LIMIT_RELAY_CALLS_PER_DAY', value: 2000 },
  speechCallsPerMinute: { env: 'LIMIT_SPEECH_CALLS_PER_MINUTE', value: 90 },
  speechCallsPerDay: { env: 'LIMIT_SPEECH_CALLS_PER_DAY', value: 2000 },
  // A class of 40 at once, each firing a unit's burst (35 relay calls, 41 speech lines) in the same
  // minute, and each averaging 1.5 heavy days (440 relay calls, 369 speech lines) a day.
  relayCallsPerAddressPerMinute: { env: 'LIMIT_RELAY_CALLS_PER_ADDRESS_PER_MINUTE', value: 1800 },
  relayCallsPerAddressPerDay: { env: 'LIMIT_RELAY_CALLS_PER_ADDRESS_PER_DAY', value: 27_000 },
  speechCallsPerAddressPerMinute: { env: 'LIMIT_SPEECH_CALLS_PER_ADDRESS_PER_MINUTE', value: 1600 },
  speechCallsPerAddressPerDay: { env: 'LIMIT_SPEECH_CALLS_PER_ADDRESS_PER_DAY', value: 22_000 },
  // A quarter of each total. A class of 40 behind one address, each app with its six connections
  // busy with a unit's burst (five chat or speech requests of up to 64 KiB and a minute's recording
  // at 64 kbit/s, 480 KB), holds about 32 MiB of relayed bodies at once; the other 64 MiB hold its
  // 240 connections' saves or posters at once up to 256 KiB each.
  relayInFlightBytesPerAddress: { env: 'LIMIT_RELAY_IN_FLIGHT_BYTES_PER_ADDRESS', value: 64 * 1024 * 1024 },
  bodyInFlightBytesPerAddress: { env: 'LIMIT_BODY_IN_FLIGHT_BYTES_PER_ADDRESS', value: 64 * 1024 * 1024 },
  bodyInFlightBytesTotal: { env: 'LIMIT_BODY_IN_FLIGHT_BYTES_TOTAL', value: 256 * 1024 * 1024 },
  relayInFlightBytesPerAccount: { env: 'LIMIT_RELAY_IN_FLIGHT_BYTES_PER_ACCOUNT', value: 64 * 1024 * 1024 },
  relayInFlightBytesTotal: { env: 'LIMIT_RELAY_IN_FLIGHT_BYTES_TOTAL', value: 256 * 1024 * 1024 },
  // A Traditional-Chinese learner's hour with the tutor: a turn (speaking ≈3 s, transcription
  // ≈1.5 s, the reply ≈2.5 s) brings three one-sentence lines, each typed (≈0.4 s), synthesised
  // (≈1 s) and played (≈4 s) before the next is asked for: ≈24 s and 3 calls a turn, 7.5 a minute,
  // 450 an hour (the tutor's other lines, story intros, loading titles, the drama's, add a few
  // more and stay inside). 40 such learners behind one address: 40 × 450 = 18,000.
  publicSpeechPerAddressPerHour: { env: 'LIMIT_PUBLIC_SPEECH_PER_ADDRESS_PER_HOUR', value: 18_000 },
  // The signed-in learners' speech day per address: 40 learners at 1.5 heavy days (369 lines) a
  // day, 40 × 369 × 1.5 ≈ 22,000; every such line of a Traditional-Chinese learner may be this voice.
  publicSpeechPerAddressPerDay: { env: 'LIMIT_PUBLIC_SPEECH_PER_ADDRESS_PER_DAY', value: 22_000 },
  // Two classes on one subscriber's block, as its connections: 2 × 22,000.
  publicSpeechPerBlockPerDay: { env: 'LIMIT_PUBLIC_SPEECH_PER_BLOCK_PER_DAY', value: 44_000 },
  // A /56 at its caps spends at most its day, 44,000, and may spend it in one hour; ten such blocks
  // fit in an hour's 440,000, which is also 980 learners with the tutor at 450 lines an hour each.
  publicSpeechPerHour: { env: 'LIMIT_PUBLIC_SPEECH_PER_HOUR', value: 440_000 },
  // A streamed answer holds its window of 256 KiB: an address's 240 connections all streaming
  // hold 60 MiB, and the server's 2,000 connections 500 MiB. A speech answer read whole is about
  // 0.2 MB (4 s of MP3 at 128 kbit/s, twice that as hex text).
  answerInFlightBytesPerAddress: { env: 'LIMIT_ANSWER_IN_FLIGHT_BYTES_PER_ADDRESS', value: 64 * 1024 * 1024 },
  answerInFlightBytesTotal: { env: 'LIMIT_ANSWER_IN_FLIGHT_BYTES_TOTAL', value: 512 * 1024 * 1024 },
  // A phone that loses its network for a moment (a tunnel, a lift) takes up again well within 30 s;
  // TCP itself gives up on a silent peer far later.
  answerStallTimeoutMs: { env: 'LIMIT_ANSWER_STALL_TIMEOUT_MS', value: 30_000 },
  // Twice the longest the app waits for any answer (150 s, a drama), its download included: an
  // answer the app still waits for is never cut, however slow its network; speech, which the app
  // waits for without a bound, is a few hundred KB, and a 30 s song clip (under 8 MB) passes at 27 KB/s.
  answerClientWaitMs: { env: 'LIMIT_ANSWER_CLIENT_WAIT_MS', value: 300_000 },
  analyticsBatchesPerMinute: { env: 'LIMIT_ANALYTICS_BATCHES_PER_MINUTE', value: 120 },
  analyticsMaxBatchBytes: { env: 'LIMIT_ANALYTICS_MAX_BATCH_BYTES', value: 512 * 1024 },
  analyticsBytesPerAccountPerDay: { env: 'LIMIT_ANALYTICS_BYTES_PER_ACCOUNT_PER_DAY', value: 8 * 1024 * 1024 },
  analyticsBytesPerAddressPerDay: { env: 'LIMIT_ANALYTICS_BYTES_PER_ADDRESS_PER_DAY', value: 64 * 1024 * 1024 },
  analyticsMaxTotalBytes: { env: 'LIMIT_ANALYTICS_MAX_TOTAL_BYTES', value: 512 * 1024 * 1024 },
  analyticsRetentionDays: { env: 'ANALYTICS_RETENTION_DAYS', value: 0 },
  feedbackPerAddressPerHour: { env: 'LIMIT_FEEDBACK_PER_ADDRESS_PER_HOUR', value: 20 },
  // Bodies in flight beside the shares above. A /56: two classes of 40, as the connection table
  // has it, 2 × 64 MiB. "Few": one app's six connections busy at once, a poster of a few MiB beside
  // five saves of up to 256 KiB, under 8 MiB; for the relay, five chat or speech requests of up to
  // 64 KiB and a recording of up to four minutes at 64 kbit/s (1.9 MB), under 4 MiB. The reserve,
  // 64 MiB of each 256 MiB: eight (sixteen for the relay) such apps at their most at once, and
  // thousands of saves of a few KiB, while the other 192 MiB are held; filling it takes eight (or
  // sixteen) more addresses each holding its "few" besides those at their share.
  bodyInFlightBytesPerBlock: { env: 'LIMIT_BODY_IN_FLIGHT_BYTES_PER_BLOCK', value: 128 * 1024 * 1024 },
  bodyInFlightReserveBytes: { env: 'LIMIT_BODY_IN_FLIGHT_RESERVE_BYTES', value: 64 * 1024 * 1024 },
  bodyInFlightFewBytes: { env: 'LIMIT_BODY_IN_FLIGHT_FEW_BYTES', value: 8 * 1024 * 1024 },
  // The routes open without a session (analytics above all, 1 MiB a body) take the reserve from any
  // number of addresses at 8 MiB each; a quarter of it stays for signed-in bodies: two apps at their
  // most (a poster beside five saves), or thousands of saves of a few KiB.
  bodyInFlightSessionReserveBytes: { env: 'LIMIT_BODY_IN_FLIGHT_SESSION_RESERVE_BYTES', value: 16 * 1024 * 1024 },
  // One app as it sends: its poster (a 1024 × 1024 JPEG, a few hundred KB) beside five saves of up
  // to 256 KiB. A token used from any number of addresses holds no more of that part than one such
  // learner, and filling it takes eight addresses holding no more than this each.
  bodyInFlightSessionShareBytes: { env: 'LIMIT_BODY_IN_FLIGHT_SESSION_SHARE_BYTES', value: 2 * 1024 * 1024 },
  relayInFlightBytesPerBlock: { env: 'LIMIT_RELAY_IN_FLIGHT_BYTES_PER_BLOCK', value: 128 * 1024 * 1024 },
  relayInFlightReserveBytes: { env: 'LIMIT_RELAY_IN_FLIGHT_RESERVE_BYTES', value: 64 * 1024 * 1024 },
  relayInFlightFewBytes: { env: 'LIMIT_RELAY_IN_FLIGHT_FEW_BYTES', value: 4 * 1024 * 1024 },
  // As Apache's mod_reqtimeout has it by default (body=20,MinRate=500), with half its grace: a
  // phone on the slowest mobile data (64 kbit/s, 8,000 bytes a second) keeps sixteen times ahead, a
  // 4 MiB body trickled at 100 bytes a second is ended after 12.5 s instead of holding its share
  // and its connection for the whole request time-out.
  bodyRateGraceMs: { env: 'LIMIT_BODY_RATE_GRACE_MS', value: 10_000 },
  bodyMinBytesPerSecond: { env: 'LIMIT_BODY_MIN_BYTES_PER_SECOND', value: 500 },
  // As nginx's client_body_timeout has it by default (60 s) at a sixth: a phone on the slowest
  // mobile data gets a packet through every fraction of a second, and one that loses its network
  // for a moment takes up again within a few seconds; a body sent fast and then stalled is ended
  // 10 s after its last byte instead of holding its bytes as long as the rate would allow.
  bodyReadGapMs: { env: 'LIMIT_BODY_READ_GAP_MS', value: 10_000 },
  // The request time-out's: a 60 KB save at 1.5 KB/s (40 s) is read whole, and a body kept just
  // above the minimum rate holds its bytes no longer.
  bodyDeadlineMs: { env: 'LIMIT_BODY_DEADLINE_MS', value: 60_000 },
  // A unit save of the app is 2-10 KB. Bodies announced at this size and never sent hold at most
  // (2,000 + 100 reserve connections) × 16 KiB = 33 MiB, far inside the 192 MiB outside the reserve.
  bodyCountedAsDeclaredBytes: { env: 'LIMIT_BODY_COUNTED_AS_DECLARED_BYTES', value: 16 * 1024 },
  // Long enough for an app still writing a body of a few hundred KB on a slow link to read the
  // answer; short enough that a lingering connection holds its slot no longer than a quick request.
  refusedBodyLingerMs: { env: 'LIMIT_REFUSED_BODY_LINGER_MS', value: 2000 },
  refusedBodyLingerBytes: { env: 'LIMIT_REFUSED_BODY_LINGER_BYTES', value: 4 * 1024 * 1024 },
  // Google's sign-in is the longest: a 4,096-character ID token, a 2,048-character picture address,
  // a 254-character e-mail, a 100-character name and two guest fields of 200, about 7 KB with its
  // keys; 16 KiB leaves room for the name written in escapes.
  signInBodyBytes: { env: 'LIMIT_SIGN_IN_BODY_BYTES', value: 16 * 1024 },
  // The stored batch cap (512 KiB) twice over: the app's 60 events as sent, with their escapes,
  // may be longer than the events stored, and a batch past the cap is still accepted in part.
  analyticsBodyBytes: { env: 'LIMIT_ANALYTICS_BODY_BYTES', value: 1024 * 1024 },
  // A 2,000-character message, a context of up to 16 K characters and the short fields, at up to
  // three bytes a character: about 56 KB.
  feedbackBodyBytes: { env: 'LIMIT_FEEDBACK_BODY_BYTES', value: 64 * 1024 },
  // 2,000 characters of text at up to six bytes each (escaped), and the speed.
  publicSpeechBodyBytes: { env: 'LIMIT_PUBLIC_SPEECH_BODY_BYTES', value: 16 * 1024 },
};

/** Time-outs and the connection cap of the HTTP server, so that slow or half-sent requests cannot hold it. */
export interface ConnectionSettings {
  /** Time to receive a whole request (headers and body); 408 after it. */
  requestTimeoutMs: number;
  /** Time to receive the request headers. */
  headersTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Open connections at most; further ones are dropped. */
  maxConnections: number;
  /**
   * Open connections of one client address (an IPv6 address counts for its /64); further ones are
   * dropped. Not applied behind a trusted proxy, whose connections carry many clients.
   */
  maxConnectionsPerAddress: number;
  /** Requests of one client address being received or answered at once; 429 beyond. */
  maxRequestsPerAddress: number;
  /**
   * Open connections of one IPv6 /56, the block a subscriber commonly holds (256 /64s); IPv4
   * addresses are counted one by one only.
   */
  maxConnectionsPerBlock: number;
  /**
   * Connections past `maxConnections` still accepted from an address holding fewer than an app's
   * six; for each, the address holding the most loses an idle connection, else its half-sent
   * request that began last, and when none has one to lose (nor the newcomer one of its own to
   * use) the reserve takes the newcomer in all the same.
   */
  connectionReserve: number;
  /**
   * Relay calls of one client address (an IPv6 address counts for its /64), and of one IPv6 /56, in
   * progress at once (body arriving, waiting on their upstream, answer being sent); 429 beyond.
   * A waiting call's connection cannot be dropped for a newcomer, so nine addresses or blocks at
   * this bound still leave room.
   */
  maxRelayWaitsPerAddress: number;
  maxRelayWaitsPerBlock: number;
  /**
   * How long a stop waits for the requests in progress: those still running then are answered 503,
   * every connection is closed, and the database is closed after the last write is on disk.
   */
  shutdownTimeoutMs: number;
}

export const CONNECTION_SETTINGS: Record<keyof ConnectionSettings, { env: string; value: number }> = {
  requestTimeoutMs: { env: 'BACKEND_REQUEST_TIMEOUT_MS', value: 60_000 },
  headersTimeoutMs: { env: 'BACKEND_HEADERS_TIMEOUT_MS', value: 15_000 },
  keepAliveTimeoutMs: { env: 'BACKEND_KEEP_ALIVE_TIMEOUT_MS', value: 10_000 },
  maxConnections: { env: 'BACKEND_MAX_CONNECTIONS', value: 2000 },
  // A class of 40 behind one address, each app with the 6 connections a browser opens to one origin.
  maxConnectionsPerAddress: { env: 'BACKEND_MAX_CONNECTIONS_PER_ADDRESS', value: 240 },
  maxRequestsPerAddress: { env: 'BACKEND_MAX_REQUESTS_PER_ADDRESS', value: 240 },
  // Two classes of 40 on one subscriber's block.
  maxConnectionsPerBlock: { env: 'BACKEND_MAX_CONNECTIONS_PER_BLOCK', value: 480 },
  connectionReserve: { env: 'BACKEND_CONNECTION_RESERVE', value: 100 },
  // A class of 40 behind one address, each app with its unit's four card generators waiting at once:
  // 40 × 4 = 160. Nine addresses at it hold 9 × 160 = 1,440 of the 2,000 connections.
  maxRelayWaitsPerAddress: { env: 'BACKEND_MAX_RELAY_WAITS_PER_ADDRESS', value: 160 },
  // A block's two classes rarely generate at the same moment: 200 of their 2 × 160. Nine blocks at
  // it hold 9 × 200 = 1,800 of the 2,000 connections.
  maxRelayWaitsPerBlock: { env: 'BACKEND_MAX_RELAY_WAITS_PER_BLOCK', value: 200 },
  // Longer than a save takes under load, shorter than the 15 s after which the app gives up on a call.
  shutdownTimeoutMs: { env: 'BACKEND_SHUTDOWN_TIMEOUT_MS', value: 10_000 },
};

export interface FeatureFlags {
  ai_provider?: string;
  use_pregen_template?: boolean | string;
}

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  databasePath: string;
  mode?: ServerMode;
  /** Origins allowed by CORS; in development any localhost / 127.0.0.1 origin is allowed as well. */
  corsOrigins?: string[];
  /** Origin used in the addresses of uploaded media; empty means the origin the request came to. */
  publicUrl?: string;
  /** Accepts "test:<openid>" WeChat codes and "test:<email>" Google ID tokens. Never set outside tests. */
  testVerifiers?: boolean;
  /** Folder of unit-template JSON files; media under its "media" sub-folder are served. */
  templatesDir?: string;
  featureFlags?: FeatureFlags;
  showStorefrontDiagnostic?: boolean;
  /** Base URL of each hosted AI service the relay forwards to. */
  upstreams?: Partial<Record<UpstreamName, string>>;
  /** The key of each hosted AI service, added by the relay. */
  keys?: Partial<Record<UpstreamName, string>>;
  minimaxGroupId?: string;
  /** Hosts from which /ai/ark-picture may download ("host", "host:port", or ".domain" for sub-domains). */
  arkPictureHosts?: string[];
  /** MiniMax voice of the tutor for Traditional Chinese. */
  neluZhHantVoiceId?: string;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  maxBodyBytes?: number;
  maxPosterBytes?: number;
  /** Delivers sign-in codes by e-mail or SMS; without one only development mode can hand out codes. */
  codeSender?: (message: CodeMessage) => Promise<void>;
  /** SMTP server for e-mail codes ("smtp://user:pass@host:587", "smtps://…"); e-mail codes go out through it. */
  smtpUrl?: string;
  /** Sender address of those e-mails. */
  mailFrom?: string;
  /**
   * Proxies whose X-Forwarded-For names the client address (comma-separated addresses or CIDR
   * ranges). Empty: the socket's peer is the client, which is right when nothing stands in front.
   */
  trustProxy?: string[];
  limits?: Partial<Limits>;
  connections?: Partial<ConnectionSettings>;
  log?: boolean;
}

export interface ResolvedSettings {
  port: number;
  host: string;
  databasePath: string;
  mode: ServerMode;
  corsOrigins: string[];
  publicUrl: string;
  testVerifiers: boolean;
  templatesDir: string;
  featureFlags: { ai_provider: string; use_pregen_template: boolean | string };
  showStorefrontDiagnostic: boolean;
  upstreams: Partial<Record<UpstreamName, string>>;
  keys: Partial<Record<UpstreamName, string>>;
  minimaxGroupId: string;
  arkPictureHosts: string[];
  neluZhHantVoiceId: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  maxBodyBytes: number;
  maxPosterBytes: number;
  codeSender?: (message: CodeMessage) => Promise<void>;
  smtpUrl: string;
  mailFrom: string;
  trustProxy: string[];
  limits: Limits;
  connections: ConnectionSettings;
  log: boolean;
}

export const DEFAULT_PORT = 8787;

export function resolveSettings(options: ServerOptions): ResolvedSettings {
  const clean = (value: string | undefined) => (value ?? '').trim();
  const cleanMap = (map: Partial<Record<UpstreamName, string>> | undefined) => {
    const out: Partial<Record<UpstreamName, string>> = {};
    for (const service of UPSTREAMS) {
      const value = clean(map?.[service]);
      if (value) out[service] = value;
    }
    return out;
  };
  const positive = (value: number | undefined, fallback: number) =>
    typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : fallback;
  if (!clean(options.databasePath)) throw new Error('startServer: databasePath is required');
  const mode = options.mode ?? 'development';
  const publicUrl = clean(options.publicUrl).replace(/\/+$/, '');
  // Outside development the addresses the server hands out must not come from a request's Host header.
  if (mode === 'production' && !publicUrl) throw new Error(`startServer: production needs ${ENV.publicUrl}`);
  if (publicUrl && (!/^https?:\/\/[^/]/i.test(publicUrl) || !URL.canParse(publicUrl))) {
    throw new Error(`startServer: ${ENV.publicUrl} is not an http(s) URL`);
  }
  const smtpUrl = clean(options.smtpUrl);
  if (smtpUrl && (!/^smtps?:\/\/[^/]/i.test(smtpUrl) || !URL.canParse(smtpUrl))) throw new Error(`startServer: ${ENV.smtpUrl} is not an smtp(s) URL`);
  const numbers = <T extends object>(table: Record<keyof T, { value: number }>, given: Partial<T> | undefined): T =>
    Object.fromEntries(
      Object.entries<{ value: number }>(table).map(([name, { value }]) => [name, positive((given as Record<string, number> | undefined)?.[name], value)]),
    ) as T;
  const connections = numbers<ConnectionSettings>(CONNECTION_SETTINGS, options.connections);
  // Node refuses a header time-out longer than the request time-out.
  connections.headersTimeoutMs = Math.min(connections.headersTimeoutMs, connections.requestTimeoutMs);
  const upstreams = cleanMap(options.upstreams);
  for (const [name, url] of Object.entries(upstreams)) {
    if (!/^https?:\/\/[^/]/i.test(url) || !URL.canParse(url)) throw new Error(`startServer: the upstream of "${name}" is not an http(s) URL`);
  }
  return {
    port: typeof options.port === 'number' && options.port >= 0 ? Math.trunc(options.port) : DEFAULT_PORT,
    host: clean(options.host) || '127.0.0.1',
    databasePath: options.databasePath,
    mode,
    corsOrigins: (options.corsOrigins ?? []).map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean),
    publicUrl,
    testVerifiers: options.testVerifiers === true,
    templatesDir: clean(options.templatesDir),
    featureFlags: {
      ai_provider: clean(options.featureFlags?.ai_provider) || 'gpt4o',
      use_pregen_template: options.featureFlags?.use_pregen_template ?? false,
    },
    showStorefrontDiagnostic: options.showStorefrontDiagnostic === true,
    upstreams,
    keys: cleanMap(options.keys),
    minimaxGroupId: clean(options.minimaxGroupId),
    // Host names only: a pasted "https://host/path" is cut down to its host.
    arkPictureHosts: (options.arkPictureHosts ?? [])
      .map((h) => h.trim().toLowerCase().replace(/^https?:\/\//, '').replace(/\/.*$/, ''))
      .filter(Boolean),
    neluZhHantVoiceId: clean(options.neluZhHantVoiceId) || 'female-shaonv',
    // The app renews a refused access token once through /auth/refresh, so access tokens can be short.
    accessTokenTtlSeconds: positive(options.accessTokenTtlSeconds, 3600),
    refreshTokenTtlSeconds: positive(options.refreshTokenTtlSeconds, 60 * 24 * 3600),
    maxBodyBytes: positive(options.maxBodyBytes, 4 * 1024 * 1024),
    maxPosterBytes: positive(options.maxPosterBytes, 8 * 1024 * 1024),
    codeSender: options.codeSender,
    smtpUrl,
    mailFrom: clean(options.mailFrom) || 'Velmora <no-reply@velmora.invalid>',
    trustProxy: (options.trustProxy ?? []).map((p) => p.trim()).filter(Boolean),
    limits: numbers<Limits>(LIMIT_SETTINGS, options.limits),
    connections,
    log: options.log === true,
  };
}

/** Environment name of each setting that main.ts reads (also listed in .env.example). */
export const ENV = {
  port: 'PORT',
  host: 'BACKEND_HOST',
  databasePath: 'DATABASE_PATH',
  mode: 'BACKEND_MODE',
  corsOrigins: 'CORS_ORIGINS',
  publicUrl: 'BACKEND_PUBLIC_URL',
  templatesDir: 'BACKEND_TEMPLATES_DIR',
  log: 'BACKEND_LOG',
  aiProvider: 'FEATURE_AI_PROVIDER',
  usePregenTemplate: 'FEATURE_USE_PREGEN_TEMPLATE',
  showStorefrontDiagnostic: 'DIAGNOSTICS_SHOW_STOREFRONT',
  accessTokenTtlSeconds: 'ACCESS_TOKEN_TTL_SECONDS',
  refreshTokenTtlSeconds: 'REFRESH_TOKEN_TTL_SECONDS',
  maxBodyBytes: 'BACKEND_MAX_BODY_BYTES',
  maxPosterBytes: 'BACKEND_MAX_POSTER_BYTES',
  minimaxGroupId: 'RELAY_MINIMAX_GROUP_ID',
  arkPictureHosts: 'RELAY_ARK_PICTURE_HOSTS',
  neluZhHantVoiceId: 'TTS_NELU_ZH_HANT_VOICE_ID',
  smtpUrl: 'SMTP_URL',
  mailFrom: 'MAIL_FROM',
  trustProxy: 'BACKEND_TRUST_PROXY',
} as const;

/** RELAY_<SERVICE>_URL and RELAY_<SERVICE>_KEY, e.g. RELAY_AZURE_OPENAI_URL. */
export function relayEnvNames(service: UpstreamName): { url: string; key: string } {
  const stem = `RELAY_${service.toUpperCase().replace(/-/g, '_')}`;
  return { url: `${stem}_URL`, key: `${stem}_KEY` };
}

const DEFAULT_DATABASE_PATH = 'backend/data/velmora.db';

export function optionsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  const text = (name: string) => (env[name] ?? '').trim();
  const number = (name: string) => {
    const value = text(name);
    if (!value) return undefined;
    const parsed = Number(value);
    if (!Number.isFinite(parsed)) throw new Error(`${name} must be a number, got "${value}"`);
    return parsed;
  };
  const flag = (name: string) => ['1', 'true', 'yes', 'on'].includes(text(name).toLowerCase());
  const list = (name: string) => text(name).split(',').map((s) => s.trim()).filter(Boolean);
  const mode = text(ENV.mode) || 'development';
  if (mode !== 'development' && mode !== 'production' && mode !== 'test') {
    throw new Error(`${ENV.mode} must be development, production or test, got "${mode}"`);
  }
  const upstreams: Partial<Record<UpstreamName, string>> = {};
  const keys: Partial<Record<UpstreamName, string>> = {};
  for (const service of UPSTREAMS) {
    const names = relayEnvNames(service);
    if (text(names.url)) upstreams[service] = text(names.url);
    if (text(names.key)) keys[service] = text(names.key);
  }
  const pregen = text(ENV.usePregenTemplate);
  const numbersFrom = <T extends object>(table: Record<keyof T, { env: string }>): Partial<T> =>
    Object.fromEntries(Object.entries<{ env: string }>(table).map(([name, { env: envName }]) => [name, number(envName)])) as Partial<T>;
  return {
    port: number(ENV.port),
    host: text(ENV.host) || undefined,
    databasePath: text(ENV.databasePath) || DEFAULT_DATABASE_PATH,
    mode,
    corsOrigins: list(ENV.corsOrigins),
    publicUrl: text(ENV.publicUrl) || undefined,
    templatesDir: text(ENV.templatesDir) || undefined,
    featureFlags: { ai_provider: text(ENV.aiProvider) || undefined, use_pregen_template: pregen || undefined },
    showStorefrontDiagnostic: flag(ENV.showStorefrontDiagnostic),
    upstreams,
    keys,
    minimaxGroupId: text(ENV.minimaxGroupId) || undefined,
    arkPictureHosts: list(ENV.arkPictureHosts),
    neluZhHantVoiceId: text(ENV.neluZhHantVoiceId) || undefined,
    accessTokenTtlSeconds: number(ENV.accessTokenTtlSeconds),
    refreshTokenTtlSeconds: number(ENV.refreshTokenTtlSeconds),
    maxBodyBytes: number(ENV.maxBodyBytes),
    maxPosterBytes: number(ENV.maxPosterBytes),
    smtpUrl: text(ENV.smtpUrl) || undefined,
    mailFrom: text(ENV.mailFrom) || undefined,
    trustProxy: list(ENV.trustProxy),
    limits: numbersFrom<Limits>(LIMIT_SETTINGS),
    connections: numbersFrom<ConnectionSettings>(CONNECTION_SETTINGS),
    log: flag(ENV.log),
  };
}

/** Lets development mode, which hands sign-in codes to every caller, listen beyond this machine. */
export const ALLOW_DEV_ON_NETWORK_ENV = 'BACKEND_ALLOW_DEV_ON_NETWORK';

function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * Development mode answers every sign-in code to whoever asks, so it stays on the loopback
 * address unless the environment says otherwise in so many words.
 */
export function assertDevelopmentStaysLocal(options: ServerOptions, env: NodeJS.ProcessEnv): void {
  const host = options.host?.trim() || '127.0.0.1';
  if ((options.mode ?? 'development') !== 'development' || isLoopbackHost(host)) return;
  if (['1', 'true', 'yes', 'on'].includes((env[ALLOW_DEV_ON_NETWORK_ENV] ?? '').trim().toLowerCase())) return;
  throw new Error(
    `${ENV.mode}=development hands out sign-in codes to anyone who can reach the backend, so it listens on a loopback address only ` +
      `(${ENV.host} is "${host}"). Use 127.0.0.1, another mode, or set ${ALLOW_DEV_ON_NETWORK_ENV}=true on a network you trust.`,
  );
}
