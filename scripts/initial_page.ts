// What index.html loads before anything shows: its module scripts and module preloads, and its
// style sheets. The cold-start bench weighs them, and the size budget test keeps them small.

import { gzipSync } from 'node:zlib';

/** The files (paths without the leading slash) that index.html loads before the first screen. */
export function initialPageFiles(html: string): { js: string[]; css: string[] } {
  const hrefs = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => m[1]!.replace(/^\//, ''));
  return {
    js: [...hrefs(/<script[^>]*type="module"[^>]*src="([^"]+)"/g), ...hrefs(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)],
    css: hrefs(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g),
  };
}

/** Gzipped bytes, as a static host sends them. */
export const gzippedSize = (bytes: Uint8Array | string): number => gzipSync(bytes, { level: 9 }).length;

/** Gzipped bytes of the initial JS and CSS of a page whose files `read` gives. */
export function initialPageWeight(html: string, read: (file: string) => Uint8Array | string): { js: number; css: number } {
  const files = initialPageFiles(html);
  const sum = (list: string[]) => list.reduce((total, file) => total + gzippedSize(read(file)), 0);
  return { js: sum(files.js), css: sum(files.css) };
}
