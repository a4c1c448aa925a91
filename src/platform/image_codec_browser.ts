// The browser's image codec: createImageBitmap to decode, OffscreenCanvas to scale and encode JPEG.

import type { DecodedImageInfo, ImageCodec } from './image_codec';

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart]));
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

  async toJpeg(bytes: Uint8Array, options: { maxSide?: number; quality: number }): Promise<Uint8Array> {
    const bitmap = await decode(bytes);
    try {
      const longer = Math.max(bitmap.width, bitmap.height);
      const scale = options.maxSide && longer > options.maxSide ? options.maxSide / longer : 1;
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas context');
      // JPEG has no transparency: paint it on white rather than black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      context.drawImage(bitmap, 0, 0, width, height);
      const quality = Math.min(100, Math.max(0, options.quality)) / 100;
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}
