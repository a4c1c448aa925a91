// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { AppState } from '../core/app_state';
import { VelmoraMobileApp } from '../app/app_root';
import { AiServiceConfig } from '../engine/ai_service';
import { createFakePlatform } from '../platform/testing/fake_platform';
import { FakeAuthBackend } from './testing/fake_auth_backend';
import { loginAsGuest } from './sign_in';
import { refreshAccountState } from './session';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('server feature flags', () => {
  it('reach the root view after a sign-in and after every later refresh of the account state', async () => {
    const applied = vi.spyOn(AiServiceConfig, 'applyProviderFlag');
    const platform = createFakePlatform();
    const backend = new FakeAuthBackend().install(platform);
    backend.featureFlags = { ai_provider: 'deepseek' };
    const app = new AppState(platform);
    render(<VelmoraMobileApp app={app} />);
    await act(() => vi.waitFor(() => expect(app.route).toBe('auth')));
    expect(applied).toHaveBeenLastCalledWith(undefined);

    await act(() => loginAsGuest(app));
    await act(() => vi.waitFor(() => expect(app.featureFlags).toEqual({ ai_provider: 'deepseek' })));
    expect(applied).toHaveBeenLastCalledWith('deepseek');

    backend.featureFlags = { ai_provider: 'gpt4o' };
    await act(() => refreshAccountState(app));
    expect(app.featureFlags).toEqual({ ai_provider: 'gpt4o' });
    expect(applied).toHaveBeenLastCalledWith('gpt4o');
  });
});
