// A new plan from requested content, with scripted chat answers, against the real local backend
// (in-process, a temporary database and a folder holding one unit template with its pictures).

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../../backend/src/server';
import type { AppState } from '../core/app_state';
import { AppRoute, LoadingTarget } from '../core/app_route';
import { createApp } from '../app/create_app';
import { initialize } from '../app/app_startup';
import { persistAuthState } from '../core/account_store';
import type { JsonMap } from '../core/json_read';
import { restoreWorkspaceIntoState } from '../generation/restore';
import { syncActiveWorkspaceFromState } from '../core/plan_workspace_ops';
import { BackendHttp, backendCall, newGuestAccount, planSyncSettled } from '../sync/testing/sync_fixtures';
import { makeWorkspace } from '../core/testing/record_fixtures';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fake_platform';
import type { Http, HttpRequest, HttpResponse } from '../platform/http';
import type { FakeAudioPlayer } from '../platform/testing/fake_audio';
import { chatCompletionResponse, chatPromptsOf } from '../cards/story/testing/story_chat';
import { allFour, fakeGenerators } from '../generation/testing/pipeline_fixtures';
import { retryLoading } from '../loading/loading_sessions';
import { customizeCurrentUnitToContent, customizeContentLoadingSubtitle } from './content_customization';
import type { GeneratedDiscoveredItem } from './focused_content';
import { PregenTemplateRepository } from './pregen_templates';
import { ServerApiClient } from '../repositories/server_api_client';
import { captureConsoleLines, pngBytes, testPregenSources, unitTemplate } from './testing/pregen_fixtures';
import { ListeningQuestionData } from '../core/records/listening_card';
import { RadioQuestionData } from '../core/records/radio_card';

/**
 * Both are assigned in `beforeAll`, so anything that reads `server.url` has to run inside a test
 * or helper call, not while the module loads.
 */
let server: RunningServer;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-plans-'));
  const templates = path.join(dir, 'templates');
  mkdirSync(path.join(templates, 'media'), { recursive: true });
  // The spread comes first so that `titleEn` and `level` replace whatever `unitTemplate()` holds.
  // Title "Friends" and level "B1" are the pair the lookups below have to hit. The folder is
  // filled before `startServer`, so the tests don't depend on when the backend reads it.
  writeFileSync(path.join(templates, 'friends.json'), JSON.stringify({ ...unitTemplate(), titleEn: ['Friends'], level: 'B1' }));
  for (const name of ['story', 'listening', 'dialogue', 'portrait', 'avatar']) writeFileSync(path.join(templates, 'media', `${name}.png`), pngBytes());
  // Port 0 lets the system pick a free port, which is why the address is taken from `server.url`
  // and never written out.
  server = await startServer({
    port: 0,
    databasePath: path.join(dir, 'test.db'),
    mode: 'development',
    log: false,
    templatesDir: templates,
    featureFlags: { use_pregen_template: 'TRUE' },
  });
});
afterAll(async () => {
  // The database file lies in `dir`, so the server is closed before the folder is deleted.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const { printed, logged } = captureConsoleLines();

const isChat = (r: HttpRequest) => r.url.includes('chat/completions');

/** Chat requests get the scripted outline answer; everything else goes to the local backend. */
class ScriptedHttp implements Http {
  /**
   * The initializer reads `server.url` when an instance is built, so a `ScriptedHttp` can only be
   * made once `beforeAll` has run. Template lookups land in `backend.sent` and chat requests in
   * `chats`; the two lists never overlap.
   */
  readonly backend = new BackendHttp(server.url);
  chats: HttpRequest[] = [];
  constructor(public outline: () => unknown) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    if (!isChat(request)) return this.backend.send(request);
    this.chats.push(request);
    // The script is called again for each chat request. An `Error` it returns becomes a rejected
    // `send`, as a broken connection would; anything else is wrapped as a chat completion.
    const answer = this.outline();
    if (answer instanceof Error) throw answer;
    return chatCompletionResponse(answer as Record<string, unknown>);
  }
}

/**
 * Title and level fit the template written in `beforeAll`, so a lookup for this item hits.
 * `titleZh` shows up in the new plan's title and in the fallback outline's unit names.
 */
const friendsItem: GeneratedDiscoveredItem = {
  id: 'x',
  title: 'Friends',
  titleZh: '老友记',
  type: 'tv_show',
  why: 'Fun',
  excerpt: 'Six friends share coffee, jokes and a sofa in New York.',
  level: 'B1',
  emoji: '☕',
};
/**
 * Three stages of three units. Unit titles carry stage and unit number, so the first unit of the
 * first stage is "单元1-1", the title the new current unit must get.
 */
const goodOutline = {
  stages: [1, 2, 3].map((n) => ({ stageTitle: `第${n}阶段的故事`, units: [1, 2, 3].map((u) => ({ unitTitle: `单元${n}-${u}` })) })),
};

interface Device {
  app: AppState;
  http: ScriptedHttp;
  platform: FakePlatform;
}

/**
 * Builds a signed-in app with one active plan. Each call creates its own guest account, so plans
 * uploaded by one test don't appear in the `/plans` answer of another.
 */
async function device(options: { outline?: () => unknown; flag?: boolean } = {}): Promise<Device> {
  const account = await newGuestAccount(server.url);
  const http = new ScriptedHttp(options.outline ?? (() => goodOutline));
  const platform = createFakePlatform({ http: http as never });
  await platform.keyValueStore.open();
  const app = createApp(platform);
  app.accounts = [account];
  app.currentAccount = account;
  // The workspace is listed and marked active before it is restored into the live state. The tests
  // need the profile and current unit this gives, because `customizeCurrentUnitToContent` returns
  // at once without them.
  const workspace = makeWorkspace('plan_1700000000000000', 'abc');
  app.planWorkspaces = [workspace];
  app.activePlanId = workspace.planId;
  restoreWorkspaceIntoState(app, workspace);
  // By default the flags are the ones the backend reports for this account, including the template
  // flag set at server start. With `flag: false` the map is empty, and the run goes on to a
  // template miss.
  app.featureFlags = options.flag === false ? {} : ((await backendCall(server.url, 'GET', '/me', account.accessToken)).featureFlags as JsonMap);
  // `ScriptedHttp` answers every chat request with the outline, so cards can't be generated
  // through chat here and come from fake generators instead.
  app.hooks.cardGenerators = fakeGenerators(allFour(0)).generators;
  const sources = testPregenSources();
  // `pregenSourcesOf` calls these two static readers directly and takes no substitute, so they are
  // replaced on the classes themselves. The replacements hand the JSON to the readers of
  // `testPregenSources`.
  vi.spyOn(ListeningQuestionData, 'fromGenerated').mockImplementation((json) => sources.listeningQuestionFromGenerated!(json));
  vi.spyOn(RadioQuestionData, 'fromGenerated').mockImplementation((json) => sources.radioQuestionFromGenerated!(json));
  // The requested text doesn't matter with this hook: any request resolves to `friendsItem`. Tests
  // of failing content replace the hook after calling `device`.
  app.hooks.generateFocusedContent = async () => friendsItem;
  return { app, http, platform };
}

const events = (app: AppState, name: string) => app.pendingAnalyticsEvents.filter((e) => e.eventName === name);

describe('a new plan from requested content', () => {
  it('does nothing without a profile or a current unit', async () => {
    // Each value is dropped alone on a fresh device, which shows that either one missing is enough
    // to stop the run.
    for (const drop of ['profile', 'currentUnit'] as const) {
      const { app } = await device();
      app[drop] = undefined;
      const route = app.route;
      await customizeCurrentUnitToContent(app, 'Friends');
      // The guard comes before the loading session and the first log line, so an unchanged route
      // and an empty log show that nothing was started.
      expect(app.route).toBe(route);
      expect(logged()).toEqual([]);
    }
  });

  it('fills unit 1 from the template, keeps the old plan, makes the new one active and uploads it', async () => {
    const { app, http, platform } = await device();
    // `customizeCurrentUnitToContent` syncs the live state into the old workspace before it
    // switches plans. Doing the same sync first makes `oldWorkspace` the state that the run should
    // leave behind; otherwise the later comparison could fail on that sync alone.
    syncActiveWorkspaceFromState(app);
    const oldWorkspace = app.planWorkspaces[0]!.toJson();
    const now = platform.clock.now().getTime();
    await customizeCurrentUnitToContent(app, 'Friends');

    expect(app.loadingError).toBeUndefined();
    expect(app.route).toBe(AppRoute.home);
    expect(app.activePlanId).toMatch(/^plan_\d+$/);
    expect(app.activePlanId).not.toBe(oldWorkspace.planId);
    expect(app.planWorkspaces).toHaveLength(2);
    // The pack id carries a time in milliseconds, which must not lie before `now` from the
    // platform clock. If the id has another form, `exec` gives null and the destructuring throws,
    // which also fails the test.
    const [, ms] = /^custom_(\d+)_pack_0_0$/.exec(app.currentUnit!.packId)!;
    expect(Number(ms)).toBeGreaterThanOrEqual(now);
    expect(app.currentUnit!.title).toBe('单元1-1');
    expect(app.currentUnit!.listening?.title).toBe('Listening: the break');
    // `toBe` checks identity: the map holds the very unit that is current, so later progress on
    // one is seen in the other.
    expect(app.unitProgressMap.get(app.currentUnit!.packId)).toBe(app.currentUnit);
    expect(app.profile!.selectedContent.titleEn).toBe('Friends');
    expect(app.planOutline!.stages).toHaveLength(3);
    expect(app.pendingCustomizationRequest).toBeUndefined();

    // The old plan stays at index 0 with its content unchanged, and the new plan is added after
    // it.
    expect(app.planWorkspaces[0]!.toJson()).toEqual(oldWorkspace);
    expect(app.planWorkspaces[1]!.planTitle).toBe('老友记学习计划');
    expect(events(app, 'loading_result').at(-1)?.properties).toMatchObject({
      loadingTarget: LoadingTarget.customizeDeck,
      result: 'success',
      customizeSource: 'content',
    });
    expect((app.audioPlayer as FakeAudioPlayer).calls).toContain('asset:sfx/card-complete.mp3');
    expect(app.nokoMessage).toBe('关于单元1-1的卡片生成好了！快去试试吧。');
    // `arrayContaining` allows other log lines in between and doesn't check the order.
    expect(logged()).toEqual(
      expect.arrayContaining(['customize_content:start Friends', 'customize_content:source Friends', 'customize_content:pregen_hit', 'customize_content:done']),
    );
    // The loading texts remain set after success, so they can still be read although the route is
    // already home.
    expect(app.loadingTitle).toBe('正在重新定制内容');
    expect(app.loadingSubtitle).toBe('会基于“Friends”创建一个新的学习计划，并准备好 Stage 1 · Unit 1 的卡片。');

    // The outline request names the one source; the template lookup carried no token.
    const user = chatPromptsOf(http.chats[0]!).user;
    expect(user).toContain('素材1：\n英文名：Friends\n中文名：老友记\n类型：tv_show\n摘录：Six friends');
    const match = http.backend.sent.find((r) => r.url.includes('/unit-templates/match'))!;
    // Comparing the whole query string also proves that no further parameter is sent.
    expect(new URL(match.url).search).toBe('?titleEn=Friends&level=B1&locale=zh-Hans');
    expect(match.headers?.Authorization).toBeUndefined();

    // The upload runs apart from the customization, so the backend is asked for its plans only
    // once the sync has settled.
    await planSyncSettled(app);
    const plans = (await backendCall(server.url, 'GET', '/plans', app.currentAccount!.accessToken)).plans as JsonMap[];
    expect(plans.map((p) => p.title)).toContain('老友记学习计划');

    // A reload shows the new plan active and the old one listed.
    await persistAuthState(app);
    // The second app shares nothing with the first but the platform. Whatever `initialize` shows
    // must therefore have been stored, which is why the auth state is persisted just before.
    const reloaded = createApp(platform);
    await initialize(reloaded);
    expect(reloaded.planWorkspaces.map((w) => w.planTitle)).toEqual(app.planWorkspaces.map((w) => w.planTitle));
    expect(reloaded.activePlanId).toBe(app.activePlanId);
    expect(reloaded.currentUnit?.selectedContent.titleEn).toBe('Friends');
  });

  it('gives the new plan the fallback outline when the model answer is unusable, and generates the cards', async () => {
    // An empty `stages` list counts as no outline and leads to the fallback, unlike a value of the
    // wrong type, which fails the run. The missing flag also forces a template miss, so both
    // replacement paths are taken at once.
    const { app } = await device({ outline: () => ({ stages: [] }), flag: false });
    await customizeCurrentUnitToContent(app, 'Friends');
    expect(app.route).toBe(AppRoute.home);
    // The fallback names the first unit of each stage after the item's Chinese title; the second
    // unit adds a suffix to it.
    expect(app.planOutline!.stages.map((s) => s.units[0])).toEqual(['老友记', '老友记', '老友记']);
    expect(app.planOutline!.stages[0]!.units[1]).toBe('老友记的变化');
    expect(logged()).toContain('customize_content:pregen_miss');
    expect(app.currentUnit!.storyReady).toBe(true);
  });

  it('shows the error with a retry when no content comes, leaving the active plan as it was', async () => {
    const { app } = await device();
    // Focused content gives undefined and the discovery an empty list, so both sources are used up
    // and the run has nothing to build a plan from.
    const discover = vi.fn(async () => [] as GeneratedDiscoveredItem[]);
    app.hooks.generateFocusedContent = async () => undefined;
    app.hooks.discoverContent = discover;
    const before = { planId: app.activePlanId, unit: app.currentUnit, plans: app.planWorkspaces.length };
    await customizeCurrentUnitToContent(app, 'Something odd');
    expect(discover).toHaveBeenCalledWith(app, 'Something odd', [], 'B1', 'zh-Hans');
    expect(app.route).toBe(AppRoute.loading);
    expect(app.loadingError).toBe('Exception: 没有生成出新的内容，请稍后再试。');
    expect(logged()).toContain('customize_content:error Exception: 没有生成出新的内容，请稍后再试。');
    // The content is fetched before `activePlanId`, `currentUnit` and the rest are replaced, so a
    // failure at this point leaves the old plan live.
    expect({ planId: app.activePlanId, unit: app.currentUnit, plans: app.planWorkspaces.length }).toEqual(before);
    expect(app.pendingCustomizationRequest).toBe('Something odd');

    // The retry runs the kept request again.
    app.hooks.generateFocusedContent = async () => friendsItem;
    // `retryLoading` gets no request text. It depends on `pendingCustomizationRequest`, which is
    // cleared only on success.
    await retryLoading(app);
    expect(app.route).toBe(AppRoute.home);
    expect(app.profile!.selectedContent.titleEn).toBe('Friends');
  });

  it('does not ask the discovery after a failed focused-content request', async () => {
    const { app } = await device();
    const discover = vi.fn(async () => [friendsItem]);
    // A rejection differs from an undefined result: undefined moves on to the discovery, while a
    // rejection ends the run with its own error.
    app.hooks.generateFocusedContent = async () => Promise.reject(new TypeError('Failed to fetch'));
    app.hooks.discoverContent = discover;
    await customizeCurrentUnitToContent(app, 'Friends');
    expect(discover).not.toHaveBeenCalled();
    expect(app.loadingError).toBe('TypeError: Failed to fetch');
  });

  it('fails on the loading screen for an outline answer of the wrong type', async () => {
    // A string where the list belongs throws while the outline is being made. That is still before
    // the switch to the new plan id, so the active plan stays the same.
    const { app } = await device({ outline: () => ({ stages: 'three' }) });
    const planId = app.activePlanId;
    await customizeCurrentUnitToContent(app, 'Friends');
    expect(app.route).toBe(AppRoute.loading);
    expect(app.loadingError).toMatch(/^TypeError: /);
    expect(app.activePlanId).toBe(planId);
  });
});

describe('the template lookup on the backend', () => {
  // A function and not a constant, because `server.url` exists only after `beforeAll`. No app or
  // account is involved, so the lookup is tested without a sign-in.
  const repository = () => new PregenTemplateRepository(new ServerApiClient(`${server.url}/api`, new BackendHttp(server.url)));

  it('gives the template whole for a fitting title in any letter case', async () => {
    // The arguments are level, locale and title. Spaces around level and title, mixed case and an
    // empty locale must not prevent the hit.
    const answer = await repository().match(' B1 ', '', ' fRiEnDs ');
    expect(answer?.templateId).toBe('tpl-friends-b1');
    expect(Object.keys(answer!.unit as JsonMap)).toEqual(['story', 'listening', 'radio', 'dialogue']);
  });

  it('misses quietly on a 404 and prints any other failing status', async () => {
    expect(await repository().match('B1', 'zh-Hans', 'Nothing here')).toBeUndefined();
    // The title fits but the level is B2, and the template is B1: both have to match.
    expect(await repository().match('B2', 'zh-Hans', 'Friends')).toBeUndefined();
    expect(printed().filter((l) => l.startsWith('[pregen_match]'))).toEqual([]);
    // 301 characters are over the backend's limit and give a 400. The caller gets undefined just
    // as for a 404; only the printed line tells the two apart.
    expect(await repository().match('B1', 'zh-Hans', 'x'.repeat(301))).toBeUndefined();
    expect(printed().filter((l) => l.startsWith('[pregen_match]'))).toEqual(['[pregen_match] 400 invalid_query The query values are too long.']);
  });

  it('asks nothing for a blank title or level', async () => {
    const http = new BackendHttp(server.url);
    const blank = new PregenTemplateRepository(new ServerApiClient(`${server.url}/api`, http));
    // Strings of spaces count as blank. This test keeps its own `BackendHttp`, so the empty `sent`
    // list covers exactly these two calls.
    expect([await blank.match('B1', '', '  '), await blank.match(' ', '', 'Friends')]).toEqual([undefined, undefined]);
    expect(http.sent).toEqual([]);
  });
});

describe('the loading subtitle', () => {
  // The last row is the edge case: "pt" has no text of its own and gets the English sentence, not
  // the one for "pt-BR", because a code must match exactly.
  it.each([
    ['zh-Hant', '會基於「X」建立新的學習計畫，並準備好 Stage 1 · Unit 1 的卡片。'],
    ['ja', '「X」をもとに新しい学習プランを作り、Stage 1 · Unit 1 のカードを準備します。'],
    ['ko', '“X”을 바탕으로 새 학습 계획을 만들고 Stage 1 · Unit 1 카드를 준비할게요.'],
    ['es', 'Voy a crear un nuevo plan de estudio con “X” y preparar las cards de Stage 1 · Unit 1.'],
    ['fr', 'Je vais créer un nouveau plan d’étude autour de «\u00A0X\u00A0» et préparer les cartes de Stage 1 · Unit 1.'],
    ['pt-BR', 'Vou criar um novo plano de estudo com “X” e preparar os cards de Stage 1 · Unit 1.'],
    ['it', 'Creo un nuovo piano di studio con “X” e preparo i card di Stage 1 · Unit 1.'],
    ['de', 'Ich erstelle einen neuen Lernplan zu „X“ und bereite die Karten für Stage 1 · Unit 1 vor.'],
    ['en', 'Creating a new study plan around "X" and preparing the cards for Stage 1 · Unit 1.'],
    ['pt', 'Creating a new study plan around "X" and preparing the cards for Stage 1 · Unit 1.'],
  ])('%s', (code, text) => {
    expect(customizeContentLoadingSubtitle('X', code)).toBe(text);
  });
});
