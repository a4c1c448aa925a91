// Shared set-up of the engine's unit tests: settings for both modes and a service on fakes.

import { AiService, type EngineLog } from '../ai_service';
import type { EngineSettings } from '../engine_settings';
import { FakeHttp } from '../../platform/testing/fake_http';
import { MemoryFiles } from '../../platform/testing/fake_files';

/**
 * Each service gets its own recognisable key, so a test can tell from a request which one was
 * sent. The overrides are spread last and replace single fields, while the remaining fields keep
 * these values.
 */
export function directSettings(overrides: Partial<EngineSettings> = {}): EngineSettings {
  return {
    relayUrl: '',
    backendApiBaseUrl: 'http://backend.test/api',
    labelGeneratedMedia: false,
    defaultProviderName: 'gpt4o',
    deepSeekApiKey: 'ds-secret',
    deepSeekEndpoint: 'https://deepseek.test/v1/chat/completions',
    azureOpenAiChatEndpoint: 'https://azure.test',
    azureOpenAiDeployment: 'gpt-4o-DU',
    azureOpenAiApiKey: 'az-secret',
    azureWhisperEndpoint: 'https://whisper.test/',
    azureWhisperDeployment: 'whisper0614',
    azureWhisperApiVersion: '2024-06-01',
    azureWhisperApiKey: 'wh-secret',
    arkApiKey: 'ark-secret',
    arkImageEndpoint: 'https://ark.test/api/v3/images/generations',
    arkImageModel: 'doubao-seedream-5-0-lite-260128',
    miniMaxApiKey: 'mm-secret',
    miniMaxEndpoint: 'https://minimax.test/v1/t2a_v2',
    miniMaxGroupId: '',
    geminiEndpoint: 'https://gemini.test',
    geminiApiKey: 'gm-secret',
    ...overrides,
  };
}

/** Relay mode: no keys at all, as in a relay build. */
export function relaySettings(overrides: Partial<EngineSettings> = {}): EngineSettings {
  // Endpoints, deployments and models stay those of the direct settings; only the relay address
  // and the six keys change. A caller's overrides come after the blanks, so a test can put one key
  // back on purpose.
  return directSettings({
    relayUrl: 'http://backend.test/ai',
    deepSeekApiKey: '',
    azureOpenAiApiKey: '',
    azureWhisperApiKey: '',
    arkApiKey: '',
    miniMaxApiKey: '',
    geminiApiKey: '',
    ...overrides,
  });
}

/**
 * These are the same objects the service works on, so a test can prepare them before a call and
 * inspect them afterwards.
 */
export interface TestAi {
  ai: AiService;
  http: FakeHttp;
  files: MemoryFiles;
  logs: string[];
}

/**
 * Each call builds fresh fakes, so no requests, files or log lines carry over between tests. The
 * service's log lines are collected in the returned array.
 */
export function makeTestAi(settings: EngineSettings = directSettings(), token: string | undefined = 'session-token'): TestAi {
  const http = new FakeHttp();
  const files = new MemoryFiles();
  const logs: string[] = [];
  const log: EngineLog = (line) => logs.push(line);
  const ai = new AiService({ http, files, accessToken: () => Promise.resolve(token), config: settings, log });
  return { ai, http, files, logs };
}
