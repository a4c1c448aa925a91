// Holds a view back until the catalogs of its languages are here, so that no frame shows a text in
// the fallback language first. A catalog that cannot be fetched does not hold it for ever; its
// failure goes to the diagnostic log, and when it comes later (read again, or back online) the
// screens are drawn anew with it.

import { useEffect, useState } from 'react';
import type { AppState } from '../app_state';
import { pushLog } from '../diagnostics';
import { loadTextCatalogs, retryFailedTextCatalogs, textCatalogsLoaded, watchTextCatalogs } from '../text_catalogs';

export function useTextCatalogs(app: AppState, codes: readonly string[]): boolean {
  const key = codes.join('|');
  const [settledKey, setSettledKey] = useState<string>();
  const ready = settledKey === key || textCatalogsLoaded(codes);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void loadTextCatalogs(key.split('|')).then(() => {
      if (live) setSettledKey(key);
    });
    return () => {
      live = false;
    };
  }, [key, ready]);
  useEffect(() => {
    const stop = watchTextCatalogs({
      failed: (line) => pushLog(app, line),
      landed: () => app.notifyListeners(),
    });
    const online = () => void retryFailedTextCatalogs();
    globalThis.addEventListener?.('online', online);
    return () => {
      stop();
      globalThis.removeEventListener?.('online', online);
    };
  }, [app]);
  return ready;
}
