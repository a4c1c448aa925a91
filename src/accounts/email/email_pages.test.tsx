// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../app_config';
import { kAppNavigatorKey, NavigatorOverlay } from '../../core/navigator';
import { openPhoneSignInSheet } from '../phone/phone_sign_in_sheet';
import { openEmailSignInPage } from './email_sign_in_page';
import { appWithCodeBackend } from '../testing/fake_code_backend';

/**
 * Read once at load, before any hook overrides it, so that afterEach can put the real value back.
 */
const developmentBuild = AppConfig.developmentBuild;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  AppConfig.developmentBuild = true;
});
afterEach(() => {
  cleanup();
  // The navigator is shared by all tests here, so a page left open by a failed test would
  // otherwise still be on the stack in the next one.
  act(() => kAppNavigatorKey.popAll());
  AppConfig.developmentBuild = developmentBuild;
  vi.restoreAllMocks();
});

async function setup() {
  const { app, backend } = await appWithCodeBackend();
  // Pages and sheets opened through the navigator are drawn by this overlay, so it must be mounted
  // before a test looks for them.
  render(<NavigatorOverlay />);
  return { app, backend };
}

/** The page or sheet on top of the navigator. */
function top() {
  // Covered pages can stay in the document, and labels such as Password or Back may occur in
  // several of them. The last match in document order is taken as the top one; with nothing open
  // the lookup fails.
  const layers = document.querySelectorAll<HTMLElement>('.nav-page, [role="dialog"]');
  return within(layers[layers.length - 1]!);
}
/**
 * Sets the whole value in one change event instead of key by key.
 */
const type = (label: string, text: string) => fireEvent.change(top().getByLabelText(label), { target: { value: text } });
const tap = (name: string | RegExp) => fireEvent.click(top().getByRole('button', { name }));

describe('the e-mail pages', () => {
  it('register in three steps: the sixth code character moves on, and success closes every page', async () => {
    const { app } = await setup();
    void openEmailSignInPage(app);
    await screen.findByTestId('email-sign-up-screen');
    // The outer spaces are trimmed before sending but the capitals stay, as the code page shows;
    // the account id at the end is in lower case.
    type('Email', ' Ann@Example.com ');
    tap('Next');

    await screen.findByTestId('email-sign-up-code-screen');
    expect(screen.getByText('Enter the 6-digit code sent to Ann@Example.com.')).toBeTruthy();
    expect(screen.getByTestId('email-info').textContent).toBe('[debug] code: 123456');
    const resend = screen.getByRole('button', { name: /Resend code/ }) as HTMLButtonElement;
    // The cooldown starts when the code page's controller is created, so resending is blocked from
    // the first render.
    expect([resend.textContent, resend.disabled]).toEqual(['Resend code · 60s', true]);
    // No tap on Next follows: the complete code opens the password page by itself.
    type('Code', '123456');

    await screen.findByTestId('email-sign-up-password-screen');
    type('Password', 'abc12345');
    tap('Show password');
    expect((top().getByLabelText('Password') as HTMLInputElement).type).toBe('text');
    tap('Create account');
    await waitFor(() => expect(kAppNavigatorKey.stack).toEqual([]));
    expect(app.currentAccount?.id).toBe('mail:ann@example.com');
  });

  it('sign-in opens from step 1 and its sign-up link goes back to it; reset opens from sign-in', async () => {
    const { app } = await setup();
    void openEmailSignInPage(app);
    await screen.findByTestId('email-sign-up-screen');
    tap(/Already have an account\?/);
    await screen.findByTestId('email-sign-in-screen');
    tap('Forgot password?');
    await screen.findByTestId('email-forgot-password-screen');
    tap('Back');
    // Until the reset page has left the document, top() would still search in it and miss the
    // sign-up link.
    await waitFor(() => expect(screen.queryByTestId('email-forgot-password-screen')).toBeNull());
    tap(/Don't have an account\?/);
    await waitFor(() => expect(screen.queryByTestId('email-sign-in-screen')).toBeNull());
    // The link goes back instead of opening a second registration page, so only step 1 remains.
    expect(kAppNavigatorKey.stack).toHaveLength(1);
  });
});

describe('the phone sheet', () => {
  it('requests a code, counts down on its button, signs in and closes with true', async () => {
    const { app } = await setup();
    const agreement = {
      agreementAccepted: true,
      setAgreementAcceptance: vi.fn(async () => undefined),
      ensureAgreementAccepted: vi.fn(async () => true),
      openLegalDocument: vi.fn(async () => undefined),
    };
    // Kept without awaiting, because the promise settles only when the sheet closes; it is awaited
    // after the sign-in below.
    const result = openPhoneSignInSheet(app, agreement);
    await screen.findByTestId('phone-sign-in-sheet');
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    // Typed with spaces, yet the account id at the end holds the bare digits 13912345678.
    type('Enter phone number', '139 1234 5678');
    tap('Get Code');
    await waitFor(() => expect(screen.getByTestId('phone-sheet-info').textContent).toBe('Test code: 123456'));
    // During the cooldown the countdown replaces the Get Code label, so the button is found by its
    // remaining seconds.
    expect((screen.getByRole('button', { name: '60s' }) as HTMLButtonElement).disabled).toBe(true);
    type('Enter code', '123456');
    tap('Sign In');
    expect(await result).toBe(true);
    expect(app.currentAccount?.id).toBe('phone13912345678');
  });
});
