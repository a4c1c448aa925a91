/*
 * Checks how an episode's pictures are queued, retried and applied, and how the helpers count
 * them, pick a speaker's gender and resolve a stored path. The handler of each app's HTTP fixture
 * plays the picture service, and the recorded requests show what was asked and in which order. The
 * running count, the queue and the task keys live on the app, so each test starts with an idle
 * queue. Queuing returns before the pictures are painted; tests therefore wait for the session to
 * fill or for running plus queued tasks to reach 0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/app_state';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { generateCardCoverImage } from '../engine/images';
import { isPictureRequest, pictureAnswer, pictureBytes, pictureRequestPrompt, sensitivePictureRefusal } from '../cards/dialogue/testing/dialogue_fixtures';
import { DramaCardData } from './drama_repository';
import {
  dramaImageProgress,
  dramaNeedsImageGen,
  dramaSceneImageProvider,
  generateDramaImagesInBackground,
  generateOneDramaImageWithRetry,
  resolveSpeakerGender,
  runDramaGenTask,
} from './drama_pictures';
import { closeDramaToPrevious, showNewDramaSession } from './drama_session';
import { episodeJson, makeDramaApp } from './testing/drama_fixtures';

vi.spyOn(console, 'log').mockImplementation(() => undefined);
// Runs even when a test fails halfway, so faked timers cannot leak into tests that rely on real
// delays.
afterEach(() => vi.useRealTimers());

const logged = (app: AppState) => app.diagnosticLog.map((l) => l.slice(9)).reverse();
/**
 * Reads the picture kind back out of the prompt text, such as drama_cover from "Image intent:
 * drama_cover."; undefined when the prompt has no such phrase.
 */
const kindOf = (r: HttpRequest) => /Image intent: (\w+)\./.exec(pictureRequestPrompt(r))?.[1];
const sizeOf = (r: HttpRequest) => (JSON.parse(new TextDecoder().decode(r.body as Uint8Array)) as { size: string }).size;

/** A picture service that answers after `delayMs`, counting the requests in flight. */
function slowPictures(t: ReturnType<typeof makeDramaApp>, delayMs: number, answer: () => HttpResponse = pictureAnswer) {
  // most keeps the highest number of requests that were open together. Two overlapping requests
  // would raise it to 2 even if both had ended by the time it is read.
  const seen = { inFlight: 0, most: 0 };
  t.http.handler = async () => {
    seen.inFlight += 1;
    seen.most = Math.max(seen.most, seen.inFlight);
    await new Promise((r) => setTimeout(r, delayMs));
    seen.inFlight -= 1;
    return answer();
  };
  // The live object is returned, not a snapshot, so a test reads the final numbers after its
  // pictures have arrived.
  return seen;
}

describe('an episode’s pictures', () => {
  it('are asked for one at a time: cover, ending, then each speaker, with their kinds, sizes and roles', async () => {
    const t = makeDramaApp();
    const seen = slowPictures(t, 30);
    const drama = DramaCardData.fromJson(episodeJson({ speakerGenders: { inspector: 'male' }, speakerDisplayNames: { inspector: '黑尔警长' } }));
    showNewDramaSession(t.app, drama);
    await generateDramaImagesInBackground(t.app, t.unit, drama);
    await vi.waitFor(() => expect(t.app.dramaSession!.drama.speakerScenePaths.size).toBe(3), { timeout: 3000 });
    const asked = t.http.requests.filter(isPictureRequest);
    // The narrator comes first among the speakers and gets a drama_scene picture; the inspector
    // and the clerk get drama_speaker ones.
    expect(asked.map((r) => [kindOf(r), sizeOf(r)])).toEqual([
      ['drama_cover', '1920x1920'],
      ['drama_ending', '1664x2496'],
      ['drama_scene', '1664x2496'],
      ['drama_speaker', '1664x2496'],
      ['drama_speaker', '1664x2496'],
    ]);
    // Index 3 is the inspector, after cover, ending and narrator. A known gender is appended to
    // the display name; a neutral one leaves the name alone.
    expect(pictureRequestPrompt(asked[3]!)).toContain('Character role/identity: 黑尔警长 · male.');
    // The clerk has no display name, no stated gender and no cue in its id.
    expect(pictureRequestPrompt(asked[4]!)).toContain('Character role/identity: clerk.');
    expect(seen.most).toBe(1);
    expect(t.app.dramaCache.get(t.unit.packId)).toBe(t.app.dramaSession!.drama);
    expect(await dramaNeedsImageGen(t.app, t.app.dramaSession!.drama)).toBe(false);
  });

  it('queued twice at once for one episode, with the first answer held back, are each asked for once', async () => {
    const t = makeDramaApp();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let n = 0;
    t.http.handler = async () => {
      // Only the first request waits. While it is held no picture file exists yet, so the second
      // queuing call finds all five missing and only the task keys can stop duplicates.
      if (n++ === 0) await held;
      return pictureAnswer();
    };
    const drama = DramaCardData.fromJson(episodeJson());
    showNewDramaSession(t.app, drama);
    await generateDramaImagesInBackground(t.app, t.unit, drama);
    await generateDramaImagesInBackground(t.app, t.unit, drama);
    // One task runs and four wait. Without the keys the second call would bring the sum to 10.
    expect(t.app.dramaImageTasksRunning + t.app.dramaImageQueue.length).toBe(5);
    release();
    // The sum does not touch 0 between two tasks, because a finishing task takes the next one off
    // the queue and starts it in the same synchronous step.
    await vi.waitFor(() => expect(t.app.dramaImageTasksRunning + t.app.dramaImageQueue.length).toBe(0), { timeout: 3000 });
    expect(t.http.requests.filter(isPictureRequest).map(kindOf)).toEqual(['drama_cover', 'drama_ending', 'drama_scene', 'drama_speaker', 'drama_speaker']);
    expect(await dramaNeedsImageGen(t.app, t.app.dramaSession!.drama)).toBe(false);
    // Keys are removed when a task ends, whether or not it brought a picture, so a file lost later
    // can be queued again.
    expect(t.app.dramaImageTaskKeys.size).toBe(0);
  });

  it('run first in first out across episodes, and one failing task does not stop the queue', async () => {
    const t = makeDramaApp();
    const order: string[] = [];
    let release!: () => void;
    // Not awaited: this call settles only when its task ends, and the task ends only through
    // release. The calls for b and c return at once because they are merely queued.
    void runDramaGenTask(t.app, () => new Promise<void>((r) => (release = () => { order.push('a'); r(); })));
    await runDramaGenTask(t.app, async () => { order.push('b'); throw new Error('boom'); });
    await runDramaGenTask(t.app, async () => void order.push('c'));
    // a is running while b and c wait. The error thrown by b is caught and logged, and c is
    // started after it.
    expect([t.app.dramaImageTasksRunning, t.app.dramaImageQueue.length]).toEqual([1, 2]);
    release();
    await vi.waitFor(() => expect(order).toEqual(['a', 'b', 'c']));
    expect(t.app.dramaImageTasksRunning).toBe(0);
  });

  it('retry five times with waits of 2, 4, 8 and 16 s', async () => {
    vi.useFakeTimers();
    const t = makeDramaApp();
    // One answer for each way an attempt can go: an error, a blank path, no path, and a path with
    // spaces around it that must come back trimmed.
    const answers: Array<() => Promise<string | undefined>> = [() => Promise.reject(new Error('down')), async () => '  ', async () => undefined, async () => ' support/p.png '];
    let n = 0;
    const startedAt: number[] = [];
    const result = generateOneDramaImageWithRetry(t.app, () => (startedAt.push(Date.now()), answers[n++]!()), 'drama_cover');
    await vi.runAllTimersAsync();
    expect(await result).toBe('support/p.png');
    // The starts add up the waits: 2 s, then 2 + 4 = 6 s, then 6 + 8 = 14 s. Success on the fourth
    // attempt means the 16 s wait is not reached here.
    expect(startedAt.map((s) => s - startedAt[0]!)).toEqual([0, 2000, 6000, 14000]);
    expect(logged(t.app)).toEqual(['drama_cover:attempt1_err down', 'drama_cover:attempt2_empty', 'drama_cover:attempt3_empty', 'drama_cover:ok attempt=4']);

    // All five attempts fail here, which takes 2 + 4 + 8 + 16 = 30 s of faked time; no wait
    // follows the last one.
    const never = generateOneDramaImageWithRetry(t.app, async () => undefined, 'drama_ending');
    await vi.runAllTimersAsync();
    expect([await never, logged(t.app).at(-1)]).toEqual([undefined, 'drama_ending:give_up']);
  });

  it('a picture that arrives after the learner left is kept out of the session and the cache', async () => {
    const t = makeDramaApp();
    slowPictures(t, 30);
    const drama = DramaCardData.fromJson(episodeJson());
    t.app.dramaCache.set(t.unit.packId, drama);
    showNewDramaSession(t.app, drama);
    await generateDramaImagesInBackground(t.app, t.unit, drama);
    // Closes the drama while the first picture is still in flight. The queued tasks go on, but
    // with no session playing this episode their results are dropped.
    closeDramaToPrevious(t.app);
    await vi.waitFor(() => expect(t.app.dramaImageTasksRunning + t.app.dramaImageQueue.length).toBe(0), { timeout: 3000 });
    expect(t.app.dramaCache.get(t.unit.packId)).toBe(drama);
    // Cover and ending log lines end in ":ready", while speaker lines go on with the id, so both
    // forms are checked.
    expect(logged(t.app).some((l) => l.endsWith(':ready') || l.includes(':ready id='))).toBe(false);
  });

  it('a refused speaker prompt is asked once more with the safe prompt, same kind and size', async () => {
    const t = makeDramaApp();
    let n = 0;
    t.http.handler = () => (n++ === 0 ? sensitivePictureRefusal() : pictureAnswer());
    const path = await generateOneDramaImageWithRetry(
      t.app,
      () => generateCardCoverImage(t.app.aiService, { cardType: 'Drama', stageName: 's', unitTitle: 'u', folderKey: t.unit.packId, imageKind: 'drama_speaker', personaRole: 'clerk' }),
      'drama_speaker id=clerk',
    );
    const asked = t.http.requests.filter(isPictureRequest);
    // The retry wrapper repeats an identical request, so a changed prompt points to the second ask
    // being made inside generateCardCoverImage.
    expect([path !== undefined, asked.map(sizeOf), pictureRequestPrompt(asked[0]!) !== pictureRequestPrompt(asked[1]!)]).toEqual([true, ['1664x2496', '1664x2496'], true]);
  });

  it('count the cover and each speaker as ready only when their files exist', async () => {
    const t = makeDramaApp();
    const files = t.platform.files;
    await files.writeBytes('support/c.png', pictureBytes);
    await files.writeBytes('support/n.png', pictureBytes);
    const drama = DramaCardData.fromJson(episodeJson({ coverImagePath: 'support/c.png', endingImagePath: 'assets/series/e.png' })).copyWith({
      speakerScenePaths: new Map([['narrator', 'support/n.png'], ['clerk', 'support/gone.png']]),
    });
    expect(await dramaImageProgress(t.app)).toEqual({ ready: 0, total: 0 });
    showNewDramaSession(t.app, drama);
    // Cover and narrator are ready. The inspector has no path and the clerk's file is gone. The
    // total is 1 + 3 speakers, as the ending is not part of this count.
    expect(await dramaImageProgress(t.app)).toEqual({ ready: 2, total: 4 });
    // An asset path counts as missing here.
    expect(await dramaNeedsImageGen(t.app, drama)).toBe(true);
  });
});

describe('a speaker’s gender', () => {
  // Columns are id, display name, stated gender and result. "Female " matches after trimming and
  // lowercasing, while "unknown" is not an accepted value, so the cue in the name decides. "her
  // brother" has cues from both lists and is female because that list is tried first.
  it.each<[string, string, string | undefined, string]>([
    ['x', 'y', 'Female ', 'female'],
    ['queen_mother', '', undefined, 'female'],
    ['father', '', undefined, 'male'],
    ['herald', 'Tom', undefined, 'neutral'],
    ['guard', '张将军', 'unknown', 'male'],
    ['maid', '小翠姐', undefined, 'female'],
    ['robot', 'R-7', undefined, 'neutral'],
    ['brother', 'her brother', undefined, 'female'],
  ])('%s / %s / %s is %s', (id, name, stated, gender) => {
    expect(resolveSpeakerGender(id, name, stated)).toBe(gender);
  });
});

describe('the picture source of a path', () => {
  // The script address is neither an asset nor http(s), so it is tried as a file path and fails
  // there.
  it.each<[string, string | undefined, unknown]>([
    ['a blank text', '  ', undefined],
    ['an asset, without a file test', 'assets/series/a.png', { kind: 'asset', path: 'assets/series/a.png' }],
    ['an asset path that climbs', 'assets/../secret.png', undefined],
    ['a web address', 'https://cdn.test/a.png', { kind: 'network', url: 'https://cdn.test/a.png' }],
    ['another scheme', 'javascript:alert(1)', undefined],
    ['an existing file of the app', 'support/velmora_card_covers/p/a.png', { kind: 'file', path: 'support/velmora_card_covers/p/a.png' }],
    ['a deleted file', 'support/velmora_card_covers/p/gone.png', undefined],
    ['a file outside the app’s folders', 'other/a.png', undefined],
    ['a file path that climbs', 'support/../other/a.png', undefined],
  ])('%s', async (_name, path, source) => {
    const t = makeDramaApp();
    await t.platform.files.writeBytes('support/velmora_card_covers/p/a.png', pictureBytes);
    // This file really exists, so the two cases that point to it are refused for where it lies and
    // not because it is missing.
    await t.platform.files.writeBytes('other/a.png', pictureBytes);
    expect(await dramaSceneImageProvider(t.app, path)).toEqual(source);
  });
});

