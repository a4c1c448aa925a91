// What the backend last accepted of each unit and plan position, kept per account across restarts
// as short hashes of the uploaded JSON. The digest maps of the upload loop start empty at every
// start, so they cannot tell a refresh that the device holds a change the backend never got (a
// card finished offline); these hashes can: a device copy whose hash differs from the accepted one
// changed after its last upload and must not be replaced by the backend's older copy. Unless the
// device's stored snapshot is older than the accepted copy: a store that refused the snapshot but
// took this small record leaves the device behind the backend, and that copy must not go up.

import type { AppState } from '../core/app_state';
import { snapshotStorageKeyFor } from '../core/diagnostics';
import { isJsonMap } from '../core/json_read';

const acceptedKeyPrefix = 'velmora_plan_sync_accepted_v1_';

type Section = 'units' | 'workspaces';

interface AcceptedHashes {
  units: Record<string, string>;
  workspaces: Record<string, string>;
  /**
   * Entries accepted while the device's stored snapshot did not yet hold them: the store's write
   * mark taken when the accepted copy was read. An entry leaves once a snapshot written after its
   * mark is stored; one still here at the next start marks the device's copy as the older one.
   */
  behind: Record<Section, Record<string, string>>;
}

/** Two 32-bit FNV-1a passes with different seeds and the length: a collision would need all three. */
export function contentHash(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x050c5d1f;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x01000193) ^ (b >>> 13);
  }
  return `${text.length.toString(36)}.${(a >>> 0).toString(36)}.${(b >>> 0).toString(36)}`;
}

function accountId(app: AppState): string | undefined {
  return app.currentAccount?.id?.trim() || undefined;
}

function storageKey(app: AppState): string | undefined {
  const id = accountId(app);
  return id ? `${acceptedKeyPrefix}${id}` : undefined;
}

const emptyAccepted = (): AcceptedHashes => ({ units: {}, workspaces: {}, behind: { units: {}, workspaces: {} } });

function stringRecord(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isJsonMap(value)) return out;
  for (const [key, hash] of Object.entries(value)) if (typeof hash === 'string') out[key] = hash;
  return out;
}

function readAccepted(app: AppState): AcceptedHashes {
  const key = storageKey(app);
  const text = key === undefined ? undefined : app.platform.keyValueStore.getString(key);
  if (!text) return emptyAccepted();
  try {
    const stored: unknown = JSON.parse(text);
    const map = isJsonMap(stored) ? stored : {};
    const behind = isJsonMap(map.behind) ? map.behind : {};
    return {
      units: stringRecord(map.units),
      workspaces: stringRecord(map.workspaces),
      behind: { units: stringRecord(behind.units), workspaces: stringRecord(behind.workspaces) },
    };
  } catch {
    return emptyAccepted();
  }
}

/** Whether the device's stored snapshot was written after `mark`, so that it holds what was read then. */
function snapshotStoredSince(app: AppState, mark: string): boolean {
  const id = accountId(app);
  return id !== undefined && app.platform.keyValueStore.storedSince(snapshotStorageKeyFor(id), mark);
}

/** Drops the entries a stored snapshot caught up with; true when one left. */
function dropCaughtUp(app: AppState, accepted: AcceptedHashes): boolean {
  let changed = false;
  for (const section of ['units', 'workspaces'] as const) {
    for (const [entry, mark] of Object.entries(accepted.behind[section])) {
      if (!snapshotStoredSince(app, mark)) continue;
      delete accepted.behind[section][entry];
      changed = true;
    }
  }
  return changed;
}

function storedText(accepted: AcceptedHashes): string {
  const behind = Object.keys(accepted.behind.units).length + Object.keys(accepted.behind.workspaces).length > 0;
  return JSON.stringify(behind ? accepted : { units: accepted.units, workspaces: accepted.workspaces });
}

/**
 * Stores the hashes given (digest text by key) over the stored ones; `mark` is the store's write
 * mark from when these copies were read. The store's in-memory copy changes at the call, so
 * concurrent callers never lose each other's entries.
 */
function writeAccepted(app: AppState, section: Section, digests: ReadonlyMap<string, string>, mark: string): Promise<void> {
  const key = storageKey(app);
  if (key === undefined || digests.size === 0) return Promise.resolve();
  const accepted = readAccepted(app);
  let changed = dropCaughtUp(app, accepted);
  const stored = snapshotStoredSince(app, mark);
  for (const [entry, digest] of digests) {
    const hash = contentHash(digest);
    const wasBehind = accepted.behind[section][entry];
    if (stored) delete accepted.behind[section][entry];
    else accepted.behind[section][entry] = mark;
    if (accepted[section][entry] === hash && wasBehind === accepted.behind[section][entry]) continue;
    accepted[section][entry] = hash;
    changed = true;
  }
  return changed ? app.platform.keyValueStore.setString(key, storedText(accepted)) : Promise.resolve();
}

/** The backend holds this unit as `digest` (the JSON it was sent, or the copy a refresh brought), read at `mark`. */
export function recordAcceptedUnits(app: AppState, digestsByUnitKey: ReadonlyMap<string, string>, mark: string): Promise<void> {
  return writeAccepted(app, 'units', digestsByUnitKey, mark);
}

export function recordAcceptedWorkspace(app: AppState, planId: string, digest: string, mark: string): Promise<void> {
  return writeAccepted(app, 'workspaces', new Map([[planId, digest]]), mark);
}

/** Called after a snapshot save: entries the stored snapshot now holds no longer mark the device as behind. */
export function noteSnapshotStored(app: AppState): Promise<void> {
  const key = storageKey(app);
  if (key === undefined) return Promise.resolve();
  const accepted = readAccepted(app);
  return dropCaughtUp(app, accepted) ? app.platform.keyValueStore.setString(key, storedText(accepted)) : Promise.resolve();
}

/**
 * The accepted hashes as stored now, read once: `differs` answers whether the device's copy
 * changed after the backend last accepted it. A copy the backend never accepted on this device
 * counts as not changed: the backend's copy (if any) is then the newer one; so does a copy read
 * from a stored snapshot that never caught up with the accepted one (it is the older one). Within
 * the run that made the mark the device's live copy is at least the accepted one.
 */
export function acceptedPlanState(app: AppState): { differs(section: Section, key: string, digest: string): boolean } {
  const accepted = readAccepted(app);
  return {
    differs(section, key, digest) {
      const hash = accepted[section][key];
      const behind = accepted.behind[section][key];
      // A mark of an earlier run: the device's copy of that entry came from the stored snapshot.
      if (behind !== undefined && !app.platform.keyValueStore.markOfThisRun(behind)) return false;
      return hash !== undefined && hash !== contentHash(digest);
    },
  };
}
