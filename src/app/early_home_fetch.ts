// A returning learner's start opens on home, whose chunk is the largest thing it waits for. The
// page itself, before any of the app's code has arrived, looks in the key-value store for an active
// account and, when there is one, asks for home's files at once, next to the first chunk.
// Written into index.html at build time (see vite.config.ts); it only adds <link> hints, so a
// browser without IndexedDB, or a store not yet created, starts exactly as before.

import { activeUserIdStorageKey } from '../core/account_keys';
import { kKeyValueDbName, kKeyValueStoreName } from '../platform/key_value_db';

export interface EarlyFetch {
  readonly href: string;
  readonly rel: 'modulepreload' | 'preload';
  readonly as?: 'style';
}

/** The inline script's source: the hints are added only when the store holds an active account id. */
export function earlyHomeFetchScript(fetches: readonly EarlyFetch[]): string {
  const names = JSON.stringify({ db: kKeyValueDbName, store: kKeyValueStoreName, key: activeUserIdStorageKey });
  return `(function () {
  var n = ${names}, hints = ${JSON.stringify(fetches)};
  try {
    var open = indexedDB.open(n.db, 1);
    // A store that does not exist yet is left for the app to create.
    open.onupgradeneeded = function () { open.transaction.abort(); };
    open.onerror = function () {};
    open.onsuccess = function () {
      var db = open.result;
      try {
        var tx = db.transaction(n.store, 'readonly');
        var get = tx.objectStore(n.store).get(n.key);
        get.onsuccess = function () {
          if (typeof get.result !== 'string' || !get.result.trim()) return;
          hints.forEach(function (h) {
            var link = document.createElement('link');
            link.rel = h.rel;
            link.href = h.href;
            link.crossOrigin = '';
            if (h.as) link.as = h.as;
            document.head.appendChild(link);
          });
        };
        tx.oncomplete = tx.onabort = function () { db.close(); };
      } catch (e) {
        db.close();
      }
    };
  } catch (e) {}
})();`;
}
