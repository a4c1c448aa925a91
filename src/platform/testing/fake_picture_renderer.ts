import type { Canvas2D, DrawablePicture, PictureRenderer } from '../picture_renderer';

export interface FakeRender {
  width: number;
  height: number;
  pixelRatio: number;
  /** The texts the drawing wrote, in order. */
  texts: string[];
}

/**
 * Draws on a context that records the texts it is given and ignores the rest; gives a PNG header
 * of the rendered size. `failures` makes the next renders raise.
 */
export class FakePictureRenderer implements PictureRenderer {
  renders: FakeRender[] = [];
  failures = 0;
  /** Files that "decode"; every other file counts as missing. */
  pictures = new Set<string>();

  async loadPicture(source: { file: string } | { asset: string }): Promise<DrawablePicture | undefined> {
    const known = 'asset' in source || this.pictures.has(source.file);
    return known ? { width: 300, height: 380, source: {} as CanvasImageSource } : undefined;
  }

  async renderPng(size: { width: number; height: number }, pixelRatio: number, paint: (ctx: Canvas2D) => void): Promise<Uint8Array> {
    if (this.failures > 0) {
      this.failures--;
      throw new Error('render failed');
    }
    const render: FakeRender = { width: Math.round(size.width * pixelRatio), height: Math.round(size.height * pixelRatio), pixelRatio, texts: [] };
    const ctx = new Proxy({} as Record<string | symbol, unknown>, {
      get: (target, key) => {
        if (key === 'fillText') return (text: string) => render.texts.push(text);
        if (key === 'measureText') return (text: string) => ({ width: text.length * 7 });
        if (key === 'createLinearGradient' || key === 'createRadialGradient' || key === 'createConicGradient') return () => ({ addColorStop: () => undefined });
        if (key in target) return target[key];
        return () => undefined;
      },
      set: (target, key, value) => {
        target[key] = value;
        return true;
      },
    }) as unknown as Canvas2D;
    paint(ctx);
    this.renders.push(render);
    const bytes = new Uint8Array(24);
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    new DataView(bytes.buffer).setUint32(16, render.width);
    new DataView(bytes.buffer).setUint32(20, render.height);
    return bytes;
  }
}
