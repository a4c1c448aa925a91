// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app/create_app';
import type { AppState } from '../core/app_state';
import { AppRoute } from '../core/app_route';
import { kAppNavigatorKey, NavigatorOverlay } from '../core/navigator';
import { CardCompletionData } from '../core/records/learning_content';
import { LocalAuthAccount } from '../core/records/local_account';
import { makeProfile } from '../core/testing/record_fixtures';
import { useNotifier } from '../core/views/use_notifier';
import { createFakePlatform } from '../platform/testing/fake_platform';
import { ProfileCenterScreen, profileReviewCardActions } from './profile_center_screen';
import type { openDialogueHistoryDetail, openDialogueHistoryList } from '../cards/dialogue/dialogue_history_screens';

/** The history pages a test watches instead of pushing them. */
const history = vi.hoisted(() => ({
  list: vi.fn<typeof openDialogueHistoryList>(async () => undefined),
  detail: vi.fn<typeof openDialogueHistoryDetail>(async () => undefined),
}));
vi.mock('../cards/dialogue/dialogue_history_screens', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../cards/dialogue/dialogue_history_screens')>()),
  openDialogueHistoryList: history.list,
  openDialogueHistoryDetail: history.detail,
}));

afterEach(() => {
  cleanup();
  act(() => kAppNavigatorKey.popAll());
  vi.restoreAllMocks();
});

function Host({ app }: { app: AppState }) {
  useNotifier(app);
  return (
    <>
      <ProfileCenterScreen app={app} />
      <NavigatorOverlay app={app} />
    </>
  );
}

function dialogue(n: number, title = `Dialogue ${n}`): CardCompletionData {
  return new CardCompletionData({
    cardType: 'dialogue',
    title,
    unitTitle: `Unit ${n}`,
    sourceTitle: '',
    accuracy: 80,
    durationSeconds: 60,
    summaryPayload: { reviewTurns: [{ text: `Line ${n}` }] },
    completedAt: new Date(2025, 2, n, 12),
  });
}

function profileApp(options: { level?: string; dialogues?: number } = {}) {
  const platform = createFakePlatform();
  platform.clock.fixed = new Date(2025, 2, 10, 9);
  const app = createApp(platform);
  app.currentAccount = new LocalAuthAccount({ id: 'u1', nickname: 'nova', accountType: 'phone', phone: '13912345678', learnerLanguageCode: 'de' });
  app.profile = makeProfile().copyWith({ learnerLanguageCode: 'de', level: options.level ?? 'B1' });
  app.route = AppRoute.profile;
  app.learningDayKeys = ['2025-3-1', '2025-03-08', '2025-03-09', '2025-03-10'];
  app.totalCompletedCards = 12;
  app.cloudDialogueHistory = Array.from({ length: options.dialogues ?? 0 }, (_, i) => dialogue(9 - i));
  return app;
}

describe('ProfileCenterScreen', () => {
  it('shows who is signed in and the three counters, and no ways out of the account', () => {
    render(<Host app={profileApp()} />);
    const hero = within(screen.getByTestId('profile-hero'));
    expect(hero.getByTestId('profile-avatar').textContent).toBe('N');
    expect(hero.getByTestId('profile-display-name').textContent).toBe('nova');
    expect(hero.getByTestId('profile-level-chip').textContent).toBe('B1');
    expect(hero.getByTestId('profile-account-hint').textContent).toBe('13912345678');
    const counter = (key: string) => screen.getByTestId(`profile-counter-${key}`).textContent;
    expect([counter('streak'), counter('learning_days'), counter('completed_cards')]).toEqual(['🔥 3Serie', '📅 4Tage', '🃏 12Karten']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Profil');
    expect(screen.queryByRole('button', { name: /Abmelden|Log Out|Delete|注销|退出/ })).toBeNull();
  });

  it('has no level chip without a level', () => {
    render(<Host app={profileApp({ level: '' })} />);
    expect(screen.queryByTestId('profile-level-chip')).toBeNull();
  });

  it('goes home with its back button and opens the settings page with its top button', () => {
    const app = profileApp();
    render(<Host app={app} />);
    fireEvent.click(screen.getByRole('button', { name: 'Einstellungen' }));
    expect(screen.getByTestId('settings-screen')).toBeTruthy();
    act(() => void kAppNavigatorKey.pop());
    fireEvent.click(screen.getAllByRole('button', { name: 'Zurück' })[0]!);
    expect(app.route).toBe(AppRoute.home);
  });

  it.each([
    [0, 0, false, 'Deine letzten Dialogue-Einträge erscheinen hier.'],
    [3, 3, false, 'Deine letzten 3 Dialogue-Sitzungen bleiben hier zum Nachlesen.'],
    [4, 3, true, 'Deine letzten 3 Dialogue-Sitzungen bleiben hier zum Nachlesen.'],
  ])('with %i dialogues shows %i tiles, "more" %s', (count, tiles, more, hint) => {
    render(<Host app={profileApp({ dialogues: count })} />);
    const section = within(screen.getByTestId('profile-dialogue-history'));
    expect(section.queryAllByTestId('dialogue-history-tile')).toHaveLength(tiles);
    expect(section.queryByRole('button', { name: 'Mehr' }) !== null).toBe(more);
    expect(section.getByText(hint)).toBeTruthy();
  });

  it('opens the whole history from "more" and one dialogue from its tile, newest first', () => {
    const app = profileApp({ dialogues: 4 });
    const pushDialogueHistory = history.list;
    const pushDialogueHistoryDetail = history.detail;
    pushDialogueHistory.mockClear();
    pushDialogueHistoryDetail.mockClear();
    render(<Host app={app} />);
    const tiles = screen.getAllByTestId('dialogue-history-tile');
    expect(tiles.map((t) => t.textContent)).toEqual(['Dialogue 9Line 9', 'Dialogue 8Line 8', 'Dialogue 7Line 7']);
    fireEvent.click(screen.getByRole('button', { name: 'Mehr' }));
    fireEvent.click(tiles[1]!);
    expect(pushDialogueHistory.mock.calls[0]![0].map((c) => c.title)).toEqual(['Dialogue 9', 'Dialogue 8', 'Dialogue 7', 'Dialogue 6']);
    expect(pushDialogueHistory.mock.calls[0]![1]).toBe('nova');
    expect(pushDialogueHistoryDetail.mock.calls.map((c) => [c[0].title, c[1]])).toEqual([['Dialogue 8', 'nova']]);
  });

  it('wires the review card: labels and the knowledge button open the archive, the main button starts extra practice once today is done', async () => {
    const app = profileApp();
    const open = vi.fn(async () => undefined);
    app.hooks.openReviewCenter = open;
    const entries = () => app.pendingAnalyticsEvents.filter((e) => e.eventName === 'review_entry').map((e) => e.properties);
    const actions = profileReviewCardActions(app);
    await actions.onLabel();
    await actions.onKnowledge();
    expect(app.route).toBe(AppRoute.review);
    app.reviewCenterOpening = true;
    await actions.onMain();
    app.dailyReviewCompletedAt = new Date(2025, 2, 10, 8);
    await actions.onMain();
    expect(entries()).toEqual([
      expect.objectContaining({ archiveOnly: true, extraPractice: false, source: 'profile_marquee' }),
      expect.objectContaining({ archiveOnly: true, extraPractice: false, source: 'profile_archive' }),
      expect.objectContaining({ archiveOnly: false, extraPractice: false, source: 'profile' }),
      expect.objectContaining({ archiveOnly: false, extraPractice: true, source: 'profile' }),
    ]);
  });
});
