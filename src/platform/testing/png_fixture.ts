// Builds small PNG files with Node's own zlib, independent of the app's PNG code.

import { deflateSync } from 'node:zlib';

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export interface PngFixture {
  width: number;
  height: number;
  /** RGBA rows, width × 4 bytes each. */
  rows: Uint8Array[];
  text?: Array<[string, string]>;
  /** Filter byte written in front of each row (only 0 = none and 2 = up are supported here). */
  filters?: number[];
}

export function makeRgbaPng(f: PngFixture): Uint8Array {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(f.width, 0);
  ihdr.writeUInt32BE(f.height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const raw: number[] = [];
  f.rows.forEach((row, y) => {
    const filter = f.filters?.[y] ?? 0;
    raw.push(filter);
    for (let x = 0; x < row.length; x++) {
      const up = y > 0 && filter === 2 ? f.rows[y - 1]![x]! : 0;
      raw.push((row[x]! - up) & 0xff);
    }
  });
  const text = (f.text ?? []).map(([k, v]) => chunk('tEXt', Buffer.from(`${k}\0${v}`, 'latin1')));
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('gAMA', Buffer.from([0, 0, 0xb1, 0x8f])),
      ...text,
      chunk('IDAT', deflateSync(Buffer.from(raw))),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

/** A 3 × 2 picture with varied pixels, the second row stored with the "up" filter. */
export function samplePng(text?: Array<[string, string]>): { bytes: Uint8Array; rows: Uint8Array[] } {
  const rows = [Uint8Array.of(255, 0, 0, 255, 0, 255, 0, 128, 10, 20, 30, 0), Uint8Array.of(1, 2, 3, 4, 200, 100, 50, 255, 9, 9, 9, 9)];
  return { bytes: makeRgbaPng({ width: 3, height: 2, rows, text, filters: [0, 2] }), rows };
}
