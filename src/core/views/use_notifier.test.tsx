// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Fragment, StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../change_notifier';
import { useController, useNotifier } from './use_notifier';

// Unmounts whatever a test rendered, so `screen` in the next test cannot find a paragraph or
// button left over from this one.
afterEach(cleanup);

/**
 * Counts its own disposals, so a test can tell one `dispose` from two, or from none.
 */
class Counter extends ChangeNotifier {
  count = 0;
  disposals = 0;

  bump(): void {
    this.count++;
    this.notifyListeners();
  }

  override dispose(): void {
    this.disposals++;
    super.dispose();
  }
}

/**
 * `useController` queues its disposal as a microtask in the effect cleanup. Awaiting a resolved
 * promise inside `act` lets that earlier microtask run before the assertions.
 */
const settle = () => act(async () => await Promise.resolve());

describe('useNotifier', () => {
  it('redraws on each notification and keeps one subscription across renders', () => {
    const n = new Counter();
    // The spies must be in place before the render, since the subscription is made on mount. They
    // call through, so the view still redraws.
    const add = vi.spyOn(n, 'addListener');
    const remove = vi.spyOn(n, 'removeListener');
    function View({ label }: { label: string }) {
      useNotifier(n);
      return <p>{`${label} ${n.count}`}</p>;
    }
    const { rerender, unmount } = render(<View label="a" />);
    act(() => n.bump());
    act(() => n.bump());
    rerender(<View label="b" />);
    expect(screen.getByText('b 2')).toBeTruthy();
    expect([add.mock.calls.length, remove.mock.calls.length]).toEqual([1, 0]);
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('useController', () => {
  it.each([
    ['a plain tree', Fragment],
    ['StrictMode', StrictMode],
  ] as const)('under %s creates the controller once, draws its changes and disposes it once after unmount', async (_, Wrapper) => {
    const created: Counter[] = [];
    function Screen({ title }: { title: string }) {
      const c = useController(() => {
        const made = new Counter();
        created.push(made);
        return made;
      });
      return (
        <button type="button" onClick={() => c.bump()}>
          {`${title} ${c.count}`}
        </button>
      );
    }
    const tree = (title: string): ReactNode => (
      <Wrapper>
        <Screen title={title} />
      </Wrapper>
    );
    const { rerender, unmount } = render(tree('first'));
    // Under StrictMode the rehearsed cleanup has queued a disposal by now. It must run here and
    // find that a second mount has raised the count, or the later zero check would prove nothing.
    await settle();
    rerender(tree('second'));
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('second 1');
    expect(created).toHaveLength(1);
    const [controller] = created;
    // Checked before the unmount, so a disposal caused by the double mount cannot pass for the
    // final one.
    expect(controller!.disposals).toBe(0);

    unmount();
    await settle();
    expect(created).toHaveLength(1);
    expect(controller!.disposals).toBe(1);
  });
});
