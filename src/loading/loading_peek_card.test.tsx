// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { seededRandom } from '../platform/testing/fake_platform';
import { LoadingPhrase, pickLoadingPhrasesForLevel } from './data/loading_phrases';
import { LoadingPeekCard, SwipeIndicator } from './loading_peek_card';
import { shuffledCopy } from '../core/shuffle';

// Unmounts the card after each test; otherwise the queries by test id would also find the dots and
// pages of earlier tests.
afterEach(cleanup);

/**
 * React writes boolean data attributes as text, so the helpers compare the strings "true" and
 * "false".
 */
const lit = () => screen.getAllByTestId('loading-peek-dot').map((d) => d.getAttribute('data-lit'));
const arrows = () => ['left', 'right'].map((side) => screen.getByTestId(`loading-peek-${side}`).getAttribute('data-active'));

describe('LoadingPeekCard', () => {
  it('offers the level’s phrases shuffled, with three dots for A2', () => {
    render(<LoadingPeekCard phrases={pickLoadingPhrasesForLevel('A2')} languageCode="zh-Hans" random={seededRandom(7)} />);
    const pages = screen.getAllByTestId('loading-peek-page').map((p) => p.textContent);
    // The A2 level has three rows. The loop below looks for each phrase on any page, because the
    // shuffle decides the order.
    expect(pages).toHaveLength(3);
    for (const phrase of ['hit the sack', 'call it a day', 'sounds like a plan']) {
      expect(pages.some((p) => p?.includes(phrase))).toBe(true);
    }
    expect(screen.getByText('趁等等，巩固一个新表达')).toBeTruthy();
    expect(lit()).toEqual(['true', 'false', 'false']);
    expect(arrows()).toEqual(['false', 'true']);
  });

  it('shows English glosses and headers for a learner of French, and the kind key when unknown', () => {
    // Neither the kind "proverb" nor a French translation exists, so this one phrase exercises
    // both fallbacks. As the single page it also leaves both arrows inactive.
    const odd = new LoadingPhrase('spill the beans', { en: 'reveal a secret' }, 'proverb', 'B1');
    render(<LoadingPeekCard phrases={[odd]} languageCode="fr" random={seededRandom()} />);
    expect(screen.getByText('A quick word while you wait')).toBeTruthy();
    expect(screen.getByText('Just a peek · not counted')).toBeTruthy();
    expect(screen.getByText('reveal a secret')).toBeTruthy();
    expect(screen.getByTestId('loading-peek-tag').textContent).toBe('tag.proverb');
    expect(arrows()).toEqual(['false', 'false']);
  });

  it('shows nothing at all without phrases', () => {
    const { container } = render(<LoadingPeekCard phrases={[]} languageCode="en" random={seededRandom()} />);
    expect(container.innerHTML).toBe('');
  });

  it('follows a swipe to the last page', () => {
    render(<LoadingPeekCard phrases={pickLoadingPhrasesForLevel('A2')} languageCode="en" random={seededRandom()} />);
    const pager = screen.getByTestId('loading-peek-pager');
    // The test DOM does no layout, so the width would be 0 and the scroll handler would return
    // early. With 300 set, a scroll offset of 600 gives page index 2, the last of three.
    Object.defineProperty(pager, 'clientWidth', { value: 300 });
    pager.scrollLeft = 600;
    fireEvent.scroll(pager);
    expect(lit()).toEqual(['false', 'false', 'true']);
    expect(arrows()).toEqual(['true', 'false']);
  });
});

describe('SwipeIndicator', () => {
  it('keeps the fifth of at most five dots lit from the fifth page on', () => {
    // Index 9 is clamped to 4, the last of the five dots.
    render(<SwipeIndicator count={16} index={9} />);
    expect(lit()).toEqual(['false', 'false', 'false', 'false', 'true']);
  });
});

describe('shuffledCopy', () => {
  it('keeps every item and leaves the original alone', () => {
    const items = pickLoadingPhrasesForLevel(undefined);
    // The seed is fixed because a shuffle may by chance return the original order, which would
    // fail the inequality below.
    const shuffled = shuffledCopy(items, seededRandom(3));
    expect(new Set(shuffled)).toEqual(new Set(items));
    expect(shuffled).not.toEqual(items);
    // The source array still begins with the table's first row, so the shuffle worked on a copy.
    expect(items[0]?.phrase).toBe('piece of cake');
  });
});
