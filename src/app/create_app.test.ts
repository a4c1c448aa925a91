import { describe, expect, it, vi } from 'vitest';
import { createApp } from './create_app';
import { createFakePlatform } from '../platform/testing/fake_platform';
import { moduleLoadsSettled } from '../core/module_loads';

vi.mock('../home/tutor_tip_refresh', () => ({
  refreshHomeNeluRecommendedTips: () => Promise.reject(new Error('tips module failed')),
}));

describe('the registry slots that run in the background', () => {
  it('the tutor-tip refresh logs its failure instead of swallowing it', async () => {
    const app = createApp(createFakePlatform());
    app.hooks.refreshHomeTutorTips(app);
    await moduleLoadsSettled();
    await vi.waitFor(() => expect(app.diagnosticLog.some((l) => l.endsWith('home_tips_refresh:error Error: tips module failed'))).toBe(true));
  });
});
