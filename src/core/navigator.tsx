// The app's one navigator for secondary pages, dialogs and sheets. They render over the root
// screen; `kAppNavigatorKey` reaches it from code without a view of its own.

import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { useNotifier } from './views/use_notifier';

export interface NavigatorEntry {
  id: number;
  kind: 'page' | 'dialog' | 'sheet';
  /** Builds the entry's view; called on every redraw of the overlay, so that it reads fresh state. */
  build: () => ReactNode;
  /** A dialog closed by tapping outside it counts as dismissed. */
  barrierDismissible: boolean;
  /** A dialog that draws its own surface: no card, padding or width of the navigator's. */
  bare?: boolean;
  finish: (result: unknown) => void;
}

type Builder<T> = (close: (result?: T) => void) => ReactNode;

export class AppNavigator extends ChangeNotifier {
  private entries: NavigatorEntry[] = [];
  private nextId = 1;

  get stack(): readonly NavigatorEntry[] {
    return this.entries;
  }

  canPop(): boolean {
    return this.entries.length > 0;
  }

  push<T = unknown>(build: Builder<T>): Promise<T | undefined> {
    return this.open('page', build, false);
  }

  showDialog<T = unknown>(build: Builder<T>, options: { barrierDismissible?: boolean; bare?: boolean } = {}): Promise<T | undefined> {
    return this.open('dialog', build, options.barrierDismissible ?? true, options.bare);
  }

  showSheet<T = unknown>(build: Builder<T>): Promise<T | undefined> {
    return this.open('sheet', build, true);
  }

  /** Closes the top page or dialog with a result (none counts as dismissed). */
  pop(result?: unknown): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    top.finish(result);
    return true;
  }

  /** Closes everything (used when the signed-in account changes under open pages). */
  popAll(): void {
    while (this.pop()) {
      /* keep closing */
    }
  }

  private open<T>(kind: NavigatorEntry['kind'], build: Builder<T>, barrierDismissible: boolean, bare = false): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let done = false;
      const finish = (result: unknown) => {
        if (done) return;
        done = true;
        this.entries = this.entries.filter((e) => e.id !== id);
        this.notifyListeners();
        resolve(result as T | undefined);
      };
      const close = (result?: T) => finish(result);
      this.entries = [...this.entries, { id, kind, build: () => build(close), barrierDismissible, bare, finish }];
      this.notifyListeners();
    });
  }
}

export const kAppNavigatorKey = new AppNavigator();

export function useNavigatorStack(navigator: AppNavigator = kAppNavigatorKey): readonly NavigatorEntry[] {
  useNotifier(navigator);
  return navigator.stack;
}

/**
 * Renders the open pages, dialogs and sheets above the root screen. Given the app state, it
 * rebuilds them on each of its notifications, as the root does with the screen below.
 */
export function NavigatorOverlay({ navigator = kAppNavigatorKey, app }: { navigator?: AppNavigator; app?: ChangeNotifier }) {
  const stack = useNavigatorStack(navigator);
  // Without an app state to watch, the navigator stands in, so that the hooks stay the same.
  useNotifier(app ?? navigator);
  return (
    <>
      {stack.map((entry, index) =>
        // Each entry lies above every one opened before it, whatever its kind.
        entry.kind === 'page' ? (
          <div key={entry.id} className="nav-page" style={{ ...pageStyle, zIndex: 100 + index }}>
            {entry.build()}
          </div>
        ) : (
          <div
            key={entry.id}
            className={`nav-${entry.kind}-barrier`}
            style={{ ...barrierStyle(entry.kind), zIndex: 100 + index }}
            onClick={(e) => {
              if (e.target === e.currentTarget && entry.barrierDismissible) entry.finish(undefined);
            }}
          >
            <div role="dialog" aria-modal="true" style={entry.kind === 'sheet' ? sheetStyle : entry.bare ? undefined : dialogStyle}>
              {entry.build()}
            </div>
          </div>
        ),
      )}
    </>
  );
}

const pageStyle: React.CSSProperties = {
  position: 'fixed',
  inset: 0,
  margin: '0 auto',
  maxWidth: 480,
  background: 'var(--color-page)',
  overflowY: 'auto',
};

function barrierStyle(kind: 'dialog' | 'sheet'): React.CSSProperties {
  return {
    position: 'fixed',
    inset: 0,
    // Sheets of this app sit on a light black scrim; dialogs on the usual darker one.
    background: kind === 'sheet' ? 'rgba(0, 0, 0, 0.2)' : 'rgba(0, 0, 0, 0.54)',
    display: 'flex',
    alignItems: kind === 'sheet' ? 'flex-end' : 'center',
    justifyContent: 'center',
  };
}

const dialogStyle: React.CSSProperties = {
  background: '#fff',
  borderRadius: 20,
  padding: 20,
  width: 'min(340px, calc(100% - 40px))',
  boxShadow: '0 12px 40px rgba(18, 26, 47, 0.2)',
};

const sheetStyle: React.CSSProperties = {
  background: '#fff',
  borderTopLeftRadius: 24,
  borderTopRightRadius: 24,
  padding: 20,
  width: '100%',
  maxWidth: 480,
  maxHeight: '90%',
  overflowY: 'auto',
};
