// A QR code of a short text in byte mode at error correction level L, the smallest version that
// holds it (1 to 10), with the mask of the lowest penalty. The poster's footer draws its modules.

/** Per version at level L: error-correction codewords per block and the data codewords of each block. */
const kLevelLBlocks: ReadonlyArray<{ ec: number; blocks: readonly number[] }> = [
  { ec: 7, blocks: [19] },
  { ec: 10, blocks: [34] },
  { ec: 15, blocks: [55] },
  { ec: 20, blocks: [80] },
  { ec: 26, blocks: [108] },
  { ec: 18, blocks: [68, 68] },
  { ec: 20, blocks: [78, 78] },
  { ec: 24, blocks: [97, 97] },
  { ec: 30, blocks: [116, 116] },
  { ec: 18, blocks: [68, 68, 69, 69] },
];

/**
 * Centre coordinates for both axes, indexed by version - 1. Where a row has any, the last is size
 * - 7, which the skip test in drawFunctionPatterns relies on: version 7 is 45 wide and ends with
 * 38.
 */
const kAlignment: ReadonlyArray<readonly number[]> = [
  [],
  [6, 18],
  [6, 22],
  [6, 26],
  [6, 30],
  [6, 34],
  [6, 22, 38],
  [6, 24, 42],
  [6, 26, 46],
  [6, 28, 50],
];

/**
 * Modules left over once the codewords are placed, indexed by version - 1. Version 2 has 359 free
 * modules and 44 codewords, 352 bits, which leaves 7.
 */
const kRemainderBits = [0, 7, 7, 7, 7, 7, 0, 0, 0, 0];

export interface QrCode {
  readonly version: number;
  readonly size: number;
  readonly mask: number;
  /** Row-major: `modules[y][x]` is true for a dark module. */
  readonly modules: readonly (readonly boolean[])[];
}

// --- Reed-Solomon over GF(256) with the polynomial 0x11D ----------------------------------------

function gfMultiply(a: number, b: number): number {
  let r = 0;
  for (let i = 7; i >= 0; i--) {
    // `r` is below 256 here, so `r >>> 7` is 0 or 1 and the XOR cancels bit 8 after the shift.
    // 0x80 doubled is 0x100, which becomes 0x1d.
    r = (r << 1) ^ ((r >>> 7) * 0x11d);
    r ^= ((b >>> i) & 1) * a;
  }
  return r & 0xff;
}

/**
 * Coefficients of (x + 1)(x + 2)(x + 4)... with `degree` factors, highest power first and the
 * leading 1 left out. Each pass multiplies by one more factor: for degree 2 the array goes [0, 1],
 * [1, 1], [3, 2].
 */
function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0);
  result[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      result[j] = gfMultiply(result[j]!, root);
      if (j + 1 < degree) result[j] ^= result[j + 1]!;
    }
    root = gfMultiply(root, 0x02);
  }
  return result;
}

/**
 * Long division as a shift register: its head XOR the next byte is the factor by which the divisor
 * is subtracted. The shift itself takes care of the divisor's unstored leading 1.
 */
function rsRemainder(data: readonly number[], divisor: readonly number[]): number[] {
  const result = new Array<number>(divisor.length).fill(0);
  for (const b of data) {
    const factor = b ^ result.shift()!;
    result.push(0);
    divisor.forEach((coef, i) => (result[i] ^= gfMultiply(coef, factor)));
  }
  return result;
}

// --- Codewords --------------------------------------------------------------------------------

function dataCodewords(bytes: Uint8Array, version: number): number[] {
  const capacity = kLevelLBlocks[version - 1]!.blocks.reduce((a, b) => a + b, 0);
  const bits: number[] = [];
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4);
  // The count is in UTF-8 bytes, and its field widens to 16 bits at version 10; encodeQrCode must
  // assume the same widths.
  put(bytes.length, version < 10 ? 8 : 16);
  for (const b of bytes) put(b, 8);
  // Header and bytes end 4 bits past a byte boundary, so a text that fits leaves room for all four
  // zeros. "A" takes 20 bits, 24 with them: 0x40, 0x14, 0x10.
  put(0, Math.min(4, capacity * 8 - bits.length));
  put(0, (8 - (bits.length % 8)) % 8);
  const words: number[] = [];
  for (let i = 0; i < bits.length; i += 8) words.push(bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0));
  // The XOR swaps 0xec and 0x11 on each step. "A" in version 1 needs 16 of them to reach 19 words.
  for (let pad = 0xec; words.length < capacity; pad ^= 0xec ^ 0x11) words.push(pad);
  return words;
}

function interleaved(data: readonly number[], version: number): number[] {
  const { ec, blocks } = kLevelLBlocks[version - 1]!;
  const divisor = rsDivisor(ec);
  const dataBlocks: number[][] = [];
  let offset = 0;
  for (const length of blocks) {
    dataBlocks.push(data.slice(offset, offset + length));
    offset += length;
  }
  const ecBlocks = dataBlocks.map((b) => rsRemainder(b, divisor));
  const out: number[] = [];
  const longest = Math.max(...blocks);
  // Takes one codeword from each block in turn. In version 10 the blocks hold 68, 68, 69 and 69,
  // so the last round draws on the last two alone.
  for (let i = 0; i < longest; i++) for (const b of dataBlocks) if (i < b.length) out.push(b[i]!);
  for (let i = 0; i < ec; i++) for (const b of ecBlocks) out.push(b[i]!);
  return out;
}

// --- The matrix ---------------------------------------------------------------------------------

class Matrix {
  readonly dark: boolean[][];
  /**
   * Marks the function modules. drawCodewords and applyMask pass over them, so whatever `set`
   * reserves must be in place before either runs.
   */
  readonly reserved: boolean[][];
  constructor(readonly size: number) {
    this.dark = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
    this.reserved = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  }
  set(x: number, y: number, dark: boolean): void {
    this.dark[y]![x] = dark;
    this.reserved[y]![x] = true;
  }
}

function drawFunctionPatterns(m: Matrix, version: number): void {
  const size = m.size;
  for (let i = 0; i < size; i++) {
    m.set(6, i, i % 2 === 0);
    m.set(i, 6, i % 2 === 0);
  }
  const finder = (cx: number, cy: number) => {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= size || y >= size) continue;
        const d = Math.max(Math.abs(dx), Math.abs(dy));
        m.set(x, y, d !== 2 && d !== 4);
      }
    }
  };
  finder(3, 3);
  finder(size - 4, 3);
  finder(3, size - 4);
  const centres = kAlignment[version - 1]!;
  for (const cy of centres) {
    for (const cx of centres) {
      if ((cx === 6 && cy === 6) || (cx === 6 && cy === size - 7) || (cx === size - 7 && cy === 6)) continue;
      for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) m.set(cx + dx, cy + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
    }
  }
  // Reserves the format modules before any data is laid. Mask 0 is a placeholder that encodeQrCode
  // overwrites after masking.
  drawFormatBits(m, 0);
  if (version >= 7) {
    let rem = version;
    for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25);
    const bits = (version << 12) | rem;
    for (let i = 0; i < 18; i++) {
      const bit = ((bits >>> i) & 1) === 1;
      const a = size - 11 + (i % 3);
      const b = Math.floor(i / 3);
      m.set(a, b, bit);
      m.set(b, a, bit);
    }
  }
}

/** The 15 format bits of level L and a mask. */
export function qrFormatBits(mask: number): number {
  const data = (0b01 << 3) | mask;
  let rem = data;
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  // The fixed XOR keeps the field from being all light. For mask 0 the data is 8, the remainder
  // 0x3d6, the two joined 0x23d6 and the result 0x77c4.
  return ((data << 10) | rem) ^ 0x5412;
}

function drawFormatBits(m: Matrix, mask: number): void {
  const bits = qrFormatBits(mask);
  const bit = (i: number) => ((bits >>> i) & 1) === 1;
  const size = m.size;
  // The first copy goes round the top-left finder and steps over row 6 and column 6, where the
  // timing lines run, hence the separate bits 6 to 8.
  for (let i = 0; i <= 5; i++) m.set(8, i, bit(i));
  m.set(8, 7, bit(6));
  m.set(8, 8, bit(7));
  m.set(7, 8, bit(8));
  for (let i = 9; i < 15; i++) m.set(14 - i, 8, bit(i));
  for (let i = 0; i < 8; i++) m.set(size - 1 - i, 8, bit(i));
  for (let i = 8; i < 15; i++) m.set(8, size - 15 + i, bit(i));
  m.set(8, size - 8, true);
}

function drawCodewords(m: Matrix, words: readonly number[], remainder: number): void {
  const bits: boolean[] = [];
  for (const w of words) for (let i = 7; i >= 0; i--) bits.push(((w >>> i) & 1) === 1);
  for (let i = 0; i < remainder; i++) bits.push(false);
  let index = 0;
  for (let right = m.size - 1; right >= 1; right -= 2) {
    // Column 6 is the timing line. Without the jump the pairs would be 6-5, 4-3 and 2-1, and
    // column 0 would get no data.
    if (right === 6) right = 5;
    for (let vert = 0; vert < m.size; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        // The size is 1 more than a multiple of 4, so the first pair runs upward; the direction
        // then alternates, also across the jump from 8 to 5.
        const upward = ((right + 1) & 2) === 0;
        const y = upward ? m.size - 1 - vert : vert;
        if (!m.reserved[y]![x] && index < bits.length) {
          m.dark[y]![x] = bits[index]!;
          index++;
        }
      }
    }
  }
}

/**
 * The index goes into the format bits, and a reader undoes the mask by that number, so the order
 * is fixed.
 */
const kMasks: ReadonlyArray<(x: number, y: number) => boolean> = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
];

function applyMask(m: Matrix, mask: number): void {
  const test = kMasks[mask]!;
  for (let y = 0; y < m.size; y++) for (let x = 0; x < m.size; x++) if (!m.reserved[y]![x] && test(x, y)) m.dark[y]![x] = !m.dark[y]![x];
}

function penalty(dark: readonly (readonly boolean[])[]): number {
  const size = dark.length;
  let score = 0;
  const lines: boolean[][] = [];
  for (let i = 0; i < size; i++) {
    lines.push([...dark[i]!]);
    lines.push(dark.map((row) => row[i]!));
  }
  const finderLike = [true, false, true, true, true, false, true];
  for (const line of lines) {
    let run = 1;
    // Goes one past the end so that the last run is scored too. A run of 5 costs 3, a run of 6
    // costs 4.
    for (let i = 1; i <= size; i++) {
      if (i < size && line[i] === line[i - 1]) run++;
      else {
        if (run >= 5) score += run - 2;
        run = 1;
      }
    }
    for (let i = 0; i + 7 <= size; i++) {
      if (!finderLike.every((v, k) => line[i + k] === v)) continue;
      const lightAt = (k: number) => k < 0 || k >= size || !line[k];
      const lightBefore = [1, 2, 3, 4].every((k) => lightAt(i - k));
      const lightAfter = [0, 1, 2, 3].every((k) => lightAt(i + 7 + k));
      if (lightBefore || lightAfter) score += 40;
    }
  }
  for (let y = 0; y + 1 < size; y++) {
    for (let x = 0; x + 1 < size; x++) {
      const c = dark[y]![x];
      if (c === dark[y]![x + 1] && c === dark[y + 1]![x] && c === dark[y + 1]![x + 1]) score += 3;
    }
  }
  const darkCount = dark.reduce((n, row) => n + row.filter(Boolean).length, 0);
  // Ten points for each full 5 % away from an even split. With 250 dark of 441 the quotient is
  // 11.3, which is 1.3 off and costs 10.
  score += Math.floor(Math.abs((darkCount * 20) / (size * size) - 10)) * 10;
  return score;
}

/** The code of a text (UTF-8), or none when it is longer than version 10 holds. */
export function encodeQrCode(text: string): QrCode | undefined {
  const bytes = new TextEncoder().encode(text);
  // findIndex gives -1 when nothing fits, which the + 1 turns into 0. Version 1 holds up to 17
  // bytes (148 of 152 bits), version 10 up to 271.
  const version = kLevelLBlocks.findIndex((v) => v.blocks.reduce((a, b) => a + b, 0) * 8 >= 4 + (v === kLevelLBlocks[9] ? 16 : 8) + bytes.length * 8) + 1;
  if (version === 0) return undefined;
  const size = version * 4 + 17;
  const words = interleaved(dataCodewords(bytes, version), version);
  let best: { mask: number; modules: boolean[][]; score: number } | undefined;
  // Masking flips modules in place, so each try starts from a fresh matrix. The format bits follow
  // the mask because the penalty counts them too. On a tie the lower mask number stays.
  for (let mask = 0; mask < 8; mask++) {
    const m = new Matrix(size);
    drawFunctionPatterns(m, version);
    drawCodewords(m, words, kRemainderBits[version - 1]!);
    applyMask(m, mask);
    drawFormatBits(m, mask);
    const score = penalty(m.dark);
    if (!best || score < best.score) best = { mask, modules: m.dark, score };
  }
  return { version, size, mask: best!.mask, modules: best!.modules };
}
