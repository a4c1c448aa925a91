// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { createApp } from '../app/create_app';
import { VelmoraMobileApp } from '../app/app_root';
import { createFakePlatform } from '../platform/testing/fake_platform';
import { FakeAuthBackend } from './testing/fake_auth_backend';
import { loginAsGuest } from './sign_in';
import { refreshAccountState } from './session';

// The spy sits on a method of the app's own provider choice, so it is put back and the rendered
// tree unmounted before the next test builds its app.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('server feature flags', () => {
  it('reach the root view after a sign-in and after every later refresh of the account state', async () => {
    const platform = createFakePlatform();
    const backend = new FakeAuthBackend().install(platform);
    backend.featureFlags = { ai_provider: 'deepseek' };
    const app = createApp(platform);
    const applied = vi.spyOn(app.aiService.providerChoice, 'applyProviderFlag');
    render(<VelmoraMobileApp app={app} />);
    await act(() => vi.waitFor(() => expect(app.route).toBe('auth')));
    // Before any account exists there are no server flags, yet the root view has already applied
    // that absence as undefined. This gives the later values a known starting point.
    expect(applied).toHaveBeenLastCalledWith(undefined);

    await act(() => loginAsGuest(app));
    await act(() => vi.waitFor(() => expect(app.featureFlags).toEqual({ ai_provider: 'deepseek' })));
    expect(applied).toHaveBeenLastCalledWith('deepseek');

    // Only the backend's answer changes here. The root view must pick it up through the refresh
    // alone, with no new sign-in and no new render call.
    backend.featureFlags = { ai_provider: 'gpt4o' };
    await act(() => refreshAccountState(app));
    expect(app.featureFlags).toEqual({ ai_provider: 'gpt4o' });
    expect(applied).toHaveBeenLastCalledWith('gpt4o');
  });

  it('in relay mode counts DeepSeek as configured only when the relay reports it', async () => {
    const platform = createFakePlatform();
    const backend = new FakeAuthBackend().install(platform);
    backend.featureFlags = { ai_provider: 'deepseek' };
    const app = createApp(platform);
    expect(app.aiService.relayMode).toBe(true);
    render(<VelmoraMobileApp app={app} />);
    await act(() => vi.waitFor(() => expect(app.route).toBe('auth')));

    // The relay's list is set before the sign-in, so the account state fetched then already names
    // DeepSeek and the flag can take effect.
    backend.relayServices = ['deepseek', 'azure-openai'];
    await act(() => loginAsGuest(app));
    await act(() => vi.waitFor(() => expect(app.aiService.providerChoice.provider).toBe('deepseek')));

    // The flag still says deepseek, but the relay no longer lists that service, so the choice has
    // to fall back to gpt4o.
    backend.relayServices = ['azure-openai', 'minimax'];
    await act(() => refreshAccountState(app));
    expect(app.aiService.providerChoice.provider).toBe('gpt4o');
  });
});
