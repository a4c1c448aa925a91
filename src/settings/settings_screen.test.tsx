// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../app_config';
import type { AppState } from '../core/app_state';
import { AppRoute } from '../core/app_route';
import { kAppNavigatorKey, NavigatorOverlay } from '../core/navigator';
import { makeProfile } from '../core/testing/record_fixtures';
import { hideSnackBar } from '../core/views/snack_bar';
import { useNotifier } from '../core/views/use_notifier';
import { signedInWithSession } from './testing/settings_fixtures';
import { SettingsScreen } from './settings_screen';

// Silences console.log for each test; restoreAllMocks below puts the real one back.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The navigator and the snack bar are module-level and outlive a rendered tree, so pages or
// messages left open would show up in the next test. Real timers are restored here too, because
// one test replaces them and may fail before its end.
afterEach(() => {
  cleanup();
  act(() => {
    kAppNavigatorKey.popAll();
    hideSnackBar();
  });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Subscribes to the app state so that notifyListeners redraws the overlay and the pages in it, as
 * the app's root would; the tests that change the account or the language depend on it.
 */
function Host({ app }: { app: AppState }) {
  useNotifier(app);
  return <NavigatorOverlay app={app} />;
}

/**
 * Opens the settings page for a signed-in learner and returns once its first asynchronous reads
 * have settled. The given fields are spread last, so they replace the defaults, such as an empty
 * displayId in place of AB12CD34.
 */
async function settingsFor(learnerLanguageCode: string, fields: { displayId?: string; accessToken?: string; refreshToken?: string } = {}) {
  const { app, platform, backend } = await signedInWithSession({ nickname: 'nova', displayId: 'AB12CD34', learnerLanguageCode, ...fields });
  app.profile = makeProfile().copyWith({ learnerLanguageCode });
  app.route = AppRoute.profile;
  // Must be set before the page is pushed, since the page reads the version when it mounts.
  platform.appVersion = { version: '1.4.0', buildNumber: '27' };
  render(<Host app={app} />);
  act(() => void kAppNavigatorKey.push(() => <SettingsScreen app={app} />));
  // An empty async act lets pending promises finish and their state updates be drawn. Without it
  // the version line would still show its placeholder.
  await act(async () => undefined);
  return { app, platform, backend };
}

/**
 * Takes the first span lying directly inside another span, which in an action tile is the title.
 * Buttons without such a span yield an empty string and are filtered out.
 */
const rowTitles = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.querySelector('span > span')?.textContent ?? '')
    .filter(Boolean);
/**
 * A tile's accessible name runs on from its title into the subtitle or value, so only the start is
 * matched. The title goes into the pattern unescaped; characters special to a regular expression
 * would need care.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * Gives undefined when no snack bar is on screen, which the tests use to assert that no message
 * appeared.
 */
const snack = () => screen.queryByTestId('snack-bar')?.textContent;

describe('SettingsScreen', () => {
  // The Japanese case mixes two tables: the page's own texts fall back to English, while the
  // feedback row comes from the rating prompt's table, which has Japanese.
  it.each([
    ['zh-Hans', '设置', ['用户编号', '母语', '用户协议', '隐私政策', '关于 Velmora', '发送反馈', '退出登录', '注销账号']],
    ['zh-Hant', '设置', ['用户编号', '母语', '用户协议', '隐私政策', '关于 Velmora', '發送回饋', '退出登入', '注销账号']],
    ['ja', 'Settings', ['User ID', 'Native language', 'User Agreement', 'Privacy Policy', 'About Velmora', 'フィードバックを送る', 'Log Out', 'Delete account']],
  ])('speaks %s', async (code, title, rows) => {
    await settingsFor(code);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(rowTitles()).toEqual(rows);
  });

  it('shows the placeholder line until the version is read, and keeps it when the read fails', async () => {
    const { app, platform } = await settingsFor('de');
    expect(screen.getByTestId('settings-version').textContent).toBe('Version 1.4.0 (Build 27)');
    act(() => kAppNavigatorKey.popAll());
    // A new push mounts a new screen whose version state starts undefined. Nothing is awaited
    // before the next check, so the pending read cannot have finished yet.
    act(() => void kAppNavigatorKey.push(() => <SettingsScreen app={app} />));
    expect(screen.getByTestId('settings-version').textContent).toBe('读取中… (--)');
    act(() => kAppNavigatorKey.popAll());
    // The getter throws synchronously. The page must turn that into a rejected promise, or the
    // error would escape from its effect instead of leaving the placeholder in place.
    Object.defineProperty(platform, 'appVersion', {
      get: () => {
        throw new Error('no package info');
      },
    });
    act(() => void kAppNavigatorKey.push(() => <SettingsScreen app={app} />));
    await act(async () => undefined);
    expect(screen.getByTestId('settings-version').textContent).toBe('读取中… (--)');
  });

  it('loads a missing user ID through one session refresh', async () => {
    const { backend } = await settingsFor('de', { displayId: '' });
    expect(row('User ID').textContent).toContain('Du1');
    expect(backend.refreshCalls).toBe(1);
  });

  it('shows the user ID in two groups and copies it whole, with a message for 3 s', async () => {
    // Only the two timeout functions are faked. Promises still settle by themselves, so the
    // awaited act calls work while the message's clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { platform } = await settingsFor('de');
    const idRow = row('User ID');
    expect(idRow.textContent).toContain('AB12 CD34');
    fireEvent.click(idRow);
    await act(async () => undefined);
    expect(platform.clipboard.texts).toEqual(['AB12CD34']);
    expect(snack()).toBe('User ID copied: AB12CD34');
    // Checks the edge of the 3000 ms: still shown after 2999, gone one millisecond later.
    act(() => vi.advanceTimersByTime(2999));
    expect(snack()).toBe('User ID copied: AB12CD34');
    act(() => vi.advanceTimersByTime(1));
    expect(snack()).toBeUndefined();
  });

  it('copies nothing without a user ID', async () => {
    // The ID is a single space, which counts as none after trimming, and the refresh token is
    // empty; the row still reads "--" once loading has settled.
    const { platform, app } = await settingsFor('zh-Hans', { displayId: ' ', refreshToken: '' });
    expect(row('用户编号').textContent).toContain('--');
    fireEvent.click(row('用户编号'));
    await act(async () => undefined);
    expect(platform.clipboard.texts).toEqual([]);
    expect(snack()).toBeUndefined();
    // With no account at all the row changes from "--" to the signed-out wording, after the
    // listeners are told.
    act(() => {
      app.currentAccount = undefined;
      app.notifyListeners();
    });
    expect(row('用户编号').textContent).toContain('未登录');
  });

  it('changes the native language from the sheet and redraws; the same language changes nothing', async () => {
    const { app } = await settingsFor('zh-Hans');
    expect(row('母语').textContent).toContain('简体中文');
    fireEvent.click(row('母语'));
    // Confirms without choosing, so the sheet returns zh-Hans, the code already in use, and the
    // page stops before any update or message.
    fireEvent.click(within(screen.getByTestId('language-sheet')).getByRole('button', { name: '确认' }));
    await act(async () => undefined);
    expect(snack()).toBeUndefined();

    fireEvent.click(row('母语'));
    const sheet = within(screen.getByTestId('language-sheet'));
    expect(sheet.getByText('选择母语')).toBeTruthy();
    fireEvent.click(sheet.getByRole('option', { name: /Deutsch/ }));
    expect(sheet.getByRole('option', { name: /Deutsch/ }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(sheet.getByRole('button', { name: '确认' }));
    await act(async () => undefined);
    expect(app.learnerLanguageCode).toBe('de');
    // The message is already in the new language: the page was opened in Chinese, and after the
    // change to de it speaks English.
    expect(snack()).toBe('Language updated');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Settings');
    expect(row('Native language').textContent).toContain('Deutsch');
  });

  it('renames through the Chinese dialog of at most 20 characters', async () => {
    const { app, backend } = await settingsFor('de');
    fireEvent.click(screen.getByTestId('settings-avatar-row'));
    const dialog = within(screen.getByTestId('nickname-dialog'));
    expect(dialog.getByText('修改昵称')).toBeTruthy();
    const field = dialog.getByRole('textbox') as HTMLInputElement;
    expect([field.value, field.placeholder, field.maxLength, document.activeElement === field]).toEqual(['nova', '输入新的昵称', 20, true]);
    expect(dialog.getByTestId('nickname-counter').textContent).toBe('4/20');
    // The spaces around the name show that trimming happens before sending, since the backend ends
    // up with "Stella" alone.
    fireEvent.change(field, { target: { value: '  Stella  ' } });
    fireEvent.click(dialog.getByRole('button', { name: '保存' }));
    await act(async () => undefined);
    expect(backend.users.get('u1')?.nickname).toBe('Stella');
    expect(snack()).toBe('昵称已更新');
    expect(screen.getByTestId('settings-display-name').textContent).toBe('Stella');
    expect(app.currentAccount?.nickname).toBe('Stella');
  });

  // Two different ways to stop: Cancel drops the typed "Other" and returns undefined, while three
  // spaces are saved as an empty string that the page then ignores.
  it.each([
    ['cancelled', '取消', 'Other'],
    ['saved blank', '保存', '   '],
  ])('sends nothing when the dialog is %s', async (_name, button, value) => {
    const { backend } = await settingsFor('de');
    fireEvent.click(screen.getByTestId('settings-avatar-row'));
    fireEvent.change(screen.getByRole('textbox'), { target: { value } });
    fireEvent.click(screen.getByRole('button', { name: button }));
    await act(async () => undefined);
    expect(backend.requests.filter((r) => r.path === '/me/nickname')).toEqual([]);
    expect(snack()).toBeUndefined();
  });

  it('opens the documents, the about page with the contact address, and the account exits', async () => {
    await settingsFor('de');
    expect(row('About Velmora').textContent).toContain(AppConfig.contactEmail);
    fireEvent.click(row('About Velmora'));
    const body = screen.getByTestId('about-body').textContent ?? '';
    expect(body.startsWith('Velmora is an AI learning app')).toBe(true);
    expect(body.endsWith(`please email:\n\n${AppConfig.contactEmail}`)).toBe(true);
    act(() => void kAppNavigatorKey.pop());
    fireEvent.click(row('Log Out'));
    expect(screen.getByTestId('logout-dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Lets the cancelled log-out flow finish before the next one is opened.
    await act(async () => undefined);
    fireEvent.click(row('Delete account'));
    expect(screen.getByRole('button', { name: /确认注销/ })).toBeTruthy();
  });

  it.each(['User Agreement', 'Privacy Policy'])('opens the %s on a page of its own', async (title) => {
    await settingsFor('de');
    // The two pages expected below are the settings page and the document's page on top of it.
    fireEvent.click(row(title));
    // The document comes in its own chunk (the browser walk reads it); here its page is pushed.
    expect(document.querySelectorAll('.nav-page')).toHaveLength(2);
  });

  it('shows the feedback row of the feedback subsystem, whose tap opens its flow', async () => {
    await settingsFor('ja');
    // Compares the number of dialogs before and after the tap, so the test does not depend on the
    // wording of the flow.
    const before = screen.queryAllByRole('dialog').length;
    fireEvent.click(row('フィードバックを送る'));
    await act(async () => undefined);
    expect(screen.queryAllByRole('dialog').length).toBeGreaterThan(before);
  });
});
