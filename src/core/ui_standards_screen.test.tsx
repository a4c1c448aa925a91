// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from './app_state';
import { AppRoute } from './app_route';
import { ChangeNotifier } from './change_notifier';
import { UiStandardsScreen, loadingDotOpacity } from './ui_standards_screen';

// Each test mounts its own page, so the previous one has to be unmounted first. With two pages in
// the document, single-match queries such as `getByRole` would throw.
afterEach(cleanup);

/**
 * Has a route and listeners only. `uiLanguageCode` therefore reads as undefined on it, and the
 * back-arrow test expects the label to come out as "Back" in that case.
 */
class RouteOnlyApp extends ChangeNotifier {
  route: AppRoute = AppRoute.uiStandards;
}

function mount() {
  const app = new RouteOnlyApp();
  render(<UiStandardsScreen app={app as unknown as AppState} />);
  return app;
}

/** Colours as the DOM gives them back, for comparing with the design's #RRGGBB values. */
function rgb(hex: string): string {
  // For '#F5F7FF' the three bytes are 0xF5, 0xF7 and 0xFF, which gives "rgb(245, 247, 255)".
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * Accepts a colour in either notation, so the assertions hold whether the DOM keeps the hex text
 * or rewrites it as rgb().
 */
function colourOf(value: string): string {
  return value.startsWith('#') ? rgb(value) : value;
}

/**
 * Flattens the rows in document order, so the first entries are the pills of the topmost row.
 */
function tokenPills(): string[] {
  return screen.getAllByTestId('ui-token-row').flatMap((row) => within(row).getAllByTestId('ui-pill').map((p) => p.textContent ?? ''));
}

describe('UiStandardsScreen', () => {
  it('opens on Style A; Style C turns the page dark and the primary label dark', () => {
    mount();
    const chip = (name: RegExp) => screen.getByRole('button', { name });
    expect(chip(/Style A/).getAttribute('aria-pressed')).toBe('true');
    expect(colourOf(screen.getByTestId('ui-standards-screen').style.background)).toBe(rgb('#F5F7FF'));

    fireEvent.click(chip(/Style C/));
    expect(chip(/Style C/).getAttribute('aria-pressed')).toBe('true');
    expect(chip(/Style A/).getAttribute('aria-pressed')).toBe('false');
    expect(colourOf(screen.getByTestId('ui-standards-screen').style.background)).toBe(rgb('#0D1529'));
    // The primary button appears twice, in the home card and in the button section, and both must
    // carry the dark label.
    for (const button of screen.getAllByTestId('ui-button-primary')) {
      expect(button.textContent).toBe('继续训练');
      expect(colourOf(button.style.color)).toBe(rgb('#0F172A'));
    }
  });

  it('summarises the tokens of Style B', () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: /Style B/ }));
    const pills = tokenPills();
    // `arrayContaining` ignores order and extra pills; the slice below is what fixes the order of
    // the first six.
    expect(pills).toEqual(expect.arrayContaining(['display 34', 'border 1.0', 'cover 1.06', '4', '9', '13', 'height 10', '细腻底轨 + 暖色进度']));
    expect(pills.slice(0, 6)).toEqual(['surface', 'surfaceAlt', 'primary', 'accent', 'success', 'error']);
  });

  it('shows the Style A reflection box only in Style A', () => {
    mount();
    const box = () => screen.queryByText(/这周你的节奏很好/);
    expect(box()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Style B/ }));
    expect(box()).toBeNull();
  });

  it('goes home with the back arrow', () => {
    const app = mount();
    const listener = vi.fn();
    app.addListener(listener);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(app.route).toBe(AppRoute.home);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('fades the loading dots in once, each a step behind the one before', () => {
    expect([0, 1, 2].map((i) => loadingDotOpacity(0.2, i))).toEqual([0.2, 0.2, 0.2]);
    expect([0, 1, 2].map((i) => loadingDotOpacity(0.6, i))).toEqual([0.6, expect.closeTo(0.4, 9), 0.2]);
    expect([0, 1, 2].map((i) => loadingDotOpacity(1, i))).toEqual([1, 0.8, expect.closeTo(0.6, 9)]);
  });

  it('runs the dots animation to its end', async () => {
    // Faked before mounting, so the animation takes its frames and clock from the fake timers from
    // the start.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      mount();
      // 1500 ms is past the 1200 ms pass, so the value rests at 1 and the dots at 1, 0.8 and 0.6.
      act(() => vi.advanceTimersByTime(1500));
      const dots = screen.getAllByTestId('ui-loading-dot').map((d) => Number(d.style.opacity));
      expect(dots[0]).toBe(1);
      expect(dots[1]).toBeCloseTo(0.8, 6);
      expect(dots[2]).toBeCloseTo(0.6, 6);
    } finally {
      vi.useRealTimers();
    }
  });
});
