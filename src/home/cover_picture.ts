// A stored cover shown on a home card: decoded at 768 pixels wide, not at the size of its file.

import type { AppFiles } from '../platform/files';

export const kCoverDecodeWidth = 768;

/** Gives a URL of the picture decoded at that width, or none when the file is missing or undecodable. */
export type CoverPictureLoader = (path: string) => Promise<string | undefined>;

/** How many decoded covers stay ready for home's next visit (a unit shows four). */
export const kKeptDecodedCovers = 12;

/** Decoded covers by the source file's URL, per file layer: home mounts again after every card. */
const decodedCovers = new WeakMap<AppFiles, Map<string, Promise<string | undefined>>>();

async function decodeCover(sourceUrl: string): Promise<string | undefined> {
  try {
    const blob = await (await fetch(sourceUrl)).blob();
    const bitmap = await createImageBitmap(blob, { resizeWidth: kCoverDecodeWidth, resizeQuality: 'high' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    bitmap.close();
    return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
  } catch {
    return undefined;
  }
}

/**
 * The browser's loader: the file's picture decoded to 768 wide on a canvas, as an object URL. The
 * decoding is kept, keyed by the file's own URL (a new one whenever the file is written again), so
 * home's next visit shows its covers without decoding them again; the loader owns those URLs.
 */
export function browserCoverPictureLoader(files: AppFiles): CoverPictureLoader {
  let kept = decodedCovers.get(files);
  if (!kept) decodedCovers.set(files, (kept = new Map()));
  const cache = kept;
  return async (path) => {
    const source = await files.urlFor(path).catch(() => undefined);
    if (!source) return undefined;
    const known = cache.get(source);
    if (known) {
      // Most recently used last, so that eviction takes the oldest.
      cache.delete(source);
      cache.set(source, known);
      return known;
    }
    const decoded = decodeCover(source);
    cache.set(source, decoded);
    void decoded.then((url) => {
      if (url === undefined && cache.get(source) === decoded) cache.delete(source);
    });
    while (cache.size > kKeptDecodedCovers) {
      const [oldest, picture] = cache.entries().next().value!;
      cache.delete(oldest);
      void picture.then((url) => url && URL.revokeObjectURL(url));
    }
    return decoded;
  };
}
