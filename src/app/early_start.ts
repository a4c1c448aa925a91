// The page's first script, written into index.html at build time (see vite.config.ts), runs before
// any of the app's code has arrived. It reads the key-value store whole and leaves the read for the
// store to take up, so a returning learner's start does not wait for IndexedDB after the download;
// and when the store holds an active account, it asks for home's files at once, next to the first
// chunk, since home is what that start opens on. It only reads and adds <link> hints: a browser
// without IndexedDB, or a store not yet created, starts exactly as before.

import { activeUserIdStorageKey } from '../core/account_keys';
import { kEarlyKeyValueReadGlobal, kKeyValueDbName, kKeyValueStoreName, kKeyValueWritesChannel } from '../platform/key_value_db';

export interface EarlyFetch {
  readonly href: string;
  readonly rel: 'modulepreload' | 'preload';
  readonly as?: 'style';
}

/** The inline script's source. */
export function earlyStartScript(homeFetches: readonly EarlyFetch[]): string {
  const names = JSON.stringify({
    db: kKeyValueDbName,
    store: kKeyValueStoreName,
    channel: kKeyValueWritesChannel,
    global: kEarlyKeyValueReadGlobal,
    active: activeUserIdStorageKey,
  });
  return `(function () {
  var n = ${names}, hints = ${JSON.stringify(homeFetches)};
  try {
    // Listening starts before the read: a write another tab commits meanwhile is heard, not lost.
    var channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(n.channel) : null;
    var messages = [];
    if (channel) channel.onmessage = function (e) { messages.push(e.data); };
    var stop = function () { if (channel) channel.close(); };
    window[n.global] = new Promise(function (resolve) {
      var none = function () { stop(); resolve(undefined); };
      var open = indexedDB.open(n.db, 1);
      // A store that does not exist yet is left for the app to create.
      open.onupgradeneeded = function () { open.transaction.abort(); };
      open.onerror = none;
      open.onblocked = none;
      open.onsuccess = function () {
        var db = open.result;
        try {
          var tx = db.transaction(n.store, 'readonly'), store = tx.objectStore(n.store);
          var keys = store.getAllKeys(), values = store.getAll();
          tx.oncomplete = function () {
            db.close();
            var entries = [], active;
            for (var i = 0; i < keys.result.length; i++) {
              entries.push([String(keys.result[i]), values.result[i]]);
              if (keys.result[i] === n.active) active = values.result[i];
            }
            if (typeof active === 'string' && active.trim()) {
              hints.forEach(function (h) {
                var link = document.createElement('link');
                link.rel = h.rel;
                link.href = h.href;
                link.crossOrigin = '';
                if (h.as) link.as = h.as;
                document.head.appendChild(link);
              });
            }
            resolve({ entries: entries, messages: messages, close: stop });
          };
          tx.onabort = function () { db.close(); none(); };
        } catch (e) {
          db.close();
          none();
        }
      };
    });
  } catch (e) {}
})();`;
}
