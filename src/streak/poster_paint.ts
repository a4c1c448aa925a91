// One day's poster drawn on a canvas: the picture with the learner, the streak, the date and the
// quote over it, the footer with the product name and the store QR code, and the rarity frame.
// The screen and the saved picture both come from this one drawing.

import type { Canvas2D, DrawablePicture } from '../platform/picture_renderer';
import { encodeQrCode, type QrCode } from './qr_code';
import { parseDayKey } from '../shared/learning_days';

export interface PosterSpec {
  /** An existing picture file; none shows the placeholder. */
  picturePath: string | undefined;
  displayName: string;
  avatarText: string;
  streakCount: number;
  dateLabel: string;
  quote: string;
  translation: string;
  sourceLabel: string;
  placeholder: string;
  footer: string;
  /** 24 on screen, 0 for the export copy. */
  radius: number;
  shadow: boolean;
  rarity: string;
  /** The address the QR code leads to. */
  storeUrl: string;
}

export const kPosterFooterHeight = 64;
const kPosterQrSize = 56;
/** The QR box's distance from the card's right edge: far enough that a 24-point rounded corner never cuts it. */
const kPosterQrInset = 14;

/** The QR code's white box in the footer, in the card's points (the card `cardWidth` wide, its footer at `footerTop`). */
export function posterQrBox(cardWidth: number, footerTop: number): { x: number; y: number; size: number } {
  return { x: cardWidth - kPosterQrInset - kPosterQrSize, y: footerTop + (kPosterFooterHeight - kPosterQrSize) / 2, size: kPosterQrSize };
}
export const kAppIconAsset = 'assets/images/new_app_icon.png';

const gold = '#E4B558';
const rainbow = ['#FF6B6B', '#FFD93D', '#6BCB77', '#4D96FF', '#A66CFF', '#FF6B6B'];

export function formatStreakPosterDateLabel(dayKey: string): string {
  const date = parseDayKey(dayKey);
  if (!date) return dayKey;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}.${two(date.getMonth() + 1)}.${two(date.getDate())}`;
}

const kSourceSeparators = [' / ', ' | ', ' ｜ ', ' · ', ' • ', ' — ', ' – ', ', ', '，', '(', '（'];

/** The signature cut to its name: before the first separator of the list found past its start. */
export function compactStreakPosterSourceLabel(text: string): string {
  let s = text.trim();
  if (!s) return 'Velmora';
  if (s.startsWith('—')) s = s.slice(1).trim();
  if (s.startsWith('-')) s = s.slice(1).trim();
  for (const sep of kSourceSeparators) {
    const at = s.indexOf(sep);
    if (at > 0) {
      s = s.slice(0, at).trim();
      break;
    }
  }
  return s || 'Velmora';
}

export interface PosterDescription {
  hasPicture: boolean;
  isRefined: boolean;
  isLimited: boolean;
  frame: { width: number; kind: 'rainbow' | 'gold' | 'none' };
  glow: boolean;
  /** The rarity pill and where it sits; none for a normal card. */
  badge: { text: string; anchor: 'top' | 'bottom' } | undefined;
  quotePanel: boolean;
  streakLine: string;
  qr: QrCode | undefined;
}

const isRefinedRarity = (rarity: string) => rarity === 'refined' || rarity === 'refined_limited';
const isLimitedRarity = (rarity: string) => rarity === 'limited' || rarity === 'refined_limited';

export function frameFor(rarity: string): PosterDescription['frame'] {
  return isLimitedRarity(rarity) ? { width: 3, kind: 'rainbow' } : isRefinedRarity(rarity) ? { width: 2.5, kind: 'gold' } : { width: 0, kind: 'none' };
}

/** The last code made: every poster of a page shows the same address, drawn again at each paint. */
let lastQr: { text: string; code: QrCode | undefined } | undefined;

function qrCodeFor(text: string): QrCode | undefined {
  if (lastQr?.text !== text) lastQr = { text, code: encodeQrCode(text) };
  return lastQr.code;
}

export function describePoster(spec: PosterSpec): PosterDescription {
  const isRefined = isRefinedRarity(spec.rarity);
  const isLimited = isLimitedRarity(spec.rarity);
  const hasPicture = spec.picturePath !== undefined;
  const quotePanel = hasPicture && [spec.quote, spec.translation, spec.sourceLabel].some((t) => t.trim() !== '');
  const badgeText = isRefined ? (isLimited ? '✨ LIMITED+' : '✨ REFINED') : isLimited ? '💎 LIMITED' : undefined;
  return {
    hasPicture,
    isRefined,
    isLimited,
    frame: frameFor(spec.rarity),
    glow: hasPicture && isRefined,
    badge: hasPicture && badgeText ? { text: badgeText, anchor: quotePanel ? 'top' : 'bottom' } : undefined,
    quotePanel,
    streakLine: `STREAK: ${spec.streakCount} ${spec.streakCount === 1 ? 'DAY' : 'DAYS'}`,
    qr: qrCodeFor(spec.storeUrl),
  };
}

/** The drawing's size in points for a poster `width` wide, its frame included. */
export function posterSize(spec: PosterSpec, width: number): { width: number; height: number } {
  const frame = frameFor(spec.rarity).width;
  return { width, height: (width - 2 * frame) * (19 / 15) + kPosterFooterHeight + 2 * frame };
}

export interface PosterPictures {
  picture: DrawablePicture | undefined;
  icon: DrawablePicture | undefined;
}

const font = (size: number, weight = 500, style = '') => `${style} ${weight} ${size}px Inter, 'Noto Sans SC', sans-serif`.trim();

/** What may not begin a line: the punctuation that ends a word, an arrow, and a no-break space. */
const kNoLineStart = /^[.,;:!?…)\]}»›”’%‰。，、．！？；：）」』】〉》→\u00A0\u202F]/u;
/** Scripts whose lines break between any two characters. */
const kBreakAnywhere = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;
/** White space that may break a line: every kind but the no-break spaces. */
const kBreakingSpace = /[^\S\u00A0\u2007\u202F\uFEFF]+/g;

/**
 * Lines of at most `maxWidth`, cut with an ellipsis after `maxLines`. Latin (and Korean) text
 * breaks at a blank, never at a no-break space, and no line starts with the punctuation or the
 * arrow that ends the word before it: that word goes to the next line with it.
 */
export function wrapLines(ctx: Pick<Canvas2D, 'measureText'>, text: string, maxWidth: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  const chars = [...text.replace(kBreakingSpace, ' ').trim()];
  for (let i = 0; i < chars.length; i++) {
    const char = chars[i]!;
    const next = line + char;
    // A blank at the end of a line takes no room: the break is chosen at the next character.
    if (char === ' ' || ctx.measureText(next).width <= maxWidth || line === '') {
      line = next;
      continue;
    }
    const rest = (cut: number) => (line.slice(cut) + char).replace(/^ +/, '');
    let cut = line.length;
    if (!kBreakAnywhere.test(char)) {
      // The last blank after which the line may start.
      for (let b = line.lastIndexOf(' '); b > 0; b = line.lastIndexOf(' ', b - 1)) {
        if (!kNoLineStart.test(rest(b))) {
          cut = b;
          break;
        }
      }
    }
    // A word longer than the line, or text without blanks: take a character along with the mark.
    while (cut > 1 && kNoLineStart.test(rest(cut))) cut -= 1;
    lines.push(line.slice(0, cut).replace(/ +$/, ''));
    line = rest(cut);
  }
  if (line) lines.push(line);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = kept[maxLines - 1]!;
  while (last && ctx.measureText(`${last}…`).width > maxWidth) last = [...last].slice(0, -1).join('');
  kept[maxLines - 1] = `${last}…`;
  return kept;
}

function roundRect(ctx: Canvas2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** Draws again what lies under the panels (the picture and its shade), for their blur. */
type Backdrop = (() => void) | undefined;

/** A frosted panel: what lies behind it blurred (sigma 5), under white at 8 per cent with a border of the same. */
function glassPanel(ctx: Canvas2D, x: number, y: number, w: number, h: number, r: number, backdrop: Backdrop): void {
  if (backdrop) {
    ctx.save();
    roundRect(ctx, x, y, w, h, r);
    ctx.clip();
    ctx.filter = 'blur(5px)';
    backdrop();
    ctx.restore();
  }
  roundRect(ctx, x, y, w, h, r);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.08)';
  ctx.fill();
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.08)';
  ctx.lineWidth = 1;
  ctx.stroke();
}

/** Draws the poster at the top left of the context, `width` points wide with its frame. */
export function paintPoster(ctx: Canvas2D, spec: PosterSpec, width: number, pictures: PosterPictures): void {
  const d = describePoster(spec);
  const f = d.frame.width;
  const w = width - 2 * f;
  const picH = w * (19 / 15);
  const h = picH + kPosterFooterHeight;
  const r = spec.radius;

  if (f > 0) {
    const g = ctx.createLinearGradient(0, 0, width, h + 2 * f);
    const stops = d.frame.kind === 'rainbow' ? rainbow : [gold, '#D4A03E', gold];
    stops.forEach((c, i) => g.addColorStop(i / (stops.length - 1), c));
    roundRect(ctx, 0, 0, width, h + 2 * f, r + f);
    ctx.fillStyle = g;
    ctx.fill();
  }
  ctx.save();
  ctx.translate(f, f);
  roundRect(ctx, 0, 0, w, h, r);
  ctx.clip();
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, w, h);

  const picture = d.hasPicture ? pictures.picture : undefined;
  const paintPicture = () => {
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, w, picH);
    if (picture) {
      const scale = Math.min(1, w / picture.width, picH / picture.height);
      const pw = picture.width * scale;
      const ph = picture.height * scale;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(picture.source, (w - pw) / 2, (picH - ph) / 2, pw, ph);
    }
    const shade = ctx.createLinearGradient(0, 0, 0, picH);
    shade.addColorStop(0, 'rgba(0, 0, 0, 0.4)');
    shade.addColorStop(0.52, 'rgba(0, 0, 0, 0)');
    shade.addColorStop(1, 'rgba(0, 0, 0, 0.4)');
    ctx.fillStyle = shade;
    ctx.fillRect(0, 0, w, picH);
  };
  if (d.hasPicture) {
    paintPicture();
    paintTopRow(ctx, spec, d, w, paintPicture);
    if (d.quotePanel) paintQuotePanel(ctx, spec, w, picH, paintPicture);
    if (d.glow) {
      const glow = ctx.createRadialGradient(w / 2, picH / 2, 0, w / 2, picH / 2, Math.max(w, picH) * 0.95 * 0.5);
      glow.addColorStop(0.6, 'rgba(228, 181, 88, 0)');
      glow.addColorStop(1, 'rgba(228, 181, 88, 0.12)');
      ctx.fillStyle = glow;
      ctx.fillRect(0, 0, w, picH);
    }
    if (d.badge) {
      ctx.font = font(11, 800);
      const bw = ctx.measureText(d.badge.text).width + 20;
      const by = d.badge.anchor === 'top' ? 52 : picH - 11 - 24;
      glassPanel(ctx, w - 11 - bw, by, bw, 24, 12, paintPicture);
      ctx.fillStyle = '#FFFFFF';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(d.badge.text, w - 11 - bw / 2, by + 12);
    }
  } else {
    ctx.fillStyle = '#98A2B3';
    ctx.font = font(14, 600);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    const lines = spec.placeholder.split('\n');
    lines.forEach((line, i) => ctx.fillText(line, w / 2, picH / 2 + (i - (lines.length - 1) / 2) * 20));
  }
  paintFooter(ctx, spec, d, w, picH, pictures.icon);
  ctx.restore();
}

function paintTopRow(ctx: Canvas2D, spec: PosterSpec, d: PosterDescription, w: number, backdrop: Backdrop): void {
  const name = spec.displayName.trim() || 'Learner';
  const avatar = spec.avatarText.trim() || 'V';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.font = font(11, 700);
  const dateW = Math.max(ctx.measureText(spec.dateLabel).width, ctx.measureText('DATE').width) + 20;
  const leftMax = w - 22 - dateW - 8;
  ctx.font = font(13, 700);
  const nameW = Math.min(ctx.measureText(name).width, leftMax - 52);
  ctx.font = font(10, 600);
  const lineW = Math.max(nameW, ctx.measureText(d.streakLine).width);
  const panelW = Math.min(leftMax, 8 + 28 + 8 + lineW + 10);
  glassPanel(ctx, 11, 11, panelW, 44, 14, backdrop);
  const tile = ctx.createLinearGradient(19, 19, 47, 47);
  tile.addColorStop(0, '#FFD3B6');
  tile.addColorStop(1, '#FFAAA5');
  roundRect(ctx, 19, 19, 28, 28, 9);
  ctx.fillStyle = tile;
  ctx.fill();
  ctx.fillStyle = '#5B2A1A';
  ctx.font = font(14, 800);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(avatar, 33, 33);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = '#FFFFFF';
  ctx.font = font(13, 700);
  ctx.fillText(wrapLines(ctx, name, panelW - 54, 1)[0] ?? name, 55, 30);
  ctx.font = font(10, 600);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.85)';
  ctx.fillText(d.streakLine, 55, 45);
  glassPanel(ctx, w - 11 - dateW, 11, dateW, 44, 14, backdrop);
  ctx.textAlign = 'center';
  ctx.fillStyle = 'rgba(255, 255, 255, 0.7)';
  ctx.font = font(9, 700);
  ctx.fillText('DATE', w - 11 - dateW / 2, 28);
  ctx.fillStyle = '#FFFFFF';
  ctx.font = font(11, 700);
  ctx.fillText(spec.dateLabel, w - 11 - dateW / 2, 44);
}

function paintQuotePanel(ctx: Canvas2D, spec: PosterSpec, w: number, picH: number, backdrop: Backdrop): void {
  const inner = w - 28 - 28;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.font = font(14, 700);
  const quote = spec.quote.trim() ? wrapLines(ctx, spec.quote, inner, 2) : [];
  ctx.font = font(12, 500);
  const translation = spec.translation.trim() ? wrapLines(ctx, spec.translation, inner, 2) : [];
  const height = Math.max(80, 16 + quote.length * 19 + translation.length * 17 + 16 + 12);
  const top = picH - 8 - height;
  glassPanel(ctx, 14, top, w - 28, height, 18, backdrop);
  let y = top + 14;
  ctx.fillStyle = '#FFFFFF';
  ctx.font = font(14, 700);
  for (const line of quote) ctx.fillText(line, 28, (y += 17));
  y += quote.length ? 4 : 0;
  ctx.fillStyle = 'rgba(255, 255, 255, 0.8)';
  ctx.font = font(12, 500);
  for (const line of translation) ctx.fillText(line, 28, (y += 16));
  ctx.fillStyle = 'rgba(255, 255, 255, 0.4)';
  ctx.font = font(11, 500, 'italic');
  ctx.fillText(wrapLines(ctx, `— ${compactStreakPosterSourceLabel(spec.sourceLabel)}`, inner, 1)[0]!, 28, top + height - 14);
}

function paintFooter(ctx: Canvas2D, spec: PosterSpec, d: PosterDescription, w: number, top: number, icon: DrawablePicture | undefined): void {
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, top, w, kPosterFooterHeight);
  if (icon) {
    ctx.save();
    roundRect(ctx, 12, top + 11, 42, 42, 4);
    ctx.clip();
    ctx.drawImage(icon.source, 12, top + 11, 42, 42);
    ctx.restore();
  }
  const { x, y, size: qrBox } = posterQrBox(w, top);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = '#121A2F';
  ctx.font = font(15, 800);
  ctx.fillText('Velmora', 64, top + 24);
  ctx.fillStyle = '#FF8A00';
  ctx.font = font(10.5, 600);
  wrapLines(ctx, spec.footer, x - 8 - 64, 2).forEach((line, i) => ctx.fillText(line, 64, top + 39 + i * 13));
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(x, y, qrBox, qrBox);
  ctx.strokeStyle = '#E4E7EC';
  ctx.lineWidth = 1;
  ctx.strokeRect(x + 0.5, y + 0.5, qrBox - 1, qrBox - 1);
  const qr = d.qr;
  if (qr) {
    const quiet = 10;
    const cell = (qrBox - 2 * quiet) / qr.size;
    ctx.fillStyle = '#000000';
    qr.modules.forEach((row, my) =>
      row.forEach((dark, mx) => {
        if (dark) ctx.fillRect(x + quiet + mx * cell, y + quiet + my * cell, cell + 0.02, cell + 0.02);
      }),
    );
  }
}
