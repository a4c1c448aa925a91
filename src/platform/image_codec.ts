// Image codec: decode, resize, JPEG encoding (browser: image_codec_browser.ts). PNG files are read
// and written by our own chunk code below, so that text entries can be set with the pixels unchanged.

import { unzlibSync, zlibSync } from 'fflate';
import { concatBytes, isPng, pngSignature } from './png_bytes';

export { concatBytes, isPng, pngSignature };

export interface DecodedImageInfo {
  width: number;
  height: number;
}

export interface ImageCodec {
  info(bytes: Uint8Array): Promise<DecodedImageInfo | undefined>;
  /** Decodes, scales so the longer side is at most `maxSide` (never up), encodes JPEG at `quality` 0..100. */
  toJpeg(bytes: Uint8Array, options: { maxSide?: number; quality: number }): Promise<Uint8Array>;
}

// --- PNG -----------------------------------------------------------------------------------------

export interface PngChunk {
  type: string;
  data: Uint8Array;
}

export interface PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
  interlace: number;
}

/** A decoded PNG: its chunks as read, its text entries, and the unfiltered scan lines of each pass. */
export interface PngPicture {
  /**
   * Sets the row layout when encoding, while the IHDR bytes written come from `chunks`, so the two
   * must agree.
   */
  header: PngHeader;
  chunks: PngChunk[];
  textEntries: Map<string, string>;
  passes: PngPass[];
}

interface PngPass {
  width: number;
  height: number;
  /**
   * Bytes of one scan line without its leading filter byte, rounded up: 10 pixels of 1 bit take 2
   * bytes.
   */
  rowBytes: number;
  /** height × rowBytes, unfiltered. */
  rows: Uint8Array;
}

export class PngFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PngFormatError';
  }
}

/**
 * Holds the eight-step bit remainder of every byte value, so that crc32 needs one lookup per byte.
 */
const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  // XOR gives a signed 32-bit number; the shift by zero makes it unsigned, as getUint32 returns
  // it, or the comparison in readChunks would fail for large sums.
  return (c ^ 0xffffffff) >>> 0;
}

function latin1Bytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // A code above 255 would be cut to its low byte when stored, so it is refused instead.
    if (code > 0xff) throw new PngFormatError('PNG text must be Latin-1');
    out[i] = code;
  }
  return out;
}

function latin1Text(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += String.fromCharCode(b);
  return out;
}

const channelsByColorType: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const allowedDepths: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };
// Adam7: first column, first row, column step, row step of each pass.
const adam7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

function bitsPerPixel(h: PngHeader): number {
  return channelsByColorType[h.colorType]! * h.bitDepth;
}

/**
 * Sizes of the separately stored sub-images. For a 5×5 interlaced picture the second pass starts
 * at column 4 and is 1×1; for a 1×1 picture it has width 0 and holds no data.
 */
function passSizes(h: PngHeader): Array<{ width: number; height: number }> {
  if (h.interlace === 0) return [{ width: h.width, height: h.height }];
  return adam7.map(([x0, y0, dx, dy]) => ({
    width: Math.ceil(Math.max(0, h.width - x0) / dx),
    height: Math.ceil(Math.max(0, h.height - y0) / dy),
  }));
}

function readChunks(bytes: Uint8Array): PngChunk[] {
  if (!isPng(bytes)) throw new PngFormatError('Not a PNG');
  // The offset matters when `bytes` is a view into a larger buffer; without it the reads would
  // start at the buffer's beginning.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunks: PngChunk[] = [];
  let offset = 8;
  while (true) {
    // Even an empty chunk takes 12 bytes: length, type and CRC, 4 each. Running out before IEND
    // therefore ends here as an error.
    if (offset + 12 > bytes.length) throw new PngFormatError('Truncated PNG');
    const length = view.getUint32(offset);
    const end = offset + 12 + length;
    if (end > bytes.length) throw new PngFormatError('Truncated PNG chunk');
    // The CRC covers type and data but not the length field.
    const typeAndData = bytes.subarray(offset + 4, offset + 8 + length);
    if (crc32(typeAndData) !== view.getUint32(offset + 8 + length)) throw new PngFormatError('PNG chunk CRC mismatch');
    const type = latin1Text(typeAndData.subarray(0, 4));
    // slice copies, so later changes to the input don't reach the kept chunks.
    chunks.push({ type, data: typeAndData.slice(4) });
    offset = end;
    if (type === 'IEND') return chunks;
  }
}

/**
 * Picks the neighbour (left, above, upper left) closest to a + b - c. With 10, 20 and 12 the
 * estimate is 18, so 20 wins. Ties go to a, then b; decoder and encoder must share this order.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Rebuilds the rows from top to bottom, since each byte may depend on already restored bytes to
 * the left and above. The caller has checked that `data` holds height × (rowBytes + 1) bytes from
 * `offset`.
 */
function unfilter(data: Uint8Array, offset: number, pass: { width: number; height: number }, rowBytes: number, bpp: number): Uint8Array {
  const rows = new Uint8Array(pass.height * rowBytes);
  let src = offset;
  for (let y = 0; y < pass.height; y++) {
    const filter = data[src++];
    const row = y * rowBytes;
    const prev = row - rowBytes;
    for (let x = 0; x < rowBytes; x++) {
      const raw = data[src++]!;
      // Neighbours outside the picture count as 0. `bpp` steps back a whole pixel, so a byte is
      // predicted from the same channel.
      const a = x >= bpp ? rows[row + x - bpp]! : 0;
      const b = y > 0 ? rows[prev + x]! : 0;
      const c = y > 0 && x >= bpp ? rows[prev + x - bpp]! : 0;
      let value: number;
      switch (filter) {
        case 0: value = raw; break;
        case 1: value = raw + a; break;
        case 2: value = raw + b; break;
        case 3: value = raw + ((a + b) >> 1); break;
        case 4: value = raw + paeth(a, b, c); break;
        default: throw new PngFormatError(`Unknown PNG filter ${String(filter)}`);
      }
      // Sums wrap modulo 256: raw 250 with left neighbour 10 gives 260, stored as 4.
      rows[row + x] = value & 0xff;
    }
  }
  return rows;
}

/** Decodes a PNG down to its scan lines; raises PngFormatError for anything that is not a valid PNG. */
export function decodePng(bytes: Uint8Array): PngPicture {
  const chunks = readChunks(bytes);
  const ihdr = chunks[0];
  if (!ihdr || ihdr.type !== 'IHDR' || ihdr.data.length !== 13) throw new PngFormatError('PNG without IHDR');
  const v = new DataView(ihdr.data.buffer, ihdr.data.byteOffset, 13);
  const header: PngHeader = {
    width: v.getUint32(0),
    height: v.getUint32(4),
    bitDepth: ihdr.data[8]!,
    colorType: ihdr.data[9]!,
    interlace: ihdr.data[12]!,
  };
  if (!header.width || !header.height || !allowedDepths[header.colorType]?.includes(header.bitDepth) || header.interlace > 1) {
    throw new PngFormatError('Unsupported PNG header');
  }
  if (header.colorType === 3 && !chunks.some((c) => c.type === 'PLTE')) throw new PngFormatError('Palette PNG without PLTE');
  const idat = chunks.filter((c) => c.type === 'IDAT');
  if (idat.length === 0) throw new PngFormatError('PNG without image data');
  // The IDAT chunks are pieces of one zlib stream cut at arbitrary places, so they are joined
  // before inflating.
  const data = unzlibSync(concatBytes(idat.map((c) => c.data)));
  const bits = bitsPerPixel(header);
  // Filters work on whole bytes: 1-bit pixels use a distance of 1, 8-bit RGBA uses 4.
  const bpp = Math.max(1, Math.ceil(bits / 8));
  const passes: PngPass[] = [];
  let offset = 0;
  for (const size of passSizes(header)) {
    const rowBytes = Math.ceil((size.width * bits) / 8);
    // An empty pass has no filter bytes in the stream, so `offset` stays; the entry is kept to
    // hold its place in `passes`.
    if (size.width === 0 || size.height === 0) {
      passes.push({ ...size, rowBytes, rows: new Uint8Array(0) });
      continue;
    }
    if (offset + size.height * (rowBytes + 1) > data.length) throw new PngFormatError('PNG image data too short');
    passes.push({ ...size, rowBytes, rows: unfilter(data, offset, size, rowBytes, bpp) });
    offset += size.height * (rowBytes + 1);
  }
  const textEntries = new Map<string, string>();
  for (const c of chunks) {
    if (c.type !== 'tEXt') continue;
    const zero = c.data.indexOf(0);
    // Skips an entry without a separator (-1) or with an empty keyword (0). With a repeated
    // keyword, the last text wins in the map.
    if (zero <= 0) continue;
    textEntries.set(latin1Text(c.data.subarray(0, zero)), latin1Text(c.data.subarray(zero + 1)));
  }
  return { header, chunks, textEntries, passes };
}

/**
 * The inverse of unfilter, using filter 4 for each row. Prediction reads the unfiltered rows,
 * never the output.
 */
function paethFiltered(picture: PngPicture): Uint8Array {
  const bpp = Math.max(1, Math.ceil(bitsPerPixel(picture.header) / 8));
  // One extra byte per row for the filter type: 3 rows of 4 bytes need 15.
  const total = picture.passes.reduce((n, p) => n + (p.width && p.height ? p.height * (p.rowBytes + 1) : 0), 0);
  const out = new Uint8Array(total);
  let dst = 0;
  for (const p of picture.passes) {
    if (!p.width || !p.height) continue;
    for (let y = 0; y < p.height; y++) {
      const row = y * p.rowBytes;
      out[dst++] = 4;
      for (let x = 0; x < p.rowBytes; x++) {
        const a = x >= bpp ? p.rows[row + x - bpp]! : 0;
        const b = y > 0 ? p.rows[row - p.rowBytes + x]! : 0;
        const c = y > 0 && x >= bpp ? p.rows[row - p.rowBytes + x - bpp]! : 0;
        // Wraps like the decoder: 4 with prediction 10 gives -6, stored as 250, and decoding
        // returns 4.
        out[dst++] = (p.rows[row + x]! - paeth(a, b, c)) & 0xff;
      }
    }
  }
  return out;
}

function chunkBytes(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(latin1Bytes(type), 4);
  out.set(data, 8);
  // Computed last, because it reads the type and data already placed in `out`.
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/**
 * Keyword, a zero byte left by the fresh array, then the text: "Title" and "Hi" give 8 bytes with
 * the zero at index 5.
 */
function textChunkData(keyword: string, text: string): Uint8Array {
  const k = latin1Bytes(keyword);
  const t = latin1Bytes(text);
  const out = new Uint8Array(k.length + 1 + t.length);
  out.set(k, 0);
  out.set(t, k.length + 1);
  return out;
}

/**
 * Encodes the picture again: the pixels unchanged, every row Paeth-filtered, zlib level 6, one tEXt
 * chunk per text entry in front of the image data. Every other chunk keeps its place.
 */
export function encodePng(picture: PngPicture, textEntries: Map<string, string> = picture.textEntries): Uint8Array {
  const out: Uint8Array[] = [pngSignature];
  let textWritten = false;
  // May be called for several chunks; the flag lets the first call write and makes the rest do
  // nothing.
  const writeText = () => {
    if (textWritten) return;
    textWritten = true;
    for (const [k, v] of textEntries) out.push(chunkBytes('tEXt', textChunkData(k, v)));
  };
  let imageWritten = false;
  for (const c of picture.chunks) {
    // Old text chunks give way to `textEntries`, and IEND is held back so that it stays last.
    if (c.type === 'tEXt' || c.type === 'IEND') continue;
    if (c.type === 'fcTL' || c.type === 'IDAT') writeText();
    if (c.type === 'IDAT') {
      // The whole image goes into the place of the first IDAT; later ones are dropped, as their
      // data is already included.
      if (!imageWritten) out.push(chunkBytes('IDAT', zlibSync(paethFiltered(picture), { level: 6 })));
      imageWritten = true;
      continue;
    }
    out.push(chunkBytes(c.type, c.data));
  }
  // Covers a picture whose chunks include neither fcTL nor IDAT; otherwise the text is already
  // out.
  writeText();
  out.push(chunkBytes('IEND', new Uint8Array(0)));
  return concatBytes(out);
}

/** The PNG's text entries; none for bytes that are not a valid PNG. */
export function pngTextEntries(bytes: Uint8Array): Map<string, string> | undefined {
  // Reading the text decodes the pixels too, so a file with damaged image data also gives
  // undefined, while a valid one without text gives an empty map.
  try {
    return decodePng(bytes).textEntries;
  } catch {
    return undefined;
  }
}
