// One visit of a screen: what it waits for, its timers and its subscriptions belong to it, and one
// `dispose` ends them all. After the end no continuation of the visit runs: a wait or a guarded
// promise simply never comes back, so the code after an `await` needs no "still shown?" check.
// A restart inside a visit (a story made ready again, the next question) takes an inner scope,
// which ends with its parent or when it is replaced.

type Timer = ReturnType<typeof setTimeout>;

/**
 * A promise that never settles, a fresh one each time: what awaits it is then held by nothing and
 * goes with the garbage. One shared promise would keep every frame that ever awaited it for the
 * life of the app.
 */
function never(): Promise<never> {
  return new Promise<never>(() => undefined);
}

export class VisitScope {
  private readonly controller = new AbortController();
  private readonly timeouts = new Set<Timer>();
  private readonly intervals = new Set<Timer>();
  private readonly cleanups = new Set<() => void>();
  private readonly children = new Set<VisitScope>();

  constructor(private readonly parent?: VisitScope) {
    if (parent) {
      if (parent.ended) this.dispose();
      else parent.children.add(this);
    }
  }

  /** Aborted when the visit ends: for requests that take a signal. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get ended(): boolean {
    return this.controller.signal.aborted;
  }

  /** Settles after `ms` while the visit lasts; never after its end. */
  wait(ms: number): Promise<void> {
    if (this.ended) return never();
    return new Promise<void>((resolve) => this.timeout(resolve, ms));
  }

  /** Settles as `promise` does, unless the visit ended first: then never. */
  guard<T>(promise: Promise<T>): Promise<T> {
    if (this.ended) {
      promise.catch(() => undefined);
      return never();
    }
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => {
          if (!this.ended) resolve(value);
        },
        (error: unknown) => {
          // The failure passes as it came: callers tell errors apart by their kind.
          if (!this.ended) reject(error as Error);
        },
      );
    });
  }

  /** Runs `fn` once after `ms` unless the visit ends first; the returned function cancels it. */
  timeout(fn: () => void, ms: number): () => void {
    if (this.ended) return () => undefined;
    const timer = setTimeout(() => {
      this.timeouts.delete(timer);
      if (!this.ended) fn();
    }, ms);
    this.timeouts.add(timer);
    return () => {
      clearTimeout(timer);
      this.timeouts.delete(timer);
    };
  }

  /** Runs `fn` every `ms` until the visit ends or the returned function is called. */
  interval(fn: () => void, ms: number): () => void {
    if (this.ended) return () => undefined;
    const timer = setInterval(() => {
      if (!this.ended) fn();
    }, ms);
    this.intervals.add(timer);
    return () => {
      clearInterval(timer);
      this.intervals.delete(timer);
    };
  }

  /**
   * Takes a subscription's (or any resource's) release; it runs at the end of the visit, or at
   * once when the visit is already over. The returned function releases it early.
   */
  own(cleanup: () => void): () => void {
    if (this.ended) {
      cleanup();
      return () => undefined;
    }
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this.cleanups.delete(once);
      cleanup();
    };
    this.cleanups.add(once);
    return once;
  }

  /** Starts a task of the visit; a failure after the visit ended is nobody's to hear. */
  run(task: () => Promise<unknown>, onError?: (error: unknown) => void): void {
    void this.guard(Promise.resolve().then(task)).catch((error: unknown) => {
      if (onError) onError(error);
      else throw error;
    });
  }

  /** An inner scope that ends with this one. */
  child(): VisitScope {
    return new VisitScope(this);
  }

  /** Ends the visit: timers cleared, subscriptions released, inner scopes ended. Safe to call twice. */
  dispose(): void {
    if (this.ended) return;
    this.controller.abort();
    this.parent?.children.delete(this);
    for (const child of [...this.children]) child.dispose();
    this.children.clear();
    for (const timer of this.timeouts) clearTimeout(timer);
    this.timeouts.clear();
    for (const timer of this.intervals) clearInterval(timer);
    this.intervals.clear();
    for (const cleanup of [...this.cleanups]) {
      try {
        cleanup();
      } catch {
        // One failing release must not keep the others.
      }
    }
    this.cleanups.clear();
  }
}

/** A scope that is replaced at every restart (the next question, a replay): the old one ends. */
export class RestartableScope {
  private inner: VisitScope;

  constructor(private readonly visit: VisitScope) {
    this.inner = visit.child();
  }

  get current(): VisitScope {
    return this.inner;
  }

  /** Ends the current inner scope and hands out a fresh one. */
  restart(): VisitScope {
    this.inner.dispose();
    this.inner = this.visit.child();
    return this.inner;
  }
}
