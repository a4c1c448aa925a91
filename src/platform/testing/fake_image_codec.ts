import { decodePng, type DecodedImageInfo, type ImageCodec } from '../image_codec';

/**
 * Reads PNG sizes with the app's PNG code and, like a real codec, refuses bytes it cannot decode
 * (anything but a PNG). Its "JPEG" is a JPEG start marker followed by the input's first bytes.
 */
export class FakeImageCodec implements ImageCodec {
  readonly jpegCalls: Array<{ maxSide?: number; quality: number }> = [];

  async info(bytes: Uint8Array): Promise<DecodedImageInfo | undefined> {
    try {
      const { width, height } = decodePng(bytes).header;
      return { width, height };
    } catch {
      return undefined;
    }
  }

  async toJpeg(bytes: Uint8Array, options: { maxSide?: number; quality: number }): Promise<Uint8Array> {
    this.jpegCalls.push(options);
    decodePng(bytes);
    return Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, ...bytes.subarray(0, 16));
  }
}
