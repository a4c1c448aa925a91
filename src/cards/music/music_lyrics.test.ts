/*
 * Feeds raw lyric and caption text to the lyric functions and checks the lines, start times and
 * song lengths that come back. The extraction cases run the whole path, from split text to the
 * final timeline, while the later groups call the timeline and cleaning steps directly. The
 * `lines` and `starts` helpers turn plain numbers into lines and back, so a timeline case reads as
 * one list of starts in and one out.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanMusicLyricLine,
  estimateDurationMsFromLyricsText,
  evenlyDistributeMusicLyricTimeline,
  extractLyriaLyricLines,
  normalizeMusicLyricTimeline,
} from './music_lyrics';

const lines = (...starts: number[]) => starts.map((startMs, i) => ({ en: `line ${i}`, startMs }));
const starts = (list: { startMs: number }[]) => list.map((l) => l.startMs);

describe('lyric extraction', () => {
  it('keeps the first 8 stamped lines; the length comes from the last stamp of the whole text', () => {
    // The stamps run 0:01, 0:03 up to 0:19. The eighth kept line sits at 0:15, yet the length is
    // still read from 0:19, which gives 20,500 ms.
    const text = Array.from({ length: 10 }, (_, i) => `[0:${String(i * 2 + 1).padStart(2, '0')}] Line number ${i + 1}`).join('\n');
    const out = extractLyriaLyricLines('', text);
    expect(out.map((l) => l.en)).toEqual(Array.from({ length: 8 }, (_, i) => `Line number ${i + 1}`));
    expect(estimateDurationMsFromLyricsText(text)).toBe(19_000 + 1500);
  });

  it('skips caption, music, mosic and bpm lines in any case, and reads CR and CRLF line ends', () => {
    // Four lyric lines remain after the skipping, which is just enough to keep the caption
    // fallback out of the result.
    const text = 'CAPTION: x\r\nMusic: pop\rMoSiC: y\nbpm: 120\n[0:01] One\n[0:03] Two\n[0:05] Three\n[0:07] Four';
    expect(extractLyriaLyricLines('', text).map((l) => l.en)).toEqual(['One', 'Two', 'Three', 'Four']);
  });

  it.each([
    ['[1:05.5] a', 65_500],
    ['[3.0004] a', 3000],
    ['a', 0],
  ])('the stamp of %s starts at %i ms', (line, expected) => {
    // One line alone is spread evenly; read the stamp through the song length instead.
    const text = `${line}`;
    // An expected 0 means that no stamp was found, so the default length applies. Otherwise 1500
    // ms of tail are added; 3.0004 s is first rounded to 3000 ms.
    expect(estimateDurationMsFromLyricsText(text)).toBe(expected > 0 ? expected + 1500 : 28_000);
  });

  it('reads stamps as given when the timeline is trusted', () => {
    // The last stamp gives a length of 71,500 ms. The first start is within a quarter of that
    // (17,875), and the three positive starts rise, so the timeline is trusted.
    const out = extractLyriaLyricLines('', '[0:00.5] Walk with me\n[1:05.5] Boats come in\nno stamp here\n[1:10] Wave hello');
    // 500 is the first positive start: at most 1200, so nothing is shifted; the line without a stamp stays at 0.
    expect(out).toEqual([
      { en: 'Walk with me', startMs: 500 },
      { en: 'Boats come in', startMs: 65_500 },
      { en: 'no stamp here', startMs: 0 },
      { en: 'Wave hello', startMs: 70_000 },
    ]);
  });

  it('three lines and a two-sentence caption give five evenly spread lines, without the caption label', () => {
    // Three lines are one short of four, so the caption's sentences are added, both at 3 × 3500
    // ms.
    const out = extractLyriaLyricLines('caption: A bright clip. About the harbour!', '[0:01] One\n[0:04] Two\n[0:08] Three');
    expect(out.map((l) => l.en)).toEqual(['One', 'Two', 'Three', 'A bright clip', 'About the harbour']);
    // Both caption sentences would start at 10500, so the starts do not rise strictly: spread over 9500 ms.
    expect(starts(out)).toEqual([0, 1900, 3800, 5700, 7600]);
  });

  it('caps the caption fallback at six lines', () => {
    // Of the five sentences four are taken, and the cap of six lines then drops "d" as well.
    const out = extractLyriaLyricLines('caption: a. b. c. d. e.', '[0:01] One\n[0:04] Two\n[0:08] Three');
    expect(out.map((l) => l.en)).toEqual(['One', 'Two', 'Three', 'a', 'b', 'c']);
  });

  it.each([
    ['no stamp anywhere', 'just words', 28_000],
    ['a single [0:00]', '[0:00] hi', 28_000],
    ['the last stamp inside a line', '[0:02] a\nsee [0:20] b', 21_500],
  ])('song length: %s', (_name, text, expected) => {
    expect(estimateDurationMsFromLyricsText(text)).toBe(expected);
  });
});

describe('lyric timeline', () => {
  // For 30,000 ms the first start may be at most 7500 and the last at most 31,500. A timeline that
  // fails is spread in steps of 30,000 / 3 = 10,000.
  it.each<[string, number[], number, number[]]>([
    ['trusted and shifted back (first stamp above 1200)', [2000, 5000, 9000], 30_000, [0, 3000, 7000]],
    ['trusted as it stands', [800, 5000, 9000], 30_000, [800, 5000, 9000]],
    ['a line without a stamp stays at 0 when shifted', [0, 2000, 5000, 9000], 30_000, [0, 0, 3000, 7000]],
    ['first stamp later than a quarter of the song', [9000, 12_000, 15_000], 30_000, [0, 10_000, 20_000]],
    ['not strictly rising', [2000, 5000, 5000], 30_000, [0, 10_000, 20_000]],
    ['only two positive starts', [0, 2000, 5000], 30_000, [0, 10_000, 20_000]],
    ['last stamp beyond the song and its tail', [1000, 5000, 40_000], 30_000, [0, 10_000, 20_000]],
    ['a length below 1 counts as 28000', [1000, 3000, 6000], 0, [1000, 3000, 6000]],
  ])('%s', (_name, input, length, expected) => {
    expect(starts(normalizeMusicLyricTimeline(lines(...input), length))).toEqual(expected);
  });

  // 28,000 / 30 is 933, so the smallest step of 1200 applies. A length of 1000 is raised to 6000
  // first, so two lines lie 3000 apart.
  it.each([
    [5, 28_000, 5600],
    [30, 28_000, 1200],
    [2, 1000, 3000],
  ])('%i lines spread over %i ms start every %i ms', (n, length, step) => {
    const spread = evenlyDistributeMusicLyricTimeline(lines(...Array.from({ length: n }, () => 0)), length);
    expect(spread[1]!.startMs).toBe(step);
    expect(Object.keys(spread[0]!)).toEqual(['en', 'startMs']);
  });
});

describe('lyric line cleaning', () => {
  // Title case needs at least four letters, three quarters of them capitals: "Hello WORLD" has 6
  // of 10 and stays, "OK" is too short. Blanks are restored only in a line that has none.
  it.each([
    ['HELLO WORLD I\'M HERE', "Hello World I'm Here"],
    ['Hello WORLD', 'Hello WORLD'],
    ['OK', 'OK'],
    ['[00:12] (Chorus) Run “run” run', 'Run run run'],
    ['WeAreTheOnes', 'We Are The Ones'],
    ['HTMLParser', 'HTML Parser'],
    ['[1:02.5:] <Go> [x] "now"', 'Go now'],
    ['line\nbreak', 'line break'],
    ['  (only a cue)  ', ''],
  ])('%s → %s', (input, expected) => {
    expect(cleanMusicLyricLine(input)).toBe(expected);
  });

  it('nothing gives an empty line', () => {
    expect(cleanMusicLyricLine(undefined)).toBe('');
    expect(cleanMusicLyricLine(null)).toBe('');
  });
});
