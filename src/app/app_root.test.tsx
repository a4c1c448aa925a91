// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ComponentProps } from 'react';
import { createApp } from './create_app';
import { VelmoraMobileApp } from './app_root';
import { createFakePlatform } from '../platform/testing/fake_platform';
import { jsonResponse } from '../platform/testing/fake_http';
import type { HttpResponse } from '../platform/http';

// A render counter around the real sign-in screen.
const renders = vi.hoisted(() => ({ auth: 0 }));
vi.mock('../accounts/auth_screen', async (importOriginal) => {
  const original = await importOriginal<typeof import('../accounts/auth_screen')>();
  function CountedAuthScreen(props: ComponentProps<typeof original.AuthScreen>) {
    renders.auth += 1;
    return <original.AuthScreen {...props} />;
  }
  return { ...original, AuthScreen: CountedAuthScreen };
});

afterEach(() => {
  cleanup();
  renders.auth = 0;
});

describe('the first screen of a cold start', () => {
  it.each([
    // whether the diagnostics answer shows the storefront line, and the renders of the sign-in screen
    [false, 1],
    // the answer comes after the screen is up: its one notification draws the line
    [true, 2],
  ])('renders once per change the learner can see (diagnostic line %s: %i renders)', async (showLine, expected) => {
    const platform = createFakePlatform();
    let answerDiagnostics!: (response: HttpResponse) => void;
    platform.http.handler = (request) => {
      if (request.url.endsWith('/diagnostics/config')) return new Promise((resolve) => (answerDiagnostics = resolve));
      return jsonResponse(404, { message: 'not found' });
    };
    const app = createApp(platform);
    render(<VelmoraMobileApp app={app} />);
    await act(() => vi.waitFor(() => expect(app.route).toBe('auth')));
    await screen.findByTestId('auth-screen');
    await act(async () => {
      answerDiagnostics(jsonResponse(200, { showStorefrontDiagnostic: showLine }));
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.queryByTestId('storefront-diagnostic') !== null).toBe(showLine);
    expect(renders.auth).toBe(expected);
  });
});
