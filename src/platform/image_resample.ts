// Downscaling by averaging: each target pixel is the mean of the source pixels it covers, parts of
// a pixel weighted by the share they cover. Pure code on RGBA arrays, so the encoder worker and the
// tests run the same thing.

export interface PixelSize {
  width: number;
  height: number;
}

/** The size with the longer side brought down to `maxSide` (never up), the aspect ratio kept. */
export function sizeWithin(width: number, height: number, maxSide: number | undefined): PixelSize {
  const longer = Math.max(width, height);
  if (!maxSide || longer <= maxSide) return { width, height };
  if (width >= height) return { width: maxSide, height: Math.max(1, Math.round((height * maxSide) / width)) };
  return { width: Math.max(1, Math.round((width * maxSide) / height)), height: maxSide };
}

interface Taps {
  /** First source index of each target index. */
  first: Int32Array;
  /** Number of source indices of each target index. */
  count: Int32Array;
  /** Their weights, target after target; each target's weights sum to 1. */
  weights: Float64Array;
  /** Where each target's weights begin. */
  offset: Int32Array;
}

function averagingTaps(source: number, target: number): Taps {
  const scale = source / target;
  const first = new Int32Array(target);
  const count = new Int32Array(target);
  const offset = new Int32Array(target);
  const weights: number[] = [];
  for (let t = 0; t < target; t++) {
    const left = t * scale;
    const right = Math.min(source, (t + 1) * scale);
    const from = Math.floor(left);
    const to = Math.min(source, Math.ceil(right));
    first[t] = from;
    count[t] = to - from;
    offset[t] = weights.length;
    for (let s = from; s < to; s++) weights.push((Math.min(right, s + 1) - Math.max(left, s)) / (right - left));
  }
  return { first, count, offset, weights: Float64Array.from(weights) };
}

/** RGBA pixels averaged down to `target` (each side at most the source's). */
export function averageDownscaleRgba(source: Uint8ClampedArray, from: PixelSize, target: PixelSize): Uint8ClampedArray {
  const { width: sw, height: sh } = from;
  const { width: tw, height: th } = target;
  if (tw === sw && th === sh) return new Uint8ClampedArray(source);
  const horizontal = averagingTaps(sw, tw);
  const vertical = averagingTaps(sh, th);
  // Rows first: sh rows of tw pixels, kept as fractions until the end.
  const rows = new Float64Array(sh * tw * 4);
  for (let y = 0; y < sh; y++) {
    const src = y * sw * 4;
    const dst = y * tw * 4;
    for (let x = 0; x < tw; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      const base = horizontal.offset[x]!;
      for (let k = 0; k < horizontal.count[x]!; k++) {
        const w = horizontal.weights[base + k]!;
        const p = src + (horizontal.first[x]! + k) * 4;
        r += source[p]! * w;
        g += source[p + 1]! * w;
        b += source[p + 2]! * w;
        a += source[p + 3]! * w;
      }
      const q = dst + x * 4;
      rows[q] = r;
      rows[q + 1] = g;
      rows[q + 2] = b;
      rows[q + 3] = a;
    }
  }
  const out = new Uint8ClampedArray(tw * th * 4);
  for (let y = 0; y < th; y++) {
    const base = vertical.offset[y]!;
    for (let x = 0; x < tw; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let k = 0; k < vertical.count[y]!; k++) {
        const w = vertical.weights[base + k]!;
        const p = ((vertical.first[y]! + k) * tw + x) * 4;
        r += rows[p]! * w;
        g += rows[p + 1]! * w;
        b += rows[p + 2]! * w;
        a += rows[p + 3]! * w;
      }
      const q = (y * tw + x) * 4;
      out[q] = r;
      out[q + 1] = g;
      out[q + 2] = b;
      out[q + 3] = a;
    }
  }
  return out;
}
