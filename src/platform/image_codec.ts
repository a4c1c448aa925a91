// Image codec: decode, resize, JPEG encoding. PNG text entries are handled by our own chunk code.

export interface DecodedImageInfo {
  width: number;
  height: number;
}

export interface ImageCodec {
  info(bytes: Uint8Array): Promise<DecodedImageInfo | undefined>;
  /** Decodes, scales so the longer side is at most `maxSide` (never up), encodes JPEG at `quality` 0..100. */
  toJpeg(bytes: Uint8Array, options: { maxSide?: number; quality: number }): Promise<Uint8Array>;
}
