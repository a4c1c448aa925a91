import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONNECTION_SETTINGS, ENV, LIMIT_SETTINGS, optionsFromEnv, relayEnvNames, resolveSettings, UPSTREAMS } from './settings';

describe('settings from the environment', () => {
  it('reads every relay upstream, list and flag under its documented name', () => {
    const options = optionsFromEnv({
      PORT: '9000',
      DATABASE_PATH: '/tmp/x.db',
      BACKEND_MODE: 'production',
      BACKEND_PUBLIC_URL: 'https://api.example/',
      CORS_ORIGINS: 'https://a.example, https://b.example/',
      RELAY_AZURE_OPENAI_URL: 'https://az.example',
      RELAY_AZURE_WHISPER_KEY: 'wk',
      RELAY_GEMINI_KEY: 'gk',
      RELAY_ARK_PICTURE_HOSTS: '.volces.com, https://cdn.example:8443/images',
      FEATURE_USE_PREGEN_TEMPLATE: 'TRUE',
      DIAGNOSTICS_SHOW_STOREFRONT: '1',
      LIMIT_RELAY_CALLS_PER_DAY: '500',
      LIMIT_ANALYTICS_MAX_BATCH_BYTES: '65536',
      BACKEND_REQUEST_TIMEOUT_MS: '20000',
      BACKEND_HEADERS_TIMEOUT_MS: '90000',
      SMTP_URL: 'smtps://mailer:pw@smtp.example:465',
      BACKEND_TRUST_PROXY: '10.0.0.1, 10.0.0.0/8',
    });
    const settings = resolveSettings(options);
    expect(settings).toMatchObject({
      port: 9000,
      databasePath: '/tmp/x.db',
      mode: 'production',
      publicUrl: 'https://api.example',
      corsOrigins: ['https://a.example', 'https://b.example'],
      upstreams: { 'azure-openai': 'https://az.example' },
      keys: { 'azure-whisper': 'wk', gemini: 'gk' },
      arkPictureHosts: ['.volces.com', 'cdn.example:8443'],
      featureFlags: { ai_provider: 'gpt4o', use_pregen_template: 'TRUE' },
      showStorefrontDiagnostic: true,
      testVerifiers: false,
      smtpUrl: 'smtps://mailer:pw@smtp.example:465',
      trustProxy: ['10.0.0.1', '10.0.0.0/8'],
    });
    expect(settings.limits).toMatchObject({ relayCallsPerDay: 500, analyticsMaxBatchBytes: 65536, relayCallsPerMinute: 120 });
    // The header time-out cannot outlast the request time-out.
    expect(settings.connections).toMatchObject({ requestTimeoutMs: 20000, headersTimeoutMs: 20000 });
  });

  it('has working defaults and refuses settings it cannot read', () => {
    const settings = resolveSettings(optionsFromEnv({}));
    expect(settings).toMatchObject({ port: 8787, host: '127.0.0.1', mode: 'development', databasePath: 'backend/data/velmora.db', upstreams: {} });
    expect(() => optionsFromEnv({ BACKEND_MODE: 'staging' })).toThrow(/BACKEND_MODE/);
    expect(() => optionsFromEnv({ PORT: 'eighty' })).toThrow(/PORT/);
    expect(() => resolveSettings(optionsFromEnv({ RELAY_DEEPSEEK_URL: 'api.deepseek.com' }))).toThrow(/deepseek/);
    // Production builds its addresses on the public URL only, so it does not start without one.
    expect(() => resolveSettings(optionsFromEnv({ BACKEND_MODE: 'production' }))).toThrow(/BACKEND_PUBLIC_URL/);
    expect(() => optionsFromEnv({ LIMIT_GUESTS_PER_ADDRESS_PER_HOUR: 'many' })).toThrow(/LIMIT_GUESTS_PER_ADDRESS_PER_HOUR/);
    expect(() => resolveSettings(optionsFromEnv({ SMTP_URL: 'mail.example' }))).toThrow(/SMTP_URL/);
  });

  it('lists every setting with its default in .env.example and the README', () => {
    const root = resolve(import.meta.dirname, '../..');
    const example = readFileSync(`${root}/.env.example`, 'utf8');
    const readme = readFileSync(`${root}/README.md`, 'utf8');
    const names = [...Object.values(ENV), ...UPSTREAMS.flatMap((u) => Object.values(relayEnvNames(u)))];
    for (const name of names) {
      expect(example, name).toMatch(new RegExp(`^${name}=`, 'm'));
      expect(readme, name).toContain(`\`${name}\``);
    }
    for (const { env, value } of [...Object.values(LIMIT_SETTINGS), ...Object.values(CONNECTION_SETTINGS)]) {
      expect(example, env).toMatch(new RegExp(`^${env}=${value}$`, 'm'));
      expect(readme, env).toContain(`\`${env}\``);
    }
  });
});
