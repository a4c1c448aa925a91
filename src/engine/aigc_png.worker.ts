// Labels a PNG off the UI thread: decoding and encoding a large picture again takes seconds. One
// request per worker.

import { withPngTextEntries } from './aigc_png_label';

export interface AigcPngRequest {
  bytes: Uint8Array;
  entries: Array<[string, string]>;
}

export type AigcPngAnswer = { ok: true; bytes: Uint8Array } | { ok: false; message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<AigcPngRequest>) => void) | null;
  postMessage(message: AigcPngAnswer, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  try {
    const bytes = withPngTextEntries(event.data.bytes, event.data.entries);
    scope.postMessage({ ok: true, bytes }, [bytes.buffer]);
  } catch (e) {
    scope.postMessage({ ok: false, message: String(e) });
  }
};
