// The window's width for the sizes a screen works out while it renders.

/**
 * The width of the window in CSS pixels, `fallback` without a window. The root element's client
 * width is read rather than `innerWidth`, which on a phone (a page with a viewport) lays the page
 * out first: read while a tap renders its next screen, that is a whole layout of the screen being
 * left.
 */
export function windowWidth(fallback = 390): number {
  if (typeof window === 'undefined') return fallback;
  return document.documentElement.clientWidth || window.innerWidth || fallback;
}
