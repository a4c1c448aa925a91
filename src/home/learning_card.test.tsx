// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFlavor } from '../flavor_config';
import { kCoverDecodeWidth } from './cover_picture';
import { learningCardLayout } from './home_card_layout';
import { LearningCard, learningCardButton, type LearningCardProps } from './learning_card';
import { NextUnitCard } from './next_unit_card';

// Renders the real cards in a simulated DOM and checks sizes, button states, cover fallbacks and
// the next-unit button. Covers come from an injected `loadCover`, so no file is read, and tests
// that wait for one call `flush` before looking. Only one card may be mounted at a time because
// the test ids are looked up as unique; a test that renders a second card therefore calls
// `cleanup` itself in between, besides the one after each test.
afterEach(cleanup);

const noCover = () => Promise.resolve(undefined);
const card = (props: Partial<LearningCardProps> = {}) => (
  <LearningCard width={320} typeLabel="故事" icon="story" title="A title" subtitle="A subtitle" languageCode="en" loadCover={noCover} flavor={AppFlavor.global} {...props} />
);
/**
 * An empty async act lets settled loader promises reach the component's state and redraws it
 * before the next assertion.
 */
const flush = () => act(async () => undefined);
const button = () => screen.getByTestId('learning-card-button') as HTMLButtonElement;

describe('learningCardLayout', () => {
  // An absent, infinite, zero or NaN height counts as unbounded and gives the full 276 band.
  // Limited heights shrink it: 440 gives 220, 300 gives 190, and 600 is already roomy enough for
  // 276.
  it.each([
    ['unbounded', undefined, false, 276],
    ['infinite', Infinity, false, 276],
    ['zero', 0, false, 276],
    ['not a number', NaN, false, 276],
    ['440', 440, true, 220],
    ['300', 300, true, 190],
    ['600', 600, false, 276],
  ])('%s gives compact %s and a band of %s', (_name, h, compact, band) => {
    expect(learningCardLayout(h)).toMatchObject({ compact, coverBandHeight: band });
  });
});

describe('the button', () => {
  // Completion decides the label before the tap does: a completed card without a tap still says
  // replay, dimmed to 0.48, where an uncompleted one says generating.
  it.each([
    [true, true, 'replay_course', true, 1],
    [true, false, 'replay_course', false, 0.48],
    [false, false, 'generating_card', false, 0.48],
    [false, true, 'enter_course', true, 1],
  ])('completed %s with a tap %s: %s', (completed, hasTap, labelKey, tappable, opacity) => {
    expect(learningCardButton(completed, hasTap)).toMatchObject({ labelKey, tappable, opacity });
  });

  it('calls onTap when ready, and a completed card without one shows Replay dimmed and ignores taps', () => {
    const onTap = vi.fn();
    render(card({ onTap }));
    fireEvent.click(button());
    expect([button().textContent, onTap.mock.calls.length]).toEqual(['Start', 1]);
    cleanup();
    render(card({ completed: true }));
    fireEvent.click(button());
    expect([button().textContent, button().style.opacity]).toEqual(['Replay', '0.48']);
    expect(screen.getByTestId('learning-card-done').textContent).toContain('Done');
  });
});

describe('the cover band', () => {
  it('decodes the stored cover at 768 wide and shows it', async () => {
    const load = vi.fn((path: string) => Promise.resolve(`blob:${path}@${kCoverDecodeWidth}`));
    render(card({ coverImagePath: ' covers/a.png ', loadCover: load }));
    await flush();
    expect(load).toHaveBeenCalledWith('covers/a.png');
    expect(screen.getByTestId('learning-card-cover').getAttribute('src')).toBe('blob:covers/a.png@768');
  });

  // Four ways to end without a picture: a blank path, a loader giving nothing, a loader rejecting,
  // and no path at all with an unknown icon. The last also shows that the kind falls back to
  // story.
  it.each([
    ['a blank path', '   ', 'story', noCover],
    ['an unreadable file of a radio card', 'covers/gone.png', 'radio', noCover],
    ['a loader that fails', 'covers/bad.png', 'dialogue', () => Promise.reject(new Error('decode'))],
    ['an unknown icon', undefined, 'music', noCover],
  ])('shows the placeholder for %s', async (_name, coverImagePath, icon, loadCover) => {
    render(card({ coverImagePath, icon, loadCover }));
    await flush();
    const ph = screen.getByTestId('learning-card-placeholder');
    expect(ph.getAttribute('data-kind')).toBe(icon === 'music' ? 'story' : icon);
    expect(ph.querySelector('img')!.getAttribute('src')).toContain(`loading_placeholders/${icon === 'music' ? 'story' : icon}.webp`);
    expect(ph.textContent).toContain('Loading cover');
    expect(screen.queryByTestId('learning-card-cover')).toBeNull();
  });

  it('swaps a picture the browser cannot decode for the placeholder', async () => {
    render(card({ coverImagePath: 'covers/a.png', loadCover: () => Promise.resolve('blob:x') }));
    await flush();
    // The load itself succeeded here; the error event stands for the browser failing to draw the
    // URL.
    fireEvent.error(screen.getByTestId('learning-card-cover'));
    expect(screen.getByTestId('learning-card-placeholder')).toBeTruthy();
  });

  it('joins the duration with " · " only when there is one', () => {
    render(card({ durationText: '5 min' }));
    expect(screen.getByTestId('learning-card-pill').textContent).toBe('故事 · 5 min');
    cleanup();
    // An empty duration counts as none, so no separator is left behind the label.
    render(card({ durationText: '' }));
    expect(screen.getByTestId('learning-card-pill').textContent).toBe('故事');
  });

  it('shows the listening badge picture and the AI badge in mainland flavours only', () => {
    render(card({ icon: 'listening', flavor: AppFlavor.cnGeneral }));
    expect(screen.getByTestId('card-icon-listening').getAttribute('src')).toContain('home_header/listening_badge_icon.svg');
    expect(screen.getByTestId('ai-generated-badge')).toBeTruthy();
    cleanup();
    render(card({ flavor: AppFlavor.global }));
    expect(screen.queryByTestId('ai-generated-badge')).toBeNull();
  });
});

describe('NextUnitCard', () => {
  it('opens the next unit, and while loading is disabled with the spinner', () => {
    const onTap = vi.fn();
    const { rerender } = render(<NextUnitCard positionLabel="Stage 1 · Unit 2" title="Black holes" onTap={onTap} loading={false} />);
    fireEvent.click(screen.getByTestId('next-unit-button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(<NextUnitCard positionLabel="Stage 1 · Unit 2" title="Black holes" onTap={onTap} loading maxHeight={280} />);
    const b = screen.getByTestId('next-unit-button') as HTMLButtonElement;
    // A click on the disabled button must add nothing, so the count stays at the 1 from the first
    // render.
    fireEvent.click(b);
    expect([b.disabled, b.textContent, onTap.mock.calls.length]).toEqual([true, 'Loading…', 1]);
    expect(screen.getByTestId('next-unit-spinner')).toBeTruthy();
    expect(screen.getByTestId('next-unit-card').getAttribute('data-compact')).toBe('true');
  });
});
