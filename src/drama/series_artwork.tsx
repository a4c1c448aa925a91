// A series' picture through dramaSceneImageProvider, or the gradient of its colour with its label.

import { useState } from 'react';
import type { AppState } from '../core/app_state';
import { useDramaPictureUrl } from './drama_picture_url';
import { gradientFor } from './theater_rules';
import styles from './theater.module.css';

/**
 * Shows the picture while there is a URL that has not failed to load, otherwise the gradient. An
 * empty label gives a bare gradient.
 */
export function SeriesArtwork({ app, path, label, hex, className = styles.art }: { app: AppState; path: string; label: string; hex: string; className?: string }) {
  const url = useDramaPictureUrl(app, path);
  // Remembers which URL failed, not just that one did, so a new URL gets its own attempt without
  // any reset.
  const [failed, setFailed] = useState<string | undefined>();
  if (url && url !== failed) {
    return (
      <div className={className}>
        <img src={url} alt="" onError={() => setFailed(url)} data-testid="series-art" />
      </div>
    );
  }
  return (
    <div className={className} style={{ background: gradientFor(hex) }} data-testid="series-art-fallback">
      {label && <span className={styles.artLabel}>{label}</span>}
    </div>
  );
}
