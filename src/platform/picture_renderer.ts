// Drawing a picture onto a canvas at a pixel ratio and encoding it as PNG, with the pictures the
// drawing needs decoded beforehand. The browser draws on an OffscreenCanvas.

import type { AppFiles } from './files';

/** A decoded picture that a drawing can place. */
export interface DrawablePicture {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
}

/** What a drawing may call: the 2D context of a canvas, sized in points (the ratio is applied). */
export type Canvas2D = OffscreenCanvasRenderingContext2D;

export interface PictureRenderer {
  /** A picture file of the app, or a file shipped with it; none when missing or undecodable. */
  loadPicture(source: { file: string } | { asset: string }): Promise<DrawablePicture | undefined>;
  /** Paints `width` × `height` points at `pixelRatio` and gives the PNG bytes; raises when the canvas fails. */
  renderPng(size: { width: number; height: number }, pixelRatio: number, paint: (ctx: Canvas2D) => void): Promise<Uint8Array>;
}

export function browserPictureRenderer(files: AppFiles): PictureRenderer {
  return {
    async loadPicture(source) {
      try {
        const bytes = 'file' in source ? await files.readBytes(source.file) : await files.readAsset(source.asset);
        const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
        return { width: bitmap.width, height: bitmap.height, source: bitmap };
      } catch {
        return undefined;
      }
    },
    async renderPng(size, pixelRatio, paint) {
      const canvas = new OffscreenCanvas(Math.round(size.width * pixelRatio), Math.round(size.height * pixelRatio));
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      ctx.scale(pixelRatio, pixelRatio);
      paint(ctx);
      return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    },
  };
}
