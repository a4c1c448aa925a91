// The app's standard card surface: white, a thin border and one soft accent shadow. Emphasis
// tints the border with the accent and deepens the shadow.

import type { CSSProperties } from 'react';

export function freshSurfaceDecoration(radius: number, { emphasize = false }: { emphasize?: boolean } = {}): CSSProperties {
  return {
    background: '#FFFFFF',
    border: emphasize ? '1px solid rgba(77, 99, 255, 0.12)' : '1px solid #DDE3F0',
    boxShadow: emphasize ? '0px 8px 22px 0px rgba(77, 99, 255, 0.1)' : '0px 8px 16px 0px rgba(77, 99, 255, 0.06)',
    borderRadius: radius,
  };
}
