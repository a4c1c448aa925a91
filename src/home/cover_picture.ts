// A stored cover shown on a home card: decoded at 768 pixels wide, not at the size of its file.

import type { AppFiles } from '../platform/files';

export const kCoverDecodeWidth = 768;

/** Gives a URL of the picture decoded at that width, or none when the file is missing or undecodable. */
export type CoverPictureLoader = (path: string) => Promise<string | undefined>;

/** The browser's loader: the file's picture decoded to 768 wide on a canvas, as an object URL. */
export function browserCoverPictureLoader(files: AppFiles): CoverPictureLoader {
  return async (path) => {
    try {
      const url = await files.urlFor(path);
      if (!url) return undefined;
      const blob = await (await fetch(url)).blob();
      const bitmap = await createImageBitmap(blob, { resizeWidth: kCoverDecodeWidth, resizeQuality: 'high' });
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      bitmap.close();
      return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
    } catch {
      return undefined;
    }
  };
}
