// A poster leaves the app as a picture of its drawing: captured at three times the width of its
// region, then saved to the gallery or shared to WeChat. The streak page and home's daily prompt
// both go through these steps; only the WeChat channels share, the others answer "coming soon".

import { useEffect, useRef, type ReactNode } from 'react';
import type { AppState } from '../core/app_state';
import { trackAnalyticsEvent } from '../core/analytics_tracking';
import { pushLog } from '../core/diagnostics';
import { kAppNavigatorKey } from '../core/navigator';
import { CL } from '../core/theme';
import type { StreakDailyCardData } from '../core/records/streak_records';
import { currentAppFlavor, isMainlandChina, AppFlavor } from '../flavor_config';
import { isAppDayKey } from './poster_files';
import { paintPoster, posterSize, type PosterSpec } from './poster_paint';
import { loadPosterPictures, ShareChannelButton, type ShareChannelOption } from './poster_views';
import { localizedStreakText } from './streak_texts';

export const kCapturePixelRatio = 3;
export const kShareFolder = 'velmora_share';
export const kGalleryAlbum = 'Velmora';

/** A region a poster can be captured from: what it draws and how wide it is laid out. */
export interface CaptureRegion {
  spec: PosterSpec;
  width(): number;
}

/** The capture regions of one screen or dialog, by key. */
export class CaptureRegions {
  private readonly regions = new Map<string, CaptureRegion>();
  set(key: string, region: CaptureRegion | undefined): void {
    if (region) this.regions.set(key, region);
    else this.regions.delete(key);
  }
  get(key: string): CaptureRegion | undefined {
    return this.regions.get(key);
  }
}

/** Marks its poster as the region `regionKey` while it is shown. */
export function CaptureBoundary({ regions, regionKey, spec, children }: { regions: CaptureRegions; regionKey: string; spec: PosterSpec; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(spec);
  latest.current = spec;
  useEffect(() => {
    regions.set(regionKey, {
      get spec() {
        return latest.current;
      },
      width: () => box.current?.getBoundingClientRect().width || posterWidthFallback(box.current),
    });
    return () => regions.set(regionKey, undefined);
  }, [regions, regionKey]);
  return <div ref={box}>{children}</div>;
}

function posterWidthFallback(el: HTMLElement | null): number {
  const canvas = el?.querySelector('canvas');
  return canvas ? Number.parseFloat(canvas.style.width) || 0 : 0;
}

function afterFrame(): Promise<void> {
  return new Promise((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : resolve()));
}

async function renderRegion(app: AppState, region: CaptureRegion): Promise<Uint8Array> {
  // A region that shows no picture of the device would save its placeholder: nothing to capture.
  if (!region.spec.picturePath) throw new Error('no picture on the device');
  const width = region.width();
  if (!(width > 0)) throw new Error('not laid out');
  const renderer = app.platform.pictureRenderer;
  const pictures = await loadPosterPictures(renderer, region.spec);
  if (!pictures.picture) throw new Error('picture does not decode');
  return renderer.renderPng(posterSize(region.spec, width), kCapturePixelRatio, (ctx) => paintPoster(ctx, region.spec, width, pictures));
}

/** PNG bytes of the export copy, else of the visible poster; none when neither renders. */
export async function captureStreakCardPngBytes(app: AppState, regions: CaptureRegions, activeKey: string, exportKey: string, tag: string): Promise<Uint8Array | undefined> {
  pushLog(app, `${tag}:capture_start`);
  const active = regions.get(activeKey);
  const exported = regions.get(exportKey);
  pushLog(app, `${tag}:capture_target active=${active !== undefined} export=${exported !== undefined}`);
  const target = exported ?? active;
  if (!target) return undefined;
  await afterFrame();
  let bytes: Uint8Array;
  try {
    bytes = await renderRegion(app, target);
  } catch (e) {
    pushLog(app, `${tag}:capture_error primary=${String(e)}`);
    if (!active || active === target) return undefined;
    try {
      bytes = await renderRegion(app, active);
      pushLog(app, `${tag}:capture_fallback active=true`);
    } catch (e2) {
      pushLog(app, `${tag}:capture_error fallback=${String(e2)}`);
      return undefined;
    }
  }
  return bytes.length > 0 ? bytes : undefined;
}

/** Writes the bytes under "velmora_share" in the temporary folder; none on any error. */
export async function writeVelmoraShareTempImage(app: AppState, fileName: string, bytes: Uint8Array): Promise<string | undefined> {
  try {
    const folder = `${await app.platform.files.temporaryDirectory()}/${kShareFolder}`;
    await app.platform.files.createDirectory(folder);
    const path = `${folder}/${fileName}`;
    await app.platform.files.writeBytes(path, bytes);
    return path;
  } catch {
    return undefined;
  }
}

/** Hands the picture file to WeChat: "launched" when the SDK took it, else "failed". */
export async function shareStreakImageToWechat(app: AppState, channelId: string, path: string): Promise<'launched' | 'failed'> {
  try {
    const bytes = await app.platform.files.readBytes(path);
    const ok = await app.platform.weChat.shareImage({ bytes, scene: channelId === 'wechat_timeline' ? 'timeline' : 'session' });
    return ok ? 'launched' : 'failed';
  } catch {
    return 'failed';
  }
}

export function shareChannelOptions(languageCode: string, weChatInstalled: boolean, global: boolean): ShareChannelOption[] {
  const t = (key: string) => localizedStreakText(key, languageCode);
  const options: ShareChannelOption[] = [];
  if (weChatInstalled) {
    options.push({ id: 'wechat_session', label: t('share_wechat_session'), icon: '💬', background: '#E8F8EE', foreground: '#07C160' });
    options.push({ id: 'wechat_timeline', label: t('share_wechat_timeline'), icon: '👥', background: '#E8F8EE', foreground: '#07C160' });
  }
  if (global) {
    options.push({ id: 'instagram', label: t('share_instagram'), icon: '📷', background: '#FDEBF3', foreground: '#E1306C' });
    options.push({ id: 'x', label: t('share_x'), glyph: 'X', background: '#F2F4F7', foreground: '#000000' });
  }
  return options;
}

/** The chosen channel id, or none when the sheet was closed or the view went away meanwhile. */
export async function showStreakShareChannelSheet(
  app: AppState,
  options: { global: boolean; mainland: boolean; languageCode: string; isShown: () => boolean },
): Promise<string | undefined> {
  let installed = false;
  if (options.mainland) {
    try {
      installed = await app.platform.weChat.isInstalled();
    } catch {
      installed = false;
    }
  }
  if (!options.isShown()) return undefined;
  const channels = shareChannelOptions(options.languageCode, installed, options.global);
  return kAppNavigatorKey.showSheet<string>((close) => (
    <div data-testid="streak-share-sheet" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <h2 style={{ ...CL.title, fontWeight: 900, margin: '0 0 4px' }}>{localizedStreakText('share_channel_title', options.languageCode)}</h2>
      {channels.map((o) => (
        <ShareChannelButton key={o.id} option={o} onClick={() => close(o.id)} />
      ))}
    </div>
  ));
}

/** Where a save or share starts from, and how it speaks to the learner. */
export interface PosterShareEntry {
  card: StreakDailyCardData;
  /** "streak_page", "calendar_zoom" or "home_modal". */
  entry: string;
  /** Prefix of the capture log lines ("streak:save", "streak:share", "streak:home_modal"). */
  saveTag: string;
  shareTag: string;
  /** The log line written when a save or share fails on the way. */
  saveErrorLog: string;
  shareErrorLog: string;
  capture(tag: string): Promise<Uint8Array | undefined>;
  showSnack(text: string): void;
  isShown(): boolean;
  /** The build's flavour unless a test names another. */
  flavor?: AppFlavor;
}

const text = (app: AppState, key: string) => localizedStreakText(key, app.learnerLanguageCode);

/** Saves the captured poster into the gallery; true when it was saved. */
export async function saveStreakPoster(app: AppState, e: PosterShareEntry): Promise<boolean> {
  try {
    const bytes = await e.capture(e.saveTag);
    if (!bytes) {
      e.showSnack(text(app, 'image_preparing'));
      return false;
    }
    // A day key of another form never becomes a file name.
    if (!isAppDayKey(e.card.dayKey)) throw new Error(`unexpected day key ${JSON.stringify(e.card.dayKey)}`);
    let saved = false;
    try {
      saved = await app.platform.gallery.saveImage(bytes, { album: kGalleryAlbum, name: `velmora_streak_${e.card.dayKey}` });
    } catch {
      saved = false;
    }
    if (!e.isShown()) return saved;
    if (!saved) {
      e.showSnack(text(app, 'saving_failed'));
      return false;
    }
    e.showSnack(text(app, 'saving_done'));
    void trackAnalyticsEvent(app, 'streak_share_result', { action: 'save_image', entry: e.entry, status: 'saved', dayKey: e.card.dayKey });
    return true;
  } catch (error) {
    pushLog(app, `${e.saveErrorLog} ${String(error)}`);
    e.showSnack(text(app, 'saving_failed'));
    return false;
  }
}

/** Shares the captured poster to the chosen channel; true when WeChat took it. */
export async function shareStreakPoster(app: AppState, e: PosterShareEntry): Promise<boolean> {
  try {
    const flavor = e.flavor ?? currentAppFlavor();
    const channel = await showStreakShareChannelSheet(app, {
      global: flavor === AppFlavor.global,
      mainland: isMainlandChina(flavor),
      languageCode: app.learnerLanguageCode,
      isShown: e.isShown,
    });
    if (!channel?.trim()) return false;
    if (!channel.startsWith('wechat_')) {
      e.showSnack(text(app, 'share_soon'));
      return false;
    }
    const bytes = await e.capture(`${e.shareTag}:${channel}`);
    if (!bytes) {
      e.showSnack(text(app, 'image_preparing'));
      return false;
    }
    const path = isAppDayKey(e.card.dayKey) ? await writeVelmoraShareTempImage(app, `velmora_streak_share_${e.card.dayKey}.png`, bytes) : undefined;
    if (!path) {
      e.showSnack(text(app, 'share_failed'));
      return false;
    }
    void trackAnalyticsEvent(app, 'streak_share_action_click', { action: channel, entry: e.entry, dayKey: e.card.dayKey });
    const status = await shareStreakImageToWechat(app, channel, path);
    void trackAnalyticsEvent(app, 'streak_share_result', { action: channel, entry: e.entry, status, dayKey: e.card.dayKey });
    if (status === 'launched') return true;
    e.showSnack(text(app, 'share_failed'));
    return false;
  } catch (error) {
    // Caught in both places, so that no busy flag stays set after an error.
    pushLog(app, `${e.shareErrorLog} ${String(error)}`);
    e.showSnack(text(app, 'share_failed'));
    return false;
  }
}
