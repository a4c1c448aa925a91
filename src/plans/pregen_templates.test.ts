/*
 * Runs the template path against an app with fake HTTP and in-memory files, from the flag and the
 * title choice to the filled unit and its pictures. Small pure helpers are checked through tables;
 * the larger cases build an app with pregenApp, call the hydration or one download, then compare
 * the current unit, the requests sent, the files written and the log lines. Background downloads
 * outlive the call that starts them, so cases that depend on their result wait for the closing log
 * line. Refusals are checked by unit identity: the object from before must still be there.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/app_state';
import type { JsonMap } from '../core/json_read';
import { AppContent, kDefaultAppContent } from '../core/records/learning_content';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { jsonResponse, type FakeHttp } from '../platform/testing/fake_http';
import type { MemoryFiles } from '../platform/testing/fake_files';
import { makePipelineApp } from '../generation/testing/pipeline_fixtures';
import { buildInitialUnit } from './initial_unit';
import {
  absolutePregenUrl,
  downloadPregenCoverToLocal,
  pregenFolderName,
  pregenTemplateEnabled,
  resolvePregenTitleEnFromTip,
  speakerSlug,
  tryHydrateUnit1FromPregenTemplate,
} from './pregen_templates';
import { captureConsoleLines, pngBytes, testPregenSources, unitTemplate, type TemplateShape } from './testing/pregen_fixtures';

/**
 * The id shows up in expected values below: the first unit's pack id is 'custom_1_pack_0_0', which
 * also names its picture folder.
 */
const friends = new AppContent({ ...kDefaultAppContent, id: 'custom_1', titleZh: '老友记', titleEn: 'Friends' });

/**
 * The tests look for pushLog messages such as 'pregen:miss' in logged(), and for direct console
 * lines such as '[pregen_match] 503' in printed().
 */
const { printed, logged } = captureConsoleLines();

interface Served {
  /**
   * A template is answered with 200 and makes `status` irrelevant; without one the lookup fails
   * with `status`, or 404 when that is absent too.
   */
  template?: JsonMap;
  status?: number;
  /**
   * Keyed by the last path segment, such as 'x.png'; a picture not listed is answered with a PNG.
   */
  pictures?: Record<string, HttpResponse>;
}

/**
 * The position is [stage, unit] and sets both the app's indexes and the unit built for them, so
 * the two agree. The default [0, 0] is the one place where hydration applies.
 */
function pregenApp(served: Served, position: [number, number] = [0, 0]) {
  const { app, platform } = makePipelineApp();
  app.featureFlags = { use_pregen_template: true };
  app.profile = app.profile!.copyWith({ selectedContent: friends });
  app.currentStageIndex = position[0];
  app.currentUnitIndex = position[1];
  app.currentUnit = buildInitialUnit(friends, app.planOutline, position[0], position[1], 'en');
  const http = platform.http as FakeHttp;
  http.handler = (request: HttpRequest) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith('/unit-templates/match')) {
      return served.template ? jsonResponse(200, served.template) : jsonResponse(served.status ?? 404, { message: 'Not found', code: 'not_found' });
    }
    const picture = served.pictures?.[url.pathname.split('/').pop()!];
    // The default answer announces no content-length, so the download's length comparison is
    // skipped for it.
    return picture ?? { status: 200, headers: {}, body: pngBytes() };
  };
  return { app, http, files: platform.files as MemoryFiles };
}

/**
 * Everything except the template lookup counts as a picture request.
 */
const pictureRequests = (http: FakeHttp) => http.requests.filter((r) => !r.url.includes('/unit-templates/'));
/**
 * A zero timer fires after the pending promise callbacks, which gives background work that waits
 * on no timer the chance to send a request.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the template flag', () => {
  // Only the boolean true and two strings switch the flag on, so the number 1 stays off although
  // the string '1' is on.
  it.each([
    [true, true],
    ['TRUE', true],
    ['true', true],
    ['1', true],
    [1, false],
    ['yes', false],
    [false, false],
    [undefined, false],
  ])('%j gives %s', (value, on) => {
    // An undefined row becomes a flags object without the key; the next test covers the flags
    // object itself being absent.
    expect(pregenTemplateEnabled({ featureFlags: value === undefined ? {} : { use_pregen_template: value } })).toBe(on);
  });

  it('is off before any account state has arrived', () => {
    expect(pregenTemplateEnabled({ featureFlags: undefined })).toBe(false);
  });
});

describe('choosing the title sent', () => {
  const tips = ['Friends', 'Friends with Benefits', 'Sherlock', 'The Office'];
  // 'Friends with Benefits (2011)' contains both 'friends' (7 characters) and 'friends with
  // benefits' (21), and the longer wins. 'Office' matches the other way round, being contained in
  // 'The Office'. The empty title needs its early return, since every string contains ''.
  it.each([
    ['friends', 'Friends'],
    ['Friends Season 2', 'Friends'],
    ['Friends with Benefits (2011)', 'Friends with Benefits'],
    ['Office', 'The Office'],
    ['Nothing like it', undefined],
    ['', undefined],
  ])('%s → %s', (title, sent) => {
    expect(resolvePregenTitleEnFromTip(title, tips)).toBe(sent);
  });

  it('keeps the first of equally long candidates', () => {
    // Both candidates have three characters, and only a strictly longer one replaces the best so
    // far.
    expect(resolvePregenTitleEnFromTip('abc xyz', ['abc', 'xyz'])).toBe('abc');
  });
});

describe('picture addresses and folders', () => {
  const base = 'http://backend.test:8080/api';
  // The base loses its '/api' before resolving, so a path that starts with '/api' does not get it
  // twice and 'media/a.png' lands at the root. '//evil.test/a.png' resolves to another host and
  // the last three rows to no http origin, so they give none.
  it.each([
    ['/api/media/pregen/a.png', 'http://backend.test:8080/api/media/pregen/a.png'],
    ['media/a.png', 'http://backend.test:8080/media/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['//evil.test/a.png', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['data:image/png;base64,AAAA', undefined],
  ])('%s', (path, url) => {
    expect(absolutePregenUrl(path, base)).toBe(url);
  });

  it('keeps only letters, digits, "_" and "-" of a pack id, and slugs speakers', () => {
    expect(pregenFolderName('../../custom_1_pack_0_0')).toBe('custom_1_pack_0_0');
    expect(pregenFolderName('a/b\\c d-e')).toBe('abcd-e');
    // Each run of other characters becomes one '_', so '. ', '-' and the double space give one
    // each. '...' shrinks to '_' and then to nothing, and a speaker with an empty slug gets no
    // avatar download.
    expect(speakerSlug('  Dr. J-R  Smith ')).toBe('dr_j_r_smith');
    expect(speakerSlug('...')).toBe('');
  });
});

describe('filling the first unit from a template', () => {
  it('asks only for the first unit of the plan', async () => {
    // The second unit of the first stage is refused before the lookup, hence no request at all.
    const { app, http } = pregenApp({ template: unitTemplate() }, [0, 1]);
    expect(await tryHydrateUnit1FromPregenTemplate(app, testPregenSources())).toBe(false);
    expect(http.requests).toHaveLength(0);
  });

  it('sends the recommended title, fills the four cards, and fetches the story cover before it returns', async () => {
    const { app, http, files } = pregenApp({ template: unitTemplate() });
    // The blanks around the title are trimmed first; 'Friends Season 2' then contains the
    // recommended 'Friends', which is what gets sent.
    app.profile = app.profile!.copyWith({ selectedContent: new AppContent({ ...friends, titleEn: ' Friends Season 2 ' }) });
    const before = app.currentUnit!;
    expect(await tryHydrateUnit1FromPregenTemplate(app, testPregenSources(['Friends']))).toBe(true);

    // The lookup comes first because picture addresses are known only from its answer.
    const match = new URL(http.requests[0]!.url);
    expect(match.search).toBe('?titleEn=Friends&level=B1&locale=zh-Hans');
    expect(http.requests[0]!.headers?.Authorization).toBeUndefined();
    // Only the story cover is fetched before the answer.
    expect(pictureRequests(http).map((r) => new URL(r.url).pathname)).toEqual(['/api/media/pregen/story.png']);
    expect(pictureRequests(http)[0]!.timeoutMs).toBe(20_000);

    // The background downloads assign copies to app.currentUnit, so this reference keeps the state
    // at the moment of return, even across the awaits below.
    const unit = app.currentUnit!;
    const storyPath = `${app.coverBaseDirectoryPath}/custom_1_pack_0_0/pregen_story_cover.png`;
    expect(files.files.has(storyPath)).toBe(true);
    // Order is story, listening, radio, dialogue. Only the story is a local path yet; the others
    // are still remote, and the radio's absolute address on another host is kept unchanged.
    expect(unit.homeCardImagePaths).toEqual([
      storyPath,
      `${app.api.baseUrl.replace(/\/api$/, '')}/api/media/pregen/listening.png`,
      'http://localhost:1/elsewhere.png',
      `${app.api.baseUrl.replace(/\/api$/, '')}/api/media/pregen/dialogue.png`,
    ]);
    expect([unit.storyReady, unit.listeningReady, unit.radioReady, unit.dialogueReady]).toEqual([true, true, true, true]);
    expect([unit.storyGenerationStatus, unit.listeningGenerationStatus, unit.radioGenerationStatus, unit.dialogueGenerationStatus]).toEqual(
      ['success', 'success', 'success', 'success'],
    );
    expect([unit.listeningTitle, unit.radioTitle, unit.dialogueTitle]).toEqual(['Listening: the break', 'Radio: Friends', 'Talk to Joey']);
    // The four slots hold a finished promise, so code waiting for a card's generation continues at
    // once.
    for (const task of [app.storyGenerationTask, app.listeningGenerationTask, app.radioGenerationTask, app.dialogueGenerationTask]) {
      await expect(task).resolves.toBeUndefined();
    }

    expect(unit.story.id).toBe(before.story.id);
    expect(unit.story.homeHeadline).toBe('Who is hiding what?');
    expect(unit.story.highlights).toEqual(['on a break', 'how you doin']);
    // The double space inside the name survives, since the map key must equal the speaker written
    // in the lines.
    expect([...unit.story.speakerDisplayNames]).toEqual([['Dr. J-R  Smith', 'Smith'], ['Narrator', 'Narrator']]);
    expect(unit.story.speakerGenders.get('Dr. J-R  Smith')).toBe('male');
    // The empty option keeps its place, so 'Nobody' stays at index 2.
    expect(unit.story.checkpoints[0]).toMatchObject({ afterLine: 1, options: ['Smith', '', 'Nobody'] });
    expect(unit.story.lines[1]).toMatchObject({ speaker: 'Narrator', en: 'He waves.', zh: '' });
    expect(unit.listening!.id).toBe('custom_1_pack_0_0_listening');
    expect(unit.listening!.questions).toHaveLength(4);
    expect(unit.radio!.lines).toHaveLength(8);
    expect(unit.radio!.lines[0]).toMatchObject({ speaker: 'Host', role: 'host', text: 'Line 0' });
    // The placeholder picture, 'neutral' and 'warm' are the defaults of hydrateDialogueFromPregen.
    // The portrait replaces the placeholder only later, in the background.
    expect(unit.dialogue).toMatchObject({
      id: 'custom_1_pack_0_0_dialogue',
      backgroundAssetPath: 'assets/images/dialogue-placeholder.png',
      currentMessage: 'How you doin?',
      personaGender: 'neutral',
      personaVoiceStyle: 'warm',
    });
    expect(unit.dialogue!.history.map((t) => t.text)).toEqual(['Hey!', 'How you doin?']);
    expect(logged()).toContain('pregen:fetch_start raw="Friends Season 2" resolved="Friends" level=B1 locale=zh-Hans');
    expect(logged()).toContain('pregen:hit topicKey=friends templateId=tpl-friends-b1 story_local=true');
  });

  it('brings in the other covers, the portrait and the avatars in the background, without the narrator', async () => {
    const { app, http } = pregenApp({ template: unitTemplate() });
    await tryHydrateUnit1FromPregenTemplate(app, testPregenSources());
    // This line is logged after every download has settled and been applied, so the unit read
    // below is final.
    await vi.waitFor(() => expect(logged().some((l) => l.startsWith('pregen:remaining_assets_done'))).toBe(true));
    const folder = `${app.coverBaseDirectoryPath}/custom_1_pack_0_0`;
    const unit = app.currentUnit!;
    expect(unit.homeCardImagePaths).toEqual([
      `${folder}/pregen_story_cover.png`,
      `${folder}/pregen_listening_cover.png`,
      `${folder}/pregen_radio_cover.png`,
      `${folder}/pregen_dialogue_cover.png`,
    ]);
    expect(unit.dialogue!.backgroundAssetPath).toBe(`${folder}/pregen_dialogue_portrait_cover.png`);
    // The key is the speaker's name while the file carries its slug. The narrator is filtered out
    // before any avatar is requested.
    expect([...unit.story.speakerAvatarPaths]).toEqual([['Dr. J-R  Smith', `${folder}/pregen_avatar_dr_j_r_smith_cover.png`]]);
    // The story cover is on disk already and is not fetched again.
    expect(pictureRequests(http).filter((r) => r.url.endsWith('/story.png'))).toHaveLength(1);
    expect(logged()).toContain('pregen:remaining_assets_done pack=custom_1_pack_0_0 covers=3 portrait=true avatars=1');
  });

  it('leaves a unit the learner moved on from alone', async () => {
    const { app } = pregenApp({ template: unitTemplate() });
    await tryHydrateUnit1FromPregenTemplate(app, testPregenSources());
    // A unit of the second stage has another pack id, which is what each background result is
    // compared with before it is applied.
    const other = buildInitialUnit(friends, app.planOutline, 1, 0, 'en');
    app.currentUnit = other;
    await vi.waitFor(() => expect(logged().some((l) => l.startsWith('pregen:remaining_assets_done'))).toBe(true));
    expect(app.currentUnit).toBe(other);
  });

  it('keeps the cards off a unit that replaced the first one during the story cover', async () => {
    const { app, http } = pregenApp({ template: unitTemplate() });
    const other = buildInitialUnit(friends, app.planOutline, 1, 0, 'en');
    const serve = http.handler;
    // The swap happens while the story cover is being requested: after the cards were read, but
    // before the pack id is compared again. The request is still answered, so the false below
    // comes from that comparison and not from a failed download.
    http.handler = (request) => {
      if (request.url.endsWith('/story.png')) app.currentUnit = other;
      return serve(request);
    };
    expect(await tryHydrateUnit1FromPregenTemplate(app, testPregenSources())).toBe(false);
    expect(app.currentUnit).toBe(other);
  });

  it('fills the cards without any download when the picture folder is unknown', async () => {
    const { app, http, files } = pregenApp({ template: unitTemplate() });
    // Without a storage directory there is no cover base, so both the story download and the
    // background work are skipped and the story cover stays a remote address.
    vi.spyOn(files, 'supportDirectory').mockRejectedValue(new Error('no storage'));
    expect(await tryHydrateUnit1FromPregenTemplate(app, testPregenSources())).toBe(true);
    // Gives a background download, had one been started, time to show up among the requests.
    await settle();
    expect(pictureRequests(http)).toHaveLength(0);
    expect(app.currentUnit!.homeCardImagePaths[0]).toMatch(/^http.*\/api\/media\/pregen\/story\.png$/);
    expect(app.currentUnit!.storyReady).toBe(true);
  });

  // Each row lies one below a minimum: eight radio lines, four listening questions, one
  // checkpoint.
  const unusable: Array<[string, TemplateShape | JsonMap]> = [
    ['a radio with seven usable lines', { radioLines: 7 }],
    ['a listening card with three questions', { listeningQuestions: 3 }],
    ['a story without checkpoints', { checkpoints: 0 }],
  ];
  // One unusable card refuses the whole template; the three good ones are not applied either.
  it.each(unusable)('generates the unit instead for %s', async (_name, shape) => {
    const { app } = pregenApp({ template: unitTemplate(shape as TemplateShape) });
    const before = app.currentUnit;
    expect(await tryHydrateUnit1FromPregenTemplate(app, testPregenSources())).toBe(false);
    expect(app.currentUnit).toBe(before);
    expect(logged()).toContain('pregen:hydrate_failed missing card');
  });

  it('ends with a hydrate error and an unchanged unit for a value of the wrong type', async () => {
    const template = unitTemplate();
    // The opening line has to be present: without it the dialogue reader returns before it reads
    // the title, and the case would end as a missing card instead of an error.
    (template.unit as JsonMap).dialogue = { openingLine: 'Hi', title: 42 };
    const { app } = pregenApp({ template });
    const before = app.currentUnit;
    expect(await tryHydrateUnit1FromPregenTemplate(app, testPregenSources())).toBe(false);
    // All four cards are read before anything is assigned, so an error in the last one leaves the
    // same unit object in place.
    expect(app.currentUnit).toBe(before);
    expect(logged().some((l) => l.startsWith('pregen:hydrate_error ') && l.includes('"title"'))).toBe(true);
  });

  it('counts a 404 as a quiet miss and prints any other failing status', async () => {
    const quiet = pregenApp({ status: 404 });
    expect(await tryHydrateUnit1FromPregenTemplate(quiet.app, testPregenSources())).toBe(false);
    expect(logged()).toContain('pregen:miss');
    // The 404 still leaves 'pregen:miss' in the log, but nothing from the repository on the
    // console.
    expect(printed().filter((l) => l.startsWith('[pregen_match]'))).toEqual([]);

    const loud = pregenApp({ status: 503 });
    expect(await tryHydrateUnit1FromPregenTemplate(loud.app, testPregenSources())).toBe(false);
    // The code and message come from the fake's JSON body. The quiet miss printed nothing, so this
    // is the only such line.
    expect(printed().filter((l) => l.startsWith('[pregen_match]'))).toEqual(['[pregen_match] 503 not_found Not found']);
  });
});

describe('downloading a picture', () => {
  const url = 'http://backend.test/api/media/pregen/x.png';
  // Base, kind and unit are fixed, so the target file is
  // 'support/covers/u1/pregen_story_cover.png' in each case.
  async function download(app: AppState, response?: HttpResponse) {
    return downloadPregenCoverToLocal(app, 'support/covers', 'story', 'u1', url).then((path) => ({ path, response }));
  }

  // Reuse needs more than 5000 bytes: 4000 is fetched again with one request, 6000 is returned
  // without any.
  it.each([
    [4000, 1],
    [6000, 0],
  ])('downloads again over a file of %i bytes: %i requests', async (size, requests) => {
    const { app, http, files } = pregenApp({});
    files.files.set('support/covers/u1/pregen_story_cover.png', pngBytes(size));
    const { path } = await download(app);
    expect(path).toBe('support/covers/u1/pregen_story_cover.png');
    expect(http.requests).toHaveLength(requests);
  });

  // The truncated row announces 9000 bytes and delivers 6000. Rows without a content-length are
  // judged by their first bytes alone, which is enough for the six-byte JPEG and refuses the HTML
  // page despite its 200. The 500 is refused by status although its body is a PNG.
  const bodies: Array<[string, HttpResponse, boolean]> = [
    ['a PNG', { status: 200, headers: { 'content-length': '6000' }, body: pngBytes(6000) }, true],
    ['a JPEG', { status: 200, headers: {}, body: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]) }, true],
    ['a WebP', { status: 200, headers: {}, body: new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 ') }, true],
    ['a truncated body', { status: 200, headers: { 'content-length': '9000' }, body: pngBytes(6000) }, false],
    ['an HTML page', { status: 200, headers: {}, body: new TextEncoder().encode('<html>oops</html>') }, false],
    ['a 500', { status: 500, headers: {}, body: pngBytes() }, false],
  ];
  it.each(bodies)('%s is kept: %s', async (_name, response, kept) => {
    const { app, files } = pregenApp({ pictures: { 'x.png': response } });
    const { path } = await download(app);
    expect(path !== undefined).toBe(kept);
    // Writing comes after all the checks, so a refused body leaves no file that a later call could
    // reuse.
    expect(files.files.has('support/covers/u1/pregen_story_cover.png')).toBe(kept);
  });

  it('logs the status of a failing answer and the error of a refused body', async () => {
    const { app } = pregenApp({ pictures: { 'x.png': { status: 500, headers: {}, body: new Uint8Array() } } });
    await download(app);
    expect(logged()).toContain('pregen:cover_download_http kind=story code=500');
    // Three bytes match no picture signature. This refusal is thrown and caught inside the
    // download, so it logs an error, while a failing status logs its code and returns.
    const other = pregenApp({ pictures: { 'x.png': { status: 200, headers: {}, body: new Uint8Array([1, 2, 3]) } } });
    await download(other.app);
    expect(logged().some((l) => l.startsWith('pregen:cover_download_error kind=story '))).toBe(true);
  });
});
