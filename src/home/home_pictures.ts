// The bundled pictures of home's first frame, fetched ahead while another screen shows, so that
// home's first frame does not wait for their answers: a fetched picture stays in the page's list
// of available images, which a later <img> of the same address uses at once.

import { bundledAssetUrl } from '../loading/bundled_asset_url';
import { coverLoadingPlaceholderAsset } from '../loading/cover_loading_placeholder';
import { HomeCardIcon, kListeningBadgeIconAsset, placeholderKindForIcon } from './home_card_icons';
import { kHomeFlameAssets } from './home_header';
import { kNokoAvatarAssets } from './noko_avatar';

export const kHomeFirstFramePictures: readonly string[] = [
  kHomeFlameAssets.active,
  kHomeFlameAssets.inactive,
  kListeningBadgeIconAsset,
  kNokoAvatarAssets[0],
  ...Object.values(HomeCardIcon).map((icon) => coverLoadingPlaceholderAsset(placeholderKindForIcon(icon))),
];

/** Held for the page's life, so that the fetched pictures are not dropped before home shows. */
const fetched: HTMLImageElement[] = [];

export function prefetchHomePictures(): void {
  if (fetched.length > 0 || typeof Image === 'undefined') return;
  for (const path of kHomeFirstFramePictures) {
    const picture = new Image();
    picture.src = bundledAssetUrl(path);
    fetched.push(picture);
  }
}
