// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failedModuleUrl, lazyView, LazyViewBoundary, moduleOfChunkFile, pushLazyPage } from './lazy_view';
import { kAppNavigatorKey, NavigatorOverlay } from '../navigator';
import { kChunkRetryWaitsMs } from '../../platform/chunk_loader';

beforeEach(() => {
  // React reports every error a boundary catches.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // The navigator is shared by the whole module, so a page that a failed test left open would
  // otherwise still be on its stack in the next test.
  kAppNavigatorKey.popAll();
  cleanup();
  vi.restoreAllMocks();
});

function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">Hello {name}</p>;
}

/** A chunk whose fetch the test settles by hand, counting the fetches. */
function manualChunk() {
  // One entry per call of `load`, in call order, so `fetches[i]` settles the fetch with index i
  // and leaves the other tries pending.
  const fetches: { resolve(): void; reject(e: Error): void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
        // The rejection is passed through as it is, so the test picks the error the chunk loader
        // sees.
        fetches.push({ resolve: () => resolve({ Greeting }), reject });
      }),
  );
  return { load, fetches };
}

/** Refuses every try the chunk loader makes from the `from`-th fetch on, its waits passed at once. */
async function refuseEveryTry(chunk: ReturnType<typeof manualChunk>, error: Error, from = 0) {
  // The waits between tries are timers; faked, they pass without real time going by.
  vi.useFakeTimers();
  try {
    // Each wait lies between two tries, so n waits make n + 1 fetches: with `from` 0 and two waits
    // the loop would refuse fetches 0, 1 and 2. Stopping one short would leave the view on its
    // spinner.
    for (let i = from; i <= from + kChunkRetryWaitsMs.length; i++) {
      // The next fetch exists only once the loader's wait is over, so the clock moves on in steps
      // of 100 ms until it appears. A fetch that is already there, such as the one the first
      // render started, is refused without moving the clock.
      while (chunk.fetches.length <= i) await act(async () => vi.advanceTimersByTimeAsync(100));
      await act(async () => chunk.fetches[i]!.reject(error));
    }
  } finally {
    // Put back even when a step throws: the `findBy` queries and `waitFor` that follow poll in
    // real time, as do later tests.
    vi.useRealTimers();
  }
}

/** Rendered inside an awaited act, so that React retries a suspended view when its chunk comes. */
async function renderSettled(ui: ReactNode) {
  await act(async () => {
    render(ui);
  });
}

/**
 * Stands for a boundary further up the tree. It keeps the error as text, so an `Error` reads
 * "Error: view failed" and the test looks for the message inside it.
 */
class Outer extends Component<{ children: ReactNode }, { error?: string }> {
  override state: { error?: string } = {};
  static getDerivedStateFromError(e: unknown) {
    return { error: String(e) };
  }
  override render() {
    return this.state.error ? <p data-testid="outer-error">{this.state.error}</p> : this.props.children;
  }
}

describe('lazyView', () => {
  it('shows the spinner until the chunk is there, and a prefetched chunk renders at once', async () => {
    const chunk = manualChunk();
    const view = lazyView(chunk.load, (m) => m.Greeting);
    await renderSettled(
      <LazyViewBoundary lang="en">
        <view.View name="Ann" />
      </LazyViewBoundary>,
    );
    // The first render started the fetch and `use` suspended on its pending promise, which brings
    // up the fallback of the boundary's `Suspense`.
    expect(screen.getByTestId('lazy-view-loading')).toBeTruthy();
    await act(async () => chunk.fetches[0]!.resolve());
    expect((await screen.findByTestId('greeting')).textContent).toBe('Hello Ann');
    // Removes the first greeting, as `getByTestId` throws when two elements carry the same id.
    cleanup();

    const prefetched = manualChunk();
    const early = lazyView(prefetched.load, (m) => m.Greeting);
    // Both calls get the one promise that `lazyView` keeps in `current`, so the second starts no
    // fetch; the call count at the end of the test covers these two and the render.
    early.prefetch();
    early.prefetch();
    // The chunk settles before anything is rendered. Its promise then carries the status
    // 'fulfilled' and its value, which `use` reads at once, so the spinner does not appear even
    // for one render.
    await act(async () => prefetched.fetches[0]!.resolve());
    await renderSettled(
      <LazyViewBoundary lang="en">
        <early.View name="Bo" />
      </LazyViewBoundary>,
    );
    expect(screen.queryByTestId('lazy-view-loading')).toBeNull();
    expect(screen.getByTestId('greeting').textContent).toBe('Hello Bo');
    expect(prefetched.load).toHaveBeenCalledTimes(1);
  });

  it('a chunk that does not come shows the retry in the interface language, and the retry fetches it again', async () => {
    const chunk = manualChunk();
    const view = lazyView(chunk.load, (m) => m.Greeting);
    await renderSettled(
      <LazyViewBoundary lang="zh-Hans">
        <view.View name="Ann" />
      </LazyViewBoundary>,
    );
    await refuseEveryTry(chunk, new TypeError('Failed to fetch dynamically imported module'));
    expect((await screen.findByTestId('lazy-view-retry')).textContent).toContain('页面加载失败');
    // The first try has no wait before it, hence one more than the waits.
    const tries = kChunkRetryWaitsMs.length + 1;
    expect(chunk.load).toHaveBeenCalledTimes(tries);
    // The click forgets the failed promise and raises the boundary's attempt, which mounts a new
    // `Suspense`. Without the forgetting, the view would get the same rejected promise and fail
    // again with no fetch.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
    });
    expect(screen.getByTestId('lazy-view-loading')).toBeTruthy();
    expect(chunk.load).toHaveBeenCalledTimes(tries + 1);
    // The refused fetches have the indexes 0 to `tries - 1`, so index `tries` is the one the retry
    // started.
    await act(async () => chunk.fetches[tries]!.resolve());
    expect((await screen.findByTestId('greeting')).textContent).toBe('Hello Ann');
  });

  it('leaves a failure of the view itself to the boundaries above', async () => {
    // This chunk loads without trouble and its view throws while rendering. The error is no
    // `LazyChunkLoadError`, so `LazyViewBoundary` throws it again from its own render and `Outer`
    // catches it.
    const view = lazyView(
      async () => ({
        Broken: () => {
          throw new Error('view failed');
        },
      }),
      (m) => m.Broken,
    );
    await renderSettled(
      <Outer>
        <LazyViewBoundary lang="en">
          <view.View />
        </LazyViewBoundary>
      </Outer>,
    );
    await screen.findByTestId('outer-error');
    expect(screen.getByTestId('outer-error').textContent).toContain('view failed');
    expect(screen.queryByTestId('lazy-view-retry')).toBeNull();
  });
});

describe('failedModuleUrl', () => {
  // Only a file under this origin is expected back, without its query; a foreign address or a
  // message that names no file gives undefined.
  const origin = 'http://127.0.0.1:4000';
  it.each([
    ['Failed to fetch dynamically imported module: http://127.0.0.1:4000/assets/lab_screen-D3es.js', 'http://127.0.0.1:4000/assets/lab_screen-D3es.js'],
    // a retry's own failure names the file with its query
    ['Failed to fetch dynamically imported module: http://127.0.0.1:4000/assets/lab_screen-D3es.js?attempt=2', 'http://127.0.0.1:4000/assets/lab_screen-D3es.js'],
    ['error loading dynamically imported module: http://127.0.0.1:4000/assets/a-1.js', 'http://127.0.0.1:4000/assets/a-1.js'],
    ['Failed to fetch dynamically imported module: https://elsewhere.example/assets/a-1.js', undefined],
    ['Importing a module script failed.', undefined],
  ])('%s', (message, expected) => {
    expect(failedModuleUrl(new TypeError(message), origin)).toBe(expected);
  });
});

describe('moduleOfChunkFile', () => {
  // Gives undefined for a module that lacks the view, which is what sets the view's own module
  // apart from the others in a shared chunk.
  const pick = (m: { Greeting?: unknown }) => m.Greeting;
  const own = { Greeting };
  // A chunk shared with another chunk: its modules under short names, the view's module a namespace among them.
  const shared = { n: { helper: 1 }, t: own, v: 'text' };
  it.each([
    ['a chunk of the view alone', own, own],
    ['a shared chunk', shared, own],
    ['a chunk without the view', { n: { helper: 1 } }, { n: { helper: 1 } }],
  ])('%s', (_, chunk, expected) => {
    // When no module in the chunk holds the view, the chunk itself is expected back, not
    // undefined.
    expect(moduleOfChunkFile(chunk, pick)).toEqual(expected);
  });
});

describe('pushLazyPage', () => {
  it('opens the page at once; a failed chunk offers a way back that closes it', async () => {
    const chunk = manualChunk();
    const view = lazyView(chunk.load, (m) => m.Greeting);
    await renderSettled(<NavigatorOverlay />);
    let closed = false;
    await act(async () => {
      // Not awaited: the promise settles only when the page closes, so waiting here would hang the
      // test before it could press Back.
      void pushLazyPage(view, 'en', () => ({ name: 'Ann' })).then(() => (closed = true));
    });
    expect(screen.getByTestId('lazy-view-loading')).toBeTruthy();
    await refuseEveryTry(chunk, new Error('refused'));
    // The Back button comes from the header that the retry shows only when it is given an
    // `onBack`, which `pushLazyPage` passes as the page's `close`.
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(kAppNavigatorKey.stack).toHaveLength(0);
  });
});
