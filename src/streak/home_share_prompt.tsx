// Home's daily share prompt: once a day, when today's poster picture is on the device and the
// learner is home, the poster comes up with a save and a share button.

import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '../app_config';
import type { AppState } from '../core/app_state';
import { AppRoute } from '../core/app_route';
import { trackAnalyticsEvent } from '../core/analytics_tracking';
import { todayLearningKey } from '../core/diagnostics';
import { kAppNavigatorKey } from '../core/navigator';
import type { StreakDailyCardData } from '../core/records/streak_records';
import { CL } from '../core/theme';
import { showSnackBar } from '../core/views/snack_bar';
import { currentDisplayName } from '../accounts/session';
import { playBundledAssetAudio } from '../engine/sound_assets';
import type { AudioPlayer } from '../platform/audio_player';
import { currentAvatarText } from '../shared/profile_account';
import { todayStreakCard } from '../shared/learning_days';
import { resolvePosterPicturePath } from './poster_files';
import { formatStreakPosterDateLabel, type PosterSpec } from './poster_paint';
import { CaptureBoundary, CaptureRegions, captureStreakCardPngBytes, saveStreakPoster, shareStreakPoster, type PosterShareEntry } from './poster_sharing';
import { ShareActionButton, StreakPosterCard } from './poster_views';
import { markStreakPosterFirstTouchIfNeeded, markTodayStreakCardRead, markTodayStreakSharePromptShown, shouldShowTodayStreakSharePrompt } from './streak_markers';
import { localizedStreakText } from './streak_texts';
import { iconButtonLabel } from '../core/common_texts';

/**
 * Keyed by the exact streak length in days; the dialog shows a calendar emoji for any other
 * length.
 */
const kMilestoneEmoji: Readonly<Record<number, string>> = { 3: '🔥', 7: '🌟', 14: '🛡️', 30: '🏅', 50: '🚀', 100: '👑', 200: '💎' };

/** What the home screen lends its daily share prompt: whether it is shown, its player, and the prompt's two marks. */
export interface HomeSharePromptHost {
  /**
   * A function and not a flag, because the prompt asks again after its waits, when the home view
   * may have gone.
   */
  isShown(): boolean;
  /** The home screen's own player; the prompt's sound stops it first. */
  readonly audioPlayer: AudioPlayer;
  /** The day of the card this home view last prompted for. */
  promptDayKey: string | undefined;
  /** True while the prompt is being prepared or shown. */
  promptOpen: boolean;
}

/** The emoji of a streak milestone, none for any other streak. */
export function milestoneForDays(streak: number): string | undefined {
  // The record's type promises a string for every number, so the own-key check makes the missing
  // case explicit: 7 gives 🌟, 8 gives undefined.
  return Object.hasOwn(kMilestoneEmoji, streak) ? kMilestoneEmoji[streak] : undefined;
}

export const kDailyPosterPopupSound = 'audio/daily_poster_popup.mp3';

/**
 * Never rejects, so the caller can start it without awaiting it and a sound that fails cannot
 * disturb the prompt.
 */
async function playDailyPosterPopupSfx(app: AppState, player: AudioPlayer): Promise<void> {
  try {
    await player.stop();
    await playBundledAssetAudio(player, kDailyPosterPopupSound, app.platform.files);
  } catch {
    // The prompt works without its sound.
  }
}

/** The prompt's poster: the card's message, or the prompt's subtitle where it has none. */
export function sharePromptPosterSpec(app: AppState, card: StreakDailyCardData, picturePath: string | undefined, forExport: boolean): PosterSpec {
  const t = (key: string) => localizedStreakText(key, app.learnerLanguageCode);
  // The quote and the translation fall back separately, so a card with a quote but a blank
  // translation shows the subtitle in the second line only. The operator is || because a trimmed
  // blank is an empty string, which ?? would keep. The exported poster has square corners, the one
  // on screen 24-point corners.
  return {
    picturePath,
    displayName: currentDisplayName(app),
    avatarText: currentAvatarText(app),
    streakCount: card.streakCount,
    dateLabel: formatStreakPosterDateLabel(card.dayKey),
    quote: card.quoteText.trim() || t('share_modal_subtitle'),
    translation: card.quoteTranslationZh.trim() || t('share_modal_subtitle'),
    sourceLabel: card.signatureText.trim() || card.personaName.trim() || 'Velmora',
    placeholder: t('image_preparing'),
    footer: t('share_scan_to_download'),
    radius: forExport ? 0 : 24,
    shadow: false,
    rarity: card.rarity,
    storeUrl: AppConfig.storeUrl,
  };
}

/** Opens the prompt when today's poster is ready and was not offered today; at most once per card per home view. */
export async function showHomeDailySharePrompt(app: AppState, host: HomeSharePromptHost): Promise<void> {
  // These checks need no waiting, so a rebuild of home while the prompt is open costs nothing
  // more.
  if (!host.isShown() || host.promptOpen || app.route !== AppRoute.home) return;
  if (!(await shouldShowTodayStreakSharePrompt(app))) return;
  // Read only after the wait, so the prompt uses the card the app holds now and not one replaced
  // meanwhile.
  const card = todayStreakCard(app);
  // Checked again after the wait: another rebuild, or another home view, may have opened the prompt meanwhile.
  if (!card || card.dayKey === host.promptDayKey || host.promptOpen || app.streakSharePromptShownDayKey === todayLearningKey(app)) return;
  // Both marks are set with no await since the check above, so no other call for this host can
  // slip in between. The day key stays set after the prompt ends, which keeps this view from
  // offering the same card again.
  host.promptDayKey = card.dayKey;
  host.promptOpen = true;
  try {
    // Marked before the dialog appears, so a prompt that is closed, or whose home view goes away
    // first, does not come back the same day.
    await markTodayStreakSharePromptShown(app);
    const milestone = milestoneForDays(card.streakCount);
    const picture = await resolvePosterPicturePath(app, card.imagePath.trim());
    await trackAnalyticsEvent(app, 'streak_share_modal_impression', { dayKey: card.dayKey, streakCount: card.streakCount, isMilestone: milestone !== undefined });
    // Home may have gone during the waits above. The return still passes through finally, so
    // promptOpen is reset.
    if (!host.isShown()) return;
    void playDailyPosterPopupSfx(app, host.audioPlayer);
    // Settles when the dialog calls close, with 'save', 'share' or 'close' as the result. A tap on
    // the barrier does not dismiss it.
    const result = await kAppNavigatorKey.showDialog<string>(
      (close) => <SharePromptDialog app={app} card={card} picture={picture} milestone={milestone} host={host} close={close} />,
      { barrierDismissible: false, plain: true },
    );
    // Anything but a finished save or share counts as a close, including no result at all.
    if (result !== 'save' && result !== 'share') {
      await trackAnalyticsEvent(app, 'streak_share_modal_close', { entry: 'home_modal', dayKey: card.dayKey });
    }
  } finally {
    // Runs on a failure or an early return too; otherwise this host would refuse every later
    // prompt.
    host.promptOpen = false;
  }
}

/**
 * The window width capped at 480, with 390 where there is no window or it reports zero. A width of
 * 1200 gives 480.
 */
function contentWidth(): number {
  return Math.min(typeof window === 'undefined' ? 390 : window.innerWidth || 390, 480);
}

/**
 * Renders the poster twice: the one the learner sees, and a nearly transparent one with square
 * corners for export. Both register in the same regions object, from which capture makes the PNG
 * when a save or share asks for it.
 */
function SharePromptDialog({
  app,
  card,
  picture,
  milestone,
  host,
  close,
}: {
  app: AppState;
  card: StreakDailyCardData;
  picture: string | undefined;
  milestone: string | undefined;
  host: HomeSharePromptHost;
  close: (result?: string) => void;
}) {
  // Two flags, so that only the pressed button shows as busy while either one blocks the other
  // action and the close button.
  const [saving, setSaving] = useState(false);
  const [sharing, setSharing] = useState(false);
  // The ref keeps the first object across renders. The two boundaries and the capture callback
  // must share one instance, or the capture would look in regions where nothing is registered.
  const regions = useRef(new CaptureRegions()).current;
  // A ref, because run reads it after its awaits, when values captured from an earlier render
  // would be out of date.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup once right after mounting in
    // development; without this line the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const t = (key: string) => localizedStreakText(key, app.learnerLanguageCode);
  // On a 390-point window this is 334. The visible poster is 44 narrower, 290, for the card's
  // 22-point padding on both sides; the export poster uses the full 334.
  const outer = contentWidth() - 56;
  const entry: PosterShareEntry = {
    card,
    entry: 'home_modal',
    saveTag: 'streak:home_modal',
    shareTag: 'streak:home_modal',
    saveErrorLog: 'streak:home_modal:save_error',
    shareErrorLog: 'streak:home_modal:share_error',
    capture: (tag) => captureStreakCardPngBytes(app, regions, 'visible', 'export', tag),
    showSnack: (text) => showSnackBar(text),
    // Asks about the home view, not about this dialog.
    isShown: () => host.isShown(),
  };

  // Handles both buttons: sets the action's flag, records the first touch, saves or shares, then
  // closes only on success. A failure leaves the dialog open for another try.
  const run = async (action: 'save' | 'share') => {
    if (saving || sharing) return;
    (action === 'save' ? setSaving : setSharing)(true);
    let ok: boolean;
    if (action === 'save') {
      await trackAnalyticsEvent(app, 'streak_share_action_click', { action: 'save_image', entry: 'home_modal' });
      // Recorded before the save starts, so the touch counts even when the save then fails.
      await markStreakPosterFirstTouchIfNeeded(app, 'share_modal_save');
      ok = await saveStreakPoster(app, entry);
    } else {
      await markStreakPosterFirstTouchIfNeeded(app, 'share_modal_share');
      ok = await shareStreakPoster(app, entry);
    }
    if (!host.isShown()) return;
    if (shown.current) (action === 'save' ? setSaving : setSharing)(false);
    // The card is marked read before closing, so the unread marker is already gone when the
    // prompt's caller continues. Passing the action as the result keeps a close event from being
    // recorded.
    if (ok && shown.current) {
      await markTodayStreakCardRead(app);
      close(action);
    }
  };

  const busy = saving || sharing;
  return (
    <div data-testid="home-share-prompt" style={{ width: outer }}>
      <div style={{ background: '#fff', borderRadius: 28, padding: '22px 22px 18px', boxShadow: '0 18px 48px rgba(77, 99, 255, 0.18)' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span data-testid="share-prompt-emoji" style={{ width: 42, height: 42, borderRadius: 14, background: '#EEF2FF', display: 'grid', placeItems: 'center', fontSize: 22 }}>
            {milestone ?? '🗓️'}
          </span>
          <h2 style={{ ...CL.title, fontSize: 20, margin: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{t('share_modal_title')}</h2>
        </div>
        <div style={{ marginTop: 16 }}>
          <CaptureBoundary regions={regions} regionKey="visible" spec={sharePromptPosterSpec(app, card, picture, false)}>
            <StreakPosterCard app={app} spec={sharePromptPosterSpec(app, card, picture, false)} width={outer - 44} testId="share-prompt-poster" />
          </CaptureBoundary>
        </div>
        <div style={{ display: 'flex', gap: 12, marginTop: 18 }}>
          <ShareActionButton icon={<span aria-hidden="true">⬇</span>} label={t('save_image')} primary busy={saving} onClick={() => void run('save')} />
          <ShareActionButton icon={<span aria-hidden="true">↗</span>} label={t('share')} primary={false} busy={sharing} onClick={() => void run('share')} />
        </div>
        <div aria-hidden="true" style={{ height: 1, overflow: 'visible', opacity: 0.01, pointerEvents: 'none' }}>
          <CaptureBoundary regions={regions} regionKey="export" spec={sharePromptPosterSpec(app, card, picture, true)}>
            <StreakPosterCard app={app} spec={sharePromptPosterSpec(app, card, picture, true)} width={outer} />
          </CaptureBoundary>
        </div>
      </div>
      <button
        type="button"
        aria-label={iconButtonLabel('Close', app.learnerLanguageCode)}
        onClick={() => {
          // Closing while busy would unmount the regions that a running capture may still need.
          if (!busy) close('close');
        }}
        style={{ display: 'block', margin: '14px auto 0', width: 44, height: 44, borderRadius: '50%', background: 'rgba(18, 26, 47, 0.55)', border: '1px solid rgba(255, 255, 255, 0.4)', color: '#fff', fontSize: 18, cursor: 'pointer' }}
      >
        ✕
      </button>
    </div>
  );
}
