// The mascot's round picture: the avatar, else its floating picture, else a robot emoji.

import { useState } from 'react';
import { bundledAssetUrl } from '../loading/bundled_asset_url';

/**
 * Shows a round picture that steps through a list of sources as each fails to load, ending in text
 * that needs no file.
 */
export const kNokoAvatarAssets = ['assets/images/nelu_avatar.png', 'assets/Noko/noko_float.gif'] as const;

export function NokoAvatarImage({ size }: { size: number }) {
  // Index of the source in use: 0 is the PNG, 1 the GIF, and 2, the list's length, the emoji.
  const [failed, setFailed] = useState(0);
  if (failed >= kNokoAvatarAssets.length) {
    return (
      <span style={{ width: size, height: size, fontSize: 0.72 * size, lineHeight: `${size}px`, textAlign: 'center', display: 'inline-block' }} aria-hidden="true">
        🤖
      </span>
    );
  }
  return (
    <img
      key={failed}
      src={bundledAssetUrl(kNokoAvatarAssets[failed]!)}
      width={size}
      height={size}
      alt=""
      style={{ borderRadius: '50%', objectFit: 'cover', display: 'block' }}
      onError={() => setFailed((f) => f + 1)}
      data-testid="noko-avatar"
    />
  );
}
