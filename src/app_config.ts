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

/** Where the AI relay lives: unset means "/ai" on the backend; an explicitly empty value means direct mode. */
function aiRelayUrl(): string {
  const raw = env.VITE_AI_RELAY_URL;
  if (raw !== undefined && !raw.trim()) return '';
  const value = setting(raw, '/ai');
  return new URL(value, `${backendOrigin()}/`).toString().replace(/\/+$/, '');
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
  /** The Chinese-language form of the product name used by the mainland flavours. */
  productNameMainland: setting(env.VITE_PRODUCT_NAME_MAINLAND, '维尔莫拉'),

  // legal documents: the providing entity of each flavour (example values; each build sets its own).
  legalEntityName: setting(env.VITE_LEGAL_ENTITY_NAME, 'Velmora Learning Ltd.'),
  legalAddress: setting(env.VITE_LEGAL_ADDRESS, '100 Example Street, Suite 5, Example City 00000'),
  legalEntityNameMainland: setting(env.VITE_LEGAL_ENTITY_NAME_MAINLAND, '示例维尔莫拉教育科技有限公司'),
  legalEntityNameMainlandEn: setting(env.VITE_LEGAL_ENTITY_NAME_MAINLAND_EN, 'Example Velmora Education Technology Co., Ltd.'),
  legalAddressMainland: setting(env.VITE_LEGAL_ADDRESS_MAINLAND, '示例市示例区示例路 100 号 5 层'),
  legalAddressMainlandEn: setting(env.VITE_LEGAL_ADDRESS_MAINLAND_EN, '5F, No. 100 Example Road, Example District, Example City'),
  contactEmail: setting(env.VITE_CONTACT_EMAIL, 'support@velmora.example'),
  /** The app's page in its store (the rating prompt, the poster's QR code); the default is an example address a release build replaces. */
  storeUrl: setting(env.VITE_STORE_URL, 'https://velmora.example/app'),
  /** The app's package name, sent with feedback as its bundle id; empty leaves it out. */
  packageName: setting(env.VITE_PACKAGE_NAME),

  // engine: hosted AI services. Keys are empty in a relay build (vite.config.ts blanks them).
  /** The relay base without a trailing slash, or empty in direct mode. */
  get aiRelayUrl(): string {
    return aiRelayUrl();
  },
  aiDefaultProvider: setting(env.VITE_AI_DEFAULT_PROVIDER, 'gpt4o'),
  deepSeekApiKey: setting(env.VITE_DEEPSEEK_API_KEY),
  deepSeekEndpoint: setting(env.VITE_DEEPSEEK_ENDPOINT, 'https://api.deepseek.com/v1/chat/completions'),
  azureOpenAiChatEndpoint: setting(env.VITE_AZURE_OPENAI_CHAT_ENDPOINT),
  azureOpenAiDeployment: setting(env.VITE_AZURE_OPENAI_DEPLOYMENT, 'gpt-4o-DU'),
  azureOpenAiApiKey: setting(env.VITE_AZURE_OPENAI_API_KEY),
  azureWhisperEndpoint: setting(env.VITE_AZURE_WHISPER_ENDPOINT),
  azureWhisperDeployment: setting(env.VITE_AZURE_WHISPER_DEPLOYMENT, 'whisper0614'),
  azureWhisperApiVersion: setting(env.VITE_AZURE_WHISPER_API_VERSION, '2024-06-01'),
  azureWhisperApiKey: setting(env.VITE_AZURE_WHISPER_API_KEY),
  arkApiKey: setting(env.VITE_ARK_API_KEY),
  arkImageEndpoint: setting(env.VITE_ARK_IMAGE_ENDPOINT, 'https://ark.cn-beijing.volces.com/api/v3/images/generations'),
  arkImageModel: setting(env.VITE_ARK_IMAGE_MODEL, 'doubao-seedream-5-0-lite-260128'),
  miniMaxApiKey: setting(env.VITE_MINIMAX_API_KEY),
  miniMaxEndpoint: setting(env.VITE_MINIMAX_TTS_ENDPOINT, 'https://api.minimaxi.com/v1/t2a_v2'),
  miniMaxGroupId: setting(env.VITE_MINIMAX_GROUP_ID),
  geminiApiKey: setting(env.VITE_GEMINI_API_KEY),
  geminiEndpoint: setting(env.VITE_GEMINI_ENDPOINT, 'https://generativelanguage.googleapis.com'),
};

/** The product name and the providing entity as one flavour's texts insert them. */
export interface BrandSettings {
  readonly productName: string;
  /** Entity name and address for the Chinese texts. */
  readonly legalEntityName: string;
  readonly legalAddress: string;
  /** Entity name and address for the texts in every other language. */
  readonly legalEntityNameEn: string;
  readonly legalAddressEn: string;
  readonly contactEmail: string;
}

/** A mainland build names its mainland entity (Chinese and English forms); the global build one entity everywhere. */
export function brandSettings(mainland: boolean): BrandSettings {
  const c = AppConfig;
  if (mainland) {
    return {
      productName: c.productNameMainland,
      legalEntityName: c.legalEntityNameMainland,
      legalAddress: c.legalAddressMainland,
      legalEntityNameEn: c.legalEntityNameMainlandEn,
      legalAddressEn: c.legalAddressMainlandEn,
      contactEmail: c.contactEmail,
    };
  }
  return {
    productName: c.productName,
    legalEntityName: c.legalEntityName,
    legalAddress: c.legalAddress,
    legalEntityNameEn: c.legalEntityName,
    legalAddressEn: c.legalAddress,
    contactEmail: c.contactEmail,
  };
}
