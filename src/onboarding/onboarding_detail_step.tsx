// The view of step 2, the topic chat: header, poster wall, chat messages, recommended titles and
// the microphone, keyboard or confirm button. It draws from the chat's state; the poster wall
// watches only its own marquee, so a tick redraws nothing else.

import { useEffect, useRef } from 'react';
import { useNotifier } from '../core/views/use_notifier';
import { kTutorAvatarAsset } from '../loading/loading_screen';
import { bundledAssetUrl } from '../loading/bundled_asset_url';
import { HomeMicState } from '../shared/home_mic_state';
import type { OnboardingInterestRecTip } from './data/onboarding_interest_recommendations';
import {
  kOnboardingStep2PosterBottomRowAssets,
  kOnboardingStep2PosterTopRowAssets,
  kPosterTileWidth,
  type OnboardingDetailChat,
  type PosterMarquee,
} from './onboarding_detail_chat';
import { detailSubmittingCaption } from './onboarding_detail_texts';
import type { OnboardingScreenController } from './onboarding_screen_controller';
import { OnboardingProgressHeader } from './onboarding_step_frame';
import styles from './onboarding_detail_step.module.css';

/**
 * Poster names are relative to the assets folder, so the prefix is added here; the avatar below
 * passes its own full asset name.
 */
const assetUrl = (asset: string) => bundledAssetUrl(`assets/${asset}`);

/**
 * Draws one endless row from a strip that starts one full cycle to the left. A growing offset
 * moves the forward row left and the reverse row right. With five tiles of 100 px the cycle is
 * 500, so offset 120 gives -620 forward and -380 in reverse. Offsets are expected between 0 and
 * one cycle: at either end the same tiles are in view, so wrapping the offset causes no visible
 * jump.
 */
function PosterMarqueeRow({ assets, reverse, offset }: { assets: readonly string[]; reverse: boolean; offset: number }) {
  const cycle = assets.length * kPosterTileWidth;
  const shift = reverse ? -(cycle - offset) : -(cycle + offset);
  // Three copies keep the row filled at both extremes. At a full cycle of offset the forward strip
  // has moved two cycles left and the third copy fills the view; the reverse strip then shows the
  // first copy. This covers a view up to one cycle wide.
  const tiles = [...assets, ...assets, ...assets];
  return (
    <div className={styles.posterRow}>
      <div className={styles.posterStrip} style={{ transform: `translate3d(${shift}px, 0, 0)` }}>
        {tiles.map((asset, i) => (
          <div key={i} className={styles.posterTile}>
            <img
              src={assetUrl(asset)}
              alt=""
              draggable={false}
              onError={(e) => {
                // The tile's pale gradient shows through.
                e.currentTarget.style.visibility = 'hidden';
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Each row has its own offset, and the reverse flag makes the two rows drift in opposite
 * directions as those offsets grow.
 */
export function OnboardingStep2PosterWall({ marquee }: { marquee: PosterMarquee }) {
  useNotifier(marquee);
  return (
    <div className={styles.posterWall} data-testid="detail-poster-wall">
      <PosterMarqueeRow assets={kOnboardingStep2PosterTopRowAssets} reverse={false} offset={marquee.topOffset} />
      <PosterMarqueeRow assets={kOnboardingStep2PosterBottomRowAssets} reverse offset={marquee.bottomOffset} />
    </div>
  );
}

/**
 * isLoading changes the test id as well as the look, so a query for the tutor's messages does not
 * count the typing bubble.
 */
function NeluMessage({ text, compact = false, isLoading = false }: { text: string; compact?: boolean; isLoading?: boolean }) {
  return (
    <div className={styles.neluMessage} data-testid={isLoading ? 'detail-typing' : 'detail-nelu-message'}>
      <img className={styles.avatar} src={bundledAssetUrl(kTutorAvatarAsset)} alt="" />
      <div className={styles.neluColumn}>
        <span className={styles.neluName}>Nelu</span>
        <div className={`${styles.bubble} ${compact ? styles.bubbleCompact : ''} ${isLoading ? styles.bubbleLoading : ''}`}>
          {isLoading && <span aria-hidden="true">✦ </span>}
          {text}
        </div>
      </div>
    </div>
  );
}

function UserMessage({ text }: { text: string }) {
  return (
    <div className={styles.userRow}>
      <div className={styles.userBubble} data-testid="detail-user-message">
        {text}
      </div>
    </div>
  );
}

function RecommendationCard({ chat, tip }: { chat: OnboardingDetailChat; tip: OnboardingInterestRecTip }) {
  // The title is compared with the English one below, so a tip whose localized title is the same
  // as the English shows a single line.
  const title = tip.localizedTitle(chat.languageCode);
  return (
    <button type="button" className={styles.recCard} data-testid="detail-tip" onClick={() => void chat.handleOnboardingInterestRecTap(tip)}>
      <span className={styles.recEmoji} aria-hidden="true">
        {tip.emoji}
      </span>
      <span className={styles.recTitles}>
        <span className={styles.recTitle}>{title}</span>
        {title !== tip.titleEn && <span className={styles.recTitleEn}>{tip.titleEn}</span>}
      </span>
    </button>
  );
}

/**
 * Cards are keyed by English title, so the titles within one list have to be distinct for React to
 * tell the cards apart.
 */
export function OnboardingInterestRecommendationGrid({ chat, tips }: { chat: OnboardingDetailChat; tips: readonly OnboardingInterestRecTip[] }) {
  return (
    <div className={styles.recGrid} data-testid="detail-tips">
      {tips.map((tip) => (
        <RecommendationCard key={tip.titleEn} chat={chat} tip={tip} />
      ))}
    </div>
  );
}

/**
 * The microphone has three looks, but a tap goes to toggleDetailRecording in each of them,
 * submitting included. What the tap means in the current state is left to the chat.
 */
function MicButton({ chat }: { chat: OnboardingDetailChat }) {
  const state = chat.detailMicState;
  if (state === HomeMicState.submitting) {
    return (
      <div className={styles.micSubmitting} data-testid="detail-mic" data-state={state} onClick={() => void chat.toggleDetailRecording()}>
        <div className={styles.ripple} aria-hidden="true">
          <span />
          <span />
          <span />
        </div>
        <span className={styles.micCaption}>{detailSubmittingCaption(chat.languageCode)}</span>
      </div>
    );
  }
  // A state that is neither submitting nor listening falls through to the idle icon and label.
  const listening = state === HomeMicState.listening;
  return (
    <button
      type="button"
      className={`${styles.mic} ${listening ? styles.micListening : ''}`}
      data-testid="detail-mic"
      data-state={state}
      onClick={() => void chat.toggleDetailRecording()}
    >
      {listening ? (
        <span className={styles.wave} aria-hidden="true">
          <span />
          <span />
          <span />
          <span />
        </span>
      ) : (
        <span className={styles.micIcon} aria-hidden="true">
          🎙
        </span>
      )}
      <span>{chat.text(listening ? 'mic_listening' : 'mic_idle')}</span>
    </button>
  );
}

/**
 * Draws the conversation from top to bottom: the two opening lines, the user's text, then the
 * typing bubble or the recognised topic, then an error. The opening lines come whole when the chat
 * is at rest, or from the partly typed strings while the introduction stage advances: stage 1
 * shows the first line and stage 2 shows both.
 */
function ChatMessages({ chat }: { chat: OnboardingDetailChat }) {
  const list = useRef<HTMLDivElement>(null);
  const scrollRequest = chat.scrollRequest;
  // The effect runs again when scrollRequest takes a new value, so the chat must change the number
  // to ask for another scroll. Zero means that no scroll has been requested.
  useEffect(() => {
    if (scrollRequest === 0) return;
    // Waiting for the next frame lets the new bubble be laid out, so scrollHeight includes it. By
    // then the list may be gone or the chat no longer shown, hence the check inside the callback.
    const id = requestAnimationFrame(() => {
      const el = list.current;
      if (!el || !chat.isShown) return;
      const end = el.scrollHeight - el.clientHeight;
      // Differences under 2 px count as already at the end. With scrollHeight 900 and clientHeight
      // 400 the end is 500: a scrollTop of 499 stays put, while 460 starts a smooth scroll.
      if (Math.abs(end - el.scrollTop) >= 2) el.scrollTo({ top: end, behavior: 'smooth' });
    });
    // A newer request or an unmount drops the frame still waiting, so an outdated scroll does not
    // run after it.
    return () => cancelAnimationFrame(id);
  }, [scrollRequest, chat]);
  // A missing text and one made of spaces both become an empty string, which draws no user bubble.
  const submitted = (chat.detailSubmittedText ?? '').trim();
  // A confirmed topic takes precedence over the typing bubble: even if the chat still has that
  // bubble marked visible, the line naming the topic is shown in its place.
  const hasTopic = chat.hasConfirmedDetail;
  // A speech error hides a general error that exists at the same time. Only the speech error adds
  // the link to the text sheet, giving the user a way on without the microphone.
  const errorLine = chat.detailSpeechError ?? chat.detailError;
  return (
    <div ref={list} className={styles.messages} data-testid="detail-messages">
      {chat.atRest && (
        <>
          <NeluMessage text={chat.detailIntroLine} />
          <NeluMessage text={chat.detailFollowupLine} />
        </>
      )}
      {chat.detailIntroStage >= 1 && <NeluMessage text={chat.detailIntroTyped} />}
      {chat.detailIntroStage === 2 && <NeluMessage text={chat.detailFollowupTyped} />}
      {submitted && <UserMessage text={submitted} />}
      {chat.detailTypingBubbleVisible && !hasTopic && <NeluMessage text={chat.text('typing')} compact isLoading />}
      {hasTopic && <NeluMessage text={chat.detailRecognizedPrompt} />}
      {errorLine && (
        <p className={styles.errorLine} data-testid="detail-error">
          {errorLine}
          {chat.detailSpeechError && (
            <>
              {'  '}
              <button type="button" className={styles.link} data-testid="detail-open-text" onClick={() => void chat.showOnboardingTextInputSheet()}>
                {chat.text('open_text_input')}
              </button>
            </>
          )}
        </p>
      )}
    </div>
  );
}

/**
 * Reads the chat's state afresh on each render but does not subscribe to the controller, so the
 * parent has to redraw it when the flow changes. Only the poster wall inside it listens for its
 * own updates.
 */
export function OnboardingDetailStep({ controller }: { controller: OnboardingScreenController }) {
  const chat = controller.detail;
  // After every frame at rest on this step: the introduction starts, once.
  useEffect(() => {
    // The effect has no dependency list, so this test is repeated after each render. If a step
    // prompt is still playing now, a later redraw can start the introduction. Once the stage
    // leaves 0, further renders do nothing here.
    if (chat.detailIntroStage === 0 && !controller.prompts.stepPromptPlaying) chat.startIntroAfterFrameIfIdle();
  });
  // An empty list leaves the grid out altogether, so hidden recommendations and a chat without
  // tips look the same.
  const tips = chat.showsRecommendations ? chat.recommendedTips : [];
  // While a recording is being handled the keyboard button is disabled, so it cannot open the text
  // sheet at the same time.
  const submitting = chat.detailMicState === HomeMicState.submitting;
  // The bottom area holds one thing at a time. A confirmed topic wins and shows the confirm
  // button, disabled while the topic is being interpreted; otherwise the keyboard and microphone
  // appear if the chat allows input; otherwise the area stays empty. The back arrow is offered
  // only while the chat is at rest.
  return (
    <div className={styles.step} data-testid="detail-step">
      <div className={styles.pad}>
        <OnboardingProgressHeader controller={controller} showBack={chat.atRest} />
      </div>
      <div className={styles.gap12} />
      <OnboardingStep2PosterWall marquee={chat.marquee} />
      <div className={styles.gap16} />
      <ChatMessages chat={chat} />
      <div className={styles.gap12} />
      {tips.length > 0 && <OnboardingInterestRecommendationGrid chat={chat} tips={tips} />}
      <div className={styles.actions}>
        {chat.hasConfirmedDetail ? (
          <button type="button" className="btn-filled" disabled={chat.detailInterpreting} data-testid="detail-confirm-open" onClick={() => void chat.showDetailConfirmSheet()}>
            {chat.text('confirm_button')}
          </button>
        ) : chat.showsInputControls ? (
          <div className={styles.controls}>
            <button
              type="button"
              className={styles.keyboard}
              title={chat.text('type_instead')}
              aria-label={chat.text('type_instead')}
              disabled={submitting}
              data-testid="detail-keyboard"
              onClick={() => void chat.showOnboardingTextInputSheet()}
            >
              ⌨
            </button>
            <MicButton chat={chat} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
