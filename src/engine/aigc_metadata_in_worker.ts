// The PNG label written in a worker: decoding and encoding a 1920 x 1920 picture again holds a
// thread for seconds, which on the page's would freeze the screen. The bytes are those of
// `embedAigcPng`; the label's time and id are taken here, when the picture arrives.

import { isPng } from '../platform/png_bytes';
import { aigcPngTextEntries, type AigcLabelSource } from './aigc_metadata';
import type { AigcPngAnswer, AigcPngRequest } from './aigc_png.worker';
import { loadChunk } from '../platform/chunk_loader';

/**
 * The PNG with the AI-content entries, as `embedAigcPng` writes it; other bytes, and a PNG that
 * does not decode, come back unchanged. Where no worker can run, the labelling runs here.
 */
export async function embedAigcPngInWorker(bytes: Uint8Array, source: AigcLabelSource = {}): Promise<Uint8Array> {
  if (!isPng(bytes)) return bytes;
  const entries = aigcPngTextEntries(source);
  const answer = await labelInWorker(bytes, entries);
  if (answer) return answer.ok ? answer.bytes : bytes;
  try {
    const { withPngTextEntries } = await loadChunk(() => import('./aigc_png_label'), 'withPngTextEntries');
    return withPngTextEntries(bytes, entries);
  } catch {
    return bytes;
  }
}

/** The worker's answer, or none when no worker could be started. */
function labelInWorker(bytes: Uint8Array, entries: Array<[string, string]>): Promise<AigcPngAnswer | undefined> {
  let worker: Worker;
  try {
    if (typeof Worker === 'undefined') return Promise.resolve(undefined);
    worker = new Worker(new URL('./aigc_png.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return Promise.resolve(undefined);
  }
  // The caller's bytes stay usable: the worker gets a copy of its own.
  const copy = bytes.slice();
  return new Promise<AigcPngAnswer | undefined>((resolve) => {
    worker.onmessage = (e: MessageEvent<AigcPngAnswer>) => resolve(e.data);
    worker.onerror = () => resolve(undefined);
    worker.postMessage({ bytes: copy, entries } satisfies AigcPngRequest, [copy.buffer]);
  }).finally(() => worker.terminate());
}
