import { decodePng, type DecodedImageInfo, type ImageCodec } from '../image_codec';

/** Reads PNG sizes with the app's PNG code; "JPEG" output is a marker followed by the input. */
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
    return Uint8Array.of(0xff, 0xd8, ...bytes.subarray(0, 16));
  }
}
