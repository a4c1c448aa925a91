// Holds a view back until the catalogs of its languages are here, so that no frame shows a text in
// the fallback language first. A catalog that cannot be fetched does not hold it for ever.

import { useEffect, useState } from 'react';
import { loadTextCatalogs, textCatalogsLoaded } from '../text_catalogs';

export function useTextCatalogs(codes: readonly string[]): boolean {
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
  return ready;
}
