// The falling stars of a celebration over a whole screen, drawn at one animation value; every
// touch passes through.

import type { CSSProperties } from 'react';
import { celebrationStarFrame, type CelebrationStarSpec } from './completion_rules';

/**
 * Fills the nearest positioned ancestor, and clips stars that are partly or wholly beyond its
 * edges.
 */
const layerStyle: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' };

export function CelebrationLayer({ stars, value, width }: { stars: readonly CelebrationStarSpec[]; value: number; width: number }) {
  return (
    <div style={layerStyle} aria-hidden data-testid="celebration-layer">
      {stars.map((star, i) => {
        // The frame is computed afresh from the star, the value and the width, so the layer keeps
        // no state. A star without a frame at this value renders nothing. Rotation is in radians,
        // as the transform's unit must match.
        const f = celebrationStarFrame(star, value, width);
        if (!f) return null;
        return (
          <span
            key={i}
            style={{ position: 'absolute', fontWeight: 700, lineHeight: 1, left: f.left, top: f.top, fontSize: f.size, color: f.color, opacity: f.opacity, transform: `scale(${f.scale}) rotate(${f.rotation}rad)` }}
          >
            {f.glyph}
          </span>
        );
      })}
    </div>
  );
}
