// A short burst of seven stars that flies up and fades out over an answer the learner got right.
// The host raises `burstCount` by one per earned burst; each new count replays the burst.

import type { CSSProperties } from 'react';
import { useOnePassAnimation } from './one_pass_animation';

export interface MiniStarBurstParticle {
  /** Travel in logical pixels; negative is left or up. */
  dx: number;
  dy: number;
  /** Start of the star's own motion, as a fraction of the whole animation. */
  delay: number;
  size: number;
}

export const kMiniStarBurstParticles: readonly MiniStarBurstParticle[] = [
  { dx: -34, dy: -28, delay: 0.0, size: 12 },
  { dx: -10, dy: -42, delay: 0.06, size: 14 },
  { dx: 18, dy: -38, delay: 0.1, size: 13 },
  { dx: 38, dy: -18, delay: 0.14, size: 11 },
  { dx: -24, dy: -8, delay: 0.18, size: 10 },
  { dx: 0, dy: -16, delay: 0.22, size: 12 },
  { dx: 24, dy: -4, delay: 0.26, size: 10 },
];

export const kMiniStarBurstDurationMs = 760;

export function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** How one star is drawn at animation value `t`, or none when it is not drawn. */
export interface StarFrame {
  x: number;
  y: number;
  opacity: number;
  rotation: number;
  scale: number;
  glyph: '✦' | '✧';
  color: string;
}

export function starFrame(particle: MiniStarBurstParticle, t: number): StarFrame | undefined {
  const span = clamp(1 - particle.delay, 0.0001, 1);
  const p = clamp((t - particle.delay) / span, 0, 1);
  if (p === 0) return undefined;
  return {
    x: particle.dx * p,
    y: particle.dy * p,
    opacity: 1 - p,
    rotation: p * 1.6,
    scale: 0.82 + 0.32 * (1 - p),
    glyph: p < 0.58 ? '✦' : '✧',
    color: p < 0.45 ? '#FFE26B' : p < 0.72 ? '#FFC95B' : '#9FE7FF',
  };
}

const layerStyle: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' };

/** Fills its parent (which must be positioned), lets every touch through, and never clips its stars. */
export function MiniStarBurst({ burstCount, verticalOrigin }: { burstCount: number; verticalOrigin: number }) {
  const linear = useOnePassAnimation(kMiniStarBurstDurationMs, burstCount, burstCount >= 1);
  // After the pass the stars stay hidden until the next count.
  const t = linear === undefined || linear >= 1 ? undefined : easeOutCubic(linear);

  if (burstCount < 1 || t === undefined) return null;
  return (
    <div style={layerStyle} aria-hidden="true" data-testid="mini-star-burst">
      {kMiniStarBurstParticles.map((particle, i) => {
        const f = starFrame(particle, t);
        if (!f) return null;
        return (
          <span
            key={i}
            style={{
              position: 'absolute',
              left: '50%',
              top: `${verticalOrigin * 100}%`,
              fontSize: particle.size,
              fontWeight: 700,
              lineHeight: 1,
              color: f.color,
              opacity: f.opacity,
              transform: `translate(${f.x}px, ${f.y}px) rotate(${f.rotation}rad) scale(${f.scale})`,
              whiteSpace: 'nowrap',
            }}
          >
            {f.glyph}
          </span>
        );
      })}
    </div>
  );
}
