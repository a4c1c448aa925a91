// The lowest block of the completion screen: what the finished card leaves behind, by card type.
// Every text comes from the payload or the text table and is rendered as text, never as markup.

import { useState, type ReactNode } from 'react';
import type { AppState } from '../core/app_state';
import { AppRoute } from '../core/app_route';
import type { CardCompletionData } from '../core/records/learning_content';
import {
  dramaClosingFor,
  knowledgePointViews,
  learnerAvatarInitial,
  payloadMaps,
  payloadText,
  reviewLineViews,
  reviewTurnViews,
  showsKnowledgeLoading,
  type KnowledgePointView,
  type ReviewTurnView,
  type SeriesEpisodeTeaser,
} from './completion_rules';
import { localizedCompletionText, kCompletionFixedTexts } from './completion_texts';
import styles from './completion_screen.module.css';
import { replayLastDrama } from '../drama/drama_opening';
import { DramaSeriesMock } from '../drama/drama_series_repository';
import { openSeriesDetail, openSeriesEpisode } from '../drama/series_operations';

/**
 * Shared by the sections of all card types. The difficulty block arrives ready-made, and each
 * section decides where it goes; the drama section leaves it out.
 */
export interface FeedbackProps {
  app: AppState;
  completion: CardCompletionData;
  difficulty: ReactNode;
}

function SectionSubtitle({ text, large }: { text: string; large?: boolean }) {
  return <div className={`${styles.sectionTitle} ${large ? styles.sectionTitleLarge : ''}`}>{text}</div>;
}

/**
 * Differs from SectionSubtitle in that the title sits as a pill inside a card that also wraps the
 * content.
 */
function FeedbackSectionCard({ title, large, children }: { title: string; large?: boolean; children: ReactNode }) {
  return (
    <div className={styles.sectionCard}>
      <div className={`${styles.sectionPill} ${large ? styles.sectionPillLarge : ''}`}>{title}</div>
      {children}
    </div>
  );
}

/**
 * Points are keyed by position, which is enough here because the rows hold no state of their own.
 * The support line is left out when empty, so a lone heading leaves no blank row.
 */
function KnowledgePointsList({ points }: { points: readonly KnowledgePointView[] }) {
  return (
    <div data-testid="knowledge-points">
      {points.map((p, i) => (
        <div key={i} className={styles.point}>
          <div className={styles.pointHeading}>{p.heading}</div>
          {p.support && <div className={styles.pointSupport}>{p.support}</div>}
        </div>
      ))}
    </div>
  );
}

function KnowledgeLoadingContent({ lang }: { lang: string }) {
  return (
    <div className={styles.loadingBox} data-testid="knowledge-loading">
      <span className={styles.spinner} />
      {localizedCompletionText('knowledge_loading', lang)}
    </div>
  );
}

/** The subtitled form of the story and the radio: points, else the loading box, else nothing. */
function KnowledgePointsSection({ app, completion }: { app: AppState; completion: CardCompletionData }) {
  const lang = app.learnerLanguageCode;
  const points = knowledgePointViews(completion.summaryPayload, lang);
  const title = localizedCompletionText('review_points_title', lang);
  // Points are tested before the loading flag, so once there are any they show even if the payload
  // would still count as loading.
  if (points.length > 0) return <div><SectionSubtitle text={title} large /><KnowledgePointsList points={points} /></div>;
  if (showsKnowledgeLoading(completion.summaryPayload)) return <div><SectionSubtitle text={title} large /><KnowledgeLoadingContent lang={lang} /></div>;
  return null;
}

/**
 * The steady-story note depends on the review lines alone: it appears when there are none, even if
 * knowledge points are shown above it.
 */
function StoryFeedback({ app, completion, difficulty }: FeedbackProps) {
  const lines = reviewLineViews(completion.summaryPayload);
  return (
    <>
      <KnowledgePointsSection app={app} completion={completion} />
      {difficulty}
      {lines.map((l, i) => (
        <div key={i} className={styles.reviewLine}>
          <div className={styles.reviewSpeaker}>{l.speaker}</div>
          <div className={styles.reviewEn}>{l.en}</div>
          <div className={styles.reviewZh}>{l.zh}</div>
        </div>
      ))}
      {lines.length === 0 && <div className={styles.note}>{kCompletionFixedTexts.steadyStory}</div>}
    </>
  );
}

/** Listening and music: one titled card with the points, the loading box or the no-points line. */
function ListeningLikeFeedback({ app, completion, difficulty }: FeedbackProps) {
  const lang = app.learnerLanguageCode;
  const points = knowledgePointViews(completion.summaryPayload, lang);
  // The same order as in KnowledgePointsSection, points before loading, but with a third outcome:
  // the card stays and shows a note where that section would render nothing.
  let content: ReactNode;
  if (points.length > 0) content = <KnowledgePointsList points={points} />;
  else if (showsKnowledgeLoading(completion.summaryPayload)) content = <KnowledgeLoadingContent lang={lang} />;
  else content = <div className={styles.note}>{kCompletionFixedTexts.noNewPoints}</div>;
  return (
    <>
      <FeedbackSectionCard title={localizedCompletionText('review_points_title', lang)} large>{content}</FeedbackSectionCard>
      {difficulty}
    </>
  );
}

/**
 * With neither points nor loading, the first part renders nothing and the difficulty block stands
 * alone.
 */
function RadioFeedback({ app, completion, difficulty }: FeedbackProps) {
  return (
    <>
      <KnowledgePointsSection app={app} completion={completion} />
      {difficulty}
    </>
  );
}

/**
 * Looked up by the tone of a turn's feedback, so a new tone needs an entry here before a turn may
 * carry it. The fill is the box's background and the ink colours its title. The loading row
 * borrows the "good" pair.
 */
const kToneColors = {
  improve: { fill: '#FFF6E5', ink: '#B7791F' },
  ok: { fill: '#EAF0FF', ink: '#4D63FF' },
  good: { fill: '#E8F8F1', ink: '#0E9F6E' },
} as const;

function ReviewAvatar({ isLearner, nickname }: { isLearner: boolean; nickname: string | undefined }) {
  // The hook stands before the early return for the learner, because React needs the same hooks to
  // run on each render. The flag belongs to this one avatar and is not reset, so after a failed
  // load the figure stays for as long as the avatar is mounted.
  const [pictureFailed, setPictureFailed] = useState(false);
  if (isLearner) return <div className={`${styles.avatar} ${styles.avatarLearner}`} data-testid="learner-avatar">{learnerAvatarInitial(nickname)}</div>;
  return (
    <div className={`${styles.avatar} ${styles.avatarPartner}`}>
      {/* Without the picture, the lavender circle and a speaking figure. */}
      {pictureFailed ? '🗣' : <img src="assets/images/avatar_dialogue.png" alt="" width={42} height={42} style={{ objectFit: 'cover' }} onError={() => setPictureFailed(true)} />}
    </div>
  );
}

/**
 * Feedback has three forms: none, the word "loading", or an object with a tone, a title and an
 * optional body. The two blocks below exclude each other, and a turn without feedback shows just
 * its bubble.
 */
function ReviewTurn({ turn, nickname, lang }: { turn: ReviewTurnView; nickname: string | undefined; lang: string }) {
  const feedback = turn.feedback;
  return (
    <div data-testid={turn.isLearner ? 'turn-learner' : 'turn-partner'}>
      <div className={`${styles.turn} ${turn.isLearner ? styles.turnLearner : ''}`}>
        <ReviewAvatar isLearner={turn.isLearner} nickname={nickname} />
        <div className={`${styles.bubble} ${turn.isLearner ? styles.bubbleLearner : styles.bubblePartner}`}>{turn.text}</div>
      </div>
      {feedback === 'loading' && (
        <div className={`${styles.feedback} ${styles.feedbackRow}`} style={{ background: kToneColors.good.fill, color: kToneColors.good.ink }}>
          <span className={styles.spinner} />
          {localizedCompletionText('feedback_loading', lang)}
        </div>
      )}
      {feedback && feedback !== 'loading' && (
        <div className={styles.feedback} style={{ background: kToneColors[feedback.tone].fill }} data-tone={feedback.tone}>
          <b style={{ color: kToneColors[feedback.tone].ink }}>{feedback.title}</b>
          {feedback.body && <span>{feedback.body}</span>}
        </div>
      )}
    </div>
  );
}

/**
 * The difficulty block comes first here, while the story, listening and radio sections place it
 * after their points. The review card is rendered even without turns and then holds a note.
 */
function DialogueFeedback({ app, completion, difficulty }: FeedbackProps) {
  const lang = app.learnerLanguageCode;
  const turns = reviewTurnViews(completion.summaryPayload);
  // Undefined when no account is signed in; learnerAvatarInitial has to cope with that.
  const nickname = app.currentAccount?.nickname;
  return (
    <>
      {difficulty}
      <FeedbackSectionCard title={localizedCompletionText('dialogue_review_title', lang)}>
        {turns.map((t, i) => <ReviewTurn key={i} turn={t} nickname={nickname} lang={lang} />)}
        {turns.length === 0 && <div className={styles.note}>{kCompletionFixedTexts.noDialogueTurns}</div>}
      </FeedbackSectionCard>
    </>
  );
}

/**
 * Adapts a series' episodes to the teaser shape of the completion rules: the episode's index
 * becomes its number. It is passed as a function, so the rules take the list from their caller.
 */
const seriesEpisodesOf = (seriesId: string): readonly SeriesEpisodeTeaser[] =>
  DramaSeriesMock.episodesOf(seriesId).map((e) => ({ number: e.index, title: e.title, teaser: e.teaser }));

/**
 * Shows the learned expressions, if there are any, and then one closing in three variants: a
 * preview of the next episode, the end of the season, or a comment on a single drama. Each variant
 * pairs its note with its own button. The difficulty block is not rendered here.
 */
function DramaFeedback({ app, completion }: FeedbackProps) {
  const payload = completion.summaryPayload;
  const expressions = payloadMaps(payload, 'recapExpressions');
  // The kind decides which other fields exist: the episode, series id and next index for "next",
  // the series id for "seasonEnd", and the comment for "single". The note and the button must
  // therefore test the same kind.
  const closing = dramaClosingFor(payload, seriesEpisodesOf);
  // If the replay is rejected, the learner is taken to the profile page. The route is set before
  // the listeners are told, so that they read the new one.
  const replay = () => {
    replayLastDrama(app).catch(() => {
      app.route = AppRoute.profile;
      app.notifyListeners();
    });
  };
  return (
    <>
      {expressions.length > 0 && (
        <div className={styles.surface}>
          <div className={styles.sectionTitle}>📘 学到的表达</div>
          {expressions.map((e, i) => (
            <div key={i} style={{ marginTop: 6 }}>
              <b>"{payloadText(e, 'expressionEn')}"</b>
              {payloadText(e, 'expressionZh') && <div className={styles.reviewZh}>{payloadText(e, 'expressionZh')}</div>}
            </div>
          ))}
        </div>
      )}
      <div className={styles.surface}>
        <div className={styles.sectionTitle}>🎭 你的表现</div>
        {closing.kind === 'next' && (
          <div>
            <div className={styles.reviewSpeaker}>下集预告 EP. {closing.episode.number}</div>
            <div className={styles.note}>{`《${closing.episode.title}》 · ${closing.episode.teaser}`}</div>
          </div>
        )}
        {closing.kind === 'seasonEnd' && <div className={styles.note}>本季完结。回剧场看看其他系列。</div>}
        {closing.kind === 'single' && closing.comment && <div className={styles.note}>{closing.comment}</div>}
        <hr style={{ border: 0, borderTop: '1px solid #DDE3F0', margin: '12px 0 4px' }} />
        {closing.kind === 'next' && (
          <button className={styles.ctaLine} onClick={() => openSeriesEpisode(app, closing.seriesId, closing.nextIndex)}>▶ 继续下一集</button>
        )}
        {closing.kind === 'seasonEnd' && <button className={styles.ctaLine} onClick={() => openSeriesDetail(app, closing.seriesId)}>🎬 回剧场</button>}
        {closing.kind === 'single' && <button className={styles.ctaLine} onClick={replay}>🔁 再来一局</button>}
      </div>
    </>
  );
}

/**
 * Music and listening share one component. The keys must equal the cardType strings of the
 * completion; a type without an entry falls through to an empty section.
 */
const kFeedbackByType: Readonly<Record<string, (props: FeedbackProps) => ReactNode>> = {
  music: ListeningLikeFeedback,
  story: StoryFeedback,
  listening: ListeningLikeFeedback,
  radio: RadioFeedback,
  dialogue: DialogueFeedback,
  drama: DramaFeedback,
};

/** The section of the completion's card type; any other type shows nothing. */
export function CompletionFeedbackSection(props: FeedbackProps) {
  // The capital letter matters: JSX treats a lower-case name as an HTML tag, not as the component
  // held in the variable.
  const Section = kFeedbackByType[props.completion.cardType];
  return Section ? <Section {...props} /> : null;
}
