// The poster on screen, and the two small buttons of the sharing flows. The poster is the same
// drawing that a save captures (poster_paint.ts), painted at the screen's density.

import { afterNextPaint } from '../core/after_next_paint';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { AppState } from '../core/app_state';
import { AppColors } from '../core/theme';
import type { PictureRenderer } from '../platform/picture_renderer';
import { frameFor, kAppIconAsset, paintPoster, posterSize, type PosterPictures, type PosterSpec } from './poster_paint';

/** Decodes the poster's picture and the app icon for drawing. */
export async function loadPosterPictures(renderer: PictureRenderer, spec: PosterSpec): Promise<PosterPictures> {
  const [picture, icon] = await Promise.all([
    spec.picturePath ? renderer.loadPicture({ file: spec.picturePath }) : Promise.resolve(undefined),
    renderer.loadPicture({ asset: kAppIconAsset }),
  ]);
  return { picture, icon };
}

/** Counts the page's finished font loads: text drawn on a canvas before its face arrived is drawn again. */
function useFontLoads(): number {
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!fonts?.addEventListener) return;
    const onDone = () => setLoads((n) => n + 1);
    fonts.addEventListener('loadingdone', onDone);
    return () => fonts.removeEventListener('loadingdone', onDone);
  }, []);
  return loads;
}

/** The glow a rarity frame casts: violet for a limited card, gold for a refined one. */
export function frameGlow(rarity: string): string | undefined {
  const { kind } = frameFor(rarity);
  if (kind === 'none') return undefined;
  return `0 4px 16px ${kind === 'rainbow' ? 'rgba(139, 92, 246, 0.3)' : 'rgba(228, 181, 88, 0.3)'}`;
}

export function StreakPosterCard({ app, spec, width, testId }: { app: AppState; spec: PosterSpec; width: number; testId?: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [pictures, setPictures] = useState<PosterPictures | undefined>(undefined);
  const size = posterSize(spec, width);

  // The pictures are first drawn after the page's first frame, so their files are read after it too.
  useEffect(() => {
    let live = true;
    const cancel = afterNextPaint(() => {
      void loadPosterPictures(app.platform.pictureRenderer, spec).then((p) => {
        if (live) setPictures(p);
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [app, spec.picturePath]);

  // The drawing is redone only when what it shows or the faces it uses changed, and its first one
  // waits for the page's first frame: the page shows at once, the poster a frame later.
  const specKey = JSON.stringify(spec);
  const fontLoads = useFontLoads();
  const painted = useRef(false);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext?.('2d');
    if (!el || !ctx) return;
    const paint = () => {
      painted.current = true;
      const ratio = window.devicePixelRatio || 1;
      el.width = Math.round(size.width * ratio);
      el.height = Math.round(size.height * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, size.width, size.height);
      paintPoster(ctx as unknown as OffscreenCanvasRenderingContext2D, spec, size.width, pictures ?? { picture: undefined, icon: undefined });
    };
    if (painted.current) return paint();
    return afterNextPaint(paint);
    // `spec` is new at every build; `specKey` says when what it holds changed.
  }, [specKey, size.width, size.height, pictures, fontLoads]);

  const label = [spec.displayName, spec.dateLabel, spec.picturePath ? spec.quote : spec.placeholder].filter(Boolean).join(' · ');
  const radius = spec.radius + (size.width - width);
  const style: CSSProperties = {
    display: 'block',
    width: size.width,
    height: size.height,
    borderRadius: radius,
    boxShadow: spec.shadow ? [frameGlow(spec.rarity), '0 20px 50px rgba(18, 26, 47, 0.18)'].filter(Boolean).join(', ') : undefined,
  };
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={label}
      data-testid={testId}
      data-rarity={spec.rarity}
      data-picture={spec.picturePath ? 'yes' : 'no'}
      style={style}
    />
  );
}

export function Spinner({ color }: { color: string }) {
  return <span className="spinner" style={{ width: 18, height: 18, borderWidth: 2.2, borderColor: `${color}55`, borderTopColor: color }} aria-hidden="true" />;
}

export function ShareActionButton({
  icon,
  label,
  onClick,
  primary,
  busy = false,
  disabled = false,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  primary: boolean;
  busy?: boolean;
  disabled?: boolean;
}) {
  const content = disabled ? (primary ? '#FFFFFF' : '#98A2B3') : primary ? '#FFFFFF' : AppColors.primary;
  const fill = disabled ? (primary ? '#C0C5D0' : '#F2F4F7') : primary ? AppColors.primary : '#FFFFFF';
  return (
    <button
      type="button"
      aria-disabled={disabled || busy}
      aria-busy={busy}
      onClick={() => {
        if (!busy && !disabled) onClick();
      }}
      style={{
        flex: 1,
        height: 44,
        borderRadius: 12,
        padding: '0 12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        background: fill,
        opacity: busy ? 0.8 : 1,
        color: content,
        border: primary && !disabled ? 'none' : `1px solid ${disabled ? '#E4E7EC' : 'rgba(77, 99, 255, 0.35)'}`,
        fontSize: 14,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        cursor: disabled || busy ? 'default' : 'pointer',
      }}
    >
      {busy ? <Spinner color={content} /> : icon}
      <span>{label}</span>
    </button>
  );
}

export interface ShareChannelOption {
  id: string;
  label: string;
  icon?: ReactNode;
  glyph?: string;
  background: string;
  foreground: string;
}

export function ShareChannelButton({ option, onClick }: { option: ShareChannelOption; onClick: () => void }) {
  return (
    <button
      type="button"
      data-testid={`share-channel-${option.id}`}
      onClick={onClick}
      style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '10px 14px', borderRadius: 16, border: '1px solid #EAECF0', background: '#fff', cursor: 'pointer' }}
    >
      <span style={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', background: option.background, color: option.foreground, fontSize: 15, fontWeight: 900 }}>
        {option.icon ?? option.glyph}
      </span>
      <span style={{ flex: 1, textAlign: 'left', fontWeight: 700, fontSize: 15, color: AppColors.ink }}>{option.label}</span>
      <span style={{ color: AppColors.muted }}>›</span>
    </button>
  );
}
