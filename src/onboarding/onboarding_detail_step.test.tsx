// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { kAppNavigatorKey, NavigatorOverlay } from '../core/navigator';
import { useNotifier } from '../core/views/use_notifier';
import type { OnboardingScreenController } from './onboarding_screen_controller';
import { OnboardingDetailStep } from './onboarding_detail_step';
import { navigatorDetailSheets } from './onboarding_detail_sheets';
import { detailFakes, FakePromptAudio, flushAsync, makeController, onboardingApp } from './testing/onboarding_fixtures';

// The navigator behind kAppNavigatorKey is shared by the whole module and outlives the rendered
// tree, so unmounting alone would leave a sheet on its stack for the next test. popAll empties
// that stack.
afterEach(() => {
  cleanup();
  kAppNavigatorKey.popAll();
});

/** The step as the screen draws it: redrawn on every change of the flow. */
function Step({ controller }: { controller: OnboardingScreenController }) {
  // OnboardingDetailStep does not subscribe to the controller itself, so this subscription makes a
  // later change reach the screen.
  useNotifier(controller);
  return <OnboardingDetailStep controller={controller} />;
}

function atRest(interests: string[], language: string) {
  const { app } = onboardingApp({ startStep: 2 });
  const fakes = detailFakes();
  // The sheets go through the app navigator here, so a test that wants to see one must also render
  // NavigatorOverlay.
  fakes.options.sheets = navigatorDetailSheets;
  const { controller } = makeController(app, new FakePromptAudio(), [], fakes);
  controller.selectedLanguageCode = language;
  controller.selectedInterests = interests;
  return { controller, chat: controller.detail };
}

describe('the topic chat view', () => {
  it('shows the English line of a card only when the title differs, and the back arrow at rest', () => {
    const { controller } = atRest(['drama'], 'zh-Hans');
    render(<Step controller={controller} />);
    expect(screen.getByTestId('onboarding-back')).toBeTruthy();
    const cards = screen.getAllByTestId('detail-tip').map((c) => c.textContent);
    // textContent joins the emoji, the localized title and the English line without spaces: ☕ +
    // 老友记 + Friends. In English both titles are equal, so the second span is left out.
    expect(cards[0]).toBe('☕老友记Friends');
    // Without this unmount the first tree would stay in the document, and its cards would come
    // first in the next query.
    cleanup();
    const english = atRest(['drama'], 'en');
    render(<Step controller={english.controller} />);
    expect(screen.getAllByTestId('detail-tip')[0]!.textContent).toBe('☕Friends');
  });

  it('keeps the confirm button disabled for a blank topic; a closed sheet keeps the edit and the step shows its confirm button', async () => {
    const { controller, chat } = atRest(['music'], 'en');
    render(
      <>
        <Step controller={controller} />
        <NavigatorOverlay />
      </>,
    );
    chat.detailTopicController.setText('Friends');
    // The promise is kept instead of awaited: it settles once the sheet has closed, so waiting
    // here would block the steps that close it.
    const opening = act(() => chat.showDetailConfirmSheet());
    await act(flushAsync);
    const confirm = screen.getByTestId('detail-confirm') as HTMLButtonElement;
    expect(confirm.disabled).toBe(false);
    fireEvent.change(screen.getByTestId('detail-confirm-input'), { target: { value: '   ' } });
    expect((screen.getByTestId('detail-confirm') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByTestId('detail-confirm-input'), { target: { value: 'Friends S1' } });
    // The sheet is popped without pressing its confirm button. The void makes the callback return
    // undefined, so act runs it as a synchronous step.
    act(() => void kAppNavigatorKey.pop());
    await opening;
    expect(screen.queryByTestId('detail-confirm-sheet')).toBeNull();
    // The edit made in the sheet has reached the shared topic controller although nothing was
    // confirmed.
    expect(chat.detailTopicController.text).toBe('Friends S1');
    expect(screen.getByTestId('detail-confirm-open')).toBeTruthy();
  });
});
