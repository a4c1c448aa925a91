// The small waiting picture that home cards and the story screen show while a cover is generated.

import { CL } from '../core/theme';
import { bundledAssetUrl } from './bundled_asset_url';
import styles from './cover_loading_placeholder.module.css';

export const kCoverDotsPeriodMs = 1200;

/** The per-card picture: "assets/images/loading_placeholders/<story|listening|radio|dialogue>.webp". */
export function coverLoadingPlaceholderAsset(cardType: string): string {
  return `assets/images/loading_placeholders/${cardType}.webp`;
}

/** Opacity of dot i at animation value t (0..1): a triangle wave, each dot a third of a period later. */
export function coverDotOpacity(t: number, index: number): number {
  const u = (((t - index / 3) % 1) + 1) % 1;
  return 0.25 + 0.75 * (u < 0.5 ? 2 * u : 2 * (1 - u));
}

export function CoverLoadingPlaceholder({ imageAsset, label }: { imageAsset: string; label: string }) {
  return (
    <div className={styles.placeholder} data-testid="cover-loading-placeholder">
      <img className={styles.image} src={bundledAssetUrl(imageAsset)} alt="" />
      <span style={CL.body}>{label}</span>
      <span className={styles.dots} aria-hidden="true">
        {[0, 1, 2].map((i) => (
          // The CSS animation runs the same wave; the delay starts dot i a third of a period later.
          <span key={i} className={styles.dot} style={{ animationDelay: `${-((1 - i / 3) % 1) * kCoverDotsPeriodMs}ms`, opacity: coverDotOpacity(0, i) }} />
        ))}
      </span>
    </div>
  );
}
