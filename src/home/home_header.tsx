// Home's header row (level pill, streak pill, avatar), its speech bubbles and the plan summary card
// with its four progress segments. Stateless: the screen passes every value and action.

import { AppColors } from '../core/theme';
import { bundledAssetUrl } from '../loading/bundled_asset_url';
import { localizedHomeText } from '../shared/home_texts';
import styles from './home_screen.module.css';

/**
 * The button has no separate label, so the text itself is its accessible name; the arrow drawing
 * is hidden from screen readers to keep it that way.
 */
export function HomeHeaderLevelPill({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.levelPill} onClick={onTap} data-testid="home-level-pill">
      <span>{text}</span>
      <svg width={14} height={14} viewBox="0 0 16 16" fill="none" stroke={AppColors.ink} strokeWidth={1.8} strokeLinecap="round" aria-hidden="true">
        <path d="M4 6l4 4 4-4" />
      </svg>
    </button>
  );
}

/**
 * The prefetch list in home_pictures reads both paths from here, so a flame file that is renamed
 * needs a change in this object only.
 */
export const kHomeFlameAssets = {
  active: 'assets/images/home_header/streak_active.svg',
  inactive: 'assets/images/home_header/streak_inactive.svg',
} as const;

/**
 * The empty alt text marks the flame as decoration, since the pill around it carries its own
 * label. The data-active attribute exposes the state as "true" or "false" without comparing
 * picture addresses.
 */
export function HomeFlameBadge({ active }: { active: boolean }) {
  const asset = active ? kHomeFlameAssets.active : kHomeFlameAssets.inactive;
  return <img src={bundledAssetUrl(asset)} width={24} height={24} alt="" data-testid="home-flame" data-active={active} />;
}

export interface HomeHeaderPillProps {
  streakCount: number;
  /** The interface language of the pill's accessible name. */
  languageCode: string;
  /**
   * This picks the flame picture only; a streak of 4 without learning today still shows 4, beside
   * the inactive flame.
   */
  learntToday: boolean;
  unreadPoster: boolean;
  onTap: () => void;
}

/**
 * The aria-label replaces the button's content for screen readers, so the count has to be put into
 * it as well. Replacing a plain string changes the first match only, so a translation of
 * streak_pill should hold {n} exactly once.
 */
export function HomeHeaderPill({ streakCount, languageCode, learntToday, unreadPoster, onTap }: HomeHeaderPillProps) {
  return (
    <button type="button" className={styles.streakPill} onClick={onTap} data-testid="home-streak-pill" aria-label={localizedHomeText('streak_pill', languageCode).replace('{n}', String(streakCount))}>
      <HomeFlameBadge active={learntToday} />
      <span>{streakCount}</span>
      {unreadPoster ? <span className={styles.redDot} data-testid="home-streak-dot" /> : null}
    </button>
  );
}

/**
 * The label overrides the visible text as the accessible name, so the short text in the circle can
 * stay meaningless when read aloud.
 */
export function HomeHeaderAvatarButton({ text, label, onTap }: { text: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.avatar} onClick={onTap} data-testid="home-avatar" aria-label={label}>
      {text}
    </button>
  );
}

/**
 * React writes the plain number as pixels, so right is a pixel offset from the right edge. The
 * test id comes from the caller because several bubbles can share this component.
 */
export function HomeHeaderPillBubble({ text, right, onTap, testId }: { text: string; right: number; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={styles.bubble} style={{ right }} onClick={onTap} data-testid={testId}>
      {text}
    </button>
  );
}

/**
 * The fill is a share from 0 to 1 and is not bounded here: 0.25 becomes a width of 25%.
 * planSegmentFills does the bounding.
 */
export function HomeProgressSegment({ fill }: { fill: number }) {
  return (
    <span className={styles.segment}>
      <span className={styles.segmentFill} style={{ width: `${fill * 100}%` }} />
    </span>
  );
}

export interface HomePlanSummaryCardProps {
  width: number;
  stageLine: string;
  unitLine: string;
  /**
   * A share of the whole plan from 0 to 1; a value below 0 leaves the four segments empty, and one
   * above 1 fills them.
   */
  progress: number;
  onTap: () => void;
}

/** Segment i is filled to clamp(4p − i, 0, 1). */
export function planSegmentFills(progress: number): number[] {
  // Each segment covers a quarter of the plan. Progress 0.625 gives 4p = 2.5, so the fills are 1,
  // 1, 0.5 and 0.
  return [0, 1, 2, 3].map((i) => Math.min(1, Math.max(0, 4 * progress - i)));
}

/**
 * The segments are a fixed row of four that is not reordered, so the index serves as key. The
 * data-progress attribute holds the value as passed, before any clamping.
 */
export function HomePlanSummaryCard({ width, stageLine, unitLine, progress, onTap }: HomePlanSummaryCardProps) {
  return (
    <button type="button" className={styles.planCard} style={{ width }} onClick={onTap} data-testid="home-plan-card">
      <span className={styles.planText}>
        <span className={styles.stageLine}>{stageLine}</span>
        <span className={styles.unitLine}>{unitLine}</span>
        <span className={styles.segments} data-testid="home-plan-progress" data-progress={progress}>
          {planSegmentFills(progress).map((fill, i) => (
            <HomeProgressSegment key={i} fill={fill} />
          ))}
        </span>
      </span>
      <svg width={18} height={18} viewBox="0 0 16 16" fill="none" stroke="#98A2B3" strokeWidth={1.8} strokeLinecap="round" aria-hidden="true">
        <path d="M6 3.5L10.5 8 6 12.5" />
      </svg>
    </button>
  );
}
