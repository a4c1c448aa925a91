// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContentConfirmSheet } from './content_confirm_sheet';
import { HomeScreenController } from './home_screen_controller';
import { makeTutorApp } from './testing/tutor_fixtures';

afterEach(cleanup);

describe('ContentConfirmSheet', () => {
  it('is sendable only with a topic that is not blank; the edit button puts the cursor at the end', () => {
    const { app } = makeTutorApp();
    // The callback given to afterFrame is dropped here, so work the controller puts off to a later
    // frame never runs in this test.
    const { input } = new HomeScreenController(app, { afterFrame: () => undefined });
    input.setTopicText('纸牌屋');
    const onConfirm = vi.fn();
    render(<ContentConfirmSheet input={input} languageCode="de" onConfirm={onConfirm} />);
    const button = screen.getByTestId('content-confirm-button') as HTMLButtonElement;
    const field = screen.getByTestId('content-confirm-field') as HTMLInputElement;
    expect([button.textContent, field.placeholder, button.disabled]).toEqual(['Bestätigen und weiter', 'Thema eingeben', false]);
    // The topic changes outside a React event, so act flushes the re-render before the button is
    // read again. Three spaces trim to an empty text, which must disable the button.
    act(() => input.setTopicText('   '));
    expect(button.disabled).toBe(true);
    fireEvent.change(field, { target: { value: 'House of Cards' } });
    expect([input.topicText, button.disabled]).toEqual(['House of Cards', false]);
    fireEvent.click(screen.getByTestId('content-confirm-edit'));
    // "House of Cards" has 14 characters, so a selection from 14 to 14 is a bare cursor after the
    // last one, with nothing selected.
    expect([document.activeElement === field, field.selectionStart, field.selectionEnd]).toEqual([true, 14, 14]);
    fireEvent.click(button);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
