// Build settings of the hosted AI services, and how a request reaches a service: through the
// backend's relay with the session's token (relay mode), or straight to the vendor with its key
// (direct mode, a packaged app). Bodies, paths and the other headers are the same in both modes.

import { AppConfig } from '../app_config';
import { isMainlandChina } from '../flavor_config';

export interface EngineSettings {
  /** The relay base without a trailing slash; empty means direct mode. */
  relayUrl: string;
  /** The backend REST base (origin + "/api"). */
  backendApiBaseUrl: string;
  /** Generated media is labelled as AI-made in the mainland flavours. */
  labelGeneratedMedia: boolean;
  defaultProviderName: string;
  deepSeekApiKey: string;
  deepSeekEndpoint: string;
  azureOpenAiChatEndpoint: string;
  azureOpenAiDeployment: string;
  azureOpenAiApiKey: string;
  azureWhisperEndpoint: string;
  azureWhisperDeployment: string;
  azureWhisperApiVersion: string;
  azureWhisperApiKey: string;
  arkApiKey: string;
  arkImageEndpoint: string;
  arkImageModel: string;
  miniMaxApiKey: string;
  miniMaxEndpoint: string;
  miniMaxGroupId: string;
  /** The song service's origin (its generative-language endpoint) and, in direct mode, its key. */
  geminiEndpoint: string;
  geminiApiKey: string;
}

/** The relay's names of the services, the first segment after the relay base. */
export type RelayService = 'azure-openai' | 'deepseek' | 'ark' | 'minimax' | 'gemini';

export function engineSettingsFromAppConfig(): EngineSettings {
  return {
    relayUrl: AppConfig.aiRelayUrl,
    backendApiBaseUrl: AppConfig.backendApiBaseUrl,
    labelGeneratedMedia: isMainlandChina(),
    defaultProviderName: AppConfig.aiDefaultProvider,
    deepSeekApiKey: AppConfig.deepSeekApiKey,
    deepSeekEndpoint: AppConfig.deepSeekEndpoint,
    azureOpenAiChatEndpoint: AppConfig.azureOpenAiChatEndpoint,
    azureOpenAiDeployment: AppConfig.azureOpenAiDeployment,
    azureOpenAiApiKey: AppConfig.azureOpenAiApiKey,
    azureWhisperEndpoint: AppConfig.azureWhisperEndpoint,
    azureWhisperDeployment: AppConfig.azureWhisperDeployment,
    azureWhisperApiVersion: AppConfig.azureWhisperApiVersion,
    azureWhisperApiKey: AppConfig.azureWhisperApiKey,
    arkApiKey: AppConfig.arkApiKey,
    arkImageEndpoint: AppConfig.arkImageEndpoint,
    arkImageModel: AppConfig.arkImageModel,
    miniMaxApiKey: AppConfig.miniMaxApiKey,
    miniMaxEndpoint: AppConfig.miniMaxEndpoint,
    miniMaxGroupId: AppConfig.miniMaxGroupId,
    geminiEndpoint: AppConfig.geminiEndpoint,
    geminiApiKey: AppConfig.geminiApiKey,
  };
}

export function isRelayMode(settings: EngineSettings): boolean {
  return settings.relayUrl.trim() !== '';
}

/**
 * A service counts as configured when, in direct mode, its key is set; in relay mode when the relay
 * carries it (`relayHasService`, from what the backend reports; true while it has not said).
 */
export function serviceConfigured(settings: EngineSettings, key: string, relayHasService = true): boolean {
  return isRelayMode(settings) ? relayHasService : key.trim() !== '';
}

/** Path and query of a URL text ("/v1/chat/completions?x=1"); a text that is no URL is taken as a path. */
function pathAndQuery(url: string): string {
  try {
    const u = new URL(url);
    return `${u.pathname}${u.search}`;
  } catch {
    return url.startsWith('/') ? url : `/${url}`;
  }
}

export interface ServiceTarget {
  url: string;
  headers: Record<string, string>;
}

/**
 * The URL and headers of one call. `otherHeaders` go in both modes; `keyHeaders` only in direct mode,
 * where they carry the vendor's key; in relay mode `relayHeaders` (the session's token) replace them.
 */
export function serviceTarget(
  settings: EngineSettings,
  service: RelayService,
  directUrl: string,
  otherHeaders: Record<string, string>,
  keyHeaders: Record<string, string>,
  relayHeaders: Record<string, string>,
): ServiceTarget {
  if (!isRelayMode(settings)) return { url: directUrl, headers: { ...otherHeaders, ...keyHeaders } };
  return { url: `${settings.relayUrl}/${service}${pathAndQuery(directUrl)}`, headers: { ...otherHeaders, ...relayHeaders } };
}

/** Repairs dashes and invisible blanks that creep into a pasted URL. */
export function normalizeUrl(text: string): string {
  return text
    .replace(/[\u2010\u2011\u2012\u2013\u2014\u2212\uFF0D]/g, '-')
    .replace(/[\u00A0\u200B]/g, '')
    .trim();
}

const defaultAzureDeployment = 'gpt-4o-DU';
const defaultAzureApiVersion = '2025-01-01-preview';

function parseWithHost(text: string): URL | undefined {
  try {
    const u = new URL(text);
    return u.host ? u : undefined;
  } catch {
    return undefined;
  }
}

/** The Azure OpenAI chat-completions URL from the configured endpoint (bare host, resource URL or full URL). */
export function openAiChatCompletionsUri(endpoint: string, deploymentName: string): string {
  const text = normalizeUrl(endpoint.trim());
  const deployment = deploymentName.trim() || defaultAzureDeployment;
  const withHost = parseWithHost(text);
  const url = withHost ?? parseWithHost(normalizeUrl(text.startsWith('http') ? text : `https://${text}`));
  // A bare host name may still carry its api-version ("res.openai.azure.com?api-version=…").
  const apiVersion = url?.searchParams.get('api-version')?.trim() || defaultAzureApiVersion;
  if (withHost && withHost.pathname.includes('/openai/deployments/') && withHost.pathname.endsWith('/chat/completions')) {
    withHost.search = `?api-version=${encodeURIComponent(apiVersion)}`;
    withHost.hash = '';
    return withHost.toString();
  }
  if (!url) throw new Error(`Invalid Azure OpenAI endpoint: ${text}`);
  const out = new URL(`${url.protocol}//${url.host}`);
  out.pathname = `/openai/deployments/${deployment}/chat/completions`;
  out.search = `?api-version=${encodeURIComponent(apiVersion)}`;
  return out.toString();
}

/** The Azure chat URL of the build's settings; a relay build needs only its path, so no resource URL is required there. */
export function azureChatCompletionsUrl(settings: EngineSettings): string {
  const endpoint = settings.azureOpenAiChatEndpoint.trim() || (isRelayMode(settings) ? 'azure-openai.invalid' : '');
  return openAiChatCompletionsUri(endpoint, settings.azureOpenAiDeployment);
}

/** The vendor's transcription URL of the Whisper deployment (the relay keeps its path and query). */
export function azureWhisperTranscriptionUri(settings: EngineSettings): string {
  return (
    `${settings.azureWhisperEndpoint.trim().replace(/\/+$/, '')}/openai/deployments/${settings.azureWhisperDeployment.trim()}` +
    `/audio/transcriptions?api-version=${settings.azureWhisperApiVersion.trim()}`
  );
}
