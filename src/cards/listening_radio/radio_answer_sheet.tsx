// The radio screen's answer sheet: a choice question's tiles, the true/false squares, or the match
// of spoken keywords against their meanings, with the continue button once a choice is right.

import type { CSSProperties, ReactNode } from 'react';
import { isRadioMatchQuestion, type RadioQuestionData } from '../../core/records/radio_card';
import { AppColors, CL } from '../../core/theme';
import { useOnePassAnimation } from '../../core/views/one_pass_animation';
import { easeOutCubic, MiniStarBurst } from '../../core/views/star_burst';
import type { RadioScreenController } from './radio_screen_controller';
import { localizedRadioText } from './radio_texts';
import { localizedListeningText } from './listening_texts';
import styles from './radio_screen.module.css';

/**
 * The strong red and green serve as border and text over their pale fills on the tiles, and as the
 * solid background of the true/false squares.
 */
const kRed = '#E5484D';
const kRedFill = '#FDECEC';
const kGreen = '#22A06B';
const kGreenFill = '#E6F6EE';
const kAccentFill = '#EFF3FF';
/**
 * Replaces a tile's own look instead of being merged with it, so a selection's accent does not
 * show through once the pair is matched.
 */
const kMatchedLook: CSSProperties = { background: kGreenFill, borderColor: kGreen, color: kGreen };

/** Sideways by 7 × sin(5πt) over one second, eased out; restarted by each new `shakeCount`. */
function Shake({ shakeCount, active, children }: { shakeCount: number; active: boolean; children: ReactNode }) {
  // A count of 0 never shakes, and neither does an inactive child; without a running pass the
  // offset is 0.
  const linear = useOnePassAnimation(1000, shakeCount, active && shakeCount > 0);
  // The eased value 0.1 gives sin(π/2), the full 7 px to the right; the value 1 gives sin(5π) = 0,
  // so the movement ends at rest without a jump.
  const x = linear === undefined ? 0 : 7 * Math.sin(5 * Math.PI * easeOutCubic(linear));
  return <div style={{ transform: `translateX(${x}px)` }}>{children}</div>;
}

/**
 * Modes without a label here return undefined, and the sheet then leaves the type pill out.
 */
function typeLabel(question: RadioQuestionData, language: string): string | undefined {
  if (question.mode === 'warmup_match') return localizedRadioText('match', language);
  if (question.mode === 'true_false') return localizedRadioText('judge', language);
  if (question.mode === 'comprehension_choice') return localizedRadioText('comprehension', language);
  return undefined;
}

function ChoiceQuestion({ c, question }: { c: RadioScreenController; question: RadioQuestionData }) {
  const answered = c.isCurrentChoiceAnswered;
  return (
    <div className={styles.options}>
      {(question.options ?? []).map((option, i) => {
        const locked = c.lockedOptionIndexes.has(i);
        const wrong = c.wrongOptionIndex === i;
        const selected = c.selectedOptionIndex === i;
        // Red wins over the selection accent when both hold. The result is spread after the text
        // style below, so its colour takes precedence there too.
        const style: CSSProperties = wrong
          ? { background: kRedFill, borderColor: kRed, color: kRed }
          : selected
            ? { background: kAccentFill, borderColor: AppColors.primary, color: AppColors.primary }
            : {};
        // The key changes when the tile turns red, which remounts it for a fresh shake: option 2
        // goes from 2 to "2_3" when the count is 3, to "2_4" on a further wrong pick, and back to
        // 2 once the red is cleared. The index keeps sibling keys distinct.
        return (
          <Shake key={wrong ? `${i}_${c.optionShakeCount}` : i} shakeCount={c.optionShakeCount} active={wrong}>
            <button
              type="button"
              className={styles.option}
              style={{ ...CL.bodyBold, ...style, opacity: locked ? 0.42 : 1 }}
              disabled={locked || answered}
              data-testid={`radio-option-${i}`}
              onClick={() => void c.submitChoiceQuestion(i)}
            >
              {option}
              <MiniStarBurst burstCount={c.burstOptionIndex === i ? c.optionBurstCount : 0} verticalOrigin={0.34} />
            </button>
          </Shake>
        );
      })}
    </div>
  );
}

/**
 * A missing onTap disables the button just as locked does, but only locked fades it.
 */
interface JudgeButtonProps {
  icon: string;
  label: string;
  onTap: (() => void) | undefined;
  selected: boolean;
  locked: boolean;
  wrong: boolean;
  shakeCount: number;
  burstCount: number;
  testId: string;
}

/** The square answer button of a true/false question. */
function RadioJudgeOptionButton({ icon, label, onTap, selected, locked, wrong, shakeCount, burstCount, testId }: JudgeButtonProps) {
  const look: CSSProperties = wrong
    ? { background: kRed, borderColor: kRed, color: '#fff' }
    : selected
      ? { background: kGreen, borderColor: kGreen, color: '#fff' }
      : {};
  // The count alone is enough as a key because each button holds a single Shake; a new wrong pick
  // remounts it, and "still" covers the rest.
  return (
    <Shake key={wrong ? shakeCount : 'still'} shakeCount={shakeCount} active={wrong}>
      <button
        type="button"
        className={styles.judge}
        style={{ ...look, opacity: locked ? 0.45 : 1 }}
        disabled={locked || !onTap}
        aria-label={label}
        data-testid={testId}
        onClick={onTap}
      >
        {icon}
        <MiniStarBurst burstCount={burstCount} verticalOrigin={0.36} />
      </button>
    </Shake>
  );
}

/**
 * The position in the array is the answer: index 0 is true and 1 is false, both when submitting
 * and when comparing with the selected, locked and wrong indexes. Swapping the entries would swap
 * the answers.
 */
function TrueFalseQuestion({ c }: { c: RadioScreenController }) {
  // Once answered, both squares lose their handler and count as locked, so both fade to 0.45. The
  // tiles of a choice question are disabled as well but keep full opacity unless locked.
  const answered = c.isCurrentChoiceAnswered;
  return (
    <div className={styles.judgeRow}>
      {[
        { icon: '✓', label: localizedListeningText('true', c.uiLanguage), testId: 'radio-judge-true' },
        { icon: '✕', label: localizedListeningText('false', c.uiLanguage), testId: 'radio-judge-false' },
      ].map((button, i) => (
        <RadioJudgeOptionButton
          key={i}
          {...button}
          onTap={answered ? undefined : () => void c.submitChoiceQuestion(i)}
          selected={c.selectedOptionIndex === i}
          locked={c.lockedOptionIndexes.has(i) || answered}
          wrong={c.wrongOptionIndex === i}
          shakeCount={c.optionShakeCount}
          burstCount={c.burstOptionIndex === i ? c.optionBurstCount : 0}
        />
      ))}
    </div>
  );
}

/**
 * Bar heights in pixels; the last index, 7, is also the limit in the fill calculation below.
 */
const kBarHeights = [10, 14, 18, 24, 18, 22, 14, 10];

/** The keyword's sound bars: grey while its audio is made, filled along its playback. */
function SoundBars({ loading, playing, emphasised, progress }: { loading: boolean; playing: boolean; emphasised: boolean; progress: number }) {
  // The index of the last filled bar: progress 0 gives 0, so the first bar fills as soon as
  // playback starts; 0.5 gives floor(3.5) = 3, four bars of eight; 1 gives 7, all of them.
  const solidUpTo = Math.min(7, Math.max(0, Math.floor(7 * progress)));
  return (
    <div className={styles.bars} aria-hidden="true">
      {kBarHeights.map((h, k) => {
        const color = loading ? '#C4C9D6' : AppColors.primary;
        // Loading comes first and shows even, low bars. While playing, bars up to solidUpTo are
        // solid and the others fall back to 0.7, since the caller passes a playing tile as
        // emphasised.
        const opacity = loading ? 1 : playing && k <= solidUpTo ? 1 : emphasised ? 0.7 : 0.45;
        return <span key={k} style={{ width: 4, borderRadius: 2, height: loading ? 8 : h, background: color, opacity }} />;
      })}
    </div>
  );
}

/**
 * The label is for tiles whose content does not name them; the right column omits it because its
 * text is visible.
 */
interface MatchTileProps {
  look: CSSProperties;
  matched: boolean;
  label?: string;
  testId: string;
  burstCount: number;
  onTap(): void;
  children: ReactNode;
}

/** One tile of the match: matched tiles are green and take no taps; the star burst plays over it. */
function MatchTile({ look, matched, label, testId, burstCount, onTap, children }: MatchTileProps) {
  return (
    <button type="button" className={styles.tile} style={matched ? kMatchedLook : look} disabled={matched} aria-label={label} data-testid={testId} onClick={onTap}>
      {children}
      <MiniStarBurst burstCount={burstCount} verticalOrigin={0.34} />
    </button>
  );
}

/**
 * Left tiles are addressed by pair index, right tiles by slot, and c.rightOrder maps a slot to its
 * pair. With the order [2, 0, 1], slot 0 shows the right side of pair 2. Selection and bursts on
 * the right go by slot, the matched state by pair index.
 */
function MatchQuestion({ c, question }: { c: RadioScreenController; question: RadioQuestionData }) {
  const pairs = question.pairs ?? [];
  // The map is keyed by left index; its values are the pair indexes already used up on the right.
  const matchedRight = new Set(c.matchedPairs.values());
  // A duration of 0 gives 0 instead of dividing by it. 1500 of 6000 ms gives 0.25, which fills
  // bars 0 and 1.
  const progress = c.keywordDurationMs > 0 ? Math.min(1, Math.max(0, c.keywordPositionMs / c.keywordDurationMs)) : 0;
  return (
    <div className={styles.matchColumns}>
      <div className={styles.matchColumn}>
        {pairs.map((pair, i) => {
          // Until the pair is matched, neither the tile's content nor its label contains the
          // keyword: the label is a number counted from 1, and the word appears only with the
          // tick.
          const matched = c.matchedPairs.has(i);
          const selected = c.selectedLeftIndex === i;
          const playing = c.playingKeywordIndex === i;
          return (
            <MatchTile
              key={i}
              look={selected ? { background: kAccentFill } : {}}
              matched={matched}
              label={matched ? pair.left : localizedRadioText('keyword_tile', c.uiLanguage).replace('{n}', String(i + 1))}
              testId={`radio-match-left-${i}`}
              burstCount={c.burstLeftIndex === i ? c.pairBurstCount : 0}
              onTap={() => void c.handleLeftPairTap(i, pair.left)}
            >
              {matched ? (
                <span style={CL.bodyBold}>✓ {pair.left}</span>
              ) : (
                <SoundBars loading={c.keywordAudioLoading.has(i)} playing={playing} emphasised={selected || playing} progress={playing ? progress : 0} />
              )}
            </MatchTile>
          );
        })}
      </div>
      <div className={styles.matchColumn}>
        {c.rightOrder.map((pairIndex, slot) => {
          // Looked up by pair index, not by slot, since the column is drawn in its own order.
          const matched = matchedRight.has(pairIndex);
          return (
            <MatchTile
              key={slot}
              look={c.selectedRightSlot === slot ? { background: kAccentFill, borderColor: AppColors.primary } : {}}
              matched={matched}
              testId={`radio-match-right-${slot}`}
              burstCount={c.burstRightSlot === slot ? c.pairBurstCount : 0}
              onTap={() => void c.selectRightPair(slot)}
            >
              <span style={CL.bodyBold}>
                {matched ? '✓ ' : ''}
                {pairs[pairIndex]?.right}
              </span>
            </MatchTile>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Picks the body by kind: match first, then true/false, and any other mode as a choice question,
 * which draws no tiles when it has no options. Answers, locks and selections are read from c on
 * each render and taps go back to it; nothing of them is stored here.
 */
export function RadioAnswerSheet({ c, question, height }: { c: RadioScreenController; question: RadioQuestionData; height: number }) {
  const language = c.uiLanguage;
  const type = typeLabel(question, language);
  // A match lets its content overflow the body and never gets the continue button; the other kinds
  // get it once c reports the choice as answered.
  const match = isRadioMatchQuestion(question);
  return (
    <div className={styles.sheet} style={{ height }} role="dialog" data-testid="radio-sheet">
      <div className={styles.handle} />
      <div className={styles.pills}>
        <span className={styles.pill} data-testid="radio-question-number">
          Q{c.questionNumber}
        </span>
        {type && (
          <span className={styles.pill} data-testid="radio-question-type">
            {type}
          </span>
        )}
      </div>
      <div className={styles.sheetBody} style={match ? { overflowY: 'visible' } : undefined}>
        <p className={styles.prompt} style={CL.subtitle} data-testid="radio-question-prompt">
          {question.questionZh}
        </p>
        {match ? <MatchQuestion c={c} question={question} /> : question.mode === 'true_false' ? <TrueFalseQuestion c={c} /> : <ChoiceQuestion c={c} question={question} />}
      </div>
      {!match && c.isCurrentChoiceAnswered && (
        <button type="button" className={styles.continue} data-testid="radio-continue" onClick={() => void c.continueAfterFeedback()}>
          {c.continueLabel}
        </button>
      )}
    </div>
  );
}
