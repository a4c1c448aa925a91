// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json_read';
import { CardCompletionData } from '../../core/records/learning_content';
import { kAppNavigatorKey, NavigatorOverlay } from '../../core/navigator';
import {
  DialogueHistoryDetailScreen,
  DialogueReviewTranscript,
  kFeedbackToneColors,
  learnerAvatarLetter,
  openDialogueHistoryList,
} from './dialogue_history_screens';

// The navigator key is shared by the whole module, so pages pushed by one test would still be open
// in the next. They are popped before cleanup, while the overlay is still mounted.
afterEach(() => {
  act(() => kAppNavigatorKey.popAll());
  cleanup();
});

/**
 * Without reviewTurns the payload is an empty object, not one with an empty list.
 */
function item(title: string, reviewTurns?: JsonMap[], unitTitle = 'Coffee Break 1'): CardCompletionData {
  return new CardCompletionData({
    cardType: 'dialogue',
    title,
    unitTitle,
    sourceTitle: '',
    accuracy: 0,
    durationSeconds: 0,
    summaryPayload: reviewTurns ? { reviewTurns } : {},
    completedAt: new Date(2025, 2, 7),
  });
}

/**
 * Each turn covers a case: blank text is dropped, a missing or unknown role goes to the partner's
 * side, a missing feedback title differs from an empty one, and feedback on an assistant turn is
 * ignored.
 */
const turns: JsonMap[] = [
  { role: 'assistant', text: '  ' },
  { role: 'assistant', text: 'Hi, what brings you here?' },
  { role: 'user', text: '<b>I like coffee.</b>', feedbackTitle: 'Nice', feedbackBody: 'Clear.', feedbackTone: 'good' },
  { role: 'system', text: 'A note.' },
  { text: 'No role.' },
  { role: 'user', text: 'Me too.', feedbackBody: 'Say more.', feedbackTone: 'improve' },
  { role: 'user', text: 'Okay.', feedbackTitle: '', feedbackBody: 'Fine.', feedbackTone: 'ok' },
  { role: 'assistant', text: 'Bye.', feedbackTitle: 'x', feedbackBody: 'y' },
  { role: 'user', text: 'Bye!' },
];

describe('the dialogue history pages', () => {
  it('lists the items with their title (else the unit title) and preview, and pushes the detail of a tapped one', async () => {
    render(<NavigatorOverlay />);
    void act(() => void openDialogueHistoryList([item('Coffee chat', turns), item('', [{ role: 'user', text: ' ' }], 'Unit two')], 'Mia'));
    // The opening call is not awaited; this empty async act lets the pushed page render before the
    // tiles are read.
    await act(async () => undefined);
    const tiles = screen.getAllByTestId('dialogue-history-tile');
    // The first preview skips the blank turn. The second item has neither a title nor readable
    // text, so the unit title stands in for both.
    expect(tiles.map((t) => t.textContent)).toEqual(['Coffee chatHi, what brings you here?', 'Unit twoUnit two']);
    expect(screen.getByText('更多对话记录')).toBeTruthy();
    fireEvent.click(tiles[1]!);
    await act(async () => undefined);
    expect(screen.getByTestId('dialogue-history-detail').textContent).toContain('Unit two');
    expect(screen.getByText('这轮对话暂时没有可回顾的内容。')).toBeTruthy();
  });

  it('puts the learner on the right with feedback boxes in the tone’s colours, every other role on the left without one', () => {
    render(<DialogueHistoryDetailScreen item={item('Coffee chat', turns)} displayName="mia" close={() => undefined} />);
    const learner = screen.getAllByTestId('history-turn-learner');
    const partner = screen.getAllByTestId('history-turn-partner');
    // Each string runs text, badge letter, feedback title, feedback body. A missing title becomes
    // the default 说得不错, while an empty one stays empty.
    expect(learner.map((t) => t.textContent)).toEqual(['<b>I like coffee.</b>MNiceClear.', 'Me too.M说得不错Say more.', 'Okay.MFine.', 'Bye!M']);
    // Nine turns less the blank one leave eight, four on each side.
    expect(partner.map((t) => t.textContent)).toEqual(['Hi, what brings you here?', 'A note.', 'No role.', 'Bye.']);
    // The model's text is shown as it stands, never as markup.
    expect(learner[0]!.querySelector('b')).toBeNull();
    const boxes = screen.getAllByTestId('history-feedback');
    // The tone "ok" has no colours of its own and takes those of "other", though the box keeps the
    // original tone in its data attribute.
    expect(boxes.map((b) => [b.dataset.tone, b.style.background])).toEqual([
      ['good', kFeedbackToneColors.good.fill],
      ['improve', kFeedbackToneColors.improve.fill],
      ['ok', kFeedbackToneColors.other.fill],
    ]);
    // The persona's picture is the one dialogue avatar.
    expect(partner[0]!.querySelector('img')!.getAttribute('src')).toBe('assets/images/avatar_dialogue.png');
  });

  it('shows the empty text for no turns', () => {
    render(<DialogueReviewTranscript turns={[]} displayName="Mia" />);
    expect(screen.getByText('这轮对话暂时没有可回顾的内容。')).toBeTruthy();
  });

  // A blank name gives U. The astronaut is several code points joined into one visible character,
  // so taking the first code unit or code point would break it.
  it.each([
    ['mia', 'M'],
    ['  ', 'U'],
    ['👩‍🚀 Ana', '👩‍🚀'],
    ['小明', '小'],
    ['éva', 'É'],
  ])('the learner badge of "%s" is "%s"', (name, letter) => {
    expect(learnerAvatarLetter(name)).toBe(letter);
  });
});
