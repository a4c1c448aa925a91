// The pager's first page while the notebook asks for attention: today's daily review, or extra
// practice once it is done. It reads the notebook at every build; only its button acts.

import type { AppState } from '../core/app_state';
import { AppColors } from '../core/theme';
import { runInBackground } from '../core/diagnostics';
import { askableDueReviewItems } from '../review/review_items';
import { isDailyReviewCompletedToday } from '../review/review_schedule';
import { openReviewCenter } from '../review/review_center';
import { learningCardLayout } from './home_card_layout';
import styles from './home_cards.module.css';
import { homeCardButtonStyle } from './learning_card';
import { homeReviewCardSummary, homeReviewCardTexts, homeReviewCardTitle, homeReviewShownCount } from './home_review_texts';

export interface HomeReviewCardProps {
  width: number;
  app: AppState;
  /** The height the surrounding layout allows; absent is unbounded. */
  maxHeight?: number;
}

/**
 * Each entry holds the character, its left and top position in percent of the band, and its font
 * size in pixels. Percentages keep the spread as the band changes size.
 */
const sparkles: ReadonlyArray<[string, number, number, number]> = [
  ['✧', 14, 18, 18],
  ['✦', 78, 22, 12],
  ['✧', 84, 70, 16],
  ['✦', 10, 74, 10],
];

/**
 * The card has two faces, due and done, and the done flag alone chooses between them for the band,
 * texts and button. It keeps no state of its own, so a change in the notebook shows at the next
 * render.
 */
export function HomeReviewCard({ width, app, maxHeight }: HomeReviewCardProps) {
  const language = app.learnerLanguageCode;
  const texts = homeReviewCardTexts(language);
  // Completion wins over the due count: with 12 items still due after today's review, the card
  // shows the done face and no number.
  const done = isDailyReviewCompletedToday(app);
  // Only items a round can really ask are counted, not the whole notebook. The number, the capped
  // line, the title and the summary all start from this one count, so they cannot disagree.
  const dueCount = askableDueReviewItems(app).length;
  // At most five are shown: 12 due gives 5 and adds the capped line naming 12, while 3 due gives 3
  // and no such line.
  const shown = homeReviewShownCount(dueCount);
  // The day comes from the app's clock rather than the system date, so a fixed clock also fixes
  // which title and summary are picked.
  const day = app.platform.clock.now().getDate();
  // Without a limit the height is 478 and the band 276, since 478 × 0.58 = 277.24 is cut to the
  // maximum. A limit of 400 is compact, with a band of 400 × 0.5 = 200.
  const layout = learningCardLayout(maxHeight);
  // The compact form saves room through smaller padding, a smaller title and a shorter summary,
  // but lets the title run to 4 lines instead of 2.
  const margin = layout.compact ? 14 : 18;
  // The tap uses the done value of the render it belongs to, so the action matches the button's
  // label. After completion it must pass extraPractice, which asks for another set instead of the
  // daily review; the source tells the two entries apart.
  const onTap = () =>
    runInBackground(app, 'review', () =>
      done ? openReviewCenter(app, { extraPractice: true, source: 'home_card_extra' }) : openReviewCenter(app, { source: 'home_card' }),
    );
  // The done gradient ends in the same green as the check mark in the status pill, so a change of
  // one colour should be made in both places.
  const band = done ? 'linear-gradient(135deg, #34C779, #16A34A)' : 'linear-gradient(135deg, #7C8CFF, #4D63FF, #2F45E0)';

  // The card's height and the band's height both come from the layout, and the text area below
  // holds what remains. The data-done attribute becomes the string "true" or "false", which the
  // tests read.
  return (
    <div className={styles.card} style={{ width, height: layout.height }} data-testid="home-review-card" data-done={done}>
      <div className={styles.band} style={{ height: layout.coverBandHeight, background: band, flexDirection: 'column', color: '#FFFFFF' }}>
        <span style={{ position: 'absolute', width: 120, height: 120, left: -30, top: -30, borderRadius: '50%', background: 'rgba(255,255,255,0.18)', filter: 'blur(8px)' }} />
        <span style={{ position: 'absolute', width: 90, height: 90, right: -20, top: 30, borderRadius: '50%', background: 'rgba(255,255,255,0.14)', filter: 'blur(8px)' }} />
        <span style={{ position: 'absolute', width: 140, height: 140, right: 40, bottom: -70, borderRadius: '50%', background: 'rgba(255,255,255,0.12)', filter: 'blur(10px)' }} />
        {sparkles.map(([ch, left, top, size], i) => (
          <span key={i} aria-hidden="true" style={{ position: 'absolute', left: `${left}%`, top: `${top}%`, fontSize: size, opacity: 0.35 }}>
            {ch}
          </span>
        ))}
        <span className={styles.pill} data-testid="home-review-status">
          <span aria-hidden="true" style={{ color: done ? '#16A34A' : AppColors.primary }}>
            {done ? '✓' : '↻'}
          </span>
          {done ? texts.statusDone : texts.statusDue}
        </span>
        {done ? (
          <>
            <span style={{ fontSize: 44 }} aria-hidden="true">
              🎉
            </span>
            <strong style={{ fontSize: 30, fontWeight: 800 }}>{texts.allDone}</strong>
          </>
        ) : (
          <>
            <span aria-hidden="true" style={{ fontSize: 22 }}>
              📖
            </span>
            <strong data-testid="home-review-count" style={{ fontSize: 64, fontWeight: 800, lineHeight: 1 }}>
              {shown}
            </strong>
            <span style={{ fontSize: 14, fontWeight: 600 }}>{texts.pickedForToday}</span>
            {shown < dueCount ? (
              <span data-testid="home-review-capped" style={{ fontSize: 11, opacity: 0.7, marginTop: 2 }}>
                {texts.capped(dueCount)}
              </span>
            ) : null}
          </>
        )}
      </div>
      <div className={styles.text} style={{ padding: `${margin}px` }}>
        <h3 className={styles.title} data-testid="home-review-title" style={{ fontSize: layout.compact ? 18 : 20, WebkitLineClamp: layout.compact ? 4 : 2 }}>
          {done ? texts.titleDone : homeReviewCardTitle(dueCount, day, language)}
        </h3>
        <p className={styles.subtitle} data-testid="home-review-summary" style={{ WebkitLineClamp: layout.compact ? 4 : 6 }}>
          {done ? texts.summaryDone : homeReviewCardSummary(dueCount, day, language)}
        </p>
        <div className={styles.spacer} />
        <button
          type="button"
          className={styles.button}
          data-testid="home-review-button"
          style={homeCardButtonStyle(done, layout.compact)}
          onClick={onTap}
        >
          {done ? texts.buttonDone : texts.buttonDue}
        </button>
      </div>
    </div>
  );
}
