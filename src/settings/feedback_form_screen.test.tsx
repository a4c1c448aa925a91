// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalAuthAccount } from '../core/records/local_account';
import { kAppNavigatorKey, NavigatorOverlay } from '../core/navigator';
import { isValidFeedbackEmail } from './feedback_form';
import { FeedbackFormScreen, FeedbackThanksScreen, type KeyboardViewport } from './feedback_form_screen';
import { localizedReviewPromptText } from './review_prompt_texts';
import { feedbackApp } from './testing/feedback_fixtures';

// Dialogs live on the shared navigator, outside a single test's render, so they are popped first.
// Timers set on the fake clock no longer fire once real timers return, so a leftover click guard
// could not expire by itself; any click removes it, wherever it lands.
afterEach(() => {
  kAppNavigatorKey.popAll();
  cleanup();
  vi.useRealTimers();
  // A tap between tests, so that a send's guard against its second tap holds no next test's first one.
  window.dispatchEvent(new MouseEvent('click'));
});

/**
 * Looks up expected texts with the function the page itself uses, which holds as long as the
 * fixture's learner language yields the same texts.
 */
const t = (key: string) => localizedReviewPromptText(key, 'zh-Hans');

/**
 * A real EventTarget, so dispatching "resize" runs the page's listener. The height is writable
 * here because the tests shrink it to imitate a keyboard.
 */
class FakeViewport extends EventTarget implements KeyboardViewport {
  height = 844;
  offsetTop = 0;
  override addEventListener(type: 'resize', listener: () => void) {
    super.addEventListener(type, listener);
  }
  override removeEventListener(type: 'resize', listener: () => void) {
    super.removeEventListener(type, listener);
  }
}

/**
 * The e-mail pre-fills the form through the current account. Viewport and layout height both start
 * at 844, so 844 - 844 - 0 = 0 and the keyboard counts as hidden.
 */
async function mount(email = '') {
  const f = await feedbackApp();
  f.app.currentAccount = new LocalAuthAccount({ id: 'u1', accessToken: 'x', email });
  const close = vi.fn();
  // The form registers a new handler at each render; the returned function reads this variable
  // when called, so it runs the latest one.
  let back: () => void = () => undefined;
  const viewport = new FakeViewport();
  // StrictMode runs each effect, its cleanup and the effect again on mounting, which shows whether
  // the form still counts as shown afterwards. The overlay is needed for the discard dialog to
  // appear.
  render(
    <StrictMode>
      <FeedbackFormScreen app={f.app} close={close} onBackGesture={(h) => (back = h)} keyboardViewport={viewport} layoutHeight={() => 844} />
      <NavigatorOverlay />
    </StrictMode>,
  );
  return { close, back: () => act(async () => back()), viewport };
}

const submit = () => screen.getByTestId('feedback-submit') as HTMLButtonElement;
const hint = () => screen.queryByTestId('feedback-hint')?.textContent;
const type = (text: string) => fireEvent.change(screen.getByTestId('feedback-content'), { target: { value: text } });

describe('the feedback form', () => {
  it('offers the categories in order; a choice can be changed but not cleared', async () => {
    await mount();
    // Filtering by pressed state picks out the chips alone, since the back and send buttons carry
    // no aria-pressed.
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual(['feature', 'content', 'ui_bug', 'other'].map((c) => t(`feedback_cat_${c}`)));
    fireEvent.click(screen.getByTestId('feedback-category-content'));
    // The second click on the same chip must leave it chosen: choosing sets the category and does
    // not toggle it.
    fireEvent.click(screen.getByTestId('feedback-category-content'));
    expect(screen.getByTestId('feedback-category-content').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('feedback-category-other'));
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual([t('feedback_cat_other')]);
  });

  it('counts the trimmed text in UTF-16 units and explains a disabled button in order', async () => {
    await mount();
    type('   ');
    // Three blanks trim to length 0, yet the missing category is named first.
    expect([screen.getByTestId('feedback-counter').textContent, hint(), submit().disabled]).toEqual(['0 / 500', t('submit_hint_pick_category'), true]);
    fireEvent.click(screen.getByTestId('feedback-category-feature'));
    expect(hint()).toBe(t('submit_hint_content_too_short'));
    // Each emoji is one visible character but two UTF-16 units, so 500 of them pass the input
    // limit unshortened and still count as 1000, too long to send.
    type('😀'.repeat(500));
    expect(screen.getByTestId('feedback-counter').textContent).toBe('1000 / 500');
    expect(screen.getByTestId('feedback-counter').getAttribute('data-over')).toBe('true');
    expect([hint(), submit().disabled]).toEqual([t('submit_hint_content_too_long'), true]);
    // Past 500 characters as the learner sees them, the field takes no more.
    type('😀'.repeat(501));
    // The 501st emoji was cut off, hence 1000 and not 1002.
    expect(screen.getByTestId('feedback-counter').textContent).toBe('1000 / 500');
    type('  The button does nothing.  ');
    expect([screen.getByTestId('feedback-counter').textContent, hint(), submit().disabled]).toEqual(['24 / 500', undefined, false]);
  });

  // An empty or blank address is valid because the field is optional. "mia@.com" fails since the
  // pattern wants at least one character between the @ and a later dot.
  it.each([
    ['mia@example.com', true],
    ['a@b.c', true],
    ['mia@example', false],
    ['mia@.com', false],
    ['mia@mail.example.com', true],
    ['mia example@x.com', false],
    ['', true],
    ['  ', true],
  ])('e-mail %j is valid: %s', (email, valid) => {
    expect(isValidFeedbackEmail(email)).toBe(valid);
  });

  it('blocks a pre-filled invalid address until it is fixed, and closes with the trimmed result', async () => {
    const { close } = await mount('mia@example');
    fireEvent.click(screen.getByTestId('feedback-category-ui_bug'));
    type('  The story froze.  ');
    fireEvent.click(submit());
    expect(screen.getByTestId('feedback-email-help').textContent).toBe(t('feedback_email_invalid'));
    fireEvent.change(screen.getByTestId('feedback-email'), { target: { value: ' mia@example.com ' } });
    // Editing the address does not clear the error; only the next submit checks it again.
    expect(screen.getByTestId('feedback-email-help').textContent).toBe(t('feedback_email_invalid'));
    expect(close).not.toHaveBeenCalled();
    // The rejected submit produced no result and so set up no guard against a second tap, which is
    // why this click gets through.
    fireEvent.click(submit());
    expect(close).toHaveBeenCalledWith({ category: 'ui_bug', content: 'The story froze.', contactEmail: 'mia@example.com' });
    // The mocked close leaves the form mounted, and it stays in its submitting state, so it cannot
    // be sent twice.
    expect(submit().disabled).toBe(true);
  });

  // The limit lies at 10 trimmed units, so 9 leave without a question; a chosen category asks even
  // with no text.
  it.each([
    ['nine characters and no category', '123456789', false, false],
    ['ten characters', '1234567890', false, true],
    ['a category and no text', '', true, true],
  ])('leaving with %s asks first: %s', async (_, text, category, asks) => {
    const { close, back } = await mount();
    if (category) fireEvent.click(screen.getByTestId('feedback-category-other'));
    type(text);
    await back();
    expect(screen.queryByTestId('feedback-discard-dialog') !== null).toBe(asks);
    if (asks) {
      expect(close).not.toHaveBeenCalled();
      // Declining resolves the dialog with false, and the form stays open. The back arrow below
      // then has to ask anew, by the same path as the gesture.
      await act(async () => fireEvent.click(screen.getByText(t('feedback_discard_keep_editing'))));
      expect(close).not.toHaveBeenCalled();
      fireEvent.click(screen.getByTestId('feedback-back'));
      await act(async () => fireEvent.click(await screen.findByText(t('feedback_discard_confirm'))));
    }
    expect(close).toHaveBeenCalledWith(undefined);
  });

  it('offers "keyboard_done" only while the keyboard takes part of the screen', async () => {
    const { viewport } = await mount();
    expect(screen.queryByTestId('feedback-keyboard-done')).toBeNull();
    act(() => {
      // Now 844 - 500 - 0 = 344, which is above 0, so the button appears once the resize is
      // announced.
      viewport.height = 500;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByTestId('feedback-keyboard-done').textContent).toBe(t('keyboard_done'));
    act(() => {
      viewport.height = 844;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(screen.queryByTestId('feedback-keyboard-done')).toBeNull();
  });
});

describe('the thank-you page', () => {
  it.each([
    ['after 3 s', false],
    ['at a tap', true],
  ])('closes once %s', async (_, tap) => {
    // The fake clock must be in place before rendering, because the page starts its closing timer
    // on mounting.
    vi.useFakeTimers();
    const f = await feedbackApp();
    const close = vi.fn();
    render(
      <StrictMode>
        <FeedbackThanksScreen app={f.app} close={close} />
      </StrictMode>,
    );
    act(() => void vi.advanceTimersByTime(2900));
    expect(close).not.toHaveBeenCalled();
    if (tap) fireEvent.click(screen.getByTestId('feedback-thanks'));
    // Takes the clock to 3100 ms, past the 3000 ms timer. Without a tap that timer closes the
    // page; after a tap at 2900 ms it must not close it again.
    act(() => void vi.advanceTimersByTime(200));
    if (tap) fireEvent.click(screen.getByTestId('feedback-thanks'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('a double tap', () => {
  const at = { clientX: 195, clientY: 700 };
  /** A row of the page beneath, where the second tap of a closing double tap would land. */
  const beneath = vi.fn();
  const Beneath = () => (
    <button type="button" data-testid="beneath" onClick={beneath}>
      About
    </button>
  );

  // Both pages set up the same guard when they close. The mocked close removes nothing, so the
  // test takes the page away itself by rendering the row alone.
  it.each([
    ['on the send button', 'form'],
    ['on the thank-you page', 'thanks'],
  ])('%s closes once and its second tap acts on nothing beneath', async (_name, page) => {
    vi.useFakeTimers();
    beneath.mockClear();
    const f = await feedbackApp();
    f.app.currentAccount = new LocalAuthAccount({ id: 'u1', accessToken: 'x' });
    const close = vi.fn();
    const { rerender } = render(
      <StrictMode>
        <Beneath />
        {page === 'form' ? <FeedbackFormScreen app={f.app} close={close} onBackGesture={() => undefined} /> : <FeedbackThanksScreen app={f.app} close={close} />}
      </StrictMode>,
    );
    if (page === 'form') {
      fireEvent.click(screen.getByTestId('feedback-category-other'));
      type('The sound stops sometimes.');
      fireEvent.click(submit(), at);
    } else {
      fireEvent.click(screen.getByTestId('feedback-thanks'), at);
    }
    expect(close).toHaveBeenCalledTimes(1);
    // The page is gone; the second tap meets the row beneath.
    rerender(
      <StrictMode>
        <Beneath />
      </StrictMode>,
    );
    // 150 ms later at the same point is within both the 500 ms and the 40 px limit, so the guard
    // swallows the click before it reaches the row.
    act(() => void vi.advanceTimersByTime(150));
    fireEvent.click(screen.getByTestId('beneath'), at);
    expect(beneath).not.toHaveBeenCalled();
    // At 650 ms in all the guard is gone, and the same spot works again.
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.click(screen.getByTestId('beneath'), at);
    expect(beneath).toHaveBeenCalledTimes(1);
  });

  // No time passes between the two clicks, so distance alone decides: from (195, 700) to (200,
  // 600) is about 100 px, beyond the 40 px radius.
  it('lets a tap elsewhere through at once', async () => {
    beneath.mockClear();
    const f = await feedbackApp();
    render(<FeedbackThanksScreen app={f.app} close={() => undefined} />);
    fireEvent.click(screen.getByTestId('feedback-thanks'), at);
    cleanup();
    render(<Beneath />);
    fireEvent.click(screen.getByTestId('beneath'), { clientX: 200, clientY: 600 });
    expect(beneath).toHaveBeenCalledTimes(1);
  });
});
