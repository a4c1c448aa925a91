// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kAppNavigatorKey, NavigatorOverlay } from '../core/navigator';
import { AppFlavor } from '../flavor_config';
import { eventsNamed } from '../review/testing/completion_fixtures';
import type { PosterSpec } from './poster_paint';
import { captureStreakCardPngBytes, CaptureRegions, saveStreakPoster, shareStreakPoster, type PosterShareEntry } from './poster_sharing';
import { makeCard, streakApp, type StreakTestApp } from './testing/streak_fixtures';

// The navigator key is one module-level object shared by the tests, so a sheet left open by one
// test would still be on it in the next.
afterEach(() => {
  cleanup();
  act(() => kAppNavigatorKey.popAll());
});

const day = '2025-03-07';

/**
 * Calling spec(undefined) still gives 'support/p.png', because a default parameter replaces
 * undefined. A poster without a picture has to be made by spreading spec() and overriding
 * picturePath.
 */
function spec(picturePath: string | undefined = 'support/p.png'): PosterSpec {
  return {
    picturePath,
    displayName: 'Mia',
    avatarText: 'M',
    streakCount: 3,
    dateLabel: '2025.03.07',
    quote: 'Keep going.',
    translation: '继续。',
    sourceLabel: 'Mara / lead',
    placeholder: '',
    footer: 'Try it',
    radius: 0,
    shadow: false,
    rarity: 'normal',
    storeUrl: 'https://apps.example/velmora',
  };
}

/**
 * The default stands in for the whole options object, not for single fields: setUp({ active: 300
 * }) leaves exported undefined, and no export region is registered.
 */
async function setUp(options: { active?: number; exported?: number } = { active: 300, exported: 350 }) {
  const t = await streakApp();
  t.platform.pictureRenderer.pictures.add('support/p.png');
  const regions = new CaptureRegions();
  // The two regions have different widths so that the rendered width tells which one was drawn:
  // 300 × 3 = 900 for the visible poster, 350 × 3 = 1050 for the export copy.
  if (options.active) regions.set('active', { spec: { ...spec(), radius: 24 }, width: () => options.active! });
  if (options.exported) regions.set('export', { spec: spec(), width: () => options.exported! });
  const snacks: string[] = [];
  const entry: PosterShareEntry = {
    card: makeCard(t.app, day),
    entry: 'streak_page',
    saveTag: 'streak:save',
    shareTag: 'streak:share',
    saveErrorLog: 'streak:save_image_error',
    shareErrorLog: 'streak:share_image_error',
    capture: (tag) => captureStreakCardPngBytes(t.app, regions, 'active', 'export', tag),
    showSnack: (s) => snacks.push(s),
    isShown: () => true,
  };
  return { t, regions, snacks, entry };
}

/**
 * Puts the entries oldest first, since the log holds the newest at the front, and cuts off
 * whatever stands before the tag so that the texts compare exactly.
 */
const logs = (t: StreakTestApp, tag: string) => [...t.app.diagnosticLog].reverse().filter((l) => l.includes(tag)).map((l) => l.slice(l.indexOf(tag)));

describe('capturing a poster', () => {
  it('prefers the export copy and draws it three times as wide', async () => {
    const { t, entry } = await setUp();
    expect(await entry.capture('streak:save')).toBeDefined();
    expect(t.platform.pictureRenderer.renders.map((r) => r.width)).toEqual([1050]);
    expect(logs(t, 'streak:save:')).toEqual(['streak:save:capture_start', 'streak:save:capture_target active=true export=true']);
  });

  it('falls back to the visible poster when the copy fails, and gives none when both fail', async () => {
    const { t, entry } = await setUp();
    // Only the next render fails: the export copy throws, then the visible poster succeeds. The
    // failed attempt leaves no entry in renders, hence the single 900.
    t.platform.pictureRenderer.failures = 1;
    expect(await entry.capture('streak:save')).toBeDefined();
    expect(t.platform.pictureRenderer.renders.map((r) => r.width)).toEqual([900]);
    expect(logs(t, 'streak:save:').slice(2)).toEqual(['streak:save:capture_error primary=Error: render failed', 'streak:save:capture_fallback active=true']);
    t.platform.pictureRenderer.failures = 2;
    expect(await entry.capture('streak:save')).toBeUndefined();
    expect(logs(t, 'streak:save:').at(-1)).toBe('streak:save:capture_error fallback=Error: render failed');
  });

  it('captures the visible poster when there is no copy, and nothing without a picture on the device', async () => {
    const { t, entry, regions } = await setUp({ active: 300 });
    expect(await entry.capture('x')).toBeDefined();
    expect(logs(t, 'x:capture_target')).toEqual(['x:capture_target active=true export=false']);
    // The path check in renderRegion throws, and as the visible poster is itself the target here,
    // there is nothing left to fall back to.
    regions.set('active', { spec: { ...spec(), picturePath: undefined }, width: () => 300 });
    expect(await entry.capture('x')).toBeUndefined();
  });
});

describe('saving a poster', () => {
  it('puts a PNG named by the day into the Velmora album', async () => {
    const { t, entry, snacks } = await setUp();
    const saveImage = vi.fn(async (..._args: unknown[]) => true);
    t.platform.gallery.saveImage = saveImage;
    expect(await saveStreakPoster(t.app, entry)).toBe(true);
    expect(saveImage.mock.calls.map((c: unknown[]) => [Array.from((c[0] as Uint8Array).slice(1, 4)), c[1]])).toEqual([[[0x50, 0x4e, 0x47], { album: 'Velmora', name: 'velmora_streak_2025-03-07' }]]);
    expect(snacks).toEqual(['已保存到系统相册']);
    expect(eventsNamed(t.app, 'streak_share_result')).toEqual([expect.objectContaining({ action: 'save_image', entry: 'streak_page', status: 'saved', dayKey: day })]);
  });

  // A refusal and a rejection end the same way, because saveStreakPoster catches the gallery's
  // rejection separately and treats it as saved = false.
  it.each([
    ['the gallery refuses', async () => false, '保存失败，请稍后再试。'],
    ['the gallery fails', async () => Promise.reject(new Error('denied')), '保存失败，请稍后再试。'],
  ])('says so when %s', async (_name, saveImage, message) => {
    const { t, entry, snacks } = await setUp();
    t.platform.gallery.saveImage = saveImage;
    expect(await saveStreakPoster(t.app, entry)).toBe(false);
    expect(snacks).toEqual([message]);
    expect(eventsNamed(t.app, 'streak_share_result')).toEqual([]);
  });

  it('saves nothing and says the picture is not ready when nothing can be captured, or the day key is foreign', async () => {
    const { t, entry, snacks, regions } = await setUp({ active: 300 });
    const saveImage = vi.fn(async () => true);
    t.platform.gallery.saveImage = saveImage;
    regions.set('active', undefined);
    expect(await saveStreakPoster(t.app, entry)).toBe(false);
    // The region comes back so that the second save gets its bytes and reaches the day key check;
    // otherwise it would stop at the "not ready" message again.
    regions.set('active', { spec: spec(), width: () => 300 });
    // The key would become part of the picture's name, so a foreign form throws before the gallery
    // is called and ends as a failed save.
    expect(await saveStreakPoster(t.app, { ...entry, card: makeCard(t.app, '../2025-3-7') })).toBe(false);
    expect(saveImage).not.toHaveBeenCalled();
    expect(snacks).toEqual(['图片还在准备中，稍后再试一次。', '保存失败，请稍后再试。']);
  });
});

describe('sharing a poster', () => {
  // Plays a whole share: start it, let the sheet appear, read its rows and title, then close it
  // with the choice. The share cannot be awaited earlier, since it stays pending until the sheet
  // is closed.
  async function shareChoosing(flavor: AppFlavor, installed: boolean, choose: string | undefined) {
    const s = await setUp();
    s.t.platform.weChat.installed = installed;
    render(<NavigatorOverlay />);
    const run = shareStreakPoster(s.t.app, { ...s.entry, flavor });
    // An empty async act lets the WeChat check resolve and the sheet render before the rows are
    // read.
    await act(async () => undefined);
    const rows = screen.queryAllByTestId(/^share-channel-/).map((r) => r.textContent);
    const title = screen.getByTestId('streak-share-sheet').querySelector('h2')?.textContent;
    act(() => void kAppNavigatorKey.pop(choose));
    return { ...s, rows, title, result: await run };
  }

  it('lists the two WeChat channels in a mainland build and shares to the timeline', async () => {
    const { t, rows, result, snacks } = await shareChoosing(AppFlavor.cnGeneral, true, 'wechat_timeline');
    expect(rows).toEqual(['💬微信好友›', '👥朋友圈›']);
    expect(result).toBe(true);
    expect(snacks).toEqual([]);
    expect(t.platform.weChat.shares.map((s) => s.scene)).toEqual(['timeline']);
    expect(await t.platform.files.exists('temp/velmora_share/velmora_streak_share_2025-03-07.png')).toBe(true);
    // The capture tag is the share tag plus the channel id, so the log shows which channel a
    // capture was for.
    expect(logs(t, 'streak:share:wechat_timeline:capture_start')).toHaveLength(1);
    expect(eventsNamed(t.app, 'streak_share_action_click')).toEqual([expect.objectContaining({ action: 'wechat_timeline', entry: 'streak_page', dayKey: day })]);
    expect(eventsNamed(t.app, 'streak_share_result')).toEqual([expect.objectContaining({ action: 'wechat_timeline', status: 'launched' })]);
  });

  // Neither pair of channels applies, yet the sheet still opens. Closing it with undefined makes
  // the share return false before any capture or message.
  it('shows only its title in a mainland build without WeChat, and a dismissal says nothing', async () => {
    const { rows, title, result, snacks } = await shareChoosing(AppFlavor.cnGeneral, false, undefined);
    expect([rows, title, result, snacks]).toEqual([[], '选择分享渠道', false, []]);
  });

  // WeChat is set as installed here but is not asked, since only mainland builds check. The
  // channel id lacks the "wechat_" prefix, so the share ends before the capture and the temporary
  // folder stays empty.
  it.each(['instagram', 'x'])('answers %s in the global build with "coming soon" and writes no file', async (channel) => {
    const { t, rows, result, snacks } = await shareChoosing(AppFlavor.global, true, channel);
    expect(rows).toEqual(['📷Instagram›', 'XX›']);
    expect([result, snacks]).toEqual([false, ['分享功能稍后补上，这里先保留入口。']]);
    expect(await t.platform.files.list('temp/velmora_share')).toEqual([]);
  });

  it('reports a refusal of WeChat as a failed share', async () => {
    const s = await setUp();
    s.t.platform.weChat.shareImage = async () => false;
    render(<NavigatorOverlay />);
    const run = shareStreakPoster(s.t.app, { ...s.entry, flavor: AppFlavor.cnGeneral });
    await act(async () => undefined);
    // The choice is popped straight into the sheet, so it counts whichever rows were on offer.
    act(() => void kAppNavigatorKey.pop('wechat_session'));
    expect(await run).toBe(false);
    expect(s.snacks).toEqual(['分享失败，请稍后再试。']);
    expect(eventsNamed(s.t.app, 'streak_share_result')).toEqual([expect.objectContaining({ status: 'failed' })]);
  });

  it('turns an error on the way into a failed share', async () => {
    const s = await setUp();
    s.t.platform.weChat.isInstalled = async () => true;
    render(<NavigatorOverlay />);
    // The rejection comes after the channel was chosen and outside any inner catch, so the outer
    // one in shareStreakPoster logs it under shareErrorLog.
    const run = shareStreakPoster(s.t.app, { ...s.entry, flavor: AppFlavor.cnGeneral, capture: () => Promise.reject(new Error('boom')) });
    await act(async () => undefined);
    act(() => void kAppNavigatorKey.pop('wechat_session'));
    expect(await run).toBe(false);
    expect(s.snacks).toEqual(['分享失败，请稍后再试。']);
    expect(logs(s.t, 'streak:share_image_error')).toEqual(['streak:share_image_error Error: boom']);
  });
});
