// The page's first script, written into index.html at build time (see vite.config.ts), runs before
// any of the app's code has arrived. It reads the key-value store whole, and the secure store's
// sealed values with their key, and leaves the reads for the stores to take up, so a start does not
// wait for IndexedDB after the download. When the key-value store holds an active account, it asks
// for home's files at once, next to the first chunk, since home is what that start opens on. On a
// device's first start it creates the key-value store. A browser without IndexedDB starts exactly
// as before.

import { activeUserIdStorageKey } from '../core/account_keys';
import { kEarlyKeyValueReadGlobal, kKeyValueDbName, kKeyValueStoreName, kKeyValueWritesChannel } from '../platform/key_value_db';
import { kEarlySecureReadGlobal, kSecureDbName, kSecureKeyStoreName, kSecureMasterKeyName, kSecureValueStoreName } from '../platform/secure_store_db';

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
    secure: { db: kSecureDbName, keys: kSecureKeyStoreName, values: kSecureValueStoreName, master: kSecureMasterKeyName, global: kEarlySecureReadGlobal },
  });
  return `(function () {
  var n = ${names}, hints = ${JSON.stringify(homeFetches)}, s = n.secure;
  // Opens one database, reads it in one transaction and closes it: what \`done\` makes of the
  // requests \`ask\` made, or undefined when it cannot be read.
  function read(name, upgrade, stores, ask, done) {
    return new Promise(function (resolve) {
      var none = function () { resolve(undefined); };
      try {
        var open = indexedDB.open(name, 1);
        open.onupgradeneeded = function () { upgrade(open); };
        open.onerror = none;
        open.onblocked = none;
        open.onsuccess = function () {
          var db = open.result;
          try {
            var tx = db.transaction(stores, 'readonly'), asked = ask(tx);
            tx.oncomplete = function () { db.close(); resolve(done(asked)); };
            tx.onabort = function () { db.close(); none(); };
          } catch (e) {
            db.close();
            none();
          }
        };
      } catch (e) {
        none();
      }
    });
  }
  function whole(store) { return { keys: store.getAllKeys(), values: store.getAll() }; }
  function entries(all) {
    var out = [];
    for (var i = 0; i < all.keys.result.length; i++) out.push([String(all.keys.result[i]), all.values.result[i]]);
    return out;
  }

  // Listening starts before the read: a write another tab commits meanwhile is heard, not lost.
  var channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(n.channel) : null;
  var messages = [];
  if (channel) channel.onmessage = function (e) { messages.push(e.data); };
  var stop = function () { if (channel) channel.close(); };
  window[n.global] = read(
    n.db,
    // A device's first start creates the store here, as the app's own open would (one object store
    // under the same name), so that the app does not wait for the disk after the download.
    function (open) { open.result.createObjectStore(n.store); },
    n.store,
    function (tx) { return whole(tx.objectStore(n.store)); },
    function (all) {
      var found = entries(all), active;
      for (var i = 0; i < found.length; i++) if (found[i][0] === n.active) active = found[i][1];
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
      return { entries: found, messages: messages, close: stop };
    },
  ).then(function (done) {
    if (!done) stop();
    return done;
  });

  // The sealed tokens and the store's key, read beside the entries; the app decrypts them. The
  // store is the app's to create, when it first keeps a token.
  window[s.global] = read(
    s.db,
    function (open) { open.transaction.abort(); },
    [s.keys, s.values],
    function (tx) { return { key: tx.objectStore(s.keys).get(s.master), all: whole(tx.objectStore(s.values)) }; },
    function (asked) { return { key: asked.key.result, entries: entries(asked.all) }; },
  );
})();`;
}
