/*
 * Checks the QR encoder by reading its codes back with a separate decoder, so a mistake in the
 * encoder is not repeated in the check. The reader recovers the format bits, walks the data
 * modules while undoing the mask, then verifies the error correction before returning the text.
 * Fixed patterns and the size limit are checked directly on the encoder's result.
 */
import { describe, expect, it } from 'vitest';
import { encodeQrCode, type QrCode } from './qr_code';

/**
 * Alignment centres by version, starting at version 1, which has none. The last centre is `size -
 * 7`: version 2 has size 25, hence 18.
 */
const alignment = [[], [6, 18], [6, 22], [6, 26], [6, 30]];

/** A reader of single-block codes (versions 1 to 5 at level L), written apart from the encoder. */
function readQr(code: QrCode): { level: number; mask: number; text: string } {
  const { size, modules } = code;
  const at = (x: number, y: number) => modules[y]![x]!;
  // The first copy of the 15 format bits bends around the top-left finder and steps over row and
  // column 6, which hold the timing pattern.
  let format = 0;
  for (let i = 0; i <= 5; i++) format |= (at(8, i) ? 1 : 0) << i;
  format |= (at(8, 7) ? 1 : 0) << 6;
  format |= (at(8, 8) ? 1 : 0) << 7;
  format |= (at(7, 8) ? 1 : 0) << 8;
  for (let i = 9; i < 15; i++) format |= (at(14 - i, 8) ? 1 : 0) << i;
  // The XOR removes the fixed format mask; of the 15 bits, the top five are level and mask, the
  // lower ten their error correction.
  const data = (format ^ 0x5412) >>> 10;
  let second = 0;
  for (let i = 0; i < 8; i++) second |= (at(size - 1 - i, 8) ? 1 : 0) << i;
  for (let i = 8; i < 15; i++) second |= (at(8, size - 15 + i) ? 1 : 0) << i;
  expect(second).toBe(format);
  const level = data >>> 3;
  const mask = data & 7;
  const version = (size - 17) / 4;

  // Marks modules that carry no data; the corner areas include the separators and format bits.
  // Version information starts at version 7, beyond this reader.
  const isFunction = (x: number, y: number) => {
    if (x === 6 || y === 6) return true;
    if ((x < 9 && y < 9) || (x >= size - 8 && y < 9) || (x < 9 && y >= size - 8)) return true;
    for (const cy of alignment[version - 1]!) {
      for (const cx of alignment[version - 1]!) {
        if ((cx === 6 && cy === 6) || (cx === 6 && cy === size - 7) || (cx === size - 7 && cy === 6)) continue;
        if (Math.abs(x - cx) <= 2 && Math.abs(y - cy) <= 2) return true;
      }
    }
    return false;
  };
  const masks = [
    (x: number, y: number) => (x + y) % 2 === 0,
    (_x: number, y: number) => y % 2 === 0,
    (x: number) => x % 3 === 0,
    (x: number, y: number) => (x + y) % 3 === 0,
    (x: number, y: number) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
    (x: number, y: number) => ((x * y) % 2) + ((x * y) % 3) === 0,
    (x: number, y: number) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
    (x: number, y: number) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
  ];
  const bits: number[] = [];
  let upward = true;
  for (let right = size - 1; right > 0; right -= 2) {
    // Column 6 is all timing pattern, so the remaining column pairs shift left by one.
    if (right === 6) right--;
    for (let step = 0; step < size; step++) {
      const y = upward ? size - 1 - step : step;
      for (const x of [right, right - 1]) {
        if (isFunction(x, y)) continue;
        // Data was XORed with the mask, so a module that differs from the mask is a 1.
        bits.push((at(x, y) !== masks[mask]!(x, y)) ? 1 : 0);
      }
    }
    upward = !upward;
  }
  const read = (from: number, length: number) => bits.slice(from, from + length).reduce((a, b) => a * 2 + b, 0);
  expect(read(0, 4)).toBe(0b0100);
  // After the four mode bits comes an 8-bit length, so the text starts at bit 12.
  const count = read(4, 8);
  const bytes = Array.from({ length: count }, (_, i) => read(12 + 8 * i, 8));
  // Every codeword (data, then error correction) as one polynomial vanishes at α^0 … α^(ec-1).
  const exp: number[] = [];
  // Powers of 2 in the field of 256 elements: after 128 comes 256 ^ 0x11d = 29.
  for (let i = 0, v = 1; i < 255; i++, v = v & 0x80 ? ((v << 1) ^ 0x11d) & 0xff : v << 1) exp.push(v);
  const mul = (a: number, b: number) => (a === 0 || b === 0 ? 0 : exp[(exp.indexOf(a) + exp.indexOf(b)) % 255]!);
  // Rounding down drops the leftover bits: version 2 has 359 data modules, giving 44 codewords and
  // 7 spare bits.
  const total = Math.floor(bits.length / 8);
  const words = Array.from({ length: total }, (_, i) => read(8 * i, 8));
  const ec = [7, 10, 15, 20, 26][version - 1]!;
  // Horner's scheme evaluates the codewords at each root; a non-zero result means damaged data or
  // wrong correction words.
  for (let i = 0; i < ec; i++) expect(words.reduce((acc, w) => mul(acc, exp[i]!) ^ w, 0)).toBe(0);
  return { level, mask, text: new TextDecoder().decode(Uint8Array.from(bytes)) };
}

describe('encodeQrCode', () => {
  it.each([
    ['https://apps.example/velmora', 2],
    ['https://store.example.com/app/velmora-learn-english?id=12345', 4],
    ['A', 1],
  ])('encodes %j at level L in version %i, and it reads back', (text, version) => {
    const code = encodeQrCode(text)!;
    expect([code.version, code.size]).toEqual([version, version * 4 + 17]);
    expect(readQr(code)).toEqual({ level: 0b01, mask: code.mask, text });
  });

  it('has the three finder patterns and the dark module', () => {
    const code = encodeQrCode('https://apps.example/velmora')!;
    const row = (y: number, x0: number) => code.modules[y]!.slice(x0, x0 + 7).map((d) => (d ? 1 : 0)).join('');
    for (const [x0, y0] of [[0, 0], [code.size - 7, 0], [0, code.size - 7]] as const) {
      expect([0, 1, 2, 3, 4, 5, 6].map((d) => row(y0 + d, x0))).toEqual(['1111111', '1000001', '1011101', '1011101', '1011101', '1000001', '1111111']);
    }
    // The dark module sits at column 8, row `size - 8`, whatever the mask.
    expect(code.modules[code.size - 8]![8]).toBe(true);
  });

  it('refuses a text longer than version 10 holds', () => {
    // Version 10 at level L holds 274 data bytes, or 2192 bits; 4 mode bits, 16 length bits and
    // 271 bytes take 2188, so 271 is the longest that fits.
    expect(encodeQrCode('x'.repeat(271))?.version).toBe(10);
    expect(encodeQrCode('x'.repeat(300))).toBeUndefined();
  });
});
