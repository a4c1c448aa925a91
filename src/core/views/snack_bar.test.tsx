// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorOverlay } from '../navigator';
import { hideSnackBar, showSnackBar } from './snack_bar';

afterEach(() => {
  // The bar lives in its own React root, which `cleanup` does not unmount. It is hidden before the
  // real timers return, so that its timeout is cleared on the clock that set it.
  act(() => hideSnackBar());
  cleanup();
  vi.useRealTimers();
});

/** Whether the bar is there for the learner to read. */
const readable = () => {
  // A waiting bar stays in the document with its visibility hidden, so finding the element is not
  // enough.
  const bar = screen.queryByTestId('snack-bar');
  return bar !== null && bar.style.visibility !== 'hidden';
};

describe('the snack bar', () => {
  it('shows for its time and gives way to a newer message, whose time starts anew', () => {
    vi.useFakeTimers();
    act(() => showSnackBar('first', 3000));
    act(() => vi.advanceTimersByTime(2000));
    act(() => showSnackBar('second', 3000));
    // This is 4999 ms after the first message, whose own 3000 ms would have ended long before.
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.getByTestId('snack-bar').textContent).toBe('second');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  // Here a sheet has no room above it (nothing is laid out), so the bar waits for it to close.
  it('waits while a sheet it cannot sit above is open, and then still gets its full time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const nav = new AppNavigator();
    render(<NavigatorOverlay navigator={nav} />);
    act(() => showSnackBar('昵称已更新', 4000));
    act(() => vi.advanceTimersByTime(1000));
    expect(readable()).toBe(true);
    act(() => void nav.showSheet(() => <button type="button">Plus tard</button>));
    // The bar measures again at the next frame.
    await act(async () => undefined);
    act(() => vi.advanceTimersByTime(20));
    // Without layout the sheet's top and the bar's height are both 0, and 0 - 12 - 0 is less than
    // the gap of 12.
    expect(readable()).toBe(false);
    // Longer than the bar's 4000 ms, yet its timeout was cleared when it was hidden.
    act(() => vi.advanceTimersByTime(10_000));
    act(() => void nav.pop());
    await act(async () => undefined);
    act(() => vi.advanceTimersByTime(20));
    expect(readable()).toBe(true);
    // The 1000 ms shown before the sheet opened are not deducted: the timeout starts over with all
    // 4000 ms.
    act(() => vi.advanceTimersByTime(3999));
    expect(readable()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
