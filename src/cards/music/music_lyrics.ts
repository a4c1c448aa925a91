// The song's lyric text turned into the short list of timed lines a card is built from: stamps
// read, lines cleaned, the caption's sentences as a fallback, and a timeline that is either
// trusted (and shifted to start near zero) or spread evenly over the song.

/** One extracted line: the cleaned English text and its start in the song. */
export interface ExtractedLyricLine {
  en: string;
  startMs: number;
}

const kMaxLines = 8;
const kMinBeforeCaption = 4;
const kCaptionSentences = 4;
const kMaxLinesWithCaption = 6;
const kCaptionStepMs = 3500;
export const kDefaultSongLengthMs = 28000;
const kTailMs = 1500;
const kShiftThresholdMs = 1200;
const kMinSpreadMs = 6000;
const kMinStepMs = 1200;

const stampedLine = /^\[(?:(\d+):)?(\d+(?:\.\d+)?)\]\s*(.*)$/;
const anyStamp = /\[(?:(\d+):)?(\d+(?:\.\d+)?)\]/g;
const skippedPrefixes = ['caption:', 'music:', 'mosic:', 'bpm:'];

const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

function stampMs(minutes: string | undefined, seconds: string | undefined): number {
  const m = minutes === undefined ? 0 : Number.parseInt(minutes, 10);
  const s = seconds === undefined ? 0 : Number.parseFloat(seconds);
  return roundHalfAway(((Number.isFinite(m) ? m : 0) * 60 + (Number.isFinite(s) ? s : 0)) * 1000);
}

/** The caption without the service's "caption:" label, so that the label never shows as a lyric. */
function captionBody(caption: string): string {
  return caption.trim().replace(/^caption:\s*/i, '');
}

export function extractLyriaLyricLines(captionText: string, lyricsText: string): ExtractedLyricLine[] {
  const pieces = lyricsText.replace(/\r\n/g, '\n').replace(/\r/g, '\n').trim().split('\n');
  const lines: ExtractedLyricLine[] = [];
  for (const raw of pieces) {
    const piece = raw.trim();
    if (!piece) continue;
    const lower = piece.toLowerCase();
    if (skippedPrefixes.some((p) => lower.startsWith(p))) continue;
    const match = stampedLine.exec(piece);
    const en = cleanMusicLyricLine(match ? match[3] : piece);
    if (!en) continue;
    lines.push({ en, startMs: match ? stampMs(match[1], match[2]) : 0 });
    if (lines.length >= kMaxLines) break;
  }
  let combined = lines;
  if (lines.length < kMinBeforeCaption) {
    const startMs = lines.length * kCaptionStepMs;
    const sentences = captionBody(captionText)
      .split(/[.!?]/)
      .map((s) => s.trim())
      .filter((s) => s !== '')
      .slice(0, kCaptionSentences);
    combined = [...lines, ...sentences.map((en) => ({ en, startMs }))].slice(0, kMaxLinesWithCaption);
  }
  return normalizeMusicLyricTimeline(combined, estimateDurationMsFromLyricsText(lyricsText));
}

export function estimateDurationMsFromLyricsText(lyricsText: string): number {
  const stamps = [...lyricsText.matchAll(anyStamp)];
  const last = stamps[stamps.length - 1];
  if (!last) return kDefaultSongLengthMs;
  const ms = stampMs(last[1], last[2]);
  return ms > 0 ? ms + kTailMs : kDefaultSongLengthMs;
}

export function normalizeMusicLyricTimeline(lines: readonly ExtractedLyricLine[], durationMs: number): ExtractedLyricLine[] {
  if (lines.length === 0) return [];
  const copies = lines.map((l) => ({ en: l.en, startMs: l.startMs ?? 0 }));
  const positive = copies.map((l) => l.startMs).filter((s) => s > 0);
  if (positive.length < 3) return evenlyDistributeMusicLyricTimeline(copies, durationMs);
  const first = positive[0]!;
  const last = positive[positive.length - 1]!;
  const rising = positive.every((s, i) => i === 0 || s > positive[i - 1]!);
  const length = durationMs < 1 ? kDefaultSongLengthMs : durationMs;
  if (rising && first <= roundHalfAway(length * 0.25) && last <= length + kTailMs) {
    if (first <= kShiftThresholdMs) return copies;
    return copies.map((l) => ({ en: l.en, startMs: Math.max(0, l.startMs - first) }));
  }
  return evenlyDistributeMusicLyricTimeline(copies, length);
}

export function evenlyDistributeMusicLyricTimeline(lines: readonly { en: string }[], durationMs: number): ExtractedLyricLine[] {
  if (lines.length === 0) return [];
  const step = Math.max(kMinStepMs, Math.trunc(Math.max(durationMs, kMinSpreadMs) / Math.max(lines.length, 1)));
  return lines.map((l, i) => ({ en: l.en, startMs: i * step }));
}

const leadingStamp = /^\[\s*(?:(?:\d{1,2}:)?\d{1,2}(?:\.\d+)?):?\s*\]\s*/;

export function cleanMusicLyricLine(line: string | null | undefined): string {
  if (line === null || line === undefined) return '';
  let t = line.replace(/\n/g, ' ').trim();
  if (!t) return '';
  t = t
    .replace(leadingStamp, '')
    .replace(/\([^)]*\)/g, ' ')
    .replace(/\[[^\]]*\]/g, ' ')
    .replace(/[“”"<>]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  if (!t) return '';
  return normalizeMusicLyricCasing(restoreCollapsedMusicSpaces(t));
}

/** "WeAreTheOnes" → "We Are The Ones": a line the service ran together without blanks. */
export function restoreCollapsedMusicSpaces(line: string): string {
  if (line.includes(' ')) return line;
  return line
    .replace(/([A-Z])([A-Z][a-z])/g, '$1 $2')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A line shouted in capitals reads in title case; mixed lines stay as written. */
export function normalizeMusicLyricCasing(line: string): string {
  const t = line.trim();
  if (!t) return t;
  const letters = t.replace(/[^A-Za-z]/g, '');
  if (letters.length < 4) return t;
  const upper = letters.replace(/[^A-Z]/g, '').length;
  if (upper / letters.length < 0.75) return t;
  return t
    .toLowerCase()
    .split(' ')
    .map((w) => (w ? w[0]!.toUpperCase() + w.slice(1) : w))
    .join(' ');
}
