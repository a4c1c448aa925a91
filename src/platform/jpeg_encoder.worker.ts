// The JPEG encoder off the UI thread: decodes the picture, averages it down to the asked size on
// white (JPEG has no transparency) and encodes it. One request per worker.

import { averageDownscaleRgba, sizeWithin } from './image_resample';

export interface JpegEncodeRequest {
  bytes: Uint8Array;
  maxSide?: number;
  /** 0..100 */
  quality: number;
}

/**
 * `ok` tells the two shapes apart. An error crosses the thread boundary as plain text, and the
 * page side builds a new Error from it.
 */
export type JpegEncodeAnswer = { ok: true; bytes: Uint8Array } | { ok: false; message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<JpegEncodeRequest>) => void) | null;
  postMessage(message: JpegEncodeAnswer, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

/**
 * `willReadFrequently` suits the pixel read-back that scaling needs. `getContext` may return null,
 * which becomes a rejection of `encode` here.
 */
function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas context');
  return context;
}

async function encode(request: JpegEncodeRequest): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([request.bytes as BlobPart]));
  let canvas: OffscreenCanvas;
  try {
    const from = { width: bitmap.width, height: bitmap.height };
    const target = sizeWithin(from.width, from.height, request.maxSide);
    canvas = new OffscreenCanvas(from.width, from.height);
    const context = context2d(canvas);
    // The white has to be laid down before the picture is drawn over it; otherwise transparent
    // areas would come out black in the JPEG.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, from.width, from.height);
    context.drawImage(bitmap, 0, 0);
    // With `maxSide` 1000, a 4000 × 3000 picture goes on to 1000 × 750. An 800 × 600 one skips
    // this block and is encoded from the first canvas.
    if (target.width !== from.width || target.height !== from.height) {
      const pixels = context.getImageData(0, 0, from.width, from.height).data;
      const scaled = averageDownscaleRgba(pixels, from, target);
      // Replaces the full-size canvas, because the encoding after the `finally` takes whichever
      // canvas this variable holds.
      canvas = new OffscreenCanvas(target.width, target.height);
      context2d(canvas).putImageData(new ImageData(scaled as Uint8ClampedArray<ArrayBuffer>, target.width, target.height), 0, 0);
    }
  } finally {
    bitmap.close();
  }
  // `convertToBlob` expects a fraction from 0 to 1: 85 becomes 0.85, and 150 is held at 1.
  const quality = Math.min(100, Math.max(0, request.quality)) / 100;
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Uint8Array(await blob.arrayBuffer());
}

scope.onmessage = (event) => {
  encode(event.data).then(
    (bytes) => scope.postMessage({ ok: true, bytes }, [bytes.buffer]),
    (e: unknown) => scope.postMessage({ ok: false, message: String(e) }),
  );
};
