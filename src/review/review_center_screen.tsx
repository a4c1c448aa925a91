// The screen of the route `review`: the knowledge archive, the detail of one point, the quiz of the
// active round and its result, one state for all four. Which view shows is decided at every build
// from the app's state (review_center_rules.ts).

import type { AppState } from '../core/app_state';
import type { ReviewNotebookItem } from '../core/records/review_records';
import { useController, useNotifier } from '../core/views/use_notifier';
import { localizedProfileText } from './profile_texts';
import { KnowledgeDetailView } from './knowledge_detail_view';
import { closeReviewCenter } from './review_center';
import { ReviewCenterController } from './review_center_controller';
import { archiveCounts, knowledgePrimaryText, reviewCenterViewFor } from './review_center_rules';
import { archiveLoadingText, forLanguage, kArchiveTexts, localizedReviewCenterText } from './review_center_texts';
import { QuizBottomButton, QuizContent, QuizStageBar } from './review_quiz_view';
import { ReviewResultScreen } from './review_result_view';
import { ReviewStageIndicator } from './review_stage_indicator';
import { kStatusColors, ReviewStatusChip } from './review_status_chip';
import styles from './review_center.module.css';
import { iconButtonLabel } from '../core/common_texts';

/**
 * Placeholder shared by three states: an archive without items, a round that is not ready and a
 * review with nothing to do. The caller passes text already in the learner's language. All three
 * carry the same test id, so a test tells them apart by the text or by the screen's data-view.
 */
export function ReviewEmpty({ text }: { text: string }) {
  return (
    <div className={styles.empty} data-testid="review-empty">
      {text}
    </div>
  );
}

/**
 * The whole card is one button, so nothing inside it may be a button or link of its own. The
 * streak is tested with `> 0` because a bare number before && would make React print a 0 on cards
 * without a streak.
 */
function ArchiveCard({ item, lang, onTap }: { item: ReviewNotebookItem; lang: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.archiveCard} onClick={onTap} data-testid="archive-card">
      <div className={styles.row}>
        <span className={styles.primary} data-testid="archive-primary">
          {knowledgePrimaryText(item, lang)}
        </span>
        <ReviewStatusChip languageCode={lang} mastered={item.mastered} reviewStage={item.reviewStage} />
      </div>
      <div className={styles.row}>
        <ReviewStageIndicator reviewStage={item.reviewStage} mastered={item.mastered} dotSize={8} gap={4} />
        {item.successStreak > 0 && (
          <span className={styles.streak} data-testid="archive-streak">
            {forLanguage(kArchiveTexts, lang).streak(item.successStreak)}
          </span>
        )}
      </div>
    </button>
  );
}

/**
 * The index given to onOpen is the position in `items` as drawn, and the screen stores it as the
 * selection. Sorting or filtering the list in here would therefore open the wrong point; any
 * reordering has to happen before the items arrive.
 */
function ArchiveView({ items, loading, lang, onOpen }: { items: ReviewNotebookItem[]; loading: boolean; lang: string; onOpen: (index: number) => void }) {
  const counts = archiveCounts(items);
  const texts = forLanguage(kArchiveTexts, lang);
  // The three counts stand above the loading check, so they stay visible while the spinner
  // replaces the cards. Loading is tested before the length, which keeps the empty text from
  // showing while points are still being fetched.
  return (
    <>
      <div className={styles.stats}>
        {(['mastered', 'learning', 'new'] as const).map((status) => (
          <div key={status} className={styles.stat} data-testid={`archive-count-${status}`}>
            <div className={styles.statValue} style={{ color: kStatusColors[status] }}>
              {counts[status]}
            </div>
            <div className={styles.statLabel}>{texts.count[status]}</div>
          </div>
        ))}
      </div>
      {loading ? (
        <div className={styles.loadingRow} data-testid="archive-loading">
          <span className={styles.spinner} />
          {archiveLoadingText(lang)}
        </div>
      ) : items.length > 0 ? (
        items.map((item, i) => <ArchiveCard key={item.id} item={item} lang={lang} onTap={() => onOpen(i)} />)
      ) : (
        <ReviewEmpty text={localizedProfileText('knowledge_archive_empty', lang)} />
      )}
    </>
  );
}

/**
 * Both hooks run before the early returns below, since React needs the same hooks in the same
 * order at every render while the view kind may change between two renders.
 */
export function ReviewCenterScreen({ app }: { app: AppState }) {
  useNotifier(app);
  const controller = useController(() => new ReviewCenterController(app));
  const lang = app.learnerLanguageCode;
  // The controller holds the selected index and the sort mode, and both go into this one call. The
  // archive list and the detail view thus take their items from the same source, and an index
  // picked in one is read back by the other.
  const view = reviewCenterViewFor(app, controller.selectedIndex, controller.sortMode);

  // The detail view gets the whole list with a position in it, not a single item, and replaces the
  // header and body below.
  if (view.kind === 'detail') {
    return (
      <div className={styles.screen} data-testid="review-center-screen" data-view="detail">
        <KnowledgeDetailView app={app} controller={controller} items={view.items} position={view.index} />
      </div>
    );
  }
  // The result brings its own frame: in this state the wrapper with the test id
  // `review-center-screen` is not rendered here.
  if (view.kind === 'result') {
    return <ReviewResultScreen app={app} controller={controller} round={view.round} />;
  }

  // Four kinds are left from here on: archive, notReady, empty and quiz. They share one frame, and
  // everything but the archive gets the cross and the review title. Arrow and cross differ in look
  // and label but call the same close function.
  const archiveMode = view.kind === 'archive';
  // Undefined outside a quiz, so the counter, stage bar, content and bottom button all hang on
  // this one value. The index counts from zero: index 0 in a round of five shows "1 / 5". The
  // bottom button waits until the question is answered.
  const quiz = view.kind === 'quiz' ? view.quiz : undefined;
  // The chip names the order in force, not the one a tap would switch to: in English, `stage`
  // reads "By mastery".
  const sortLabel = controller.sortMode === 'stage' ? forLanguage(kArchiveTexts, lang).sortByStage : forLanguage(kArchiveTexts, lang).sortByTime;
  return (
    <div className={styles.screen} data-testid="review-center-screen" data-view={view.kind}>
      <div className={styles.header}>
        <button type="button" className={styles.squareButton} aria-label={iconButtonLabel(archiveMode ? 'Back' : 'Close', lang)} data-testid="review-close" onClick={() => closeReviewCenter(app)}>
          {archiveMode ? '←' : '✕'}
        </button>
        <span className={styles.title}>{localizedProfileText(archiveMode ? 'knowledge_archive' : 'review_title', lang)}</span>
        {archiveMode && (
          <button type="button" className={styles.sortChip} data-testid="archive-sort" onClick={() => controller.toggleSortMode()}>
            <span aria-hidden>⇅</span>
            {sortLabel}
          </button>
        )}
        {quiz && (
          <span className={styles.counter} data-testid="review-counter">
            {quiz.index + 1} / {quiz.round.questions.length}
          </span>
        )}
      </div>
      {quiz && <QuizStageBar app={app} question={quiz.question} />}
      <div className={styles.body}>
        {view.kind === 'archive' && <ArchiveView items={view.items} loading={view.loading} lang={lang} onOpen={(i) => controller.select(i)} />}
        {view.kind === 'notReady' && <ReviewEmpty text={localizedReviewCenterText('not_ready', lang)} />}
        {view.kind === 'empty' && <ReviewEmpty text={localizedProfileText('review_empty', lang)} />}
        {quiz && <QuizContent app={app} controller={controller} quiz={quiz} />}
      </div>
      {quiz?.answered && <QuizBottomButton app={app} controller={controller} index={quiz.index} count={quiz.round.questions.length} />}
    </div>
  );
}
