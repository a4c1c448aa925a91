// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeRecommendedTip, NokoChatBubble } from '../core/records/home_records';
import { AppFlavor } from '../flavor_config';
import { HomeMicState } from '../shared/home_mic_state';
import { makeTutorApp } from './testing/tutor_fixtures';
import { HomeNokoPanel, type HomeNokoPanelProps } from './tutor_panel';

// The tests share one document, so a panel left mounted would make the next getByTestId find two
// matches and throw.
afterEach(cleanup);

/**
 * The request text equals the label, so busyTipRequestText 'B' selects the tip labelled B. The
 * undefined emoji brings out the panel's 📚 fallback.
 */
const tip = (t: string) => new HomeRecommendedTip({ label: t, requestText: t, emoji: undefined, why: `why ${t}` });

/**
 * Renders an idle panel with five tips, one more than it shows. The overrides are spread last so
 * they win, and the props come back so that a test can check the very spies the panel received.
 */
function panel(props: Partial<HomeNokoPanelProps> = {}) {
  const { app } = makeTutorApp();
  const all: HomeNokoPanelProps = {
    app,
    message: 'Hello',
    languageCode: 'zh-Hans',
    recommendedTips: ['A', 'B', 'C', 'D', 'E'].map(tip),
    tipsLoading: false,
    micState: HomeMicState.idle,
    micError: undefined,
    onToggleMic: vi.fn(),
    onCancelMic: vi.fn(),
    onTipTap: vi.fn(),
    busyTipRequestText: undefined,
    onCycleTips: vi.fn(),
    canCycleTips: true,
    onClose: vi.fn(),
    bubbleMaxWidth: 360,
    playOnInit: false,
    messageRevision: 0,
    chatHistory: [],
    flavor: AppFlavor.cnGeneral,
    ...props,
  };
  render(<HomeNokoPanel {...all} />);
  return all;
}

describe('HomeNokoPanel', () => {
  it('shows the newest history entry, with the AI badge only for exactly one entry on a mainland build', () => {
    panel({ chatHistory: [new NokoChatBubble('nelu', 'first')] });
    expect([screen.getByTestId('nelu-bubble').textContent, screen.queryAllByTestId('ai-generated-badge').length]).toEqual(['first', 1]);
    // The panel is unmounted within the test too, because the next lookup by test id must find a
    // single bubble.
    cleanup();
    panel({ chatHistory: [new NokoChatBubble('nelu', 'first'), new NokoChatBubble('nelu', 'second')] });
    expect([screen.getByTestId('nelu-bubble').textContent, screen.queryAllByTestId('ai-generated-badge').length]).toEqual(['second', 0]);
    cleanup();
    panel({ chatHistory: [new NokoChatBubble('nelu', 'first')], flavor: AppFlavor.global });
    expect(screen.queryAllByTestId('ai-generated-badge')).toHaveLength(0);
  });

  it('shows four tips; a busy tip dims the others to 0.4 and no tip reacts', () => {
    const props = panel({ busyTipRequestText: 'B' });
    const tips = screen.getAllByTestId('nelu-tip');
    // The text joins emoji, label and reason. B has no emoji because a spinner without text takes
    // its place, and the fifth tip, E, is cut off.
    expect(tips.map((t) => [t.textContent, t.style.opacity, t.dataset.busy])).toEqual([
      ['📚Awhy A', '0.4', 'false'],
      ['Bwhy B', '1', 'true'],
      ['📚Cwhy C', '0.4', 'false'],
      ['📚Dwhy D', '0.4', 'false'],
    ]);
    fireEvent.click(tips[0]!);
    expect(props.onTipTap).not.toHaveBeenCalled();
    cleanup();
    const free = panel();
    fireEvent.click(screen.getAllByTestId('nelu-tip')[2]!);
    // The tip object itself is handed over, not its label or request text.
    expect(free.onTipTap).toHaveBeenCalledWith(free.recommendedTips[2]);
    fireEvent.click(screen.getByTestId('nelu-tips-cycle'));
    expect(free.onCycleTips).toHaveBeenCalled();
  });

  // The submitting row expects an empty label because the bars carry their text in aria-label,
  // which textContent does not include.
  it.each([
    [HomeMicState.idle, '告诉 Nelu', true, false],
    [HomeMicState.listening, '聆听中…', false, true],
    [HomeMicState.submitting, '', false, false],
  ])('the microphone %s: label %j, tips shown %s, cancel shown %s', (micState, label, tips, cancel) => {
    panel({ micState });
    const mic = screen.getByTestId('nelu-mic');
    expect([mic.textContent, screen.queryAllByTestId('nelu-tip').length > 0, screen.queryByTestId('nelu-mic-cancel') !== null]).toEqual([label, tips, cancel]);
    if (micState === HomeMicState.submitting) expect(screen.getByTestId('nelu-submitting').textContent).toContain('Nelu 正在输入…');
  });

  // The loading row needs both an empty tip list and tipsLoading; canCycleTips alone decides
  // whether the refresh button is there.
  it('with no tip yet and a refresh running, the grid shows its loading row', () => {
    panel({ recommendedTips: [], tipsLoading: true, canCycleTips: false });
    expect(screen.getByTestId('nelu-tips').textContent).toContain('正在准备推荐内容…');
    expect(screen.queryByTestId('nelu-tips-cycle')).toBeNull();
  });
});
