// A learner's choice of cards (a re-customisation, a level switch) made on a phone whose copy of the
// unit the backend has not seen, while another phone finished a card of the old cards: the choice
// stays on this phone, the backend and the other phone. Real local backend over HTTP.

import { describe, expect, it, vi } from 'vitest';
import { useLocalBackend } from '../review/testing/review_fixtures';
import type { AppState } from '../core/app_state';
import { UnitProgress, UnitCardMode } from '../core/records/unit_progress';
import { unitCardSetKey } from '../core/records/unit_progress_card_set';
import { finishedSlot, slotsDone, usedState } from '../core/testing/deck_fixtures';
import { allFour, fakeGenerators } from '../generation/testing/pipeline_fixtures';
import { fakeDeckCalls } from '../plans/testing/deck_fixtures';
import { customizeCurrentUnitToLevel, customizeCurrentUnitToMode } from '../plans/unit_customization';
import { BackendPhone as Phone } from './testing/backend_phone';
import { newGuestAccount } from './testing/sync_fixtures';

const backend = useLocalBackend();

/** What a copy of the unit shows: its card set (mark, type, the cards' titles) and the slots finished. */
const shown = (unit: UnitProgress) => ({
  mark: unit.cardSetMark?.id,
  type: unit.customizedCardType,
  story: unit.story.title,
  listening: unit.listening?.title,
  deck: unit.dialogueDeck.map((c) => c.title),
  done: slotsDone(unit),
  slot0: usedState(unit, 0),
});

const choices: Array<[string, (app: AppState) => Promise<void>, (unit: UnitProgress) => Partial<ReturnType<typeof shown>>]> = [
  [
    'a re-customisation to a dialogue deck with its slot 0 finished',
    async (app) => {
      await customizeCurrentUnitToMode(app, UnitCardMode.dialogueOnly, fakeDeckCalls().calls);
      app.currentUnit = finishedSlot(app.currentUnit!, 0);
    },
    () => ({ type: 'dialogue', deck: ['初级', '中级', '进阶', '最终'].map((l) => `Dialogue ${l}`), done: [true, false, false, false], slot0: 30 }),
  ],
  [
    'a level switch of the plain unit',
    async (app) => {
      app.hooks.cardGenerators = fakeGenerators(allFour(0)).generators;
      await customizeCurrentUnitToLevel(app, 'A2');
    },
    () => ({ type: '', story: 'A generated story', listening: 'Listening title', done: [false, false, false, false] }),
  ],
];

describe("a learner's choice of cards made before this phone's start has read the backend", () => {
  it.each(choices)(
    '%s, another phone having finished the radio: the new cards stay on this phone, the backend and the other phone',
    async (_name, choose, expected) => {
      const account = await newGuestAccount(backend.url());
      const phone = await Phone.withPlan(backend.url(), account);
      const other = await Phone.restoredFor(backend.url(), account);
      await other.finish('radioCompleted');
      // An offline start: the sends of this run wait for a refresh that has read the backend.
      await phone.runOffline(async () => undefined);
      await choose(phone.app);
      // The new cards' covers cannot be drawn here; their failed run is over before the last save.
      await vi.waitFor(() => expect(phone.app.homeCardImageFailedAt.has(unitCardSetKey(phone.app.currentUnit!))).toBe(true));
      await phone.save();
      await phone.settledOnline();

      const mine = shown(phone.unitOnDevice());
      expect(mine.mark).toBeDefined();
      expect(mine).toMatchObject(expected(phone.unitOnDevice()));
      expect(shown(UnitProgress.fromJson(await phone.unitOnBackend()))).toEqual(mine);
      await other.restart();
      expect(shown(other.unitOnDevice())).toEqual(mine);
    },
  );
});

describe('copies of a unit written before the card-set marks', () => {
  it("keep the last build's rule at the start's restore: the backend's newer deck stands over the device's older one", async () => {
    const account = await newGuestAccount(backend.url());
    const phone = await Phone.withPlan(backend.url(), account, 'dialogue');
    const other = await Phone.restoredFor(backend.url(), account);
    // The other phone re-customised as the last build did (no mark), and sent it with that save.
    const renewed = (unit: UnitProgress) =>
      unit.copyWith({ dialogueDeck: unit.dialogueDeck.map((c, i) => c.copyWith({ title: `Renewed talk ${i}` })), dialogueCompleted: false });
    await other.use(renewed, { completion: false });
    await phone.runOffline(() => phone.use((u) => finishedSlot(u, 1)));
    await phone.restart();

    const onBackend = UnitProgress.fromJson(await phone.unitOnBackend());
    for (const unit of [phone.unitOnDevice(), onBackend]) {
      expect([unit.cardSetMark, unit.dialogueDeck.map((c) => c.title), slotsDone(unit)]).toEqual([
        undefined,
        [0, 1, 2, 3].map((i) => `Renewed talk ${i}`),
        [false, false, false, false],
      ]);
    }
  });
});
