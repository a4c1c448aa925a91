import { describe, expect, it } from 'vitest';
import { optionsFromEnv, resolveSettings } from './settings';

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
    });
  });

  it('has working defaults and refuses settings it cannot read', () => {
    const settings = resolveSettings(optionsFromEnv({}));
    expect(settings).toMatchObject({ port: 8787, host: '127.0.0.1', mode: 'development', databasePath: 'backend/data/velmora.db', upstreams: {} });
    expect(() => optionsFromEnv({ BACKEND_MODE: 'staging' })).toThrow(/BACKEND_MODE/);
    expect(() => optionsFromEnv({ PORT: 'eighty' })).toThrow(/PORT/);
    expect(() => resolveSettings(optionsFromEnv({ RELAY_DEEPSEEK_URL: 'api.deepseek.com' }))).toThrow(/deepseek/);
  });
});
