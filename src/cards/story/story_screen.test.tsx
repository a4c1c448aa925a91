// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { completionApp, freshUnit } from '../../review/testing/completion_fixtures';
import { StoryScreen } from './story_screen';
import { StoryLineData } from '../../core/records/story_card';
import { testStory } from './testing/story_screen_fixtures';

// Without this unmount, trees from an earlier test would stay in the document and getByTestId
// would throw on finding the same id twice.
afterEach(cleanup);

describe('the story screen', () => {
  it('waits with a spinner, offers the retry once the story failed, and gives way to the story by itself', async () => {
    // The story object is already in the unit here, yet storyReady is false, so the test shows
    // that the flag alone holds the screen back.
    const unit = freshUnit().copyWith({ story: testStory({ lines: 3 }), storyReady: false, storyGenerationStatus: 'generating' });
    const { app } = await completionApp({ unit });
    let attempts = 0;
    // Holds the reject function of the latest attempt. A promise executor runs synchronously, so
    // it is set by the time the count is seen to rise.
    let fail: (e: Error) => void = () => undefined;
    app.hooks.cardGenerators.story = () => {
      attempts += 1;
      // The resolve function is dropped, so an attempt can end only through fail, and the second
      // one stays pending to the end of the test.
      return new Promise((_resolve, reject) => (fail = reject));
    };
    render(<StoryScreen app={app} />);
    expect(screen.getByTestId('story-not-ready').querySelector('[role="progressbar"]')).not.toBeNull();
    expect(screen.queryByTestId('story-retry')).toBeNull();

    // The screen started the generation.
    await vi.waitFor(() => expect(attempts).toBe(1));
    await act(async () => fail(new Error('model down')));
    await vi.waitFor(() => expect(app.currentUnit?.storyGenerationStatus).toBe('failed'));
    await act(async () => undefined);
    expect(screen.getByTestId('story-not-ready-failed')).toBeTruthy();
    expect(screen.getByTestId('story-retry').textContent).toBe('重试');
    act(() => fireEvent.click(screen.getByTestId('story-retry')));
    await vi.waitFor(() => expect(attempts).toBe(2));

    // Nothing on the screen is touched here: swapping the unit and notifying must be enough to
    // replace the waiting view.
    act(() => {
      app.currentUnit = app.currentUnit!.copyWith({ storyReady: true, storyGenerationStatus: 'success' });
      app.notifyListeners();
    });
    expect(screen.getByTestId('story-screen')).toBeTruthy();
    // The current line index starts at 0 and the pill adds one, giving 1 of 3 lines.
    expect(screen.getByTestId('story-progress-pill').textContent).toBe('1/3');
    expect(screen.getByTestId('story-line-0')).toBeTruthy();
  });

  it('shows story texts as text and turns the translation on and off', async () => {
    const story = testStory({ lines: 2 });
    const hostile = story.copyWith({ lines: [new StoryLineData({ speaker: 'Ava', en: '<img src=x onerror=alert(1)> hello', zh: '<b>你好</b>' }), story.lines[1]!] });
    const { app } = await completionApp({ unit: freshUnit().copyWith({ story: hostile }) });
    render(<StoryScreen app={app} />);
    const line = screen.getByTestId('story-line-en-0');
    expect(line.textContent).toBe('<img src=x onerror=alert(1)> hello');
    // The text check above would miss a parsed tag beside it; this confirms that no element was
    // created from the string.
    expect(line.querySelector('img')).toBeNull();
    fireEvent.click(screen.getByTestId('story-line-zh-0'));
    expect(screen.getByText('<b>你好</b>')).toBeTruthy();
    fireEvent.click(screen.getByTestId('story-line-zh-0'));
    expect(screen.queryByText('<b>你好</b>')).toBeNull();
  });
});
