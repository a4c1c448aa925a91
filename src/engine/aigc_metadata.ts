// Machine-readable "made by AI" labels of generated media (GB 45438-2025) for the mainland
// flavours: an ID3v2.3 comment frame in front of MP3 speech, PNG text entries in pictures.
// Labelling never fails the caller: on any error the media stays unlabelled.

import { concatBytes } from '../platform/png_bytes';

export const aigcProviderCode = 'ORVN-VELMORA-001';
export const aigcSpec = 'GB45438-2025';

export interface AigcLabelSource {
  now?: () => Date;
  contentId?: () => string;
}

export function buildAigcMetadataJson(model: string, source: AigcLabelSource = {}): string {
  return JSON.stringify({
    aigc: true,
    providerCode: aigcProviderCode,
    generatedAt: (source.now?.() ?? new Date()).toISOString(),
    contentId: source.contentId?.() ?? crypto.randomUUID(),
    spec: aigcSpec,
    model,
  });
}

/** Four 7-bit groups, most significant first, as ID3 writes tag sizes. */
export function synchsafeUint32(n: number): Uint8Array {
  return Uint8Array.of((n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f);
}

export function uint32BE(n: number): Uint8Array {
  return Uint8Array.of((n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
}

function ascii(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** One ID3v2.3 tag with one COMM frame (UTF-8, "eng", empty description) in front of the audio. */
export function embedAigcMp3(bytes: Uint8Array, source: AigcLabelSource = {}): Uint8Array {
  try {
    const json = new TextEncoder().encode(buildAigcMetadataJson('minimax-t2a-v2', source));
    const body = concatBytes([Uint8Array.of(3), ascii('eng'), Uint8Array.of(0), json]);
    const frame = concatBytes([ascii('COMM'), uint32BE(body.length), Uint8Array.of(0, 0), body]);
    const header = concatBytes([ascii('ID3'), Uint8Array.of(3, 0, 0), synchsafeUint32(frame.length)]);
    return concatBytes([header, frame, bytes]);
  } catch {
    return bytes;
  }
}

/** The text entries that label a picture, in the order they are written. */
export function aigcPngTextEntries(source: AigcLabelSource = {}): Array<[string, string]> {
  return [
    ['aigc', buildAigcMetadataJson('doubao-seedream', source)],
    ['aigc-spec', aigcSpec],
    ['aigc-provider', aigcProviderCode],
  ];
}
