// The browser's image codec: createImageBitmap to decode, OffscreenCanvas to scale and encode JPEG.
// Encoding runs in a worker, so that a large picture never holds up the page.

import type { DecodedImageInfo, ImageCodec } from './image_codec';
import type { JpegEncodeAnswer, JpegEncodeRequest } from './jpeg_encoder.worker';

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart]));
}

/** Decodes, averages down and encodes in a worker of its own; the caller's bytes stay usable. */
export function encodeJpegInWorker(request: JpegEncodeRequest): Promise<Uint8Array> {
  const worker = new Worker(new URL('./jpeg_encoder.worker.ts', import.meta.url), { type: 'module' });
  const copy = request.bytes.slice();
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<JpegEncodeAnswer>) => {
      if (e.data.ok) resolve(e.data.bytes);
      else reject(new Error(e.data.message));
    };
    worker.onerror = (e) => reject(new Error(e.message || 'JPEG encoding failed'));
    worker.postMessage({ ...request, bytes: copy } satisfies JpegEncodeRequest, [copy.buffer]);
  }).finally(() => worker.terminate());
}

export class CanvasImageCodec implements ImageCodec {
  async info(bytes: Uint8Array): Promise<DecodedImageInfo | undefined> {
    try {
      const bitmap = await decode(bytes);
      const info = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return info;
    } catch {
      return undefined;
    }
  }

  toJpeg(bytes: Uint8Array, options: { maxSide?: number; quality: number }): Promise<Uint8Array> {
    return encodeJpegInWorker({ bytes, maxSide: options.maxSide, quality: options.quality });
  }
}
