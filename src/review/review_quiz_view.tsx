// The quiz of the active round: the stage bar of the point asked, the question card with its
// options and feedback, and the button that goes on or finishes the round.

import type { AppState } from '../core/app_state';
import type { ReviewQuestionData } from '../core/records/review_records';
import type { ReviewCenterController } from './review_center_controller';
import type { QuizState } from './review_center_rules';
import { forLanguage, localizedReviewCenterText } from './review_center_texts';
import { advanceReviewSession } from './review_rounds';
import { drawLine, quizStreakCount, stageBarItem } from './review_round_view';
import { kEncouragements, kQuizTexts } from './review_round_texts';
import { kSuccess, ReviewStageIndicator } from './review_stage_indicator';
import styles from './review_center.module.css';

/**
 * Marks a wrong answer, on the border of the chosen option and in the feedback text.
 */
const kRed = '#DC2626';

/**
 * Shows how far the asked point has come. When no notebook item is found for the question, the bar
 * is still drawn with its minimum height but stays empty.
 */
export function QuizStageBar({ app, question }: { app: AppState; question: ReviewQuestionData }) {
  // The stage is read from the notebook item, since the question carries a copy of the point's
  // texts but not its stage.
  const item = stageBarItem(app.reviewNotebook, question);
  return (
    <div style={{ margin: '0 16px 4px', padding: '10px 14px', background: '#fff', borderRadius: 14, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8, minHeight: 20 }} data-testid="quiz-stage-bar">
      {item && <ReviewStageIndicator reviewStage={item.reviewStage} mastered={item.mastered} dotSize={8} gap={4} />}
      {item?.mastered && <span style={{ fontSize: 12, fontWeight: 700, color: kSuccess }}>{forLanguage(kQuizTexts, app.learnerLanguageCode).masteredTag}</span>}
    </div>
  );
}

/**
 * Before the answer all options look alike, so the style gives nothing away. Afterwards, with
 * answer 2 and choice 1, option 2 turns green, option 1 gets the red border and option 0 stays
 * plain.
 */
function optionStyle(i: number, quiz: QuizState) {
  // The literal type on textAlign is needed: widened to string, it would not fit React's style
  // type.
  const base = { width: '100%', textAlign: 'left' as const, padding: '14px 16px', borderRadius: 16, fontFamily: 'inherit', fontSize: 15, lineHeight: 1.4, color: '#121A2F', cursor: quiz.answered ? 'default' : 'pointer' };
  // Tested before the choice, so a correctly chosen option is green and never red, and the right
  // answer is also shown after a wrong choice.
  if (quiz.answered && i === quiz.question.answerIndex) return { ...base, border: `1.5px solid ${kSuccess}`, background: '#E7F7F0', fontWeight: 600 };
  if (quiz.answered && i === quiz.chosen) return { ...base, border: `1.5px solid ${kRed}`, background: '#EFF3FF', fontWeight: 600 };
  return { ...base, border: '1.5px solid #DDE3F0', background: '#fff' };
}

/**
 * Draws one question from the quiz state and keeps none of its own. A tap hands the controller the
 * option's position and whether it is the right one; the feedback appears when a state marked as
 * answered comes back. Options are disabled from then on, so a second tap cannot answer the same
 * question again.
 */
export function QuizContent({ app, controller, quiz }: { app: AppState; controller: ReviewCenterController; quiz: QuizState }) {
  const lang = app.learnerLanguageCode;
  const t = forLanguage(kQuizTexts, lang);
  // The chip and the progress bar count the current question as reached: index 1 of 5 shows "2/5"
  // and 40%, and the last question fills the bar before it is answered. A count of 0 gives a width
  // of 0% instead of a division by zero.
  const count = quiz.round.questions.length;
  // The options are already in shuffled order and answerIndex points into that same order, so they
  // must be drawn as they come; sorting them here would mark the wrong option as right.
  const { question } = quiz;
  return (
    <div className={styles.card} style={{ display: 'flex', flexDirection: 'column', gap: 14 }} data-testid="quiz-card">
      <span style={{ alignSelf: 'flex-start', borderRadius: 999, padding: '3px 10px', background: '#EFF3FF', color: '#4D63FF', fontSize: 12, fontWeight: 700 }} data-testid="quiz-chip">
        {`${quiz.index + 1}/${count}`}
      </span>
      <div style={{ height: 6, borderRadius: 3, background: '#DDE3F0', overflow: 'hidden' }}>
        <div data-testid="quiz-progress" style={{ height: '100%', width: `${count > 0 ? ((quiz.index + 1) / count) * 100 : 0}%`, background: '#4D63FF' }} />
      </div>
      <div style={{ fontSize: 18, fontWeight: 700, lineHeight: 1.4 }} data-testid="quiz-prompt">
        {question.prompt}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {question.options.map((option, i) => (
          <button
            key={i}
            type="button"
            data-testid="quiz-option"
            disabled={quiz.answered}
            style={optionStyle(i, quiz)}
            onClick={() => void controller.answer(i, i === question.answerIndex)}
          >
            {option}
          </button>
        ))}
      </div>
      {quiz.answered &&
        (quiz.correct ? (
          <div data-testid="quiz-feedback" data-correct="true" style={{ background: kSuccess, color: '#fff', borderRadius: 16, padding: '12px 14px' }}>
            <div style={{ fontWeight: 700 }}>✓ {t.right}</div>
            <div style={{ fontSize: 13, marginTop: 4 }} data-testid="quiz-feedback-line">
              {t.streakLine(quizStreakCount(quiz.round, question.id))}
            </div>
          </div>
        ) : (
          <div data-testid="quiz-feedback" data-correct="false" style={{ background: '#FEECEC', border: '1px solid rgba(220, 38, 38, 0.2)', borderRadius: 16, padding: '12px 14px' }}>
            <div style={{ fontWeight: 700, color: kRed }}>ⓘ {t.wrong}</div>
            <div style={{ fontSize: 13, marginTop: 4, color: kRed }} data-testid="quiz-feedback-line">
              {drawLine(forLanguage(kEncouragements, lang), () => app.platform.random())}
            </div>
          </div>
        ))}
    </div>
  );
}

/**
 * Leads on from the current question. Going on works directly on the app, while finishing passes
 * through the controller. It does not check that the question has been answered, so the owner
 * decides when the button may appear.
 */
export function QuizBottomButton({ app, controller, index, count }: { app: AppState; controller: ReviewCenterController; index: number; count: number }) {
  // The index starts at zero: in a round of five, 0 to 3 go on and 4 finishes. A count of 0 also
  // finishes, as 0 >= -1. The label and the action both follow this flag, so they cannot disagree.
  const last = index >= count - 1;
  return (
    <div className={styles.bottomBar}>
      <button
        type="button"
        className={styles.filledButton}
        data-testid="quiz-next"
        onClick={() => void (last ? controller.finishRound() : advanceReviewSession(app))}
      >
        {localizedReviewCenterText(last ? 'finish_round' : 'continue_next', app.learnerLanguageCode)}
      </button>
    </div>
  );
}
