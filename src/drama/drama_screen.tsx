// The drama route: the mission card, the act page (a full-screen scene, the counter, the mission
// marks and a dock for the current beat, its choices, the reaction or the ending) and the recap.
// Episode texts are rendered as text; gestures in brackets are only styled. The logic is in
// DramaScreenController.

import { useEffect, useState } from 'react';
import type { AppState } from '../core/app_state';
import { AppRoute, DramaSubScreen } from '../core/app_route';
import { kAppNavigatorKey } from '../core/navigator';
import { useController, useNotifier } from '../core/views/use_notifier';
import { ChoiceBeat, NarrativeBeat, type DramaBeat, type DramaCardData, type DramaChoice } from './drama_repository';
import { dramaPictureUrl } from './drama_picture_url';
import { closeDramaToPrevious, startDramaActs, type DramaSessionState } from './drama_session';
import { DramaScreenController, reactionAudioKey, type DramaScreenDeps } from './drama_screen_controller';
import { gestureSegments, kDramaTexts, lineTokens, litWordCount, stripChoiceTonePrefix, stripContextLeadIn } from './drama_texts';
import { effectiveSpeakerIdForBeat } from './drama_voices';
import { MissionRevealView } from './mission_reveal_view';
import styles from './drama_screen.module.css';
import { iconButtonLabel } from '../core/common_texts';

/**
 * Only reports the answer through close, true for leaving and false for staying. The session and
 * the route are changed by confirmExit.
 */
export function ExitDramaDialog({ close }: { close: (leave: boolean) => void }) {
  return (
    <div className={styles.dialog} data-testid="drama-exit-dialog">
      <h2>{kDramaTexts.exitTitle}</h2>
      <p>{kDramaTexts.exitText}</p>
      <div className={styles.dialogActions}>
        <button type="button" className="btn-outlined" onClick={() => close(false)}>
          {kDramaTexts.exitStay}
        </button>
        <button type="button" className="btn-filled" style={{ background: '#E5484D' }} onClick={() => close(true)}>
          {kDramaTexts.exitLeave}
        </button>
      </div>
    </div>
  );
}

async function confirmExit(app: AppState): Promise<void> {
  const leave = await kAppNavigatorKey.showDialog<boolean>((close) => <ExitDramaDialog close={close} />);
  // The strict comparison makes any result other than an explicit true count as staying, so
  // progress is given up only after a press on the leave button.
  if (leave === true) closeDramaToPrevious(app);
}

/**
 * Shared by the act page and the recap, so back asks for confirmation on both. dark means a dark
 * background and therefore white text. The recap passes neither subtitle nor right, which gives it
 * the larger title and leaves the counter element empty.
 */
function TopNav({ app, title, dark, subtitle, right }: { app: AppState; title: string; dark: boolean; subtitle?: string; right?: string }) {
  return (
    <div className={styles.nav} style={{ color: dark ? '#fff' : '#141A33' }}>
      <button type="button" className={`${styles.back} ${dark ? styles.backDark : ''}`} aria-label={iconButtonLabel('Back', app.learnerLanguageCode)} data-testid="drama-back" onClick={() => void confirmExit(app)}>
        ←
      </button>
      <div className={styles.navText}>
        {subtitle && <div className={styles.navSubtitle}>{subtitle}</div>}
        <div className={`${styles.navTitle} ${subtitle ? '' : styles.navTitleLarge}`}>{title}</div>
      </div>
      <div className={styles.navRight} data-testid="drama-counter">
        {right}
      </div>
    </div>
  );
}

/** Gestures small, grey and italic; the rest in the given style. */
function ParenAwareText({ text, className, testId }: { text: string; className: string; testId?: string }) {
  // Without this an empty text would still put an empty paragraph, with its spacing, into the
  // dock.
  if (!text) return null;
  return (
    <p className={className} data-testid={testId}>
      {gestureSegments(text).map((s, i) =>
        s.gesture ? (
          <span key={i} style={{ fontStyle: 'italic', fontWeight: 400, fontSize: '0.82em', opacity: 0.55 }}>
            {s.text}
          </span>
        ) : (
          <span key={i}>{s.text}</span>
        ),
      )}
    </p>
  );
}

/**
 * Draws the spoken line with its words lit up to the point the audio has reached. Gestures are
 * shown but not spoken, so they count neither in the total nor in the lit words.
 */
function HighlightedEnglish({ controller, text, beatIndex }: { controller: DramaScreenController; text: string; beatIndex: number }) {
  const tokens = lineTokens(text);
  // A text without tokens is printed as it is, and has no word counts for tests to read.
  if (tokens.length === 0) return <p className={styles.line}>{text}</p>;
  const words = tokens.filter((t) => !t.gesture).length;
  // The controller holds one current playback for the whole screen, so the key must match too;
  // otherwise audio of another beat or of a reaction would move the light on this line.
  const playing = controller.isBeatPlaying && controller.playingBeatKey === beatIndex;
  const lit = litWordCount(words, controller.beatHeard.has(beatIndex), playing, controller.beatLines.line.positionMs, controller.beatLines.line.durationMs);
  // Counts the words drawn so far and starts again on each render. The token index i can't replace
  // it, since that also counts gestures.
  let seen = 0;
  return (
    <p className={styles.line} data-testid="dock-line" data-lit={lit} data-words={words}>
      {tokens.map((t, i) => {
        if (t.gesture) {
          return (
            <span key={i} data-gesture="true" style={{ color: 'rgba(90, 80, 70, 0.55)', fontStyle: 'italic', fontWeight: 400, fontSize: 12.5 }}>
              {t.text}
            </span>
          );
        }
        // The comparison uses the value before the increment. With lit at 2 and the tokens word,
        // gesture, word, word, the tests are 0 < 2, then (gesture skipped) 1 < 2, then 2 < 2, so
        // the first two words are lit and the last is pale.
        const on = seen++ < lit;
        return (
          <span key={i} style={{ color: on ? '#2A1E14' : 'rgba(42, 30, 20, 0.4)' }}>
            {t.text}
          </span>
        );
      })}
    </p>
  );
}

function PrimaryCta({ enabled, label, onTap, testId }: { enabled: boolean; label: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={styles.cta} disabled={!enabled} data-testid={testId} onClick={onTap}>
      {label} →
    </button>
  );
}

function ZhChip({ controller }: { controller: DramaScreenController }) {
  const on = controller.showZh;
  return (
    <button
      type="button"
      className={styles.chip}
      style={{ background: on ? '#2FB36B' : '#EFE3CC', color: on ? '#fff' : '#6B5B4B' }}
      data-testid="zh-toggle"
      data-on={on}
      onClick={() => {
        // Not every browser has vibrate, so the optional call skips it there and the toggle still
        // runs.
        navigator.vibrate?.(10);
        controller.toggleZh();
      }}
    >
      {kDramaTexts.translationChip}
    </button>
  );
}

/**
 * A speaker with no entry, or with a blank name, is shown by its id, so the header is not left
 * empty.
 */
const displayNameOf = (drama: DramaCardData, id: string) => (drama.speakerDisplayNames.get(id) ?? '').trim() || id;

/**
 * playKey says which audio this header stands for: the beat index for a spoken line, the reaction
 * key for a reaction. The button shows the playing sign only while that very audio runs. What a
 * press does is left to onPlay, as the two kinds are played by different controller methods.
 */
function DockHeader({ controller, drama, beat, narrator, playKey, onPlay }: { controller: DramaScreenController; drama: DramaCardData; beat: DramaBeat; narrator: boolean; playKey: number; onPlay: () => void }) {
  const playing = controller.isBeatPlaying && controller.playingBeatKey === playKey;
  return (
    <div className={styles.dockHeader}>
      <div className={styles.dockName} style={narrator ? { fontStyle: 'italic' } : undefined} data-testid="dock-speaker">
        {narrator ? kDramaTexts.narrator : displayNameOf(drama, beat.speakerId)}
      </div>
      <button type="button" className={styles.roundButton} aria-label={iconButtonLabel('Play', controller.app.learnerLanguageCode)} data-testid="dock-play" data-playing={playing} onClick={onPlay}>
        {playing ? '〰' : '▶'}
      </button>
      <ZhChip controller={controller} />
    </div>
  );
}

/**
 * The continue button stays disabled until the controller has put this beat into beatHeard. The
 * same set lights the whole line, so the button and the highlighting agree. A blank translation is
 * left out even with translations switched on.
 */
function NarrativeDock({ controller, drama, beat }: { controller: DramaScreenController; drama: DramaCardData; beat: NarrativeBeat }) {
  return (
    <div className={styles.dock} data-testid="narrative-dock">
      <DockHeader controller={controller} drama={drama} beat={beat} narrator={effectiveSpeakerIdForBeat(beat) === 'narrator'} playKey={beat.index} onPlay={() => controller.toggleBeatPlay()} />
      <HighlightedEnglish controller={controller} text={beat.lineEn} beatIndex={beat.index} />
      {controller.showZh && beat.lineZh.trim() && <ParenAwareText text={beat.lineZh} className={styles.lineZh} />}
      <PrimaryCta enabled={controller.beatHeard.has(beat.index)} label={kDramaTexts.continue} onTap={() => controller.continueBeat()} testId="dock-continue" />
    </div>
  );
}

/**
 * The tone prefix is removed for display only; the controller gets the complete choice object, so
 * matching by id is not affected.
 */
function ChoiceCard({ controller, session, beat, choice, number }: { controller: DramaScreenController; session: DramaSessionState; beat: ChoiceBeat; choice: DramaChoice; number: number }) {
  // The answers are stored under the beat index as a string, so a lookup with the number itself
  // would find nothing. Undefined means no answer yet: all cards are then at full strength and can
  // be pressed. Once one is stored every card is disabled, and those with another id fade to 0.38.
  const chosen = session.choicesByBeat.get(String(beat.index));
  const zh = stripChoiceTonePrefix(choice.lineZh);
  return (
    <button
      type="button"
      className={`${styles.choice} ${beat.isClimax ? styles.choiceClimax : ''}`}
      style={{ opacity: chosen === undefined || chosen === choice.id ? 1 : 0.38 }}
      disabled={chosen !== undefined}
      data-testid="choice-card"
      onClick={() => controller.choose(choice)}
    >
      <span className={styles.badge}>{number}</span>
      <span>
        <span className={styles.line} style={{ display: 'block', fontSize: 15 }}>
          {stripChoiceTonePrefix(choice.lineEn)}
        </span>
        {controller.showZh && zh && <span className={styles.lineZh} style={{ display: 'block' }}>{zh}</span>}
      </span>
    </button>
  );
}

/**
 * Works in two phases on the same beat. First the other character's line plays and the continue
 * button waits for beatHeard; pressing it reveals the answers instead of advancing. Then the
 * optional question and the cards appear. Choosing a card stores an answer, which makes Dock swap
 * this component for ReactionDock.
 */
function ChoiceDock({ controller, session, beat }: { controller: DramaScreenController; session: DramaSessionState; beat: ChoiceBeat }) {
  const drama = session.drama;
  // Kept in the controller by beat index, so revealing one choice beat does not open the answers
  // of a later one.
  const revealed = controller.choicesRevealed.has(beat.index);
  return (
    <div className={styles.dock} data-testid="choice-dock">
      <DockHeader controller={controller} drama={drama} beat={beat} narrator={effectiveSpeakerIdForBeat(beat) === 'narrator'} playKey={beat.index} onPlay={() => controller.toggleBeatPlay()} />
      <HighlightedEnglish controller={controller} text={beat.npcLineEn} beatIndex={beat.index} />
      {controller.showZh && beat.npcLineZh.trim() && <ParenAwareText text={beat.npcLineZh} className={styles.lineZh} />}
      {!revealed ? (
        <PrimaryCta enabled={controller.beatHeard.has(beat.index)} label={kDramaTexts.continue} onTap={() => controller.revealChoices(beat.index)} testId="dock-continue" />
      ) : (
        <>
          {beat.questionPromptZh.trim() && (
            <>
              <div className={styles.divider} />
              <div className={styles.prompt}>{beat.questionPromptZh}</div>
            </>
          )}
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {beat.choices.map((c, i) => (
              <ChoiceCard key={c.id + i} controller={controller} session={session} beat={beat} choice={c} number={i + 1} />
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Follows an answer on the same beat, and its continue button is the one that moves the story on.
 * The header names the beat's speaker and never the narrator. The text is not lit word by word,
 * only its gestures are styled.
 */
function ReactionDock({ controller, drama, beat, choice }: { controller: DramaScreenController; drama: DramaCardData; beat: ChoiceBeat; choice: DramaChoice }) {
  const en = choice.npcReactionEn.trim();
  const zh = choice.npcReactionZh.trim();
  // A key of its own keeps the reaction audio apart from the line of the same beat, whose key is
  // the plain index.
  const key = reactionAudioKey(beat.index);
  return (
    <div className={styles.dock} data-testid="reaction-dock">
      <DockHeader controller={controller} drama={drama} beat={beat} narrator={false} playKey={key} onPlay={() => controller.replayReactionTts(beat, en)} />
      <ParenAwareText text={en} className={styles.line} testId="reaction-line" />
      {controller.showZh && zh && <ParenAwareText text={zh} className={styles.lineZh} />}
      <PrimaryCta enabled={controller.reactionDone.has(beat.index) || en === ''} label={kDramaTexts.continue} onTap={() => controller.continueBeat()} testId="dock-continue" />
    </div>
  );
}

/**
 * A tier with no entry here takes the red fallback in EndingDock, as tier C does.
 */
const kTierChipColors: Readonly<Record<string, string>> = { S: '#2FB36B', A: '#2F5BFF' };

/**
 * The ending has no play button and no audio to wait for, so its button is enabled from the start.
 * Label and texts come from the outcome that the drama holds for the final tier. The translation
 * is shown whenever there is one, regardless of the translation chip.
 */
function EndingDock({ controller, session }: { controller: DramaScreenController; session: DramaSessionState }) {
  const tier = session.finalTier;
  const outcome = session.drama.outcomeFor(tier);
  return (
    <div className={styles.dock} data-testid="ending-dock" data-tier={tier}>
      <div className={styles.dockHeader}>
        <div className={styles.dockName} style={{ fontStyle: 'italic' }}>
          {kDramaTexts.narrator}
        </div>
        <span className={styles.chip} style={{ background: kTierChipColors[tier] ?? '#E5484D', color: '#fff', display: 'inline-flex', alignItems: 'center' }}>
          {outcome.tierLabelZh}
        </span>
      </div>
      <p className={styles.line} style={{ fontStyle: 'italic' }}>
        {outcome.outcomeTextEn}
      </p>
      {outcome.outcomeTextZh.trim() && <p className={styles.lineZh}>{outcome.outcomeTextZh}</p>}
      <PrimaryCta enabled label={kDramaTexts.enterRecap} onTap={() => controller.enterRecap()} testId="enter-recap" />
    </div>
  );
}

function Dock({ controller, session }: { controller: DramaScreenController; session: DramaSessionState }) {
  // Has to come before the beat checks, so that the ending replaces the last reaction whatever
  // currentBeat still returns.
  if (session.ended) return <EndingDock controller={controller} session={session} />;
  const beat = session.currentBeat;
  if (beat instanceof NarrativeBeat) return <NarrativeDock controller={controller} drama={session.drama} beat={beat} />;
  if (beat instanceof ChoiceBeat) {
    // The stored answer alone decides between the two docks; no separate flag has to be kept in
    // step with it.
    const choice = session.chosenOn(beat);
    return choice ? <ReactionDock controller={controller} drama={session.drama} beat={beat} choice={choice} /> : <ChoiceDock controller={controller} session={session} beat={beat} />;
  }
  return null;
}

/**
 * Decides whether a picture path can be used. A blank path is never ready. Bundled assets and web
 * addresses are accepted without a check, and anything else is looked up in the platform's files.
 */
async function isReady(app: AppState, path: string): Promise<boolean> {
  const p = path.trim();
  if (!p) return false;
  if (p.startsWith('assets/') || p.startsWith('http://') || p.startsWith('https://')) return true;
  try {
    // The await is needed inside the try: returning the bare promise would let a rejection get
    // past the catch and end the whole scene search.
    return await app.platform.files.exists(p);
  } catch {
    return false;
  }
}

/** The scene of the current beat: the first ready candidate, else the cover, else a gradient. */
function useScene(app: AppState, session: DramaSessionState): { key: string; url?: string } {
  const drama = session.drama;
  const speaker = effectiveSpeakerIdForBeat(session.currentBeat);
  // The order is the priority: the ending picture once the session has ended, the picture of this
  // beat, the scene of its speaker, the scene of any speaker, then the cover. Missing entries
  // become empty strings, which isReady turns down.
  const candidates = [
    ...(session.ended ? [drama.endingImagePath] : []),
    drama.beatImagePaths.get(session.beatIndex) ?? '',
    drama.speakerScenePaths.get(speaker) ?? '',
    ...drama.speakerScenePaths.values(),
    drama.coverImagePath,
  ];
  // The array is new on each render and would restart the effect every time. The joined string
  // compares by content, so the search runs again only when a path has changed.
  const signature = candidates.join('\n');
  const [scene, setScene] = useState<{ key: string; url?: string }>({ key: 'fallback_gradient' });
  useEffect(() => {
    // The search awaits several times, and the beat may change meanwhile. The cleanup clears this
    // flag, so a slow result for an earlier beat cannot overwrite the newer scene.
    let live = true;
    void (async () => {
      let chosen = '';
      // Checks one path after another and stops at the first ready one, so priority does not
      // depend on which lookup is fastest.
      for (const c of candidates) if (await isReady(app, c)) { chosen = c.trim(); break; }
      let next: { key: string; url?: string } = { key: 'fallback_gradient' };
      const url = chosen ? await dramaPictureUrl(app, chosen) : undefined;
      if (url) next = { key: `scene:${chosen}`, url };
      else {
        // Also reached when a ready path gave no URL, so one unusable picture still leads to the
        // cover before the gradient.
        const cover = await dramaPictureUrl(app, drama.coverImagePath);
        if (cover) next = { key: `cover:${drama.coverImagePath.trim()}`, url: cover };
      }
      // Returning the previous object for an equal key lets React skip the update. ActPage uses
      // the key as its element key, so the picture is rebuilt only when the scene really changes,
      // for instance not between two beats with the same speaker scene.
      if (live) setScene((prev) => (prev.key === next.key ? prev : next));
    })();
    return () => {
      live = false;
    };
    // The candidates change exactly when their joined text does.
  }, [app, signature]);
  return scene;
}

const kMarks = {
  unset: { mark: '○', markColor: 'rgba(255,255,255,0.62)', textColor: 'rgba(255,255,255,0.82)' },
  true: { mark: '✓', markColor: '#3DDC84', textColor: '#fff' },
  false: { mark: '✕', markColor: '#FF5A5F', textColor: '#fff' },
} as const;

/**
 * Bullets and results are matched by position, so both lists must keep the same order.
 */
function MissionStatusRow({ session }: { session: DramaSessionState }) {
  const bullets = session.drama.resolvedMissionBullets;
  if (bullets.length === 0) return null;
  return (
    <div className={styles.missions} data-testid="mission-status">
      {bullets.map((b, i) => {
        // Three states: undefined is undecided, true achieved, false failed. Undefined must not be
        // treated as false, or missions still open would be crossed out from the first beat.
        const result = session.missionResults[i];
        const m = kMarks[result === undefined ? 'unset' : result ? 'true' : 'false'];
        return (
          <div key={i} className={styles.mission} data-result={String(result ?? 'unset')}>
            <span style={{ color: m.markColor }}>{m.mark}</span>
            <span style={{ color: m.textColor, textDecoration: result === false ? 'line-through #FF5A5F' : undefined }}>{b}</span>
          </div>
        );
      })}
    </div>
  );
}

function ActPage({ app, controller, session }: { app: AppState; controller: DramaScreenController; session: DramaSessionState }) {
  const drama = session.drama;
  // At least 1, so an episode without beats does not divide by zero in the progress bar, and at
  // most 1000.
  const total = Math.min(1000, Math.max(1, drama.beats.length));
  // The index starts at zero, so index 2 of 9 beats shows 3/9 and a bar of about 33%. After the
  // end the total is shown, which gives 9/9 and a full bar.
  const shown = session.ended ? total : session.beatIndex + 1;
  const scene = useScene(app, session);
  const beat = session.currentBeat;
  return (
    <div className={styles.screen} data-testid="act-page">
      {scene.url ? (
        <div key={scene.key} className={styles.picture} data-testid="act-scene" data-key={scene.key}>
          <img src={scene.url} alt="" />
        </div>
      ) : (
        <div key={scene.key} className={`${styles.fallback} ${styles.picture}`} data-testid="act-scene" data-key={scene.key} />
      )}
      <div className={styles.shadeTop} />
      <div className={styles.shadeBottom} />
      <div className={styles.column}>
        {!session.ended && beat instanceof ChoiceBeat && beat.isClimax && (
          <div className={styles.banner} data-testid="climax-banner">
            {kDramaTexts.climaxBanner}
          </div>
        )}
        <TopNav app={app} title={drama.title} dark subtitle="Drama" right={`${shown}/${total}`} />
        <div className={styles.progress}>
          <div style={{ width: `${Math.min(1, Math.max(0, shown / total)) * 100}%` }} data-testid="drama-progress" />
        </div>
        <MissionStatusRow session={session} />
        <div className={styles.spacer} />
        <Dock controller={controller} session={session} />
      </div>
    </div>
  );
}

/**
 * The cards appear one by one as the controller raises recapRevealedCount, while the count in the
 * heading is the full number from the start. The closing line appears once all cards are out,
 * which with no expressions is at once. The finish button follows the controller's canFinish, not
 * the number of cards.
 */
function RecapPage({ app, controller, session }: { app: AppState; controller: DramaScreenController; session: DramaSessionState }) {
  const drama = session.drama;
  const n = drama.recapExpressions.length;
  return (
    <div className={styles.recap} data-testid="recap-page">
      <TopNav app={app} title={kDramaTexts.recapTitle} dark={false} />
      <div className={styles.recapBody}>
        <div style={{ font: "800 20px 'Noto Sans SC', sans-serif" }}>{kDramaTexts.recapHeading}</div>
        <div style={{ font: "500 14px 'Noto Sans SC', sans-serif", color: '#6B7390' }} data-testid="recap-count">
          {`${n}${kDramaTexts.recapCountSuffix}`}
        </div>
        {drama.recapExpressions.slice(0, controller.recapRevealedCount).map((e, i) => {
          // The slice starts at the first expression, so i is also the position in the full list,
          // which is what the controller uses to tell recap audio apart.
          const playing = controller.isRecapPlaying(i);
          return (
            <div key={`recap_${drama.id}_${i}`} className={styles.card} data-testid="recap-card">
              <div className={styles.cardTop}>
                <div className={styles.cardText}>
                  <div style={{ font: "700 16px 'Inter', sans-serif" }}>"{e.expressionEn}"</div>
                  <div style={{ font: "500 14px 'Noto Sans SC', sans-serif", color: '#6B7390', marginTop: 4 }}>{e.expressionZh}</div>
                </div>
                <button
                  type="button"
                  className={`${styles.squareButton} ${playing ? styles.squareButtonOn : ''}`}
                  aria-label={iconButtonLabel('Play', app.learnerLanguageCode)}
                  data-testid="recap-play"
                  data-playing={playing}
                  onClick={() => {
                    navigator.vibrate?.(10);
                    void controller.toggleRecapTts(i, e.expressionEn);
                  }}
                >
                  {playing ? '〰' : '▶'}
                </button>
              </div>
              <div className={styles.tip}>💡 {stripContextLeadIn(e.contextTipZh)}</div>
            </div>
          );
        })}
        {controller.recapRevealedCount >= n && (
          <div style={{ textAlign: 'center', font: "500 13px 'Noto Sans SC', sans-serif", color: '#2FB36B' }} data-testid="recap-enrolled">
            ✓ {kDramaTexts.recapEnrolled}
          </div>
        )}
      </div>
      <div className={styles.bottomDock}>
        <button type="button" className={styles.finish} disabled={!controller.canFinish} data-testid="recap-finish" onClick={() => controller.finish()}>
          {kDramaTexts.finish}
        </button>
      </div>
    </div>
  );
}

/** No play-through: a spinner for one frame, then back where the drama was opened from. */
function NoSession({ app }: { app: AppState }) {
  useEffect(() => {
    // Only while the drama route is still shown: a leave that already happened is not repeated.
    const frame = requestAnimationFrame(() => {
      if (app.route === AppRoute.drama) closeDramaToPrevious(app);
    });
    // Leaving is called off if this view unmounts within the frame, for example because a session
    // has appeared in the meantime.
    return () => cancelAnimationFrame(frame);
  }, [app]);
  return (
    <div className={styles.spinner} data-testid="drama-spinner">
      <div />
    </div>
  );
}

/**
 * Picks the page from the app's session and sub screen. All hooks stand above the first return, so
 * their order stays the same whether or not there is a session.
 */
export function DramaScreen({ app, deps }: { app: AppState; deps?: DramaScreenDeps }) {
  // Session and sub screen are read from app during render, so the screen depends on this
  // subscription to show their changes.
  useNotifier(app);
  const controller = useController(() => new DramaScreenController(app, deps));
  useEffect(() => {
    // Starting a frame later lets the cleanup cancel it. Under StrictMode the effect runs twice,
    // and only the second request survives, so the controller is started once.
    const frame = requestAnimationFrame(() => controller.start());
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  const session = app.dramaSession;
  if (!session) return <NoSession app={app} />;
  if (app.dramaSubScreen === DramaSubScreen.mission) {
    // The start time as key gives each play-through a fresh mission card instead of the state left
    // by the last one. It gets the controller's synthesize, so replaced deps reach this page too.
    return <MissionRevealView key={session.startedAt.getTime()} app={app} drama={session.drama} onStart={() => startDramaActs(app)} synthesize={controller.synthesize} />;
  }
  if (app.dramaSubScreen === DramaSubScreen.recap) return <RecapPage app={app} controller={controller} session={session} />;
  // The act page is the default for a session on neither the mission nor the recap; it also shows
  // the ending.
  return <ActPage app={app} controller={controller} session={session} />;
}
