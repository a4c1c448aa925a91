// A short message bar at the bottom of the page. It renders into a layer of its own, so a flow can
// show it without a host view; a new message replaces the one shown. It never covers an open
// sheet: it sits just above the topmost one, or, where there is no room above it, waits until
// the sheet closes. Its time runs only while it is shown, so a message that waited gets all of it.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { fontStack } from '../theme';

export const kSnackBarDurationMs = 4000;
/** From the bottom of the page, and from the top of a sheet and of the page. */
const kBottomInset = 24;
const kSheetGap = 12;

interface SnackMessage {
  serial: number;
  text: string;
  durationMs: number;
}

let layer: { element: HTMLElement; root: Root } | undefined;
let shownSerial = 0;

/** The topmost open sheet of the navigator; none without one. */
function topSheetElement(): HTMLElement | undefined {
  const sheets = document.querySelectorAll<HTMLElement>('.nav-sheet-barrier > [role="dialog"]');
  return sheets[sheets.length - 1];
}

/** Where the bar goes: over the page's bottom, above the topmost sheet, or nowhere yet. */
function useSheetTop(bar: React.RefObject<HTMLDivElement | null>): { sheetTop: number | undefined; height: number } {
  const [place, setPlace] = useState<{ sheetTop: number | undefined; height: number }>({ sheetTop: undefined, height: 0 });
  useLayoutEffect(() => {
    let observed: HTMLElement | undefined;
    const sizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => soon());
    function measure() {
      const sheet = topSheetElement();
      if (sheet !== observed) {
        if (observed) sizes?.unobserve(observed);
        if (sheet) sizes?.observe(sheet);
        observed = sheet;
      }
      const sheetTop = sheet?.getBoundingClientRect().top;
      const height = bar.current?.offsetHeight ?? 0;
      setPlace((p) => (p.sheetTop === sheetTop && p.height === height ? p : { sheetTop, height }));
    }
    measure();
    // Sheets open and close in another layer, and the keyboard lifts them: measured once a frame.
    let frame: number | undefined;
    const soon = () => {
      if (frame === undefined) frame = requestAnimationFrame(() => ((frame = undefined), measure()));
    };
    const tree = new MutationObserver(soon);
    tree.observe(document.body, { childList: true, subtree: true });
    window.addEventListener('resize', soon);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      tree.disconnect();
      sizes?.disconnect();
      window.removeEventListener('resize', soon);
    };
  }, [bar]);
  return place;
}

function SnackBar({ message }: { message: SnackMessage }) {
  const bar = useRef<HTMLDivElement>(null);
  const { sheetTop, height } = useSheetTop(bar);
  const shown = sheetTop === undefined || sheetTop - kSheetGap - height >= kSheetGap;
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => hideSnackBar(message.serial), message.durationMs);
    return () => clearTimeout(timer);
  }, [shown, message]);
  return (
    <div
      ref={bar}
      role="status"
      data-testid="snack-bar"
      aria-hidden={shown ? undefined : true}
      style={{
        position: 'fixed',
        left: '50%',
        bottom: sheetTop === undefined || !shown ? kBottomInset : window.innerHeight - sheetTop + kSheetGap,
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
        visibility: shown ? 'visible' : 'hidden',
        // A message never takes a tap from the sheet or the page under it.
        pointerEvents: 'none',
      }}
    >
      {message.text}
    </div>
  );
}

function render(message: SnackMessage | undefined): void {
  if (!layer) {
    const element = document.createElement('div');
    element.className = 'snack-bar-layer';
    document.body.appendChild(element);
    layer = { element, root: createRoot(element) };
  }
  layer.root.render(message === undefined ? null : <SnackBar key={message.serial} message={message} />);
}

export function showSnackBar(text: string, durationMs = kSnackBarDurationMs): void {
  shownSerial += 1;
  render({ serial: shownSerial, text, durationMs });
}

/** Hides the message shown; given a message's serial, only when that one is still shown. */
export function hideSnackBar(serial?: number): void {
  if (serial !== undefined && serial !== shownSerial) return;
  if (layer) render(undefined);
}
