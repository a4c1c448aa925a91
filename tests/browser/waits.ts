// Waits for what a screen shows or the app has done, for the tests that take a screen's picture,
// measure it or read what the app wrote: each polls its condition with a bound that fits a busy
// machine.

import type { Page, Request } from 'playwright-core';

/**
 * Resolves once the page is at rest for a picture or a measure: its fonts are in, the pictures in
 * view are loaded, and every animation and transition that has an end has ended (the endless
 * ones, a spinner or a pulse, run on).
 */
export async function pageAtRest(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    () => {
      if (document.fonts.status !== 'loaded') return false;
      const inView = (el: Element) => {
        const r = el.getBoundingClientRect();
        return r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
      };
      if ([...document.images].some((img) => !img.complete && inView(img))) return false;
      return document
        .getAnimations()
        .every((a) => a.playState !== 'running' || (a.effect?.getComputedTiming().endTime ?? Infinity) === Infinity);
    },
    undefined,
    { timeout, polling: 50 },
  );
}

/**
 * The page's console lines, collected from now on, and a wait for one that matches; `from` counts
 * only the lines from that index on (`lines.length` taken before the step that prints it).
 */
export function consoleLines(page: Page): { lines: string[]; waitFor(match: RegExp, options?: { from?: number; timeout?: number }): Promise<string> } {
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  page.on('console', (m) => {
    lines.push(m.text());
    for (const wake of [...waiters]) wake();
  });
  return {
    lines,
    waitFor: (match, { from = 0, timeout = 30_000 } = {}) =>
      new Promise((resolve, reject) => {
        const check = () => {
          const line = lines.slice(from).find((l) => match.test(l));
          if (line === undefined) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve(line);
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no console line matched ${match} within ${timeout} ms`));
        }, timeout);
        waiters.add(check);
        check();
      }),
  };
}

/**
 * Holds the page's requests that `match` picks until `release()`: a test that must see the app wait
 * for an answer holds it until the waiting shows, however long the steps before took. The held
 * requests then go on to the relay as they are, and later ones pass at once.
 */
export async function holdRequests(page: Page, match: (url: URL, body: string) => boolean): Promise<{ release(): Promise<void> }> {
  const held: Array<() => Promise<void>> = [];
  let released = false;
  const relayed = (url: URL) => url.pathname.startsWith('/ai/');
  await page.route(relayed, async (route) => {
    const request = route.request();
    if (released || !match(new URL(request.url()), request.postData() ?? '')) return route.continue();
    held.push(() => route.continue());
  });
  return {
    release: async () => {
      released = true;
      await Promise.all(held.splice(0).map((go) => go()));
      await page.unroute(relayed);
    },
  };
}

/** A request by what it asks for: its method and address without the query. */
const requestKey = (request: Request): string => {
  const url = new URL(request.url());
  return `${request.method()} ${url.origin}${url.pathname}`;
};

/** The words of an address's path that mark a picture's or a speech's file, generation or encoding. */
const kBackgroundWords = new Set(['image', 'images', 'picture', 'pictures', 'cover', 'covers', 'png', 'jpg', 'jpeg', 'webp', 'gif', 'svg', 'speech', 'audio', 'tts', 't2a', 'mp3', 'wav', 'm4a']);

/** Pictures and speech (their files, their generation, the worker that encodes them), which a start may leave trickling on. */
export function backgroundRequest(request: Request): boolean {
  if (request.resourceType() === 'image' || request.resourceType() === 'media') return true;
  return new URL(request.url()).pathname
    .toLowerCase()
    .split(/[/._-]+/)
    .some((word) => kBackgroundWords.has(word));
}

/** How long the page must ask for nothing, with nothing going, for its start to count as settled. */
const kQuietMs = 500;
/** The stretch before the bound in which a request asked for again and again, with nothing else asked, is a loop. */
const kLoopWindowMs = 5000;
/** How often in that stretch the same request, and no other, must be asked for to count as a loop. */
const kLoopRepeats = 3;

/**
 * After a load or a reload: until the start-up's requests have all been answered (no request for
 * half a second) and the page has handled their answers, so that whatever the start was going to
 * ask for has been asked for. A request the app sends on every pass of its work (the plan's switch
 * after each upload, a unit's status) may come any number of times while the start settles: only
 * a start that never goes quiet fails, naming what kept it going. A request asked for again and
 * again in the last seconds, while the app asked for nothing else, is named a loop; a request
 * other than a picture or speech still open at the bound is named stuck; pictures and speech may
 * trickle on past the bound on a loaded machine.
 */
export async function waitForSettledStart(page: Page, timeout = 30_000): Promise<void> {
  const asked: Array<{ key: string; at: number }> = [];
  const going = new Set<Request>();
  let lastMove = Date.now();
  const onRequest = (request: Request) => {
    going.add(request);
    lastMove = Date.now();
    if (!backgroundRequest(request)) asked.push({ key: requestKey(request), at: lastMove });
  };
  const onDone = (request: Request) => {
    going.delete(request);
    lastMove = Date.now();
  };
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  const end = Date.now() + timeout;
  try {
    // The requests made before this wait began end first (the browser's own count of open requests).
    await page.waitForLoadState('networkidle', { timeout }).catch(() => undefined);
    while (going.size > 0 || Date.now() - lastMove < kQuietMs) {
      if (Date.now() > end) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    if (going.size > 0 || Date.now() - lastMove < kQuietMs) {
      const stuck = [...new Set([...going].filter((r) => !backgroundRequest(r)).map(requestKey))];
      const recent = new Map<string, number>();
      for (const { key, at } of asked) if (at > Date.now() - kLoopWindowMs) recent.set(key, (recent.get(key) ?? 0) + 1);
      const counted = [...recent].map(([key, times]) => `${key} (${times} times in the last ${kLoopWindowMs / 1000} s)`);
      const loop = recent.size === 1 && [...recent.values()][0]! >= kLoopRepeats;
      const problems = [
        loop ? `asked for again and again while nothing else was: ${counted.join(', ')}` : recent.size > 0 ? `requests kept coming: ${counted.join(', ')}` : '',
        stuck.length ? `still going after ${timeout} ms: ${stuck.join(', ')}` : '',
      ].filter(Boolean);
      // Only pictures and speech still going or coming: the start itself is done.
      if (problems.length) throw new Error(`the start never settled: ${problems.join('; ')}`);
    }
  } finally {
    page.off('request', onRequest);
    page.off('requestfinished', onDone);
    page.off('requestfailed', onDone);
  }
  await waitForIdlePage(page, timeout);
}

/**
 * Until the page's main thread has nothing queued: two idle periods in a row that came before
 * their deadline, so that answers and saves in flight have been handled.
 */
export async function waitForIdlePage(page: Page, timeout = 30_000): Promise<void> {
  await page.evaluate(
    (limit) =>
      new Promise<void>((resolve, reject) => {
        const end = performance.now() + limit;
        let quiet = 0;
        let periods = 0;
        let timedOut = 0;
        let frames = 0;
        let longTaskMs = 0;
        const longTasks = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTaskMs += entry.duration;
        });
        longTasks.observe({ type: 'longtask' });
        let counting = true;
        const countFrames = () => {
          frames++;
          if (counting) requestAnimationFrame(countFrames);
        };
        requestAnimationFrame(countFrames);
        const next = () =>
          requestIdleCallback(
            (deadline) => {
              periods++;
              if (deadline.didTimeout) timedOut++;
              quiet = deadline.didTimeout ? 0 : quiet + 1;
              if (quiet >= 2 || performance.now() > end) {
                counting = false;
                longTasks.disconnect();
              }
              if (quiet >= 2) resolve();
              else if (performance.now() > end) {
                // What kept it busy: frames drawn (an animation that never rests draws every one), its long tasks.
                const animations = document
                  .getAnimations()
                  .filter((a) => a.playState === 'running')
                  .map((a) => {
                    const target = (a.effect as KeyframeEffect | null)?.target;
                    return `${(a as CSSAnimation).animationName ?? a.constructor.name} on ${target?.getAttribute('data-testid') ?? target?.getAttribute('class') ?? target?.tagName ?? '?'}`;
                  });
                reject(
                  new Error(
                    `the page never had nothing to do: ${timedOut} of ${periods} idle callbacks came only at their time-out, ${frames} frames drawn, ${Math.round(longTaskMs)} ms of long tasks in ${limit} ms; running animations: ${animations.join(', ') || 'none'}`,
                  ),
                );
              } else next();
            },
            { timeout: 1000 },
          );
        next();
      }),
    timeout,
  );
}

/**
 * Taps the element `tap` selects and answers how long, in the page's own clock, until the frame
 * after the one in which `shown` first matched: the app's time for the step, without the test's
 * round trips to the browser.
 */
export async function tapToFrame(page: Page, tap: string, shown: string, timeout = 20_000): Promise<number> {
  return page.evaluate(
    ({ tap, shown, timeout }) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`${shown} did not show within ${timeout} ms of the tap on ${tap}`));
        }, timeout);
        const observer = new MutationObserver(() => {
          if (!document.querySelector(shown)) return;
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => resolve(performance.now() - started));
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        document.querySelector<HTMLElement>(tap)!.click();
      }),
    { tap, shown, timeout },
  );
}
