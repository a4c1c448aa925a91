/*
 * Drives the line player through loading, playback, failure, restart and the end of a visit, using
 * a fake audio player and speech requests that the test answers by hand. A typical case resets the
 * line, starts preparing it, answers the request, then plays it and emits player events. Each case
 * gets its own harness, so recorded calls, requests and completions start empty.
 */
import { describe, expect, it } from 'vitest';
import { VisitScope } from '../core/visit_scope';
import { FakeAudioPlayer } from '../platform/testing/fake_audio';
import { LinePlayer } from './line_player';

/**
 * A zero timeout fires after the promise callbacks already queued, so code waiting on an answer
 * has run by the time this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A line player over three lines of four words; each speech request waits until answered. */
function harness() {
  const visit = new VisitScope();
  const player = new FakeAudioPlayer();
  const asked: number[] = [];
  // Holds the resolver of the latest request for each line, so a line can be answered only after
  // it has been asked for.
  const answers = new Map<number, (path: string | undefined) => void>();
  const completed: number[] = [];
  let changes = 0;
  const line = new LinePlayer<number>({
    player,
    scope: visit,
    request: (i) => {
      asked.push(i);
      return new Promise((resolve) => answers.set(i, resolve));
    },
    onChange: () => void (changes += 1),
    onCompleted: (i) => void completed.push(i),
    next: (i) => (i + 1 < 3 ? i + 1 : undefined),
    wordCount: () => 4,
    // At 1000 of 2000 ms with four words this gives index 2. The lower bound of 1 keeps a duration
    // of 0 from dividing by zero, and the cap holds the end at index 3.
    litWordAt: (ms, duration, words) => Math.min(words - 1, Math.floor((ms / Math.max(1, duration)) * words)),
  });
  const answer = async (i: number, failed = false) => {
    answers.get(i)!(failed ? undefined : `line-${i}.mp3`);
    await flush();
  };
  /** Loads line i and plays it once its speech is answered. */
  const playLine = async (i: number) => {
    line.reset(i);
    // Not awaited yet: a line without a kept file settles only after the answer below, so waiting
    // here would hang.
    const prepared = line.prepare();
    if (!line.cache.kept(i)) await answer(i);
    await prepared;
    await line.play();
  };
  return { visit, player, line, asked, answer, completed, playLine, changes: () => changes };
}

type Harness = ReturnType<typeof harness>;

describe('the line player', () => {
  const cases: Array<[string, (h: Harness) => Promise<void>, (h: Harness) => void]> = [
    [
      'plays a line, lights its words along the position and marks it heard at its end',
      async (h) => {
        await h.playLine(0);
        h.player.emit({ type: 'duration', ms: 2000 });
        h.player.emit({ type: 'position', ms: 1000 });
        expect([h.line.isPlaying, h.line.litWord, h.line.completed]).toEqual([true, 2, false]);
        h.player.emit({ type: 'completed' });
      },
      (h) => {
        // The position ends at the full 2000 ms although the last one emitted was 1000.
        expect([h.line.isPlaying, h.line.positionMs, h.line.completed, h.completed]).toEqual([false, 2000, true, [0]]);
        expect(h.player.calls).toEqual(['stop', 'file:line-0.mp3']);
      },
    ],
    [
      'a failed speech is a preparation error, and nothing is played',
      async (h) => {
        h.line.reset(0);
        const prepared = h.line.prepare();
        await h.answer(0, true);
        expect(await prepared).toBeUndefined();
        expect(await h.line.play()).toBe(false);
      },
      (h) => expect([h.line.error, h.line.isPreparing, h.line.path, h.player.calls]).toEqual(['prepare', false, undefined, []]),
    ],
    [
      'a file that cannot start is a playback error',
      async (h) => {
        h.player.failWhen = () => true;
        await h.playLine(0);
      },
      (h) => expect([h.line.error, h.line.isPlaying]).toEqual(['play', false]),
    ],
    [
      'a late answer for a line replaced by a restart leaves the new line alone',
      async (h) => {
        h.line.reset(0);
        let staleCameBack = false;
        void h.line.prepare().then(() => (staleCameBack = true));
        h.line.reset(2);
        const prepared = h.line.prepare();
        await h.answer(0);
        expect([staleCameBack, h.line.key, h.line.path, h.line.isPreparing]).toEqual([false, 2, undefined, true]);
        await h.answer(2);
        await prepared;
      },
      // The file of line 0 is still kept for when it is played again.
      (h) => expect([h.line.path, h.line.cache.kept(0), h.line.error]).toEqual(['line-2.mp3', 'line-0.mp3', undefined]),
    ],
    [
      'the next line is asked for ahead and then comes from the cache',
      async (h) => {
        await h.playLine(0);
        await h.answer(1);
        await h.playLine(1);
      },
      (h) => expect([h.asked, h.player.calls.filter((c) => c.startsWith('file:'))]).toEqual([[0, 1, 2], ['file:line-0.mp3', 'file:line-1.mp3']]),
    ],
    [
      'pause and resume keep the line; at its end a resume is no longer offered',
      async (h) => {
        await h.playLine(0);
        h.player.emit({ type: 'duration', ms: 2000 });
        h.player.emit({ type: 'position', ms: 400 });
        await h.line.pause();
        expect([h.line.isPlaying, h.line.canResume]).toEqual([false, true]);
        await h.line.resume();
        expect(h.line.isPlaying).toBe(true);
        // The check drops the first two player calls, the stop and the start of the file, which
        // leaves the pause and the resume.
        h.player.emit({ type: 'completed' });
      },
      (h) => expect([h.line.canResume, h.player.calls.slice(2)]).toEqual([false, ['pause', 'resume']]),
    ],
    [
      'after the visit no player event is heard and no answer comes back',
      async (h) => {
        h.line.reset(0);
        let cameBack = false;
        void h.line.prepare().then(() => (cameBack = true));
        h.visit.dispose();
        // Read after the disposal, so the difference counts only changes caused by the late answer
        // or the player event.
        const changes = h.changes();
        await h.answer(0);
        h.player.emit({ type: 'completed' });
        expect([cameBack, h.changes() - changes, h.player.listenerCount]).toEqual([false, 0, 0]);
      },
      (h) => expect(h.completed).toEqual([]),
    ],
  ];

  it.each(cases)('%s', async (_name, run, check) => {
    const h = harness();
    await run(h);
    check(h);
  });
});
