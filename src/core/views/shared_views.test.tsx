// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFlavor } from '../../flavor_config';
import { AiGeneratedBadge } from './ai_generated_badge';
import { kMiniStarBurstParticles, MiniStarBurst, starFrame } from './star_burst';

afterEach(cleanup);

describe('starFrame', () => {
  // Particle 0 fades as 1 - t, so 0.5 leaves 0.5. Particle 6 starts late: the expected value fits
  // a delay of 0.26, with progress (0.5 - 0.26) / (1 - 0.26) = 0.24 / 0.74, about 0.32, and
  // opacity about 0.68.
  it.each([
    // particle index, t, glyph, colour, opacity
    [6, 0.5, '✦', '#FFE26B', 1 - 0.24 / 0.74],
    [0, 0.5, '✦', '#FFC95B', 0.5],
    [0, 0.6, '✧', '#FFC95B', 0.4],
    [0, 0.8, '✧', '#9FE7FF', 0.2],
  ])('particle %i at t=%f', (index, t, glyph, color, opacity) => {
    const f = starFrame(kMiniStarBurstParticles[index]!, t)!;
    expect(f.glyph).toBe(glyph);
    expect(f.color).toBe(color);
    expect(f.opacity).toBeCloseTo(opacity, 6);
  });

  it('does not draw a star before its delay, and moves it by its travel times its progress', () => {
    expect(starFrame(kMiniStarBurstParticles[6]!, 0.2)).toBeUndefined();
    const f = starFrame(kMiniStarBurstParticles[1]!, 1)!;
    // At t = 1 the progress is 1, so x and y are the particle's full travel and the star has faded
    // out entirely.
    expect([f.x, f.y, f.opacity, f.scale, f.rotation]).toEqual([-10, -42, 0, 0.82, 1.6]);
    // The start itself counts as not yet begun, even for a particle that is under way early.
    expect(starFrame(kMiniStarBurstParticles[0]!, 0)).toBeUndefined();
  });
});

describe('MiniStarBurst', () => {
  beforeEach(() => {
    // Frame times and `performance.now()` have to come from the same clock, since progress is the
    // difference between them.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Gives 0 both for a burst that is not rendered and for one without stars, so the tests that
  // need its absence query the element itself.
  const stars = () => screen.queryByTestId('mini-star-burst')?.querySelectorAll('span').length ?? 0;

  it('draws nothing at 0, plays once per raised count and restarts on a new count', () => {
    const { rerender } = render(<MiniStarBurst burstCount={0} verticalOrigin={0.36} />);
    act(() => vi.advanceTimersByTime(100));
    expect(screen.queryByTestId('mini-star-burst')).toBeNull();

    rerender(<MiniStarBurst burstCount={1} verticalOrigin={0.36} />);
    act(() => vi.advanceTimersByTime(300));
    expect(stars()).toBe(7);
    // Kept to compare with the same star later: its opacity only falls during a pass, so a restart
    // would show as a brighter star.
    const midway = screen.getByTestId('mini-star-burst').querySelector('span')!.style.opacity;

    // The same count again does not restart it.
    rerender(<MiniStarBurst burstCount={1} verticalOrigin={0.36} />);
    act(() => vi.advanceTimersByTime(100));
    expect(Number(screen.getByTestId('mini-star-burst').querySelector('span')!.style.opacity)).toBeLessThan(Number(midway));

    // A new count starts again from the beginning: the late stars are not drawn yet.
    rerender(<MiniStarBurst burstCount={2} verticalOrigin={0.36} />);
    // Long enough for a first frame, too short for the late stars.
    act(() => vi.advanceTimersByTime(20));
    expect(stars()).toBeLessThan(7);

    // Well past the end of the pass, when the whole layer is gone and not merely transparent.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('mini-star-burst')).toBeNull();
  });

  it('lets touches through', () => {
    render(<MiniStarBurst burstCount={1} verticalOrigin={0.18} />);
    // The layer must be drawn before its style can be read.
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getByTestId('mini-star-burst').style.pointerEvents).toBe('none');
  });
});

describe('AiGeneratedBadge', () => {
  // Both flavours are mainland ones and are passed in, so the result does not hang on the flavour
  // of the build; the background shows which `onPicture` style was taken.
  it.each([
    [AppFlavor.cnGeneral, true, 'rgba(0, 0, 0, 0.42)'],
    [AppFlavor.cnHuawei, false, 'rgba(0, 0, 0, 0.06)'],
  ])('shows in %s (on picture: %s)', (flavor, onPicture, background) => {
    render(<AiGeneratedBadge flavor={flavor} onPicture={onPicture} />);
    const badge = screen.getByTestId('ai-generated-badge');
    expect(badge.textContent).toBe('AI 生成');
    expect(badge.style.background).toBe(background);
  });

  it('is absent in the global flavour', () => {
    const { container } = render(<AiGeneratedBadge flavor={AppFlavor.global} onPicture />);
    expect(container.innerHTML).toBe('');
  });
});
