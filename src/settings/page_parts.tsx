// Pieces the learner's own pages share: the page header, the square top-bar button, the avatar
// circle and the line icons of their rows.

import type { CSSProperties, ReactNode } from 'react';
import { iconButtonLabel } from '../core/common_texts';
import { AppColors, CL } from '../core/theme';

/** A line icon drawn in the colour of the text around it. */
export function LineIcon({ size = 20, children }: { size?: number; children: ReactNode }) {
  // Children are drawn on a 24 by 24 grid whatever the size, and the stroke scales with them: at
  // size 20 the 1.9 units come out about 1.6 pixels wide. With no fill, closed shapes stay
  // outlines. The icon is hidden from screen readers, so a button holding nothing else needs its
  // own label.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round">
      {children}
    </svg>
  );
}

/**
 * Bare shapes without an `svg` around them: they must be placed inside `LineIcon`, which supplies
 * the grid, stroke and colour. Draw new ones within 0 to 24. Icons made of several elements are
 * wrapped in a fragment so that each entry remains a single node. The tiny "v.01" stroke in
 * `support` shows as a dot because of the round line caps.
 */
export const Icons = {
  back: <path d="M15 5l-7 7 7 7" />,
  chevron: <path d="M9 5l7 7-7 7" />,
  settings: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M19.4 15a1.7 1.7 0 00.3 1.8l.1.1a2 2 0 11-2.8 2.8l-.1-.1a1.7 1.7 0 00-1.8-.3 1.7 1.7 0 00-1 1.5V21a2 2 0 11-4 0v-.1a1.7 1.7 0 00-1.1-1.5 1.7 1.7 0 00-1.8.3l-.1.1a2 2 0 11-2.8-2.8l.1-.1a1.7 1.7 0 00.3-1.8 1.7 1.7 0 00-1.5-1H3a2 2 0 110-4h.1a1.7 1.7 0 001.5-1.1 1.7 1.7 0 00-.3-1.8l-.1-.1a2 2 0 112.8-2.8l.1.1a1.7 1.7 0 001.8.3H9a1.7 1.7 0 001-1.5V3a2 2 0 114 0v.1a1.7 1.7 0 001 1.5 1.7 1.7 0 001.8-.3l.1-.1a2 2 0 112.8 2.8l-.1.1a1.7 1.7 0 00-.3 1.8V9a1.7 1.7 0 001.5 1H21a2 2 0 110 4h-.1a1.7 1.7 0 00-1.5 1z" />
    </>
  ),
  tag: (
    <>
      <path d="M20.6 13.4l-7.2 7.2a2 2 0 01-2.8 0L3 13V3h10l7.6 7.6a2 2 0 010 2.8z" />
      <circle cx="7.5" cy="7.5" r="1.2" />
    </>
  ),
  copy: (
    <>
      <rect x="9" y="9" width="11" height="11" rx="2" />
      <path d="M5 15H4a1 1 0 01-1-1V4a1 1 0 011-1h10a1 1 0 011 1v1" />
    </>
  ),
  globe: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c2.5 2.7 3.8 5.7 3.8 9s-1.3 6.3-3.8 9c-2.5-2.7-3.8-5.7-3.8-9S9.5 5.7 12 3z" />
    </>
  ),
  document: (
    <>
      <path d="M14 3H6a1 1 0 00-1 1v16a1 1 0 001 1h12a1 1 0 001-1V8z" />
      <path d="M14 3v5h5M9 13h6M9 17h6" />
    </>
  ),
  shield: <path d="M12 3l8 3v6c0 4.5-3.4 8.3-8 9-4.6-.7-8-4.5-8-9V6z" />,
  support: (
    <>
      <path d="M21 12a8 8 0 01-11.6 7.1L4 20l1-4.6A8 8 0 1121 12z" />
      <path d="M9.5 9.5a2.5 2.5 0 114 2c-.9.6-1.5 1-1.5 2M12 16.5v.01" />
    </>
  ),
  feedback: (
    <>
      <path d="M21 12a8 8 0 01-11.6 7.1L4 20l1-4.6A8 8 0 1121 12z" />
      <path d="M8 11h8M8 14.5h5" />
    </>
  ),
  logout: <path d="M15 4h3a2 2 0 012 2v12a2 2 0 01-2 2h-3M10 17l-5-5 5-5M5 12h11" />,
  trash: <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />,
  check: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.5l2.7 2.7L16 10" />
    </>
  ),
} as const;

/** The header of the profile, lab and settings pages: a back button, a one-line title, an optional trailing element. */
export function SectionPageHeader({ title, onBack, trailing, languageCode }: { title: string; onBack: () => void; trailing?: ReactNode; languageCode?: string }) {
  // The title takes all free width, which pushes `trailing` to the right edge. Its `minWidth: 0`
  // lets it shrink below the width of its text; without that, a long title would squeeze or push
  // out the trailing element instead of ending in an ellipsis. `margin: 0` comes after the spread
  // to clear the browser's heading margin. Where "back" leads is up to the caller.
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 20px' }}>
      <button
        type="button"
        aria-label={iconButtonLabel('Back', languageCode)}
        onClick={onBack}
        style={{
          width: 42,
          height: 42,
          flex: 'none',
          display: 'grid',
          placeItems: 'center',
          borderRadius: 14,
          border: '1px solid rgba(18, 26, 47, 0.08)',
          background: '#fff',
          color: AppColors.ink,
          cursor: 'pointer',
        }}
      >
        <LineIcon>{Icons.back}</LineIcon>
      </button>
      <h1 style={{ ...CL.title, margin: 0, flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</h1>
      {trailing}
    </header>
  );
}

/** A square white button of the top bar with one icon. */
export function TopActionButton({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  // `label` is the button's only accessible name, since the icon is hidden from screen readers,
  // and it is used as given, so the caller passes it already translated. `icon` is a bare shape
  // from `Icons`; the `svg` is added here.
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        width: 40,
        height: 40,
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
        borderRadius: 18,
        border: 'none',
        background: '#fff',
        boxShadow: '0 4px 14px rgba(18, 26, 47, 0.08)',
        color: AppColors.ink,
        cursor: 'pointer',
      }}
    >
      <LineIcon size={20}>{icon}</LineIcon>
    </button>
  );
}

/** The learner's avatar letter on a light blue disc. */
export function AvatarCircle({ text, size, testId }: { text: string; size: number; testId?: string }) {
  // The letter scales with the disc: a size of 40 gives 16.8, rounded to 17 pixels. `flex: 'none'`
  // keeps a crowded row from squashing the circle into an oval.
  const style: CSSProperties = {
    width: size,
    height: size,
    flex: 'none',
    borderRadius: '50%',
    display: 'grid',
    placeItems: 'center',
    background: 'linear-gradient(135deg, #DCE4FF 0%, #B9C7FF 100%)',
    color: AppColors.primary,
    fontSize: Math.round(size * 0.42),
    fontWeight: 800,
    lineHeight: 1,
  };
  // Hidden from screen readers as decoration, so the page has to show the name in text as well.
  // `text` is drawn unchanged; picking and uppercasing the letter is left to the caller.
  return (
    <div data-testid={testId} style={style} aria-hidden="true">
      {text}
    </div>
  );
}

/** A white card of the learner's pages. */
export const whiteCardStyle: CSSProperties = {
  background: '#fff',
  borderRadius: 24,
  boxShadow: '0 8px 24px rgba(18, 26, 47, 0.05)',
};
