// Puts the browser's image codec on the page, so that a browser test can compress pictures in it,
// and makes test pictures of any size with noisy content (a flat picture would encode too easily).

import { CanvasImageCodec } from '../../src/platform/image_codec_browser';

async function makePng(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const image = context.createImageData(width, height);
  let seed = 12345;
  for (let i = 0; i < image.data.length; i += 4) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const x = (i / 4) % width;
    image.data[i] = (x * 255) / width;
    image.data[i + 1] = seed >>> 24;
    image.data[i + 2] = (seed >>> 16) & 0xff;
    image.data[i + 3] = 255;
  }
  context.putImageData(image, 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

const posterPage = { codec: new CanvasImageCodec(), makePng };

export type PosterPage = typeof posterPage;

(window as unknown as { posterPage: PosterPage }).posterPage = posterPage;
document.body.dataset.ready = 'true';
