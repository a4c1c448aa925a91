import { describe, expect, it } from 'vitest';
import { averageDownscaleRgba, sizeWithin } from './image_resample';

describe('sizeWithin', () => {
  it.each([
    [1920, 1920, 1024, 1024],
    [800, 600, 800, 600],
    [1000, 2000, 512, 1024],
    [2000, 1000, 1024, 512],
    [1024, 300, 1024, 300],
    [3000, 1, 1024, 1],
  ])('%i × %i within 1024 gives %i × %i', (width, height, w, h) => {
    expect(sizeWithin(width, height, 1024)).toEqual({ width: w, height: h });
  });
});

/** An RGBA picture whose red channel holds the given grey values row by row (green, blue 0; alpha 255). */
function reds(width: number, values: number[]): Uint8ClampedArray {
  const out = new Uint8ClampedArray(values.length * 4);
  values.forEach((v, i) => out.set([v, 0, 0, 255], i * 4));
  expect(values.length % width).toBe(0);
  return out;
}
const redOf = (pixels: Uint8ClampedArray) => [...pixels].filter((_, i) => i % 4 === 0);

describe('averageDownscaleRgba', () => {
  it('gives each target pixel the mean of the source block it covers', () => {
    const source = reds(4, [0, 40, 100, 100, 80, 40, 100, 100, 10, 10, 0, 0, 10, 10, 0, 200]);
    const out = averageDownscaleRgba(source, { width: 4, height: 4 }, { width: 2, height: 2 });
    expect(redOf(out)).toEqual([40, 100, 10, 50]);
    expect([...out].filter((_, i) => i % 4 === 3)).toEqual([255, 255, 255, 255]);
  });

  it('weights a source pixel by the share of it a target pixel covers', () => {
    // Three pixels into two: each target covers one whole pixel and half of the middle one.
    const out = averageDownscaleRgba(reds(3, [0, 90, 180]), { width: 3, height: 1 }, { width: 2, height: 1 });
    expect(redOf(out)).toEqual([30, 150]);
  });
});
