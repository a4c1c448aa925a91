// Two phones of one account open at once against the real local backend: every unit sent meets the
// backend's copy as it stands at the write, and what a plan upload joined is what stays.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../../backend/src/server';
import type { LocalAuthAccount } from '../core/records/local_account';
import { UnitProgress } from '../core/records/unit_progress';
import { finishedSlot, slotsDone, unitOfKind, usedState, type UnitKind } from '../core/testing/deck_fixtures';
import { persistCurrentUnitGenerationState } from '../generation/generation_persistence';
import { BackendPhone, expectSlots, firstPackId } from './testing/backend_phone';
import { newGuestAccount } from './testing/sync_fixtures';
import { makeCompletion } from '../core/testing/record_fixtures';
import type { JsonMap } from '../core/json_read';
import { CardCompletionData } from '../core/records/learning_content';

let server: RunningServer;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-two-phones-'));
  server = await startServer({ port: 0, databasePath: path.join(dir, 'test.db'), mode: 'development', log: false });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const newAccount = () => newGuestAccount(server.url);
const withPlan = (account: LocalAuthAccount, kind: UnitKind, current?: (u: UnitProgress) => UnitProgress) =>
  BackendPhone.withPlan(server.url, account, kind, { current });
const restoredFor = (account: LocalAuthAccount) => BackendPhone.restoredFor(server.url, account);
const kinds: UnitKind[] = ['plain', 'story', 'dialogue'];

/** What the learner did in each finished slot is the state of the phone that finished it. */
function expectUsedAsFinished(unit: UnitProgress, kind: UnitKind, slots: number[]): void {
  for (const slot of slots) expect([slot, usedState(unit, slot)]).toEqual([slot, usedState(finishedSlot(unitOfKind(kind), slot), slot)]);
}

describe('two phones open at once', () => {
  // Slot 0 finished here, then slot 2 on the other phone, both running since; then this phone
  // sends its copy again. The backend's copy moved under it.
  const rows: Array<{ what: string; then: (phone: BackendPhone) => Promise<void>; done: boolean[] }> = [
    { what: 'this phone finishes slot 1', then: (phone) => phone.use((u) => finishedSlot(u, 1)), done: [true, true, true, false] },
    {
      what: "this phone saves a card generation's status",
      then: async (phone) => {
        await persistCurrentUnitGenerationState(phone.app);
        await phone.app.unitStatusSyncChain;
      },
      done: [true, false, true, false],
    },
  ];
  it.each(kinds.flatMap((kind) => rows.map((row) => [`${kind} unit: ${row.what}`, kind, row] as const)))(
    '%s: every finished slot on the backend, on this phone at once, on the other after a restart',
    async (_name, kind, row) => {
      const account = await newAccount();
      const phone = await withPlan(account, kind);
      await phone.use((u) => finishedSlot(u, 0));
      const other = await restoredFor(account);
      await other.use((u) => finishedSlot(u, 2));

      await row.then(phone);
      await expectSlots([phone], row.done);
      // Kept in the snapshot as well, without waiting for another save.
      expect(slotsDone(phone.unitInSnapshot())).toEqual(row.done);
      expect(phone.app.unitProgressMap.get(firstPackId)?.toJson()).toEqual(phone.app.currentUnit?.toJson());
      await other.restart();
      await expectSlots([phone, other], row.done);
      expectUsedAsFinished(phone.unitOnDevice(), kind, row.done.flatMap((d, i) => (d ? [i] : [])));
    },
  );

  it('keeps both slots when both phones send at the same moment, each having finished its own', async () => {
    const account = await newAccount();
    const phone = await withPlan(account, 'story');
    const other = await restoredFor(account);
    await Promise.all([phone.use((u) => finishedSlot(u, 0)), other.use((u) => finishedSlot(u, 3))]);
    const done = [true, false, false, true];
    // The phone whose write came second met the other's; the first hears of it at its next read.
    const metTheOther = (p: BackendPhone) => p.app.diagnosticLog.some((l) => l.includes('plan_sync:unit_moved'));
    expect([phone, other].filter(metTheOther)).toHaveLength(1);
    const [first, second] = metTheOther(other) ? [phone, other] : [other, phone];
    await expectSlots([second], done);
    await first.restart();
    await expectSlots([first], done);
  });
});

describe('a card on screen while the backend copy moves', () => {
  it('keeps the conversation on screen, its slot and route, and takes in the other phone finishing the same card', async () => {
    const account = await newAccount();
    const phone = await withPlan(account, 'dialogue');
    const other = await restoredFor(account);
    await other.use((u) => finishedSlot(u, 0));
    // This phone talks in slot 0 meanwhile, its conversation not finished yet.
    phone.app.route = 'dialogue';
    phone.app.activeDialogueSlot = 0;
    const talking = (u: UnitProgress) => u.copyWith({ dialogueDeck: u.dialogueDeck.map((c, i) => (i === 0 ? c.copyWith({ xp: 5 }) : c)) });
    phone.app.currentUnit = talking(phone.app.currentUnit!);
    await persistCurrentUnitGenerationState(phone.app);
    await phone.app.unitStatusSyncChain;

    const shown = phone.app.currentUnit!;
    expect([phone.app.route, phone.app.activeDialogueSlot, shown.dialogueDeck[0]!.xp]).toEqual(['dialogue', 0, 5]);
    expect(slotsDone(shown)[0]).toBe(true);
    expect(slotsDone(UnitProgress.fromJson(await phone.unitOnBackend()))[0]).toBe(true);
  });
});

describe("the plan's workspace with two phones open", () => {
  it("keeps the other phone's learning day and the later completion on the backend and on this phone at once", async () => {
    const account = await newAccount();
    const phone = await withPlan(account, 'plain');
    /** A card finished on a learning day of its own, the completion stamped with the time given. */
    const finish = (p: BackendPhone, slot: number, day: string, minute: number) =>
      p.use((u) => {
        p.app.learningDayKeys = [...new Set([...p.app.learningDayKeys, day])].sort();
        p.app.latestCompletion = new CardCompletionData({ ...makeCompletion(), completedAt: new Date(2026, 0, 1, 9, minute) });
        return finishedSlot(u, slot);
      }, { completion: false });
    await finish(phone, 0, '2026-01-01', 0);
    const other = await restoredFor(account);
    await finish(other, 2, '2026-01-02', 10);
    // This phone's completion is stamped earlier (its clock is behind): the other's stays the latest.
    await finish(phone, 1, '2026-01-03', 5);

    const backend = await phone.workspaceOnBackend();
    const days = ['2026-01-01', '2026-01-02', '2026-01-03'];
    expect((backend.learningDayKeys as string[]).filter((d) => days.includes(d))).toEqual(days);
    expect(phone.app.learningDayKeys.filter((d) => days.includes(d))).toEqual(days);
    expect((backend.latestCompletion as JsonMap).completedAt).toBe(other.app.latestCompletion!.toJson().completedAt);
    expect(phone.app.latestCompletion?.completedAt.getTime()).toBe(other.app.latestCompletion?.completedAt.getTime());
    await other.restart();
    expect(other.app.learningDayKeys.filter((d) => days.includes(d))).toEqual(days);
  });
});

describe('a device plan joining the backend plan of its title', () => {
  it.each(kinds)('%s unit: the joined copy is in the live state, the current unit too, and the next save keeps it', async (kind) => {
    const account = await newAccount();
    const other = await withPlan(account, kind);
    await other.use((u) => finishedSlot(u, 2));
    // A phone that made the same plan before signing in, slot 0 finished there.
    const phone = await withPlan(account, kind, (u) => finishedSlot(u, 0));

    expect(phone.planId).toBe(other.planId);
    const joined = [true, false, true, false];
    expect([slotsDone(phone.app.currentUnit!), slotsDone(phone.app.unitProgressMap.get(firstPackId)!)]).toEqual([joined, joined]);
    await expectSlots([phone], joined);

    await phone.use((u) => finishedSlot(u, 1));
    const after = [true, true, true, false];
    await other.restart();
    await expectSlots([phone, other], after);
    expectUsedAsFinished(other.unitOnDevice(), kind, [0, 1, 2]);
  });
});
