// Finished dialogues to read again: the list of all of them and the transcript of one, with the
// feedback on each learner line. Texts from the model and the backend are shown as text only.

import { useState } from 'react';
import { isJsonMap, type JsonMap } from '../../core/json_read';
import type { CardCompletionData } from '../../core/records/learning_content';
import { kAppNavigatorKey } from '../../core/navigator';
import { PageHeader } from '../../core/views/page_header';
import styles from './dialogue_history_screens.module.css';

/**
 * Doubles as the page header of the list screen, while the transcript page takes its header from
 * the dialogue itself.
 */
export const kDialogueHistoryListTitle = '更多对话记录';
export const kDialogueTranscriptEmpty = '这轮对话暂时没有可回顾的内容。';
export const kDefaultFeedbackTitle = '说得不错';
export const kDialogueAvatarAsset = 'assets/images/avatar_dialogue.png';

/**
 * Anything that is not a string becomes '', so callers can trim at once. Use optionalText where a
 * missing field must stay distinguishable from an empty one.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The item's title, or its unit's title when it has none. */
export function dialogueHistoryTitle(item: CardCompletionData): string {
  // An empty title falls through to the unit's title because of `||`; `??` would let the empty
  // string stand.
  return item.title || item.unitTitle;
}

/**
 * The payload is untyped, so the shape is checked here: a value that is not an array gives an
 * empty list, and entries that are not maps are dropped. The fields inside a turn are still
 * unchecked and have to go through textOf or optionalText.
 */
function reviewTurnsOf(item: CardCompletionData): JsonMap[] {
  const turns = item.summaryPayload.reviewTurns;
  return Array.isArray(turns) ? turns.filter(isJsonMap) : [];
}

/** The first turn with text, else the unit's title. */
export function dialogueHistoryPreview(item: CardCompletionData): string {
  // Blank turns are skipped whoever spoke them, so turns with '  ' and ' Hi. ' preview as 'Hi.'.
  // The role plays no part: the line may be the partner's.
  const first = reviewTurnsOf(item).find((t) => textOf(t.text).trim() !== '');
  return first ? textOf(first.text).trim() : item.unitTitle;
}

/** The first character (grapheme) of the trimmed name in upper case, or "U". */
export function learnerAvatarLetter(displayName: string): string {
  const name = displayName.trim();
  if (!name) return 'U';
  // Cutting by grapheme keeps an emoji or a letter with combining marks whole, where name[0] could
  // return half a surrogate pair. The name is not empty at this point, so a first segment exists
  // and ' anna' gives 'A'.
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name)[Symbol.iterator]().next().value?.segment ?? name;
  return first.toUpperCase();
}

/** Colour families of the feedback box: green, orange, and blue-violet for every other tone. */
export const kFeedbackToneColors: Readonly<Record<'good' | 'improve' | 'other', { fill: string; ink: string }>> = {
  good: { fill: '#E6F7EF', ink: '#0E7A55' },
  improve: { fill: '#FFF1E3', ink: '#B5560F' },
  other: { fill: '#ECEBFF', ink: '#4B45C6' },
};

/**
 * A missing tone and an unknown one both end in the 'other' colours, so a new tone value from the
 * data needs no change here to be displayed.
 */
function toneColors(tone: string | undefined) {
  return tone === 'good' ? kFeedbackToneColors.good : tone === 'improve' ? kFeedbackToneColors.improve : kFeedbackToneColors.other;
}

function DialogueReviewAvatarView({ isLearner, displayName }: { isLearner: boolean; displayName: string }) {
  // Stands above the learner branch because React hooks must run in the same order on each render.
  // Once the picture has failed to load, the flag stays set while this avatar is mounted, and the
  // symbol replaces the image.
  const [failed, setFailed] = useState(false);
  if (isLearner) {
    return (
      <div className={`${styles.avatar} ${styles.learnerAvatar}`} data-testid="history-learner-avatar">
        {learnerAvatarLetter(displayName)}
      </div>
    );
  }
  return (
    <div className={`${styles.avatar} ${styles.partnerAvatar}`} data-testid="history-partner-avatar">
      {failed ? <span aria-hidden="true">🗣</span> : <img src={kDialogueAvatarAsset} alt="" onError={() => setFailed(true)} />}
    </div>
  );
}

/**
 * An undefined feedback field means that the turn had none or held something other than a string.
 * The tone stays a free string, since toneColors accepts every value.
 */
interface TurnViewProps {
  role: string;
  text: string;
  feedbackTitle: string | undefined;
  feedbackBody: string | undefined;
  feedbackTone: string | undefined;
  displayName: string;
}

/**
 * Only the role 'user' counts as the learner. Every other role is laid out as the partner, with
 * the avatar before the bubble instead of after it.
 */
function DialogueReviewTurnView({ role, text, feedbackTitle, feedbackBody, feedbackTone, displayName }: TurnViewProps) {
  const isLearner = role === 'user';
  // One field that is not blank is enough for the box: a body without a title appears under
  // kDefaultFeedbackTitle. Feedback attached to a partner turn is ignored.
  const hasFeedback = isLearner && ((feedbackTitle ?? '').trim() !== '' || (feedbackBody ?? '').trim() !== '');
  const colors = toneColors(feedbackTone);
  return (
    <div className={styles.turn} data-testid={isLearner ? 'history-turn-learner' : 'history-turn-partner'}>
      <div className={`${styles.row} ${isLearner ? styles.learnerRow : ''}`}>
        {!isLearner && <DialogueReviewAvatarView isLearner={false} displayName={displayName} />}
        <div className={`${styles.bubble} ${isLearner ? styles.learnerBubble : styles.partnerBubble}`}>{text}</div>
        {isLearner && <DialogueReviewAvatarView isLearner displayName={displayName} />}
      </div>
      {hasFeedback && (
        <div className={styles.feedback} style={{ background: colors.fill }} data-testid="history-feedback" data-tone={feedbackTone ?? ''}>
          <div className={styles.feedbackTitle} style={{ color: colors.ink }}>
            {feedbackTitle ?? kDefaultFeedbackTitle}
          </div>
          {(feedbackBody ?? '').trim() !== '' && <div>{feedbackBody}</div>}
        </div>
      )}
    </div>
  );
}

/**
 * Keeps undefined apart from '' so that the `??` defaults can work: a turn without a role becomes
 * 'assistant', and a missing feedback title gets the default one.
 */
const optionalText = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * The index serves as key because a finished dialogue's turns are neither reordered nor edited
 * here. Blank turns are not removed at this level; the detail screen does that beforehand.
 */
export function DialogueReviewTranscript({ turns, displayName }: { turns: readonly JsonMap[]; displayName: string }) {
  if (turns.length === 0) return <div className={styles.empty}>{kDialogueTranscriptEmpty}</div>;
  return (
    <div className={styles.transcript}>
      {turns.map((turn, i) => (
        <DialogueReviewTurnView
          key={i}
          role={optionalText(turn.role) ?? 'assistant'}
          text={textOf(turn.text)}
          feedbackTitle={optionalText(turn.feedbackTitle)}
          feedbackBody={optionalText(turn.feedbackBody)}
          feedbackTone={optionalText(turn.feedbackTone)}
          displayName={displayName}
        />
      ))}
    </div>
  );
}

export function DialogueHistoryDetailScreen({ item, displayName, close, languageCode }: { item: CardCompletionData; displayName: string; close: () => void; languageCode?: string }) {
  // Filtering before the transcript is what lets a dialogue made only of blank turns reach the
  // empty message. Feedback on a blank turn disappears with it.
  const turns = reviewTurnsOf(item).filter((t) => textOf(t.text).trim() !== '');
  return (
    <div className={styles.page} data-testid="dialogue-history-detail">
      <PageHeader title={dialogueHistoryTitle(item)} onBack={close} languageCode={languageCode} />
      <div className={styles.list}>
        <DialogueReviewTranscript turns={turns} displayName={displayName} />
      </div>
    </div>
  );
}

/** Pushes the transcript of one finished dialogue. */
export function openDialogueHistoryDetail(item: CardCompletionData, displayName: string, languageCode?: string): Promise<void> {
  // Calling close() without arguments keeps whatever the header passes to onBack from becoming the
  // pushed page's result. The final then() drops the result, so callers can only wait.
  return kAppNavigatorKey.push<void>((close) => <DialogueHistoryDetailScreen item={item} displayName={displayName} close={() => close()} languageCode={languageCode} />).then(() => undefined);
}

/**
 * Tiles appear in the order of `items`; nothing is sorted here, so the caller has to pass them
 * newest first if that is wanted. An empty list leaves the header alone on the page.
 */
export function DialogueHistoryScreen({ items, displayName, close, languageCode }: { items: readonly CardCompletionData[]; displayName: string; close: () => void; languageCode?: string }) {
  return (
    <div className={styles.page} data-testid="dialogue-history-list">
      <PageHeader title={kDialogueHistoryListTitle} onBack={close} languageCode={languageCode} />
      <div className={styles.list}>
        {items.map((item, i) => (
          <button key={i} type="button" className={styles.tile} data-testid="dialogue-history-tile" onClick={() => void openDialogueHistoryDetail(item, displayName, languageCode)}>
            <div className={styles.tileTitle}>{dialogueHistoryTitle(item)}</div>
            <div className={styles.tilePreview}>{dialogueHistoryPreview(item)}</div>
          </button>
        ))}
      </div>
    </div>
  );
}

/** Pushes the list of all finished dialogues. */
export function openDialogueHistoryList(items: readonly CardCompletionData[], displayName: string, languageCode?: string): Promise<void> {
  // The page keeps the array it was given at the push. A history that changes while the page is
  // open does not reach it until the list is opened again.
  return kAppNavigatorKey.push<void>((close) => <DialogueHistoryScreen items={items} displayName={displayName} close={() => close()} languageCode={languageCode} />).then(() => undefined);
}
