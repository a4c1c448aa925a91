/*
 * Checks the poster at three levels: the description derived from a spec (frame, glow, badge,
 * streak line, QR code), the texts painted from it in drawing order, and the helpers for size,
 * labels and line breaks. Painting goes to a fake renderer that records texts, so those tests
 * compare strings and not pixels. The line tests use a ruler of fixed character width, which makes
 * each break countable by hand.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { FakePictureRenderer } from '../platform/testing/fake_picture_renderer';
import { compactStreakPosterSourceLabel, describePoster, formatStreakPosterDateLabel, kAppIconAsset, paintPoster, posterQrBox, posterSize, wrapLines, type PosterSpec } from './poster_paint';

/**
 * The patch is spread last, so even an explicit undefined, as for picturePath, replaces the
 * default.
 */
function spec(patch: Partial<PosterSpec> = {}): PosterSpec {
  return {
    picturePath: 'support/p.png',
    displayName: 'Mia',
    avatarText: 'M',
    streakCount: 2,
    dateLabel: '2025.03.04',
    quote: 'Keep going.',
    translation: '继续前进。',
    sourceLabel: 'Mara / lead',
    placeholder: 'Generating today card',
    footer: 'Learn English by interest. Try it →',
    radius: 24,
    shadow: true,
    rarity: 'normal',
    storeUrl: 'https://apps.example/velmora',
    ...patch,
  };
}

/**
 * Paints a 300-wide poster and returns its texts in drawing order. A picture is handed over only
 * when the spec has a path; the icon is left out throughout.
 */
async function drawnTexts(s: PosterSpec): Promise<string[]> {
  const renderer = new FakePictureRenderer();
  const pictures = { picture: s.picturePath ? await renderer.loadPicture({ asset: 'x' }) : undefined, icon: undefined };
  await renderer.renderPng(posterSize(s, 300), 3, (ctx) => paintPoster(ctx, s, 300, pictures));
  return renderer.renders[0]!.texts;
}

describe('the poster', () => {
  // The on-screen poster is clipped to its 24-point corners; a point of the QR box outside them is cut.
  const insideRoundedCard = (px: number, py: number, w: number, h: number, r: number) => {
    // Moves the point to the nearest spot in the rectangle spanned by the corner centres, then
    // measures the distance. On a 100 by 100 card with radius 24, the corner (100, 100) is
    // compared with (76, 76) and lies about 33.9 away, so it is outside, while (100, 50) is
    // exactly 24 away and inside.
    const cx = Math.min(Math.max(px, r), w - r);
    const cy = Math.min(Math.max(py, r), h - r);
    return px >= 0 && py >= 0 && px <= w && py <= h && Math.hypot(px - cx, py - cy) <= r;
  };

  it.each([
    // The share prompt's and the streak page's poster widths on a 390-point phone, and a narrow and a wide one.
    ['share prompt', 390 - 56 - 44, 'normal'],
    ['streak page', (390 - 40) * 0.86, 'limited'],
    ['narrow', 240, 'refined'],
    ['wide', 360, 'normal'],
  ])('the QR code\'s box lies whole inside the rounded card (%s)', (_name, width, rarity) => {
    // The frame takes its width from both sides: a limited poster 301 wide leaves 295 for the
    // card.
    const w = width - 2 * describePoster(spec({ rarity })).frame.width;
    const footerTop = w * (19 / 15);
    const h = posterSize(spec({ rarity }), width).height - 2 * describePoster(spec({ rarity })).frame.width;
    const box = posterQrBox(w, footerTop);
    const corners = [
      [box.x, box.y],
      [box.x + box.size, box.y],
      [box.x, box.y + box.size],
      [box.x + box.size, box.y + box.size],
    ];
    // Listing the corners that fall outside makes a failure show which ones. Four corners are
    // enough, because a rounded rectangle is convex and so holds the whole box once it holds them.
    expect(corners.filter(([x, y]) => !insideRoundedCard(x!, y!, w, h, 24))).toEqual([]);
  });

  it.each([
    [0, 'STREAK: 0 DAYS'],
    [1, 'STREAK: 1 DAY'],
    [2, 'STREAK: 2 DAYS'],
  ])('streak %i reads %j', (n, line) => {
    expect(describePoster(spec({ streakCount: n })).streakLine).toBe(line);
  });

  it.each([
    ['normal', { width: 0, kind: 'none' }, false, undefined],
    ['limited', { width: 3, kind: 'rainbow' }, false, '💎 LIMITED'],
    ['refined', { width: 2.5, kind: 'gold' }, true, '✨ REFINED'],
    ['refined_limited', { width: 3, kind: 'rainbow' }, true, '✨ LIMITED+'],
  ])('a %s card has its frame, glow and badge', (rarity, frame, glow, badge) => {
    const d = describePoster(spec({ rarity }));
    expect([d.frame, d.glow, d.badge?.text]).toEqual([frame, glow, badge]);
  });

  it('moves the badge down when there is no quote panel; a source alone still makes the panel', () => {
    // An empty source means no panel here, even though the label helper turns an empty text into a
    // fallback name.
    expect(describePoster(spec({ rarity: 'limited', quote: ' ', translation: '', sourceLabel: '' }))).toMatchObject({ quotePanel: false, badge: { anchor: 'bottom' } });
    expect(describePoster(spec({ rarity: 'limited', quote: '', translation: '', sourceLabel: 'Mara' }))).toMatchObject({ quotePanel: true, badge: { anchor: 'top' } });
  });

  it('without a picture draws only the placeholder and the footer, and still its frame', async () => {
    // The line break in the placeholder is kept, so it is drawn as two texts.
    const s = spec({ picturePath: undefined, rarity: 'refined', placeholder: 'Finish any card to\nunlock today streak card' });
    const texts = await drawnTexts(s);
    expect(texts.slice(0, 3)).toEqual(['Finish any card to', 'unlock today streak card', 'Velmora']);
    // The footer may wrap into several texts. Wrapping drops the blank at each break, so joining
    // with blanks restores the sentence.
    expect(texts.slice(3).join(' ')).toBe('Learn English by interest. Try it →');
    expect(describePoster(s)).toMatchObject({ frame: { width: 2.5 }, glow: false, badge: undefined });
  });

  it('with a picture writes the learner, the streak, the date, the quote and the signature', async () => {
    const texts = await drawnTexts(spec({ rarity: 'refined_limited' }));
    expect(texts.slice(0, 10)).toEqual(['M', 'Mia', 'STREAK: 2 DAYS', 'DATE', '2025.03.04', 'Keep going.', '继续前进。', '— Mara', '✨ LIMITED+', 'Velmora']);
  });

  it('falls back to "Learner" and "V" for a blank name and initial', async () => {
    const texts = await drawnTexts(spec({ displayName: ' ', avatarText: '' }));
    expect(texts.slice(0, 2)).toEqual(['V', 'Learner']);
  });

  it('is 15 wide to 19 high above a 64-point footer, inside its frame', () => {
    // 300 × 19 / 15 is 380. The limited poster below has a 3-point frame on each side, so 306
    // leaves the same 300 inside and the frame adds 6 to the height.
    expect(posterSize(spec(), 300)).toEqual({ width: 300, height: 380 + 64 });
    expect(posterSize(spec({ rarity: 'limited' }), 306)).toEqual({ width: 306, height: 380 + 64 + 6 });
  });

  it('carries the store address in its QR code at level L', () => {
    // The address is 28 bytes long. Version 2 holds 32 bytes at level L but only 26 at level M, so
    // a higher correction level would need a larger code and fail here.
    expect(describePoster(spec()).qr?.version).toBe(2);
  });

  it('draws the app icon of the asset script', () => {
    expect(existsSync(path.resolve(import.meta.dirname, '../../public', kAppIconAsset))).toBe(true);
  });
});

describe('the poster labels', () => {
  it.each([
    ['2025-03-04', '2025.03.04'],
    ['2025-3-4', '2025.03.04'],
    ['2025-03', '2025-03'],
    ['2025-03-xx', '2025-03-xx'],
  ])('date of %j reads %j', (key, label) => {
    // Only three numeric parts are reformatted, with month and day padded to two digits; anything
    // else comes back unchanged.
    expect(formatStreakPosterDateLabel(key)).toBe(label);
  });

  it.each([
    ['', 'Velmora'],
    ['  —  ', 'Velmora'],
    ['— Mara / design lead', 'Mara'],
    ['- Mara | lead', 'Mara'],
    ['(Mara) lead', '(Mara) lead'],
    ['Mara (lead) / team', 'Mara (lead)'],
    ['Mara · lead', 'Mara'],
    ['玛拉，设计师', '玛拉'],
    ['Mara', 'Mara'],
  ])('source %j reads %j', (text, label) => {
    // A leading dash is dropped and the text is cut at the first separator. Parentheses are not
    // separators, so "(Mara) lead" stays whole, and a lone dash leaves nothing and takes the
    // fallback.
    expect(compactStreakPosterSourceLabel(text)).toBe(label);
  });
});

describe('the poster lines', () => {
  /** Every character 7 wide, as the test renderer measures. */
  const ruler = { measureText: (text: string) => ({ width: [...text].length * 7 }) as TextMetrics };
  // A width of chars × 7 fits exactly that many characters. Nine lines are more than the cases
  // below need, so none is cut short by accident.
  const wrap = (text: string, chars: number, maxLines = 9) => wrapLines(ruler, text, chars * 7, maxLines);

  it.each([
    ['a full stop takes its word along', 'Englisch lernen mit deinen Interessen. Probier es aus →', 37, ['Englisch lernen mit deinen', 'Interessen. Probier es aus →']],
    ['so does an arrow after a blank', 'Learn English by interest. Try it →', 34, ['Learn English by interest. Try', 'it →']],
    ['a letter breaks at the last blank, accented words whole', 'Apprends l’anglais für über', 22, ['Apprends l’anglais für', 'über']],
    ['never at a no-break space', 'Tu as aimé\u00A0?', 10, ['Tu as', 'aimé\u00A0?']],
    ['nor before a mark after a plain blank', 'Tu as aimé ?', 11, ['Tu as', 'aimé ?']],
    ['nor inside « » held by no-break spaces', 'Dis «\u202Fbonjour\u202F»', 12, ['Dis', '«\u202Fbonjour\u202F»']],
    ['Chinese breaks anywhere but before its marks', '用兴趣学英语。扫码体验 →', 6, ['用兴趣学英', '语。扫码体', '验 →']],
    ['a word longer than the line keeps its mark', 'Supercalifragilistic.', 5, ['Super', 'calif', 'ragil', 'isti', 'c.']],
  ])('%s', (_name, text, chars, lines) => {
    // In the second case "Learn English by interest. Try it" is 33 characters and the arrow would
    // make 35, over the 34 allowed, so "it" moves down with the arrow. The overlong word works the
    // same way: its full stop would start a line alone, so the last "c" goes with it.
    expect(wrap(text, chars)).toEqual(lines);
  });

  it('cuts the last line with an ellipsis', () => {
    // After "one two", the remaining "three four" has 10 characters and does not fit the last line
    // of 8.
    expect(wrap('one two three four', 8, 2)).toEqual(['one two', 'three…']);
  });

  // Loaded eagerly because it.each needs its rows while the tests are being registered. A text
  // file added to the folder is picked up by the pattern.
  const footers = Object.entries(import.meta.glob<{ default: { share_scan_to_download: string } }>('./texts/streak/*.ts', { eager: true }));
  it.each(footers.map(([file, m]) => [file, m.default.share_scan_to_download]))('the footer of %s starts no line with a mark at any width', (_file, footer) => {
    // Tries each width from 4 characters up to the whole footer on one line, with a line limit of
    // 99 meant to keep the ellipsis out.
    for (let chars = 4; chars <= [...footer].length; chars++) {
      const lines = wrap(footer, chars, 99);
      for (const line of lines.slice(1)) expect(line, `${chars} wide`).not.toMatch(/^[\p{P}→\u00A0\u202F ]/u);
      // Blanks are removed on both sides because a break swallows them; any other lost or doubled
      // character shows up here.
      expect(lines.join('').replace(/ /g, ''), `${chars} wide`).toBe(footer.replace(/ /g, ''));
    }
  });
});
