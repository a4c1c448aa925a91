// A list of listeners and a version number raised by every notification, so that React can
// subscribe with useSyncExternalStore (see views/use_notifier.ts).

export class ChangeNotifier {
  private listeners: Array<() => void> = [];
  private disposed = false;
  version = 0;

  addListener(listener: () => void): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  // Bound once, so that a view hands React the same functions on every render and is not
  // subscribed again each time.
  subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  getVersion = (): number => this.version;

  /** Delivered synchronously, in order; a listener added during delivery waits for the next one. */
  notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
