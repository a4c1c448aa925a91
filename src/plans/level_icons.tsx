// The small line icons of the level page, the exit prompt and the level switch dialog.

const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Hidden from assistive technology like the other icons here, so a button holding only an icon
 * needs its own label.
 */
export function BackArrowIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" {...stroke}>
      <path d="M15 5l-7 7 7 7" />
    </svg>
  );
}

/**
 * The width after the spread overrides the shared 2. Scaled from a 24-unit box to 16 pixels, 3
 * units draw about 2 pixels, against 1.33 for the chevron.
 */
export function CheckIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" {...stroke} strokeWidth={3}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </svg>
  );
}

export function ChevronIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" {...stroke}>
      <path d="M9 5l7 7-7 7" />
    </svg>
  );
}

export function CloseIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" {...stroke}>
      <path d="M6 6l12 12M18 6L6 18" />
    </svg>
  );
}

/**
 * The hub sets its own fill, since the shared props turn filling off for the whole drawing.
 */
export function SpeedometerIcon() {
  return (
    <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true" {...stroke}>
      <path d="M4.5 17a8.5 8.5 0 1 1 15 0" />
      <path d="M12 13.5l4-4.5" />
      <circle cx="12" cy="14" r="1.2" fill="currentColor" />
    </svg>
  );
}
