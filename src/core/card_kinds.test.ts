/*
 * Checks that the table-driven helpers for the four core cards touch the fields of one card and
 * leave the others alone. Writes go through withCardFields, which returns a new unit, and the
 * reading helpers then compare that unit with the untouched fixture. The last test works on the
 * app's task fields instead of a unit.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/testing/fake_platform';
import { createApp } from '../app/create_app';
import { cardGenerationStatus, cardOf, cardReadyFlag, cardTitle, coreCardKinds, forgetCardGenerationTasks, withCardFields, type CoreCardKind } from './card_kinds';
import { makeUnit } from './testing/record_fixtures';

const unit = makeUnit('abc_pack_0_0');

describe('the fields of the four core cards', () => {
  // The title column is what remains after an empty title is written: the story has no title
  // field, so it reads undefined.
  const cases: Array<[kind: CoreCardKind, keepsCardWhenCleared: boolean, title: string | undefined]> = [
    ['story', true, undefined],
    ['listening', false, ''],
    ['radio', false, ''],
    ['dialogue', false, ''],
  ];
  it.each(cases)('%s: a failed card, the other three untouched', (kind, keepsCard, title) => {
    // The same values go in for each kind; for the story, clearCard and title are dropped because
    // its card is a placeholder.
    const failed = withCardFields(unit, kind, { ready: false, clearCard: true, title: '', status: 'failed' });
    expect(cardReadyFlag(failed, kind)).toBe(false);
    expect(cardGenerationStatus(failed, kind)).toBe('failed');
    expect(cardOf(failed, kind)).toBe(keepsCard ? cardOf(unit, kind) : undefined);
    expect(cardTitle(failed, kind)).toBe(title);
    for (const other of coreCardKinds.filter((k) => k !== kind)) {
      expect([cardOf(failed, other), cardReadyFlag(failed, other), cardGenerationStatus(failed, other), cardTitle(failed, other)]).toEqual([
        cardOf(unit, other),
        cardReadyFlag(unit, other),
        cardGenerationStatus(unit, other),
        cardTitle(unit, other),
      ]);
    }
  });

  it('keeps every field that is not given', () => {
    // The patch still names the card, ready and title fields, but with undefined, which has to
    // count as "keep".
    const next = withCardFields(unit, 'radio', { status: 'generating' });
    expect(next.radio).toBe(unit.radio);
    expect([next.radioReady, next.radioTitle, next.radioGenerationStatus]).toEqual([true, '早间电台', 'generating']);
  });

  it('forgets the four task fields and nothing else', () => {
    const app = createApp(createFakePlatform());
    // One promise serves all five fields, so the music task surviving shows that clearing goes by
    // field, not by task.
    const task = Promise.resolve();
    app.storyGenerationTask = task;
    app.listeningGenerationTask = task;
    app.radioGenerationTask = task;
    app.dialogueGenerationTask = task;
    app.musicGenerationTask = task;
    forgetCardGenerationTasks(app);
    expect([app.storyGenerationTask, app.listeningGenerationTask, app.radioGenerationTask, app.dialogueGenerationTask]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(app.musicGenerationTask).toBe(task);
  });
});
