// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hideSnackBar } from '../core/views/snack_bar';

// The controller hands showSnackBar to the poster code, so a bar may still be up when a test ends;
// it is taken down before the next one starts.
afterEach(() => hideSnackBar());
import { kActiveCaptureKey, StreakScreenController } from './streak_screen_controller';
import { kTinyPng, makeCard, streakApp } from './testing/streak_fixtures';

describe('the streak page’s save and share', () => {
  it('never overlap, and clear their busy flag at the end', async () => {
    const t = await streakApp();
    const path = 'support/velmora_card_covers/streak_u1_2025-03-06/p.png';
    await t.platform.files.writeBytes(path, kTinyPng);
    t.platform.pictureRenderer.pictures.add(path);
    const c = new StreakScreenController(t.app);
    const card = makeCard(t.app, '2025-03-06', { imagePath: path });
    // Set under the key the controller captures when no dialog override is passed.
    c.regions.set(kActiveCaptureKey, {
      spec: { picturePath: path, displayName: 'Mia', avatarText: 'M', streakCount: 1, dateLabel: '', quote: '', translation: '', sourceLabel: '', placeholder: '', footer: '', radius: 24, shadow: true, rarity: 'normal', storeUrl: 'https://x.example' },
      width: () => 300,
    });
    // Assigned inside the promise executor, so it exists only once saveImage has been called; that
    // is why the test waits for the call before releasing.
    let release!: (ok: boolean) => void;
    const saveImage = vi.fn(() => new Promise<boolean>((r) => (release = r)));
    t.platform.gallery.saveImage = saveImage;
    const saving = c.saveCurrentCardImage(card);
    await new Promise((r) => setTimeout(r, 0));
    // Both calls return at the busy guard while the first save is still pending, so awaiting them
    // here cannot hang.
    await c.shareCurrentCardImage(card);
    await c.saveCurrentCardImage(card);
    expect([c.isSavingImage, c.isSharingImage]).toEqual([true, false]);
    await vi.waitFor(() => expect(saveImage).toHaveBeenCalledTimes(1));
    release(true);
    await saving;
    expect([c.isSavingImage, c.isSharingImage]).toEqual([false, false]);
    c.dispose();
  });
});
