// Picture generation: one request to the image model, a neutral retry for a prompt rejected as
// sensitive, and the picture stored as a PNG under "velmora_card_covers" with a name that the
// same inputs always give again.

import { errorText } from '../platform/error_text';
import { decodeResponseText } from '../platform/http';
import { isJsonMap, type JsonMap } from '../platform/json_map';
import { isSafeName, joinPath, type AppFiles } from '../platform/files';
import { embedAigcPngInWorker } from './aigc_metadata_in_worker';
import { AiServiceError, jsonBodyText, type AiService } from './ai_service';
import { serviceConfigured } from './engine_settings';
import type { ImagePromptInputs } from './image_prompts';
import { loadChunk } from '../platform/chunk_loader';

export const coverFolderName = 'velmora_card_covers';
const coverMarker = `/${coverFolderName}/`;
export const imageRequestTimeoutMs = 60_000;
export const imageDownloadTimeoutMs = 60_000;

const tallKinds = new Set(['persona_portrait', 'drama_scene', 'drama_speaker', 'drama_ending']);
const safeRetryKinds = new Set([
  'persona_portrait',
  'story_avatar',
  'streak_daily_card',
  'drama_scene',
  'drama_cover',
  'drama_speaker',
  'drama_ending',
]);

export function imageSizeFor(imageKind: string): string {
  return tallKinds.has(imageKind) ? '1664x2496' : '1920x1920';
}

export interface CoverImageRequest extends Omit<ImagePromptInputs, 'imageKind'> {
  /** Names the sub-folder: the unit's pack id, or a key the caller makes; one plain name, no separators. */
  folderKey: string;
  /** "cover" when absent; any value outside the known kinds is drawn as a square cover. */
  imageKind?: string;
  modelOverride?: string;
}

const proxyMarkers = [
  'journalist',
  'reporter',
  'fan',
  'commentator',
  'critic',
  'observer',
  'interviewer',
  'producer',
  'editor',
  'analyst',
  'follower',
  'writer',
  'reviewer',
  'not the public figure themselves',
  'no celebrity likeness',
  'no public figure resemblance',
  'original character',
];

/** Whether a persona stands beside a public figure (a reporter, a fan…) rather than being the figure. */
export function looksLikeDialogueSafeProxyPersona(personaBrief?: string, personaRole?: string, variantHint?: string): boolean {
  const text = [personaRole ?? '', personaBrief ?? '', variantHint ?? ''].join(' | ').toLowerCase();
  return text.trim() !== '' && proxyMarkers.some((m) => text.includes(m));
}

export function isSensitivePromptViolation(text: string): boolean {
  return (
    text.includes('InputTextSensitiveContentDetectedPolicyViolation') ||
    text.includes('SensitiveContentDetectedPolicyViolation') ||
    text.includes('prompt may violate platform rules')
  );
}

/** FNV-1a over code points, kept to 31 bits, as 8 hexadecimal digits. */
export function stableFileDigest(text: string): string {
  let h = 0x811c9dc5;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) & 0x7fffffff;
  return h.toString(16).padStart(8, '0');
}

export function slugify(text: string): string {
  const slug = text
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '_')
    .replace(/_+/g, '_')
    .replace(/^_/, '')
    .replace(/_$/, '');
  return slug || 'cover';
}

export function compactSlug(text: string, max: number): string {
  const chars = Array.from(slugify(text));
  return chars.length > max ? chars.slice(0, max).join('') : chars.join('');
}

export function coverFileName(request: CoverImageRequest): string {
  const kind = request.imageKind ?? 'cover';
  const key = [
    kind,
    request.cardType,
    request.stageName,
    request.unitTitle,
    request.cardTitle,
    request.slotLabel,
    request.variantHint,
    request.personaName,
    request.personaRole,
    request.personaBrief,
  ]
    .map((v) => v ?? '')
    .join('|');
  return (
    `${compactSlug(kind, 18)}_${compactSlug(request.cardType, 18)}_${compactSlug(request.stageName, 24)}_` +
    `${compactSlug(request.unitTitle, 24)}_${stableFileDigest(key)}.png`
  );
}

/** The picture folder in the application-support directory, created when missing. */
export async function coverBaseDirectory(files: AppFiles): Promise<string> {
  const path = joinPath(await files.supportDirectory(), coverFolderName);
  await files.createDirectory(path);
  return path;
}

export function coverBaseDirectoryPath(ai: AiService): Promise<string> {
  return coverBaseDirectory(ai.files);
}

/** POSTs one generation request and gives the first picture entry of the answer. */
export async function requestGeneratedImage(ai: AiService, size: string, model: string, prompt: string): Promise<JsonMap> {
  const target = await ai.target(
    'ark',
    ai.config.arkImageEndpoint,
    { 'content-type': 'application/json' },
    { authorization: `Bearer ${ai.config.arkApiKey}` },
  );
  const body = JSON.stringify({ model, prompt, size, response_format: 'url', watermark: false });
  const response = await ai.http.send({
    method: 'POST',
    url: target.url,
    headers: target.headers,
    body: new TextEncoder().encode(body),
    timeoutMs: imageRequestTimeoutMs,
  });
  if (response.status < 200 || response.status > 299) {
    throw new AiServiceError(`Doubao 图片生成失败：${response.status} ${decodeResponseText(response)}`);
  }
  const decoded: unknown = JSON.parse(jsonBodyText(response));
  const data = isJsonMap(decoded) && Array.isArray(decoded.data) ? decoded.data : [];
  const first: unknown = data[0];
  if (!isJsonMap(first)) throw new AiServiceError('Doubao 图片生成失败：没有返回图片数据。');
  return first;
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

async function downloadPicture(ai: AiService, url: string): Promise<Uint8Array | undefined> {
  // In relay mode the picture host is reached through the relay, like the service itself.
  const target = ai.relayMode
    ? { url: `${ai.config.relayUrl}/ark-picture?url=${encodeURIComponent(url)}`, headers: await ai.relayHeaders() }
    : { url, headers: {} };
  try {
    const response = await ai.http.send({ method: 'GET', url: target.url, headers: target.headers, timeoutMs: imageDownloadTimeoutMs });
    return response.status >= 200 && response.status <= 299 ? response.body : undefined;
  } catch (e) {
    ai.log(`cover download failed error=${errorText(e)}`);
    return undefined;
  }
}

/** Writes the picture of an answer entry; none when the entry gave no bytes. */
export async function writeGeneratedCoverFile(
  ai: AiService,
  b64Json: string | undefined,
  url: string | undefined,
  request: CoverImageRequest,
): Promise<string | undefined> {
  let bytes: Uint8Array | undefined;
  if (b64Json?.trim()) bytes = base64Bytes(b64Json);
  else if (url?.trim()) bytes = await downloadPicture(ai, url.trim());
  if (!bytes || bytes.length === 0) return undefined;
  const folder = request.folderKey.trim()
    ? joinPath(await coverBaseDirectory(ai.files), request.folderKey.trim())
    : await coverBaseDirectory(ai.files);
  await ai.files.createDirectory(folder);
  const path = joinPath(folder, coverFileName(request));
  const stored = ai.config.labelGeneratedMedia ? await embedAigcPngInWorker(bytes, { now: () => ai.clock.now() }) : bytes;
  await ai.files.writeBytes(path, stored);
  return path;
}

/**
 * Generates one picture and gives the stored file's path, or none when nothing was written (no key,
 * no model, no picture bytes). Raises the service's error unless a sensitive-prompt retry applies.
 */
export async function generateCardCoverImage(ai: AiService, request: CoverImageRequest): Promise<string | undefined> {
  const model = request.modelOverride?.trim() || ai.config.arkImageModel.trim();
  if (!serviceConfigured(ai.config, ai.config.arkApiKey) || !model) return undefined;
  const folderKey = request.folderKey.trim();
  // The key names one folder under the picture folder: a separator or ".." could leave it.
  if (folderKey && !isSafeName(folderKey)) throw new AiServiceError(`Invalid picture folder key: ${folderKey}`);
  const kind = request.imageKind ?? 'cover';
  const inputs: ImagePromptInputs = { ...request, imageKind: kind };
  const proxy = kind === 'persona_portrait' && looksLikeDialogueSafeProxyPersona(request.personaBrief, request.personaRole, request.variantHint);
  const size = imageSizeFor(kind);
  // The prompt tables are large and only a picture request needs them: they come with the first one.
  const { imagePrompt, safeImagePrompt } = await loadChunk(() => import('./image_prompts'), 'imagePrompt');
  let entry: JsonMap;
  try {
    entry = await requestGeneratedImage(ai, size, model, imagePrompt(inputs, proxy));
  } catch (e) {
    const safePrompt = safeImagePrompt(inputs, proxy);
    if (!safeRetryKinds.has(kind) || !safePrompt || !isSensitivePromptViolation(errorText(e))) throw e;
    ai.log(`cover sensitive_retry kind=${kind}`);
    entry = await requestGeneratedImage(ai, size, model, safePrompt);
  }
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return writeGeneratedCoverFile(ai, text(entry.b64_json), text(entry.url), request);
}

/** What resolving a stored picture path needs of the app state. */
export interface StoredPictureContext {
  platform: { files: AppFiles };
  coverBaseDirectoryPath: string | undefined;
}

/**
 * A stored picture path made usable again, opened only inside this installation's picture folder
 * (a path may come from the backend): the part after the folder's name must be a folder key and a
 * file name. The path itself when it names that file in the current folder, else the same picture
 * under the current folder (after the app's folder moved), else none.
 */
export async function resolveStoredCoverImagePath(app: StoredPictureContext, storedPath: string | null | undefined): Promise<string | undefined> {
  const path = (storedPath ?? '').trim();
  const at = `/${path}`.lastIndexOf(coverMarker);
  if (!path || at < 0) return undefined;
  const tail = `/${path}`.slice(at + coverMarker.length).trim();
  const parts = tail.split('/');
  if (!tail || parts.length > 2 || !parts.every(isSafeName)) return undefined;
  const files = app.platform.files;
  const base = (app.coverBaseDirectoryPath ?? '').trim();
  if (!base) {
    // The current folder is not learnt yet: only a path naming the folder where it would be.
    const here = joinPath(await files.supportDirectory(), coverFolderName, tail);
    return path === here && (await files.exists(path)) ? path : undefined;
  }
  const current = joinPath(base, tail);
  return (await files.exists(current)) ? current : undefined;
}
