// A list of listeners and a version number raised by every notification, so that React can
// subscribe with useSyncExternalStore.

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
