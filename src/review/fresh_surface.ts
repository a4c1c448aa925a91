// The app's standard card surface: white, a thin border, one soft accent shadow, rounded corners.

import type { CSSProperties } from 'react';

export function freshSurfaceStyle(radius: number, emphasize = false): CSSProperties {
  return {
    background: '#FFFFFF',
    border: emphasize ? '1px solid rgba(77, 99, 255, 0.12)' : '1px solid #DDE3F0',
    boxShadow: emphasize ? '0 8px 22px rgba(77, 99, 255, 0.1)' : '0 8px 16px rgba(77, 99, 255, 0.06)',
    borderRadius: radius,
  };
}
