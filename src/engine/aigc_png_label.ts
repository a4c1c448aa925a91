// A picture's AI-content label written by decoding and encoding the PNG again: a module of its own,
// so that the PNG codec comes with the worker (or the rare page-side fallback), not the first chunk.

import { decodePng, encodePng } from '../platform/image_codec';
import { aigcPngTextEntries, type AigcLabelSource } from './aigc_metadata';

/**
 * The PNG encoded again with the entries set: an existing entry keeps its place, a new one follows
 * the picture's own. Raises for bytes that are not a valid PNG. Pure, so that a worker can run it.
 */
export function withPngTextEntries(bytes: Uint8Array, added: Array<[string, string]>): Uint8Array {
  const picture = decodePng(bytes);
  const entries = new Map(picture.textEntries);
  for (const [key, value] of added) entries.set(key, value);
  return encodePng(picture, entries);
}

/** The PNG with the entries "aigc", "aigc-spec" and "aigc-provider"; other bytes come back unchanged. */
export function embedAigcPng(bytes: Uint8Array, source: AigcLabelSource = {}): Uint8Array {
  try {
    return withPngTextEntries(bytes, aigcPngTextEntries(source));
  } catch {
    return bytes;
  }
}
