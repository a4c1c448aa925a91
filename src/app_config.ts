// Build settings, read once from import.meta.env (VITE_… names; .env.example lists every one).

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(value: string | undefined, fallback = ''): string {
  return value === undefined ? fallback : value.trim();
}

function flag(value: string | undefined): boolean {
  return ['1', 'true', 'yes', 'on'].includes(setting(value).toLowerCase());
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8787';
}

/** The backend's origin without a trailing slash; empty setting means the page's own origin. */
function backendOrigin(): string {
  const raw = setting(env.VITE_BACKEND_BASE_URL);
  return (raw || pageOrigin()).replace(/\/+$/, '');
}

export const AppConfig = {
  flavor: setting(env.VITE_APP_FLAVOR, 'cn_general'),
  get backendOrigin(): string {
    return backendOrigin();
  },
  /** The backend REST base: origin followed by "/api", no trailing slash. */
  get backendApiBaseUrl(): string {
    return `${backendOrigin()}/api`;
  },
  developmentBuild: flag(env.VITE_DEVELOPMENT_BUILD),
  weChatAppId: setting(env.VITE_WECHAT_APP_ID),
  weChatUniversalLink: setting(env.VITE_WECHAT_UNIVERSAL_LINK),
  googleServerClientId: setting(env.VITE_GOOGLE_SERVER_CLIENT_ID),
  productName: setting(env.VITE_PRODUCT_NAME, 'Velmora'),
};
