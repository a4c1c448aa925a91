// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { PosterSpec } from './poster_paint';
import { frameGlow, StreakPosterCard } from './poster_views';
import { streakApp } from './testing/streak_fixtures';

/**
 * Builds a new object at each call, so a rerender with equal contents changes the identity of
 * `spec` but not its JSON key.
 */
const spec = (patch: Partial<PosterSpec> = {}): PosterSpec => ({
  picturePath: undefined,
  displayName: 'Mia',
  avatarText: 'M',
  streakCount: 2,
  dateLabel: '2025.03.07',
  quote: '',
  translation: '',
  sourceLabel: '',
  placeholder: 'Finish any card',
  footer: 'Learn by interest',
  radius: 24,
  shadow: true,
  rarity: 'normal',
  storeUrl: 'https://apps.example/velmora',
  ...patch,
});

let frames: FrameRequestCallback[];
let draws: number;
const fonts = new EventTarget();

beforeEach(() => {
  frames = [];
  draws = 0;
  // Callbacks are queued, not run, so the test decides when a frame happens; `push` returns the
  // new length, which serves as the handle.
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
  // A context that takes every call; a drawing starts by clearing the canvas.
  const ctx: object = new Proxy(
    {},
    {
      // Other methods return the context itself, so calls on a returned object, such as a
      // gradient, work too. The `set` trap must return true, or an assignment in strict mode would
      // throw.
      get: (_, name) => (name === 'measureText' ? () => ({ width: 1 }) : (..._args: unknown[]) => (name === 'clearRect' && draws++, ctx)),
      set: () => true,
    },
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A zero timeout lets pending promises finish inside `act`, so their state updates are rendered
 * before the checks.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

it('reads its pictures and draws the poster after the first frame, again only when what it shows or its faces change', async () => {
  const { app } = await streakApp();
  const load = vi.spyOn(app.platform.pictureRenderer, 'loadPicture');
  const view = render(<StreakPosterCard app={app} spec={spec()} width={300} />);
  await settle();
  // Both the picture reading and the first drawing wait for the queued frame.
  expect([draws, load.mock.calls.length]).toEqual([0, 0]);
  await act(async () => frames.splice(0).forEach((f) => f(0)));
  await settle();
  // Taken as a baseline, not a fixed number, since the arrival of the pictures can cause another
  // drawing after the first.
  const first = draws;
  expect(first).toBeGreaterThan(0);
  expect(load).toHaveBeenCalled();

  view.rerender(<StreakPosterCard app={app} spec={spec()} width={300} />);
  await settle();
  expect(draws).toBe(first);
  view.rerender(<StreakPosterCard app={app} spec={spec({ streakCount: 3 })} width={300} />);
  await settle();
  // The count changes the JSON key but not `picturePath`, so the poster is drawn once more without
  // reloading pictures.
  expect(draws).toBe(first + 1);
  await act(async () => fonts.dispatchEvent(new Event('loadingdone')));
  expect(draws).toBe(first + 2);
  // Once painted, the card redraws directly in its effect, so none of these updates queued a
  // frame.
  expect(frames).toEqual([]);
});

// Both limited rarities share the violet glow, so `refined_limited` must not fall through to gold.
it.each([
  ['normal', undefined],
  ['limited', '0 4px 16px rgba(139, 92, 246, 0.3)'],
  ['refined_limited', '0 4px 16px rgba(139, 92, 246, 0.3)'],
  ['refined', '0 4px 16px rgba(228, 181, 88, 0.3)'],
])('a %s frame casts its glow', (rarity, glow) => {
  expect(frameGlow(rarity)).toBe(glow);
});
