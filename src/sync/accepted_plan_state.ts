// What the backend last accepted of each unit and plan position, kept per account across restarts
// as short hashes of the uploaded JSON. The digest maps of the upload loop start empty at every
// start, so they cannot tell a refresh which of two differing copies, the device's or the
// backend's, changed after the last upload; these hashes can.
//
// A hash is stored only once the device's stored snapshot holds at least the copy it names (at
// once when it already does, else after the next snapshot the store accepts), so the record never
// runs ahead of the snapshot: a device copy equal to the accepted one is unchanged since, and one
// that differs changed after it. A store that refuses the snapshot therefore leaves the older hash,
// and the device's older copy then counts as unchanged instead of going up over the backend's.

import type { AppState } from '../core/app_state';
import { pushLog, snapshotStorageKeyFor } from '../core/diagnostics';
import { isJsonMap, type JsonMap } from '../core/json_read';
import type { KeyValueStore } from '../platform/key_value_store';

const acceptedKeyPrefix = 'velmora_plan_sync_accepted_v1_';

type Section = 'units' | 'workspaces';

interface AcceptedHashes {
  units: Record<string, string>;
  workspaces: Record<string, string>;
  /**
   * Written by an earlier build: entries whose hash may run ahead of the stored snapshot. An entry
   * leaves when a hash is stored for it again.
   */
  behind: Record<Section, Record<string, string>>;
}

/** Digest texts by entry: unit sync keys for units, plan ids for workspaces. */
export type AcceptedCopies = Partial<Record<Section, ReadonlyMap<string, string>>>;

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

interface PlanFields {
  currentStageIndex: unknown;
  currentUnitIndex: unknown;
  currentUnitPackId: unknown;
  activeDialogueSlot: unknown;
  planOutline: unknown;
  latestCompletion: unknown;
}

/**
 * The plan's own fields that tell whether a plan changed on the device, in their fixed order: of
 * a workspace (its outline and latest completion as JSON) or of its stored JSON object.
 */
export function workspacePlanFieldsOf(fields: PlanFields) {
  return {
    currentStageIndex: fields.currentStageIndex,
    currentUnitIndex: fields.currentUnitIndex,
    currentUnitPackId: fields.currentUnitPackId ?? null,
    activeDialogueSlot: fields.activeDialogueSlot,
    planOutline: fields.planOutline ?? null,
    latestCompletion: fields.latestCompletion ?? null,
  };
}

function accountIdOf(app: AppState): string | undefined {
  return app.currentAccount?.id?.trim() || undefined;
}

const emptyAccepted = (): AcceptedHashes => ({ units: {}, workspaces: {}, behind: { units: {}, workspaces: {} } });

function stringRecord(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isJsonMap(value)) return out;
  for (const [key, hash] of Object.entries(value)) if (typeof hash === 'string') out[key] = hash;
  return out;
}

function readAccepted(store: KeyValueStore, accountId: string | undefined): AcceptedHashes {
  const text = accountId === undefined ? undefined : store.getString(`${acceptedKeyPrefix}${accountId}`);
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

function storedText(accepted: AcceptedHashes): string {
  const behind = Object.keys(accepted.behind.units).length + Object.keys(accepted.behind.workspaces).length > 0;
  return JSON.stringify(behind ? accepted : { units: accepted.units, workspaces: accepted.workspaces });
}

/** Whether every copy given is the one the stored snapshot keeps in its plan list. */
function storedSnapshotHolds(store: KeyValueStore, snapshotKey: string, copies: AcceptedCopies): boolean {
  const text = store.storedString(snapshotKey);
  if (!text) return false;
  let snapshot: unknown;
  try {
    snapshot = JSON.parse(text);
  } catch {
    return false;
  }
  const list = isJsonMap(snapshot) && Array.isArray(snapshot.planWorkspaces) ? snapshot.planWorkspaces.filter(isJsonMap) : [];
  const byPlanId = new Map<unknown, JsonMap>(list.map((w) => [w.planId, w]));
  for (const [key, digest] of copies.units ?? []) {
    const at = key.indexOf('::');
    const units = byPlanId.get(key.slice(0, at))?.unitProgressMap;
    const unit = isJsonMap(units) ? units[key.slice(at + 2)] : undefined;
    if (unit === undefined || JSON.stringify(unit) !== digest) return false;
  }
  for (const [planId, digest] of copies.workspaces ?? []) {
    const workspace = byPlanId.get(planId);
    if (!workspace || JSON.stringify(workspacePlanFieldsOf(workspace as Partial<PlanFields> as PlanFields)) !== digest) return false;
  }
  return true;
}

function writeHashes(store: KeyValueStore, accountId: string, copies: AcceptedCopies): Promise<void> {
  const accepted = readAccepted(store, accountId);
  let changed = false;
  for (const section of ['units', 'workspaces'] as const) {
    for (const [entry, digest] of copies[section] ?? []) {
      const hash = contentHash(digest);
      if (accepted[section][entry] === hash && accepted.behind[section][entry] === undefined) continue;
      accepted[section][entry] = hash;
      delete accepted.behind[section][entry];
      changed = true;
    }
  }
  return changed ? store.setString(`${acceptedKeyPrefix}${accountId}`, storedText(accepted)) : Promise.resolve();
}

/**
 * The backend holds these copies (the JSON it was sent, or what a refresh brought), read from the
 * live state at `mark`. Their hashes are stored as soon as the account's stored snapshot holds at
 * least them: a snapshot written after the mark does, and so may the one stored already. Until
 * then they wait in memory; a run that ends first leaves the older hashes, which is safe. Never
 * fails: a refused write is logged.
 */
export async function recordAccepted(app: AppState, copies: AcceptedCopies, mark: string): Promise<void> {
  const accountId = accountIdOf(app);
  if (accountId === undefined || ((copies.units?.size ?? 0) === 0 && (copies.workspaces?.size ?? 0) === 0)) return;
  const store = app.platform.keyValueStore;
  const snapshotKey = snapshotStorageKeyFor(accountId);
  const held = () => store.storedSince(snapshotKey, mark) || storedSnapshotHolds(store, snapshotKey, copies);
  const write = () =>
    // A removed snapshot (the account was deleted) takes no record with it.
    store.getString(snapshotKey) === undefined
      ? undefined
      : writeHashes(store, accountId, copies).catch((e: unknown) => pushLog(app, `plan_sync:accepted_store_error ${String(e)}`));
  if (held()) {
    await write();
    return;
  }
  void (async () => {
    do await store.nextStored(snapshotKey);
    while (!held());
    await write();
  })();
}

/** Which copy of an entry a start keeps when the device's and the backend's differ. */
export type CopyToKeep = 'backend' | 'device' | 'merge';

/**
 * The accepted hashes as stored now, read once. `unchanged` answers whether the device's copy is
 * the one the backend accepted last (so the backend holds it or a later one). `choose` answers
 * which of two copies of an entry is the newer: the backend's when the device's is unchanged, the
 * device's when the backend's is the accepted one (only the device changed), and a merge of both
 * when both changed, when nothing was accepted of it on this device, or when an earlier build's
 * record cannot tell whether the device's copy is older than the accepted one.
 */
export function acceptedPlanState(app: AppState): {
  unchanged(section: Section, key: string, device: string): boolean;
  choose(section: Section, key: string, device: string, backend: string): CopyToKeep;
} {
  const accepted = readAccepted(app.platform.keyValueStore, accountIdOf(app));
  const known = (section: Section, key: string) => accepted.behind[section][key] === undefined ? accepted[section][key] : undefined;
  return {
    unchanged(section, key, device) {
      const hash = known(section, key);
      return hash !== undefined && contentHash(device) === hash;
    },
    choose(section, key, device, backend) {
      if (device === backend) return 'backend';
      const hash = known(section, key);
      if (hash === undefined) return 'merge';
      if (contentHash(device) === hash) return 'backend';
      return contentHash(backend) === hash ? 'device' : 'merge';
    },
  };
}
