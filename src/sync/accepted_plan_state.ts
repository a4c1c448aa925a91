// What the backend last accepted of each unit and plan position, kept per account across restarts
// as short hashes of the uploaded JSON. The digest maps of the upload loop start empty at every
// start, so they cannot tell a refresh that the device holds a change the backend never got (a
// card finished offline); these hashes can: a device copy whose hash differs from the accepted one
// changed after its last upload and must not be replaced by the backend's older copy.

import type { AppState } from '../core/app_state';
import { isJsonMap } from '../core/json_read';

const acceptedKeyPrefix = 'velmora_plan_sync_accepted_v1_';

interface AcceptedHashes {
  units: Record<string, string>;
  workspaces: Record<string, string>;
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

function storageKey(app: AppState): string | undefined {
  const id = app.currentAccount?.id?.trim();
  return id ? `${acceptedKeyPrefix}${id}` : undefined;
}

function stringRecord(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isJsonMap(value)) return out;
  for (const [key, hash] of Object.entries(value)) if (typeof hash === 'string') out[key] = hash;
  return out;
}

function readAccepted(app: AppState): AcceptedHashes {
  const key = storageKey(app);
  const text = key === undefined ? undefined : app.platform.keyValueStore.getString(key);
  if (!text) return { units: {}, workspaces: {} };
  try {
    const stored: unknown = JSON.parse(text);
    const map = isJsonMap(stored) ? stored : {};
    return { units: stringRecord(map.units), workspaces: stringRecord(map.workspaces) };
  } catch {
    return { units: {}, workspaces: {} };
  }
}

/**
 * Stores the hashes given (digest text by key) over the stored ones. The store's in-memory copy
 * changes at the call, so concurrent callers never lose each other's entries.
 */
function writeAccepted(app: AppState, section: keyof AcceptedHashes, digests: ReadonlyMap<string, string>): Promise<void> {
  const key = storageKey(app);
  if (key === undefined || digests.size === 0) return Promise.resolve();
  const accepted = readAccepted(app);
  let changed = false;
  for (const [entry, digest] of digests) {
    const hash = contentHash(digest);
    if (accepted[section][entry] === hash) continue;
    accepted[section][entry] = hash;
    changed = true;
  }
  return changed ? app.platform.keyValueStore.setString(key, JSON.stringify(accepted)) : Promise.resolve();
}

/** The backend holds this unit as `digest` (the JSON it was sent, or the copy a refresh brought). */
export function recordAcceptedUnits(app: AppState, digestsByUnitKey: ReadonlyMap<string, string>): Promise<void> {
  return writeAccepted(app, 'units', digestsByUnitKey);
}

export function recordAcceptedWorkspace(app: AppState, planId: string, digest: string): Promise<void> {
  return writeAccepted(app, 'workspaces', new Map([[planId, digest]]));
}

/**
 * The accepted hashes as stored now, read once: `differs` answers whether the device's copy
 * changed after the backend last accepted it. A copy the backend never accepted on this device
 * counts as not changed: the backend's copy (if any) is then the newer one.
 */
export function acceptedPlanState(app: AppState): { differs(section: keyof AcceptedHashes, key: string, digest: string): boolean } {
  const accepted = readAccepted(app);
  return {
    differs(section, key, digest) {
      const hash = accepted[section][key];
      return hash !== undefined && hash !== contentHash(digest);
    },
  };
}
