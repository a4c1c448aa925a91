/*
 * Runs the dialogue portrait code against a fake app whose HTTP handler and device storage are
 * scripted, from reading a stored path up to opening the dialogue from home. A test puts a unit
 * into the app, starts a portrait or the gate, then reads the result from the unit's card, the
 * diagnostic log, the analytics events and the recorded requests. Tests about timing hold the
 * picture answer back in a promise, change the app while the request is pending, and release it
 * afterwards. The order of those steps matters, because the portrait code checks the current unit
 * again when the answer arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../core/app_state';
import { AppRoute, LoadingTarget } from '../../core/app_route';
import { snapshotStorageKeyFor } from '../../core/diagnostics';
import { DialogueCardData } from '../../core/records/dialogue_card';
import { UnitProgress } from '../../core/records/unit_progress';
import { unitCardSetKey } from '../../core/records/unit_progress_card_set';
import type { CardSetMark } from '../../core/records/unit_progress_mark';
import { markOf } from '../../core/testing/deck_fixtures';
import { dialogueCard, freshUnit, readyUnit } from '../../generation/testing/pipeline_fixtures';
import { retryLoading } from '../../loading/loading_sessions';
import { closeListeningToHome } from '../../core/root_navigation';
import type { HttpResponse } from '../../platform/http';
import { jsonResponse } from '../../platform/testing/fake_http';
import {
  dialoguePersonaImageKey,
  ensureDialoguePersonaImageGenerationStarted,
  generateDialoguePersonaImagePath,
  isDialogueImageDisplayReady,
  isGeneratedDialogueImageReady,
  openDialogueFromHomeWithPersonaGate,
  resolvedDialogueImagePath,
  startDialoguePersonaImageTask,
} from './persona_portrait';
import {
  isPersonaPortraitRequest,
  makeDialogueApp,
  pictureAnswer,
  pictureBytes,
  pictureRequestPrompt,
  sensitivePictureRefusal,
} from './testing/dialogue_fixtures';

vi.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * The "assets/" prefix is what matters here: such a path counts as ready to display but not as a
 * generated portrait, so a card that holds it still gets a portrait drawn.
 */
const placeholder = 'assets/images/dialogue-placeholder.png';
/**
 * Drops the nine-character prefix of each log entry and turns the list round, so the oldest line
 * comes first and at(-1) is the latest one.
 */
const logged = (app: AppState) => app.diagnosticLog.map((l) => l.slice(9)).reverse();
const events = (app: AppState, name: string) =>
  app.pendingAnalyticsEvents.filter((e) => e.eventName === name).map((e) => (e as { properties: Record<string, unknown> }).properties);
/**
 * The id also goes into the persona name, so cards with different ids differ in both of those key
 * parts. Role and gender stay the same, which keeps prompts comparable between tests.
 */
const persona = (id: string, path = placeholder) =>
  DialogueCardData.fromJson({ ...dialogueCard().toJson(), id, personaName: `Persona ${id}`, personaRole: 'ship captain', personaGender: 'male', backgroundAssetPath: path });

/** An app whose current unit holds a dialogue card and whose picture service answers with `picture`. */
function portraitApp(unit: UnitProgress = readyUnit().copyWith({ dialogue: persona('single') }), picture: () => HttpResponse | Promise<HttpResponse> = pictureAnswer) {
  const t = makeDialogueApp();
  // The current unit and the map entry start as the same object. Tests that swap in another unit
  // set both when it belongs to the same pack, so that a stray write would show in either place.
  t.app.currentUnit = unit;
  t.app.unitProgressMap.set(unit.packId, unit);
  // The last folder name has to be the one the readiness check looks for in a stored path;
  // otherwise a freshly drawn portrait would not count as generated.
  t.app.coverBaseDirectoryPath = 'support/velmora_card_covers';
  t.http.handler = picture;
  return t;
}

/**
 * Counts portrait requests only. The gate also starts the home card images, and their traffic must
 * not disturb the counts or the indexes used below.
 */
const pictures = (t: { http: { requests: { url: string }[] } }) => t.http.requests.filter((r) => isPersonaPortraitRequest(r as never));

describe('a dialogue picture’s readiness', () => {
  // Each row gives the stored path, the files that exist, and the expected generated, display and
  // resolved results. The file in the secrets folder exists, yet is turned down for lacking the
  // folder name in its path. The path with ".." does contain that name and passes this first
  // check, so it is the later path resolution that has to give nothing for it.
  it.each([
    ['the placeholder', placeholder, [], [false, true, undefined]],
    ['a blank path', '  ', [], [false, false, undefined]],
    ['a generated picture', 'support/velmora_card_covers/p/x.png', ['support/velmora_card_covers/p/x.png'], [true, true, 'support/velmora_card_covers/p/x.png']],
    ['a picture stored before the folder moved', '/old/root/velmora_card_covers/p/x.png', ['support/velmora_card_covers/p/x.png'], [true, true, 'support/velmora_card_covers/p/x.png']],
    ['a generated picture whose file is gone', 'support/velmora_card_covers/p/gone.png', [], [false, false, undefined]],
    ['an existing file outside the picture folder', 'support/secrets/x.png', ['support/secrets/x.png'], [false, false, undefined]],
    ['a path that climbs out of the picture folder', 'support/velmora_card_covers/../secrets/x.png', ['support/secrets/x.png'], [false, false, undefined]],
  ])('%s', async (_name, path, files, [generated, display, resolved]) => {
    const { app, platform } = portraitApp();
    // The files must exist before the three calls, since a path in the right folder still resolves
    // to nothing when its file is gone.
    for (const f of files) await platform.files.writeBytes(f, pictureBytes);
    const card = persona('c', path);
    expect([await isGeneratedDialogueImageReady(app, card), await isDialogueImageDisplayReady(app, card), await resolvedDialogueImagePath(app, card)]).toEqual([
      generated,
      display,
      resolved,
    ]);
  });

  it('keys a portrait by card set, mode, card and persona, not by the slot', () => {
    const unit = freshUnit();
    expect(dialoguePersonaImageKey(unit, persona('c'))).toBe(`${unitCardSetKey(unit)}|normal|c|Persona c`);
    // Adding a card set mark changes the first part of the key from the plain set to pack and
    // mark, and the dialogue card type turns the mode from normal into dialogueOnly. Card id and
    // persona stay the same, so they alone would not tell two decks apart.
    const deck = unit.copyWith({ customizedCardType: 'dialogue', cardSetMark: markOf('m1') });
    expect(dialoguePersonaImageKey(deck, persona('c'))).toBe(`${unit.packId}|m1|dialogueOnly|c|Persona c`);
  });
});

describe('the portrait request', () => {
  it('asks for a tall persona portrait with the persona’s name and role, and gives the stored file', async () => {
    const t = portraitApp();
    const path = await generateDialoguePersonaImagePath(t.app, persona('c'), t.app.currentUnit!);
    // The folder comes from the unit's pack id and the file name begins with the image kind, so
    // portraits of different packs land in different folders.
    expect(path).toMatch(/^support\/velmora_card_covers\/discovered_brief_history_time_pack_0_0\/persona_portrait_dialogue_.*\.png$/);
    const [request] = pictures(t);
    const body = JSON.parse(new TextDecoder().decode((request as unknown as { body: Uint8Array }).body)) as { size: string; prompt: string };
    // Width comes first: 1664 by 2496 is a 2:3 upright picture.
    expect(body.size).toBe('1664x2496');
    expect(body.prompt).toContain('Persona c');
    expect(body.prompt).toContain('ship captain');
  });

  it('asks once more without the name when the service refuses the persona as sensitive', async () => {
    // The picture layer retries a refusal once itself; the portrait asks again after that.
    const answers = [sensitivePictureRefusal, sensitivePictureRefusal, pictureAnswer];
    const t = portraitApp(undefined, () => answers.shift()!());
    const path = await generateDialoguePersonaImagePath(t.app, persona('c'), t.app.currentUnit!);
    expect(path).toMatch(/persona_portrait_dialogue_/);
    // The whole log is compared, so the picture layer's own retry must leave no line here: two
    // refused requests give a single image_error.
    expect(logged(t.app)).toEqual([expect.stringContaining('dialogue:image_error AiServiceError: Doubao 图片生成失败：400'), 'dialogue:image_sensitive_retry', 'dialogue:image_sensitive_retry_done']);
    // Index 2 is the first request of the second generate call, the one built without the
    // persona's name.
    const third = pictureRequestPrompt(pictures(t)[2] as never);
    expect(third).not.toContain('Persona c');
    expect(third).toContain('no public figure resemblance');
  });

  // The first three errors contain no marker of a sensitive prompt, so they end after one generate
  // call. The last row refuses every request, which takes it through the second call and gives the
  // retry_error line instead.
  it.each([
    ['the service fails', () => jsonResponse(500, 'busy'), 'dialogue:image_error AiServiceError: Doubao 图片生成失败：500 busy'],
    ['the network is down', () => Promise.reject(new TypeError('fetch failed')), 'dialogue:image_error TypeError: fetch failed'],
    ['the service gives no picture', () => jsonResponse(200, { data: [] }), 'dialogue:image_error AiServiceError: Doubao 图片生成失败：没有返回图片数据。'],
    ['the retry is refused too', sensitivePictureRefusal, 'dialogue:image_sensitive_retry_error AiServiceError: Doubao 图片生成失败：400'],
  ])('gives the card’s own path when %s', async (_name, picture, line) => {
    const t = portraitApp(undefined, picture);
    // "own/path.png" is neither an asset nor in the pictures folder, so getting it back shows that
    // the card's own path is returned and not some fixed placeholder.
    await expect(generateDialoguePersonaImagePath(t.app, persona('c', 'own/path.png'), t.app.currentUnit!)).resolves.toBe('own/path.png');
    expect(logged(t.app).some((l) => l.startsWith(line))).toBe(true);
  });

  it('gives the card’s own path for a unit whose pack id cannot name a folder', async () => {
    // The pack id is used as the folder key of the picture. The empty request list below shows
    // that "../escape" is turned down before anything is sent.
    const t = portraitApp(UnitProgress.fromJson({ ...freshUnit().toJson(), packId: '../escape', dialogue: persona('c').toJson() }));
    await expect(generateDialoguePersonaImagePath(t.app, persona('c'), t.app.currentUnit!)).resolves.toBe(placeholder);
    expect(pictures(t)).toHaveLength(0);
  });
});

describe('the portrait task', () => {
  it('writes the portrait into the card, saves the plan and notifies; the home screen and the gate share one task', async () => {
    const t = portraitApp();
    let notified = 0;
    t.app.addListener(() => notified++);
    // Neither call is awaited, so all three starts overlap. Each first checks for a stored file
    // asynchronously, and they meet only when they look up the same key among the running tasks.
    ensureDialoguePersonaImageGenerationStarted(t.app);
    ensureDialoguePersonaImageGenerationStarted(t.app);
    // The inner await gives the handle, the outer one the portrait itself. The handle exists
    // because an async function that returned the bare promise would make its caller wait for the
    // drawing.
    await (await startDialoguePersonaImageTask(t.app)).task;
    const path = t.app.currentUnit!.dialogue!.backgroundAssetPath;
    expect(path).toMatch(/persona_portrait_dialogue_/);
    expect(pictures(t)).toHaveLength(1);
    // Identity, not equality: the written unit must be the same object in both places, or later
    // changes could start from a stale copy.
    expect(t.app.unitProgressMap.get(t.app.currentUnit!.packId)).toBe(t.app.currentUnit);
    expect(t.platform.keyValueStore.getString(snapshotStorageKeyFor('acc1'))).toContain(path);
    expect(notified).toBe(1);
    expect(t.app.dialoguePersonaImageTask).toBeUndefined();
    // The exact list fixes the order: write into memory first, then save. It also proves that a
    // single run did the work, since a second one would add its own backfill_start line.
    expect(logged(t.app).filter((l) => l.startsWith('dialogue_persona:'))).toEqual([
      expect.stringMatching(/^dialogue_persona:backfill_start pack=\S+ mode=normal slot=0 persona=Persona single path=assets\/images\/dialogue-placeholder.png$/),
      `dialogue_persona:generated slot=0 raw=${path}`,
      `dialogue_persona:wrote_back single path=${path}`,
      `dialogue_persona:persisted slot=0 path=${path}`,
    ]);
  });

  it('writes a deck portrait into the clamped slot of a dialogue-only unit', async () => {
    const deck = [0, 1, 2, 3].map((i) => persona(`deck${i}`));
    const t = portraitApp(readyUnit().copyWith({ customizedCardType: 'dialogue', dialogueDeck: deck, dialogue: persona('single') }));
    // Slot 7 is clamped to the last index of the four cards: min(max(7, 0), 3) = 3. The single
    // card next to the deck must stay as it was, because this mode shows the deck.
    await (await startDialoguePersonaImageTask(t.app, 7)).task;
    const unit = t.app.currentUnit!;
    expect(unit.dialogueDeck.map((c) => c.backgroundAssetPath === placeholder)).toEqual([true, true, true, false]);
    expect(unit.dialogue!.backgroundAssetPath).toBe(placeholder);
    expect(logged(t.app)).toContainEqual(expect.stringMatching(/^dialogue_persona:wrote_back deck slot=3 path=/));
  });

  it('in a normal unit every slot shows the one card: one portrait, blocked for every slot once it came back empty', async () => {
    const t = portraitApp(undefined, () => jsonResponse(200, { data: [] }));
    // An answer without a picture makes the generator return the card's own path, which is an
    // asset, so the key is blocked. The slot is not part of the key, so asking from slot 2 stops
    // before any request.
    await (await startDialoguePersonaImageTask(t.app, 1)).task;
    await (await startDialoguePersonaImageTask(t.app, 2)).task;
    expect(pictures(t)).toHaveLength(1);
    expect(logged(t.app).at(-1)).toBe('dialogue_persona:skip_blocked slot=2');
    expect([...t.app.blockedDialoguePersonaImageKeys]).toEqual([dialoguePersonaImageKey(t.app.currentUnit!, t.app.currentUnit!.dialogue!)]);
  });

  it.each([
    ['a normal unit, asked from slots 0, 3 and 0', readyUnit().copyWith({ dialogue: persona('single') }), [0, 3, 0], 1],
    ['a dialogue deck, asked from slots 0, 1 and 0', readyUnit().copyWith({ customizedCardType: 'dialogue', dialogueDeck: [persona('d0'), persona('d1')] }), [0, 1, 0], 2],
  ])('asked for at once in %s, each portrait is one request that every ask joins', async (_name, unit, slots, requests) => {
    // The service holds its first answer back until every ask has been made.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    const t = portraitApp(unit, async () => {
      // Only the first request waits; later ones are answered at once. In the deck row the
      // portrait of d1 can therefore finish while d0 is still pending, and the third ask must
      // still join d0.
      if (asked++ === 0) await held;
      return pictureAnswer();
    });
    const tasks = [];
    // Awaits the handle only. Awaiting the task here would hang, since release is called after the
    // loop.
    for (const slot of slots) tasks.push((await startDialoguePersonaImageTask(t.app, slot)).task);
    release();
    await Promise.all(tasks);
    expect(pictures(t)).toHaveLength(requests);
    // The same promise object, not merely an equal outcome, shows that the third ask joined the
    // first.
    expect(tasks[2]).toBe(tasks[0]);
    expect(t.app.dialoguePersonaImageTasks.size).toBe(0);
  });

  it('writes nothing into a slot that shows another persona by the time the portrait arrives', async () => {
    let answer!: (r: HttpResponse) => void;
    const t = portraitApp(readyUnit().copyWith({ customizedCardType: 'dialogue', dialogueDeck: [persona('d0')] }), () => new Promise((r) => (answer = r)));
    const { task } = await startDialoguePersonaImageTask(t.app, 0);
    // The resolver is assigned only when the request is made, and having the handle does not mean
    // that has happened. Calling answer earlier would call an unset variable.
    await vi.waitFor(() => expect(pictures(t)).toHaveLength(1));
    // The card id stays d0 and only the persona name changes, which is enough to change the key
    // that is compared again before writing.
    const redone = t.app.currentUnit!.copyWith({ dialogueDeck: [persona('d0').copyWith({ personaName: 'Another persona' })] });
    t.app.currentUnit = redone;
    t.app.unitProgressMap.set(redone.packId, redone);
    answer(pictureAnswer());
    await task;
    expect(t.app.currentUnit!.dialogueDeck[0]!.backgroundAssetPath).toBe(placeholder);
  });

  it('a dialogue deck made anew while its portraits are drawn gets portraits of its own: the old run writes nothing into it', async () => {
    // The new deck's cards keep the old ids and personas, as a deck made anew does.
    const deckOf = (mark: CardSetMark) =>
      readyUnit().copyWith({
        customizedCardType: 'dialogue',
        dialogueDeck: [0, 1].map((i) => DialogueCardData.fromJson({ ...persona(`d${i}`).toJson(), title: `${mark.id} talk ${i}` })),
        cardSetMark: mark,
      });
    // Collects one resolver per request in the order they were sent, so a test can answer the
    // older and the newer portrait separately.
    const answers: Array<(r: HttpResponse) => void> = [];
    const t = portraitApp(deckOf(markOf('m1')), () => new Promise<HttpResponse>((resolve) => answers.push(resolve)));
    const { task: old } = await startDialoguePersonaImageTask(t.app, 0);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const renewed = deckOf(markOf('m2', ['m1']));
    t.app.currentUnit = renewed;
    t.app.unitProgressMap.set(renewed.packId, renewed);
    const { task: fresh } = await startDialoguePersonaImageTask(t.app, 0);
    // The keys differ in the card set part, m1 against m2, so the second ask starts a task of its
    // own instead of joining the one for the old deck.
    expect(fresh).not.toBe(old);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[0]!(pictureAnswer());
    await old;
    expect(t.app.currentUnit!.dialogueDeck.map((c) => c.backgroundAssetPath)).toEqual([placeholder, placeholder]);
    // Still the very object put in above: the old run must not even replace the unit with an equal
    // copy.
    expect(t.app.unitProgressMap.get(renewed.packId)).toBe(renewed);
    answers[1]!(pictureAnswer());
    await fresh;
    const [drawn, untouched] = t.app.currentUnit!.dialogueDeck;
    expect([drawn!.backgroundAssetPath, untouched!.backgroundAssetPath]).toEqual([expect.stringMatching(/persona_portrait_dialogue_/), placeholder]);
    expect(pictures(t).map((r) => pictureRequestPrompt(r as never).includes('m2 talk 0'))).toEqual([false, true]);
  });

  it('writes nothing into the unit the learner moved to, and lets a newer unit’s task stay remembered', async () => {
    const answers: Array<(r: HttpResponse) => void> = [];
    const t = portraitApp(undefined, () => new Promise<HttpResponse>((resolve) => answers.push(resolve)));
    const { task: first } = await startDialoguePersonaImageTask(t.app, 0);
    // Only the current unit is replaced; the map keeps the first unit, so the test can also check
    // below that the late portrait is not stored there.
    t.app.currentUnit = readyUnit(0, 1).copyWith({ dialogue: persona('other') });
    const { task: second } = await startDialoguePersonaImageTask(t.app, 0);
    expect(second).not.toBe(first);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[0]!(pictureAnswer());
    await first;
    expect(t.app.currentUnit!.dialogue!.backgroundAssetPath).toBe(placeholder);
    expect(t.app.unitProgressMap.get(readyUnit().packId)!.dialogue!.backgroundAssetPath).toBe(placeholder);
    // A finished task clears the remembered one only if it is still that same task. Without this
    // comparison the end of the first would wipe out the second while it is running.
    expect(t.app.dialoguePersonaImageTask).toBe(second);
    answers[1]!(pictureAnswer());
    await second;
    expect(t.app.currentUnit!.dialogue!.backgroundAssetPath).toMatch(/persona_portrait_dialogue_/);
  });

  it('does nothing for a unit without a card or with its portrait', async () => {
    const t = portraitApp(readyUnit().copyWith({ clearDialogue: true }));
    expect((await startDialoguePersonaImageTask(t.app)).task).toBeUndefined();
    await t.platform.files.writeBytes('support/velmora_card_covers/p/x.png', pictureBytes);
    t.app.currentUnit = readyUnit().copyWith({ dialogue: persona('c', 'support/velmora_card_covers/p/x.png') });
    expect((await startDialoguePersonaImageTask(t.app)).task).toBeUndefined();
    expect(pictures(t)).toHaveLength(0);
  });
});

describe('the opening gate', () => {
  it('waits on the loading screen for the portrait, then opens the dialogue with it', async () => {
    const t = portraitApp();
    // Set beforehand so the test can see the gate clear it; exactly one of the three
    // opened-from-home flags may be true afterwards.
    t.app.listeningOpenedFromHome = true;
    const seen: string[] = [];
    // Records the state at each notification. The first entry must already show the loading
    // screen, which requires the session to begin before listeners are told.
    t.app.addListener(() => seen.push(`${t.app.route}:${t.app.loadingTarget}:${t.app.loadingTitle}`));
    await openDialogueFromHomeWithPersonaGate(t.app);
    expect(seen[0]).toBe('loading:dialoguePersona:正在准备对话人物');
    expect(t.app.route).toBe(AppRoute.dialogue);
    expect([t.app.listeningOpenedFromHome, t.app.radioOpenedFromHome, t.app.dialogueOpenedFromHome]).toEqual([false, false, true]);
    expect(t.app.currentUnit!.dialogue!.backgroundAssetPath).toMatch(/persona_portrait_dialogue_/);
    expect(logged(t.app)[0]).toBe('dialogue_persona:gate_wait slot=0 forceReload=false');
    expect(events(t.app, 'loading_result')).toEqual([expect.objectContaining({ loadingTarget: 'dialoguePersona', result: 'success' })]);
    expect(events(t.app, 'card_enter')).toEqual([expect.objectContaining({ cardType: 'dialogue', source: 'home' })]);
  });

  it('opens at once when the portrait is there, and shows the loading screen briefly with forceReload', async () => {
    const t = portraitApp();
    await t.platform.files.writeBytes('support/velmora_card_covers/p/x.png', pictureBytes);
    // The stored path has an old root, but the file exists under the current pictures folder, so
    // the gate must resolve the path rather than look it up literally.
    t.app.currentUnit = readyUnit().copyWith({ dialogue: persona('c', '/old/velmora_card_covers/p/x.png') });
    await openDialogueFromHomeWithPersonaGate(t.app);
    expect(t.app.route).toBe(AppRoute.dialogue);
    expect(events(t.app, 'loading_start')).toEqual([]);

    // With forceReload the gate skips its shortcut, yet the task starter finds the portrait and
    // gives no task. The wait therefore ends at once, and no picture is requested.
    await openDialogueFromHomeWithPersonaGate(t.app, { forceReload: true });
    expect(t.app.route).toBe(AppRoute.dialogue);
    expect(events(t.app, 'loading_start')).toHaveLength(1);
    expect(events(t.app, 'card_enter').map((e) => e.source)).toEqual(['home', 'dialogue_reload']);
    expect(pictures(t)).toHaveLength(0);
  });

  it.each([
    ['gives no picture', () => jsonResponse(200, { data: [] })],
    ['answers HTTP 500', () => jsonResponse(500, 'scripted failure 500')],
  ])('opens with the placeholder when the service %s, and asks no more for that slot', async (_name, picture) => {
    const t = portraitApp(undefined, picture);
    await openDialogueFromHomeWithPersonaGate(t.app);
    expect([t.app.route, t.app.loadingError]).toEqual([AppRoute.dialogue, undefined]);
    // This line comes from the portrait task as it blocks the key, the next one from the gate as
    // it accepts an asset for display. Both are needed for the dialogue to open without an error.
    expect(logged(t.app)).toContain(`dialogue_persona:keep_placeholder slot=0 path=${placeholder}`);
    expect(logged(t.app)).toContain(`dialogue_persona:allow_placeholder slot=0 path=${placeholder}`);
    ensureDialoguePersonaImageGenerationStarted(t.app);
    // The call above returns before its work is done, so the test waits for the log line. Counting
    // requests straight away could pass before a second one had been sent.
    await vi.waitFor(() => expect(logged(t.app).filter((l) => l.startsWith('dialogue_persona:')).at(-1)).toBe('dialogue_persona:skip_blocked slot=0'));
    expect(pictures(t)).toHaveLength(1);
  });

  it('fails with a retry when there is no card to show; the retry opens it with source "dialogue_reload"', async () => {
    const t = portraitApp(readyUnit().copyWith({ clearDialogue: true }));
    await openDialogueFromHomeWithPersonaGate(t.app);
    // Without a card there is no task to wait for and nothing ready to display, so the gate throws
    // its own message; the "Exception: " prefix is added when the error becomes text.
    expect([t.app.route, t.app.loadingTarget, t.app.loadingError]).toEqual([AppRoute.loading, LoadingTarget.dialoguePersona, 'Exception: Dialogue 人物图生成失败。']);
    expect(events(t.app, 'loading_result')).toEqual([expect.objectContaining({ result: 'failure', failureReason: 'Exception: Dialogue 人物图生成失败。' })]);
    expect(logged(t.app).at(-1)).toBe('dialogue_persona:error Exception: Dialogue 人物图生成失败。');

    // The card must be there before the retry, which looks up the slot's card afresh. The retry
    // runs the gate with forceReload, which is where the different analytics source comes from.
    t.app.currentUnit = readyUnit().copyWith({ dialogue: persona('c') });
    await retryLoading(t.app);
    expect([t.app.route, t.app.loadingError]).toEqual([AppRoute.dialogue, undefined]);
    expect(logged(t.app)).toContain('dialogue_persona:gate_wait slot=0 forceReload=true');
    expect(events(t.app, 'card_enter').at(-1)?.source).toBe('dialogue_reload');
  });

  it.each([
    ['the portrait is drawn', pictureAnswer, undefined],
    ['the portrait fails', () => jsonResponse(200, { data: [] }), undefined],
    ['the save fails', pictureAnswer, 'write failed'],
  ])('leaves a learner who went home while %s where they are', async (_name, answer, failedSave) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const t = portraitApp(undefined, async () => {
      await held;
      return answer();
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Not awaited, because the gate cannot end before release. The learner leaves only once the
    // request is pending; leaving earlier would not test a late answer.
    const gate = openDialogueFromHomeWithPersonaGate(t.app);
    await vi.waitFor(() => expect(pictures(t)).toHaveLength(1));
    closeListeningToHome(t.app);
    // Switched on before the answer is released, so the save that follows the write into the card
    // is the one that fails.
    if (failedSave) t.platform.keyValueStore.failWrites = true;
    release();
    await gate;
    expect([t.app.route, t.app.loadingError]).toEqual([AppRoute.home, undefined]);
    // Neither success nor failure may be reported for a loading screen the learner has left, and
    // entering the card must not be counted either.
    expect([events(t.app, 'loading_result'), events(t.app, 'card_enter')]).toEqual([[], []]);
  });

  it('opens the dialogue when the device store refuses to save the portrait, which memory keeps for the next save', async () => {
    const t = portraitApp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    t.platform.keyValueStore.failWrites = true;
    await openDialogueFromHomeWithPersonaGate(t.app);
    // A failed write must not reject the portrait task: the gate awaits that task, and a rejection
    // would leave the learner on the loading screen with an error.
    expect([t.app.route, t.app.loadingError]).toEqual([AppRoute.dialogue, undefined]);
  });
});
