// Waits for what a screen shows or the app has done, for the tests that take a screen's picture,
// measure it or read what the app wrote: each polls its condition with a bound that fits a busy
// machine.

import type { BrowserContext, Page, Request } from 'playwright-core';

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

/** What a page has asked the network for since it was made, so a wait sees the requests of the whole start. */
interface NetworkLog {
  /** The requests not yet answered, with when each was asked for. */
  open: Map<Request, number>;
  /** Every request asked for in the last minute, by key. */
  asked: Array<{ key: string; at: number }>;
  /** When a request was last asked for or ended. */
  lastMove: number;
}

const networkLogs = new WeakMap<Page, NetworkLog>();

/** Starts the page's network log; the harness calls it for each page a phone context makes, before the page asks for anything. */
function logNetwork(page: Page): void {
  const log: NetworkLog = { open: new Map(), asked: [], lastMove: Date.now() };
  networkLogs.set(page, log);
  page.on('request', (request) => {
    log.lastMove = Date.now();
    log.open.set(request, log.lastMove);
    log.asked.push({ key: requestKey(request), at: log.lastMove });
    while (log.asked[0]!.at < log.lastMove - 60_000) log.asked.shift();
  });
  const done = (request: Request) => {
    log.open.delete(request);
    log.lastMove = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
}

/**
 * Records, in each document of the page, when the app last rendered: a stand-in for React's
 * developer-tools hook, which React calls at each commit of a render, whatever the render changed
 * in the document. While a wait watches (`naming`), each commit also notes the outermost
 * components that rendered in it, by name and by their first element, to name what keeps rendering.
 */
function logRenders(): void {
  const w = window as unknown as Record<string, unknown>;
  const log = { commits: 0, lastAt: -Infinity, naming: false, starters: new Map<string, number>() };
  w.__renderLog = log;
  interface Fiber {
    tag: number;
    type: unknown;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
    memoizedState: unknown;
    stateNode: unknown;
  }
  const label = (fiber: Fiber): string => {
    const type = fiber.type as { displayName?: string; name?: string; render?: { name?: string } } | null;
    const name = type?.displayName || type?.name || type?.render?.name || 'anonymous';
    let host: Fiber | null = fiber.child;
    while (host && !(host.stateNode instanceof Element)) host = host.child;
    const element = host?.stateNode as Element | undefined;
    const where = element?.getAttribute('data-testid') ?? element?.getAttribute('class') ?? element?.tagName.toLowerCase();
    return where ? `${name} (${where})` : name;
  };
  // Function components, class components, forwardRef and simple memo components; one that
  // rendered in a commit holds new hook or state objects. The outermost of those started the render.
  const component = new Set([0, 1, 11, 15]);
  const rendered = (fiber: Fiber) => component.has(fiber.tag) && fiber.alternate !== null && fiber.memoizedState !== fiber.alternate.memoizedState;
  const noteStarters = (root: Fiber) => {
    const stack: Fiber[] = root.child ? [root.child] : [];
    while (stack.length) {
      const fiber = stack.pop()!;
      if (fiber.sibling) stack.push(fiber.sibling);
      if (rendered(fiber)) {
        const key = label(fiber);
        log.starters.set(key, (log.starters.get(key) ?? 0) + 1);
      } else if (fiber.child) stack.push(fiber.child);
    }
  };
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      log.commits++;
      log.lastAt = performance.now();
      if (log.naming) noteStarters(root.current);
    },
  };
}

/** Logs every page the context makes, from its making: its requests and its renders, for the waits below. */
export async function logPageActivity(context: BrowserContext): Promise<void> {
  context.on('page', logNetwork);
  await context.addInitScript(logRenders);
}

/** The default bound of the waits for a settled page. */
const kSettleBoundMs = 15_000;
/** How long the page must ask for nothing, with nothing open, and render nothing, to count as settled. */
const kQuietMs = 500;
/** The stretch in which a request asked for a second time (its address without the query) means the page is not settled. */
const kRepeatWindowMs = 2000;
/** The stretch before the bound over which a wait that fails counts what was asked for. */
const kReportWindowMs = 5000;

/**
 * After a load or a reload: until the page has had nothing open and asked for nothing for half a
 * second, and asked for no address twice in the last two seconds (a request the app repeats for
 * ever would otherwise pass between its repeats), then until the page has handled the answers
 * (`waitForIdlePage`). Pictures, speech and fonts count as any request. The page's requests are
 * seen from its making, so those that began before this call count too. At the bound it fails,
 * naming what was still open and what was asked for again and again.
 */
export async function waitForSettledStart(page: Page, timeout = kSettleBoundMs): Promise<void> {
  const log = networkLogs.get(page);
  if (!log) throw new Error('waitForSettledStart needs a page of a context from newPhoneContext, whose requests are logged from its making');
  const end = Date.now() + timeout;
  const repeated = (now: number, since: number) => {
    const times = new Map<string, number>();
    for (const { key, at } of log.asked) if (at > now - since) times.set(key, (times.get(key) ?? 0) + 1);
    return [...times].filter(([, n]) => n > 1).sort((a, b) => b[1] - a[1]);
  };
  for (;;) {
    const now = Date.now();
    if (log.open.size === 0 && now - log.lastMove >= kQuietMs && repeated(now, kRepeatWindowMs).length === 0) break;
    if (now >= end) {
      const open = [...log.open].map(([request, at]) => `${requestKey(request)} (open ${now - at} ms)`);
      const again = repeated(now, kReportWindowMs).map(([key, n]) => `${key} (${n} times)`);
      const recent = log.asked.filter(({ at }) => at > now - kReportWindowMs).length;
      const problems = [
        open.length ? `still open at the bound: ${open.join(', ')}` : '',
        again.length ? `asked for again and again in the last ${kReportWindowMs / 1000} s: ${again.join(', ')}` : '',
        !open.length && !again.length ? `${recent} requests in the last ${kReportWindowMs / 1000} s, the last ${now - log.lastMove} ms ago` : '',
      ].filter(Boolean);
      throw new Error(`the start never settled in ${timeout} ms: ${problems.join('; ')}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  // The answers' handling gets what is left of the bound, and at least a quiet stretch to show it.
  await waitForIdlePage(page, Math.max(end - Date.now(), 4 * kQuietMs));
}

/**
 * Until the page has nothing to do: it has rendered nothing for half a second, and two idle
 * periods in a row came before their deadline, so that answers and saves in flight have been
 * handled. At the bound it fails, naming the components that kept rendering, or what kept
 * the main thread busy.
 */
export async function waitForIdlePage(page: Page, timeout = kSettleBoundMs): Promise<void> {
  await page.evaluate(
    ({ limit, quietMs }) =>
      new Promise<void>((resolve, reject) => {
        const renders = (window as unknown as { __renderLog?: { commits: number; lastAt: number; naming: boolean; starters: Map<string, number> } }).__renderLog;
        if (!renders) {
          reject(new Error('waitForIdlePage needs a page of a context from newPhoneContext, whose renders are logged'));
          return;
        }
        const started = performance.now();
        const end = started + limit;
        const commitsBefore = renders.commits;
        renders.starters.clear();
        renders.naming = true;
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
        const stop = () => {
          counting = false;
          renders.naming = false;
          longTasks.disconnect();
        };
        const next = () =>
          requestIdleCallback(
            (deadline) => {
              periods++;
              if (deadline.didTimeout) timedOut++;
              quiet = deadline.didTimeout ? 0 : quiet + 1;
              const now = performance.now();
              if (quiet >= 2 && now - renders.lastAt >= quietMs) {
                stop();
                resolve();
              } else if (now > end) {
                stop();
                const commits = renders.commits - commitsBefore;
                if (now - renders.lastAt < quietMs) {
                  const starters = [...renders.starters].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([who, n]) => `${who} ${n} times`);
                  reject(
                    new Error(
                      `the page never stopped rendering: ${commits} renders in ${limit} ms, the last ${Math.round(now - renders.lastAt)} ms before the bound; rendered from ${starters.join(', ') || 'no component'}`,
                    ),
                  );
                  return;
                }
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
    { limit: timeout, quietMs: kQuietMs },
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
