// The one way a view watches a notifier: the app state, the navigator or a screen controller.

import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../change_notifier';

type Watchable = Pick<ChangeNotifier, 'subscribe' | 'getVersion'>;

/** Redraws the calling view on each notification of `notifier`; answers its version. */
export function useNotifier(notifier: Watchable): number {
  return useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
}

/**
 * The controller of a mounted screen: created on the first render, watched, and disposed when the
 * screen goes away. Later renders keep it, whatever `create` they pass.
 */
export function useController<C extends ChangeNotifier>(create: () => C): C {
  // A ref, not a state initialiser: React's development double render calls an initialiser twice
  // but keeps a ref filled by the first pass.
  const ref = useRef<C | null>(null);
  ref.current ??= create();
  const controller = ref.current;
  useNotifier(controller);

  // The development double mount runs cleanup and effect again at once; disposing in the cleanup
  // would kill the controller the screen goes on with. So the cleanup only schedules the disposal,
  // and a mount that follows in the same turn takes it back.
  const mounts = useRef(0);
  useEffect(() => {
    const mount = ++mounts.current;
    return () => {
      queueMicrotask(() => {
        if (mounts.current === mount) controller.dispose();
      });
    };
  }, [controller]);

  return controller;
}
