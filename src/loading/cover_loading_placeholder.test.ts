/*
 * Checks the dots' triangle wave at chosen points, to nine decimals, and the picture path.
 */
import { describe, expect, it } from 'vitest';
import { coverDotOpacity, coverLoadingPlaceholderAsset } from './cover_loading_placeholder';

describe('cover placeholder dots', () => {
  // At t=0, dot 1 has phase 2/3 on the falling half, giving 0.75.
  it.each([
    [0, 0, 0.25],
    [0.25, 0, 0.625],
    [0.5, 0, 1],
    [0.75, 0, 0.625],
    [0, 1, 0.25 + 0.75 * (2 / 3)],
    [1 / 3, 1, 0.25],
    [0, 2, 0.25 + 0.75 * (2 / 3)],
  ])('t=%f dot %i', (t, index, opacity) => {
    expect(coverDotOpacity(t, index)).toBeCloseTo(opacity, 9);
  });

  it('names the per-card picture', () => {
    expect(coverLoadingPlaceholderAsset('radio')).toBe('assets/images/loading_placeholders/radio.webp');
  });
});
