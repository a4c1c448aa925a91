// Two rows of knowledge chips drifting in opposite directions in an endless loop: even labels on
// the first row moving left, odd ones on the second moving right, one set width per 20 s.

import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { AppColors, CL } from '../core/theme';

export const kMarqueePeriodMs = 20_000;
/** Inner space of 12 on each side and 8 after each chip. */
export const kChipExtraWidth = 32;

const chipTextStyle: CSSProperties = { ...CL.captionBold, color: AppColors.primary };
const chipFont = `${chipTextStyle.fontWeight} ${chipTextStyle.fontSize}px ${chipTextStyle.fontFamily}`;

export function marqueeRows(labels: readonly string[]): [string[], string[]] {
  return [labels.filter((_, i) => i % 2 === 0), labels.filter((_, i) => i % 2 === 1)];
}

/** The width of one set of a row's chips; at least 1. */
export function singleSetWidth(labels: readonly string[], textWidth: (text: string) => number): number {
  return Math.max(1, labels.reduce((sum, label) => sum + textWidth(label) + kChipExtraWidth, 0));
}

/** The offsets of the two rows at controller value v (0..1) for a set width w. */
export function marqueeOffsets(v: number, w: number): [number, number] {
  const m = (v * w) % w;
  return [-m, m - w];
}

/** The repeating controller of one mounted marquee: its value runs 0..1 every 20 s from its start. */
export class MarqueeMotion {
  private readonly start: number;
  constructor(private readonly now: () => number) {
    this.start = now();
  }
  value(): number {
    return ((this.now() - this.start) % kMarqueePeriodMs) / kMarqueePeriodMs;
  }
}

let measureContext: CanvasRenderingContext2D | null | undefined;

/** The laid-out width of a label on one line in the chip style. */
function measureChipText(text: string): number {
  if (measureContext === undefined) {
    try {
      measureContext = document.createElement('canvas').getContext('2d');
    } catch {
      measureContext = null;
    }
  }
  if (!measureContext) return text.length * 7;
  measureContext.font = chipFont;
  return measureContext.measureText(text).width;
}

function Chip({ label }: { label: string }) {
  return (
    <span style={{ ...chipTextStyle, flex: 'none', whiteSpace: 'nowrap', padding: '8px 12px', marginRight: 8, borderRadius: 999, background: '#EFF3FF', lineHeight: '18px' }}>
      {label}
    </span>
  );
}

function MarqueeRow({ labels, offset, width, onTap, index }: { labels: string[]; offset: number; width: number; onTap: () => void; index: number }) {
  return (
    <div data-testid={`marquee-row-${index}`} onClick={onTap} style={{ height: 34, overflow: 'hidden', position: 'relative', cursor: 'pointer' }}>
      <div data-testid="marquee-track" style={{ display: 'flex', position: 'absolute', top: 0, left: 0, transform: `translateX(${offset}px)`, width: width * 3 }}>
        {[0, 1, 2].flatMap((copy) => labels.map((label, i) => <Chip key={`${copy}_${i}`} label={label} />))}
      </div>
    </div>
  );
}

export function KnowledgeMarquee({ labels, onTap, textWidth = measureChipText }: { labels: readonly string[]; onTap: () => void; textWidth?: (text: string) => number }) {
  const rows = useMemo(() => marqueeRows(labels), [labels]);
  const widths = useMemo(() => rows.map((row) => singleSetWidth(row, textWidth)), [rows, textWidth]);
  const [value, setValue] = useState(0);
  useEffect(() => {
    // One controller per mount; a remount (also React's development one) starts its own.
    const motion = new MarqueeMotion(() => performance.now());
    let frame = requestAnimationFrame(function tick() {
      setValue(motion.value());
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div data-testid="knowledge-marquee" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {rows.map((row, i) => {
        const [left, right] = marqueeOffsets(value, widths[i]!);
        return <MarqueeRow key={i} index={i} labels={row} width={widths[i]!} offset={i === 0 ? left : right} onTap={onTap} />;
      })}
    </div>
  );
}
