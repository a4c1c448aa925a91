// A short message bar at the bottom of the page. It renders into a layer of its own, so a flow can
// show it without a host view; a new message replaces the one shown.

import { createRoot, type Root } from 'react-dom/client';
import { fontStack } from '../theme';

export const kSnackBarDurationMs = 4000;

let layer: { element: HTMLElement; root: Root } | undefined;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

function SnackBar({ text }: { text: string }) {
  return (
    <div
      role="status"
      data-testid="snack-bar"
      style={{
        position: 'fixed',
        left: '50%',
        bottom: 24,
        transform: 'translateX(-50%)',
        width: 'min(440px, calc(100% - 32px))',
        padding: '14px 16px',
        borderRadius: 12,
        background: '#323232',
        color: '#FFFFFF',
        fontFamily: fontStack,
        fontSize: 14,
        fontWeight: 500,
        lineHeight: 1.4,
        boxShadow: '0 6px 18px rgba(0, 0, 0, 0.25)',
        zIndex: 300,
        // A message never takes a tap from the sheet or the page under it.
        pointerEvents: 'none',
      }}
    >
      {text}
    </div>
  );
}

function render(text: string | undefined): void {
  if (!layer) {
    const element = document.createElement('div');
    element.className = 'snack-bar-layer';
    document.body.appendChild(element);
    layer = { element, root: createRoot(element) };
  }
  const { root } = layer;
  root.render(text === undefined ? null : <SnackBar text={text} />);
}

export function showSnackBar(text: string, durationMs = kSnackBarDurationMs): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  render(text);
  hideTimer = setTimeout(hideSnackBar, durationMs);
}

export function hideSnackBar(): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
  if (layer) render(undefined);
}
