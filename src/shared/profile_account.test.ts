/*
 * Checks what the learner's pages show about the signed-in learner: the avatar letter, the account
 * hint and the finished dialogues. Two builders supply the input, one an app on the fake platform
 * with or without an account, the other a completion with workable defaults. The tables then run
 * the functions over rows whose order of cases mirrors the order in which the code decides.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app/create_app';
import { LocalAuthAccount } from '../core/records/local_account';
import { CardCompletionData } from '../core/records/learning_content';
import { makeProfile } from '../core/testing/record_fixtures';
import { createFakePlatform } from '../platform/testing/fake_platform';
import { avatarTextFor, currentAccountHint, currentAvatarText, dialogueHistoryItems, dialogueHistoryPreview } from './profile_account';

/**
 * Leaving out the account gives a signed-out app. The language goes into both the account and the
 * profile, so the two agree whichever of them is read.
 */
function appIn(learnerLanguageCode: string, account?: Partial<ConstructorParameters<typeof LocalAuthAccount>[0]>) {
  const app = createApp(createFakePlatform());
  app.currentAccount = account ? new LocalAuthAccount({ id: 'u1', learnerLanguageCode, ...account }) : undefined;
  app.profile = makeProfile().copyWith({ learnerLanguageCode });
  return app;
}

/**
 * The given fields are spread last, so a test names only what matters to it, and the time is a
 * plain string in `at`.
 */
function completion(fields: Partial<CardCompletionData> & { at: string }): CardCompletionData {
  return new CardCompletionData({
    cardType: 'dialogue',
    title: 'Ordering coffee',
    unitTitle: 'Unit 1',
    sourceTitle: '',
    accuracy: 90,
    durationSeconds: 60,
    summaryPayload: {},
    completedAt: new Date(fields.at),
    ...fields,
  });
}

describe('the avatar letter', () => {
  // The first name starts with a surrogate pair, which taking one UTF-16 unit would cut in half.
  // The second starts with a joined emoji of several code points, and only the first of them, the
  // woman, is kept.
  it.each([
    ['𠀀abc', '𠀀'],
    ['👩‍💻 Dev', '👩'],
    ['  alice', 'A'],
    ['émile', 'É'],
    ['小明', '小'],
    ['   ', 'V'],
  ])('%j gives %j', (name, letter) => {
    expect(avatarTextFor(name)).toBe(letter);
  });

  it('follows the display name of the signed-in learner', () => {
    expect(currentAvatarText(appIn('en', { nickname: 'bob' }))).toBe('B');
    expect(currentAvatarText(appIn('de'))).toBe('L');
    expect(currentAvatarText(appIn('zh-Hans'))).toBe('学');
  });
});

describe('the account hint', () => {
  // The guest and the Apple account both carry a phone number that must not show, since those
  // rules are asked before the phone.
  it.each([
    ['signed out', undefined, '未登录', 'Not signed in'],
    ['a guest with a phone', { isGuest: true, accountType: 'guest', phone: '13800000000' }, '游客体验', 'Guest mode'],
    ['apple', { accountType: 'apple', phone: '138' }, 'Apple 登录', 'Apple Sign-In'],
    ['e-mail with an address', { accountType: 'email', email: ' ann@example.com ' }, 'ann@example.com', 'ann@example.com'],
    ['e-mail with an empty address', { accountType: 'email', email: '  ' }, '已登录', 'Signed in'],
    ['a phone', { accountType: 'phone', phone: ' 13912345678 ' }, '13912345678', '13912345678'],
    ['otherwise', { accountType: 'wechat' }, '已登录', 'Signed in'],
  ])('%s', (_name, account, chinese, english) => {
    // Traditional Chinese expects the simplified text too, while Japanese and German fall to
    // English.
    expect(['zh-Hans', 'zh-Hant', 'ja', 'de'].map((code) => currentAccountHint(appIn(code, account)))).toEqual([chinese, chinese, english, english]);
  });
});

describe('the dialogue history', () => {
  // Out of order on purpose, and the story is the newest, so it would lead the list if the card
  // type were not filtered.
  const local = [
    completion({ at: '2025-03-01T10:00:00', title: 'Older local' }),
    completion({ at: '2025-03-03T10:00:00', cardType: 'story', title: 'A story' }),
    completion({ at: '2025-03-02T10:00:00', title: 'Newer local' }),
  ];

  it('is the backend list when it holds any, even an older one; else the local dialogues newest first', () => {
    const app = appIn('en', { nickname: 'x' });
    app.completionHistory = local;
    expect(dialogueHistoryItems(app).map((c) => c.title)).toEqual(['Newer local', 'Older local']);
    // Dated a year before the local ones, yet it replaces them; the two lists are not merged.
    app.cloudDialogueHistory = [completion({ at: '2024-01-01T00:00:00', title: 'Cloud' })];
    expect(dialogueHistoryItems(app).map((c) => c.title)).toEqual(['Cloud']);
  });

  // Blank and missing texts are passed over until " Hi there ", which is trimmed and ends the
  // search before "Later". The string "bad" is no array, so it counts as no turns.
  it.each([
    ['the first turn with text', { title: 'T', summaryPayload: { reviewTurns: [{ text: '  ' }, { role: 'ai' }, { text: ' Hi there ' }, { text: 'Later' }] } }, 'T', 'Hi there'],
    ['only blank turns', { title: 'T', summaryPayload: { reviewTurns: [{ text: ' ' }] } }, 'T', 'Unit 1'],
    ['no turns and no title', { title: '', summaryPayload: { reviewTurns: 'bad' } }, 'Unit 1', 'Unit 1'],
  ])('a tile with %s', (_name, fields, title, line) => {
    expect(dialogueHistoryPreview(completion({ at: '2025-01-01T00:00:00', ...fields }))).toEqual({ title, line });
  });
});
