// The card-type icons of the home cards; the icon also picks the cover placeholder's picture.

import { AppColors } from '../core/theme';
import { bundledAssetUrl } from '../loading/bundled_asset_url';

export const HomeCardIcon = {
  story: 'story',
  listening: 'listening',
  radio: 'radio',
  dialogue: 'dialogue',
} as const;
export type HomeCardIcon = (typeof HomeCardIcon)[keyof typeof HomeCardIcon];

export const kListeningBadgeIconAsset = 'assets/images/home_header/listening_badge_icon.svg';

/** The placeholder kind: listening, radio and dialogue by their icons, story for any other. */
export function placeholderKindForIcon(icon: string): string {
  return icon === HomeCardIcon.listening || icon === HomeCardIcon.radio || icon === HomeCardIcon.dialogue ? icon : 'story';
}

const paths: Record<string, string> = {
  // An open book, a radio set, two speech bubbles.
  story: 'M2 4.5c2.2-.9 4.3-.8 6 .6 1.7-1.4 3.8-1.5 6-.6v8.2c-2.2-.8-4.3-.7-6 .6-1.7-1.3-3.8-1.4-6-.6zM8 5.1v8.2',
  radio: 'M2.5 6h11v7.5h-11zM4 6l7-3.5M5.5 9.75a1.5 1.5 0 1 0 3 0 1.5 1.5 0 1 0-3 0M10.5 8.5h1.5M10.5 11h1.5',
  dialogue: 'M1.8 3h8v5.2H5L3 10V8.2H1.8zM11.5 6.5h2.7v5.2H13v1.8l-2-1.8H7.5V9.8',
};

export function HomeCardIconView({ icon, size = 16 }: { icon: string; size?: number }) {
  if (icon === HomeCardIcon.listening) {
    return <img src={bundledAssetUrl(kListeningBadgeIconAsset)} width={16} height={16} alt="" data-testid="card-icon-listening" />;
  }
  const d = paths[icon] ?? paths.story!;
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" fill="none" stroke={AppColors.primary} strokeWidth={1.5} strokeLinejoin="round" aria-hidden="true">
      <path d={d} />
    </svg>
  );
}
