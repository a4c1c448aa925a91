import { describe, expect, it } from 'vitest';
import {
  compactSlug,
  coverFileName,
  generateCardCoverImage,
  resolveStoredCoverImagePath,
  slugify,
  stableFileDigest,
  type CoverImageRequest,
} from './images';
import { directSettings, makeTestAi, relaySettings } from './testing/test_ai_service';
import { jsonResponse, requestJson } from '../platform/testing/fake_http';
import { MemoryFiles } from '../platform/testing/fake_files';
import { samplePng } from '../platform/testing/png_fixture';
import { pngTextEntries } from '../platform/image_codec';
import type { HttpRequest } from '../platform/http';

/**
 * The smallest request the tests share. It has no imageKind, so it is drawn as "cover" in the
 * square size; tests spread it and override single fields.
 */
const base: CoverImageRequest = {
  cardTitle: 'The Lost Key',
  cardType: 'Story',
  stageName: 'Stage One',
  folderKey: 'content_pack_0_1',
  unitTitle: 'At the Station',
};

const png = samplePng().bytes;
/**
 * The same bytes as `png`, so a stored file can be compared byte for byte after decoding.
 */
const b64 = Buffer.from(png).toString('base64');

function prompt(r: HttpRequest): string {
  return (requestJson(r) as { prompt: string }).prompt;
}

describe('generateCardCoverImage', () => {
  it('posts the request and stores the Base64 picture under its stable name', async () => {
    const { ai, http, files } = makeTestAi();
    // The entry carries both forms of the picture. The Base64 text wins over the URL, so no
    // download follows and exactly one request is recorded.
    http.handler = () => jsonResponse(200, { data: [{ b64_json: b64, url: 'https://pics.test/x.png' }] });
    const path = await generateCardCoverImage(ai, base);
    expect(path).toBe(`support/velmora_card_covers/content_pack_0_1/${coverFileName(base)}`);
    // The name is built from kind, card type, stage and unit title, then the digest. The card
    // title is not readable in it and counts only through the eight digits.
    expect(coverFileName(base)).toMatch(/^cover_story_stage_one_at_the_station_[0-9a-f]{8}\.png$/);
    expect(http.requests).toHaveLength(1);
    const r = http.requests[0]!;
    expect(r.url).toBe('https://ark.test/api/v3/images/generations');
    expect(r.headers).toEqual({ 'content-type': 'application/json', authorization: 'Bearer ark-secret' });
    expect(r.timeoutMs).toBe(60_000);
    const body = requestJson(r) as Record<string, unknown>;
    // Compares the keys in order, which works because JSON keeps the order in which the body was
    // built.
    expect(Object.keys(body)).toEqual(['model', 'prompt', 'size', 'response_format', 'watermark']);
    expect(body).toMatchObject({ model: 'doubao-seedream-5-0-lite-260128', size: '1920x1920', response_format: 'url', watermark: false });
    expect(prompt(r)).toContain('Image intent: cover. Use the exact stage name, unit title, card type, and card title below. Stage name: Stage One. Unit title: At the Station. Card type: Story. Card title: The Lost Key. ');
    expect(await files.readBytes(path!)).toEqual(png);
  });

  it('labels the stored PNG in the mainland flavours', async () => {
    // With this setting on, the bytes pass through the PNG labelling before the write, so the
    // stored file is checked by its text entries rather than by equality with `png`.
    const { ai, http, files } = makeTestAi(directSettings({ labelGeneratedMedia: true }));
    http.handler = () => jsonResponse(200, { data: [{ b64_json: b64 }] });
    const path = await generateCardCoverImage(ai, base);
    const entries = pngTextEntries(await files.readBytes(path!));
    expect(entries?.get('aigc-spec')).toBe('GB45438-2025');
    expect(entries?.get('aigc')).toContain('"model":"doubao-seedream"');
  });

  // The picture URL holds a blank on purpose. Direct mode requests it unchanged and with no
  // headers, while relay mode packs it into a query parameter, where the blank must become %20 and
  // the separators must be escaped too.
  it('downloads a picture URL in direct mode and through the relay in relay mode', async () => {
    for (const [settings, expectedUrl, expectedHeaders] of [
      [directSettings(), 'https://pics.test/a b.png', {}],
      [relaySettings(), 'http://backend.test/ai/ark-picture?url=https%3A%2F%2Fpics.test%2Fa%20b.png', { Authorization: 'Bearer session-token' }],
    ] as const) {
      const { ai, http, files } = makeTestAi(settings);
      // The method tells the two requests apart: the POST is the generation, the GET that follows
      // is the download.
      http.handler = (r) =>
        r.method === 'POST' ? jsonResponse(200, { data: [{ url: 'https://pics.test/a b.png' }] }) : { status: 200, headers: {}, body: png };
      const path = await generateCardCoverImage(ai, base);
      const download = http.requests[1]!;
      expect(download).toMatchObject({ method: 'GET', url: expectedUrl, headers: expectedHeaders, timeoutMs: 60_000 });
      expect(await files.readBytes(path!)).toEqual(png);
      if (settings.relayUrl) {
        expect(http.requests[0]!.url).toBe('http://backend.test/ai/ark/api/v3/images/generations');
        // An exact match: in relay mode the session token stands alone, and the image service's
        // own key is not among the headers.
        expect(http.requests[0]!.headers).toEqual({ 'content-type': 'application/json', Authorization: 'Bearer session-token' });
      }
    }
  });

  // The generation succeeds in all three cases and only the download goes wrong. A bad status
  // gives no bytes, an empty body has length 0, and a thrown error is caught and logged; each ends
  // before a folder or file is made, so the caller gets undefined instead of an error.
  it.each([
    ['a failed download', () => ({ status: 404, headers: {}, body: new Uint8Array(0) })],
    ['an empty download', () => ({ status: 200, headers: {}, body: new Uint8Array(0) })],
    [
      'an unreachable host',
      () => {
        throw new TypeError('fetch failed');
      },
    ],
  ])('gives none and writes nothing after %s', async (_name, download) => {
    const { ai, http, files } = makeTestAi();
    http.handler = (r) => (r.method === 'POST' ? jsonResponse(200, { data: [{ url: 'https://pics.test/x' }] }) : download());
    await expect(generateCardCoverImage(ai, base)).resolves.toBeUndefined();
    expect(files.writes).toEqual([]);
  });

  it('asks nothing without a key in direct mode', async () => {
    // A key made of one blank counts as no key. The result is undefined, not an error.
    const { ai, http } = makeTestAi(directSettings({ arkApiKey: ' ' }));
    await expect(generateCardCoverImage(ai, base)).resolves.toBeUndefined();
    expect(http.requests).toHaveLength(0);
  });

  // Unlike a failed download, a failed generation raises. A bad status puts the status and the
  // answer's text in the message; an empty list and a missing `data` field both end in the message
  // for no picture data.
  it.each([
    [500, 'busy', 'Doubao 图片生成失败：500 busy'],
    [200, { data: [] }, 'Doubao 图片生成失败：没有返回图片数据。'],
    [200, {}, 'Doubao 图片生成失败：没有返回图片数据。'],
  ])('raises for status %s with %j', async (status, body, message) => {
    const { ai, http } = makeTestAi();
    http.handler = () => jsonResponse(status, body);
    await expect(generateCardCoverImage(ai, base)).rejects.toThrow(message);
  });

  it('retries a sensitive drama scene once with the neutral prompt and the same size, but not a cover', async () => {
    // The marker sits in the answer's body. It reaches the retry check because the raised error
    // repeats that body in its message.
    const rejected = () => jsonResponse(400, '{"error":{"code":"InputTextSensitiveContentDetectedPolicyViolation"}}');
    const scene = makeTestAi();
    // Relies on the request being recorded before the handler runs: the count is 1 during the
    // first call, which is refused, and 2 during the retry.
    scene.http.handler = (r) => (scene.http.requests.length === 1 ? rejected() : jsonResponse(200, { data: [{ b64_json: b64 }] }));
    const request = { ...base, imageKind: 'drama_scene', visualBible: 'teal fog', sourceTitle: 'Some Show' };
    await expect(generateCardCoverImage(scene.ai, request)).resolves.toContain('drama_scene_story_');
    const [first, second] = scene.http.requests.map((r) => requestJson(r) as { size: string; prompt: string });
    // The size is worked out once from the kind, so the neutral retry keeps the tall format of a
    // drama scene.
    expect([first!.size, second!.size]).toEqual(['1664x2496', '1664x2496']);
    expect(second!.prompt).toContain('Palette & mood lock: teal fog. ');
    // The neutral prompt keeps the visual mood but must leave out the title of the source work.
    expect(second!.prompt).not.toContain('Some Show');

    // "cover" is not among the kinds that may retry, so the same refusal comes straight back after
    // a single request.
    const cover = makeTestAi();
    cover.http.handler = rejected;
    await expect(generateCardCoverImage(cover.ai, base)).rejects.toThrow('InputTextSensitiveContentDetectedPolicyViolation');
    expect(cover.http.requests).toHaveLength(1);
  });

  it('treats an unknown kind as a square cover named after its value', async () => {
    const { ai, http } = makeTestAi();
    http.handler = () => jsonResponse(200, { data: [{ b64_json: b64 }] });
    await generateCardCoverImage(ai, { ...base, imageKind: 'poster_x' });
    const body = requestJson(http.requests[0]!) as { size: string; prompt: string };
    expect(body.size).toBe('1920x1920');
    expect(body.prompt).toContain('Image intent: poster_x. ');
  });

  it('leaves the source work out of the portrait of a proxy persona', async () => {
    const { ai, http } = makeTestAi();
    http.handler = () => jsonResponse(200, { data: [{ b64_json: b64 }] });
    // "Sports Reporter" contains the marker "reporter" once lower-cased, which makes this persona
    // a proxy. "Coach" below contains no marker, so the otherwise equal request gets the plain
    // portrait prompt.
    const persona = { ...base, imageKind: 'persona_portrait', sourceTitle: 'Famous Person', personaRole: 'Sports Reporter', personaName: 'Mia' };
    await generateCardCoverImage(ai, persona);
    await generateCardCoverImage(ai, { ...persona, personaRole: 'Coach' });
    const [proxy, plain] = http.requests.map(prompt);
    expect(proxy).not.toContain('Stage name:');
    expect(proxy).not.toContain('Famous Person');
    expect(proxy).toContain('Do not depict, name, or visually resemble the original public figure');
    expect(plain).toContain('Stage name: Stage One. Unit title: At the Station. Source title: Famous Person. ');
    expect((requestJson(http.requests[0]!) as { size: string }).size).toBe('1664x2496');
  });

  // The key becomes one folder under the picture folder, so anything that could name another place
  // is refused, a backslash included. The refusal comes before the POST, so no picture is
  // generated that could not be stored.
  it.each(['../escape', 'a/b', 'a\\b', '..'])('refuses the folder key %j before any request', async (folderKey) => {
    const { ai, http } = makeTestAi();
    await expect(generateCardCoverImage(ai, { ...base, folderKey })).rejects.toThrow('Invalid picture folder key');
    expect(http.requests).toHaveLength(0);
  });
});

describe('stable names', () => {
  // The mask keeps the low 31 bits after each character, so the digest of a non-empty text starts
  // with a digit from 0 to 7. Text without characters gives the start value unchanged.
  it('digests with the 31-bit FNV-1a variant over code points', () => {
    expect(stableFileDigest('abc')).toBe('1a47e90b');
    expect(stableFileDigest('')).toBe('811c9dc5');
  });

  it('gives the same name for the same inputs and a new digest for another slot', () => {
    expect(coverFileName({ ...base })).toBe(coverFileName(base));
    // The slot label is no part of the readable name, so only the digest can tell the two slots
    // apart.
    expect(coverFileName({ ...base, slotLabel: 'B' })).not.toBe(coverFileName({ ...base, slotLabel: 'A' }));
  });

  // A run of anything but letters and digits becomes one underscore, and one at either end is
  // dropped. "!!!" shrinks to nothing and takes the fallback "cover"; Han characters and "é" stay
  // because they count as letters.
  it.each([
    ['  Hello, World!  ', 'hello_world'],
    ['!!!', 'cover'],
    ['第一 单元--Café', '第一_单元_café'],
    ['__a__', 'a'],
  ])('slugify(%j) is %j', (text, slug) => {
    expect(slugify(text)).toBe(slug);
  });

  it('cuts compact slugs by characters', () => {
    expect(compactSlug('abcdefghijklmnopqrstuvwxyz', 18)).toBe('abcdefghijklmnopqr');
    expect(coverFileName({ ...base, stageName: '?!' })).toContain('_story_cover_');
  });
});

describe('resolveStoredCoverImagePath', () => {
  // Stores one picture inside the picture folder and one file beside it. The second really exists,
  // so the climbing cases fail by the path rules and not for want of a file.
  async function context() {
    const files = new MemoryFiles();
    await files.writeBytes('support/velmora_card_covers/pack_1/cover_a.png', png);
    await files.writeBytes('support/secret.txt', png);
    return { platform: { files }, coverBaseDirectoryPath: 'support/velmora_card_covers' };
  }

  // Only the part after the last picture-folder name is used, and it must be one or two plain
  // names. The old container path leaves "pack_1/cover_a.png", which is joined to the current
  // folder; "../secret.txt" fails on its first name, and the deeper tail has four parts.
  it.each([
    ['the stored path when its file exists', ' support/velmora_card_covers/pack_1/cover_a.png ', 'support/velmora_card_covers/pack_1/cover_a.png'],
    [
      'the same picture under the current folder after the folder moved',
      '/var/mobile/Containers/Data/Application/OLD/Library/Application Support/velmora_card_covers/pack_1/cover_a.png',
      'support/velmora_card_covers/pack_1/cover_a.png',
    ],
    ['none for a missing picture', '/old/velmora_card_covers/pack_1/missing.png', undefined],
    ['none for an empty path', '  ', undefined],
    ['none for a path that climbs out of the folder', '/old/velmora_card_covers/../secret.txt', undefined],
    ['none for a deeper tail', '/old/velmora_card_covers/pack_1/../../secret.txt', undefined],
    ['none for an existing file outside the picture folder', 'support/secret.txt', undefined],
    ['none for a backslash tail', '/old/velmora_card_covers/pack_1\\..\\..\\secret.txt', undefined],
  ])('gives %s', async (_name, stored, expected) => {
    await expect(resolveStoredCoverImagePath(await context(), stored)).resolves.toBe(expected);
  });

  it('opens only the would-be picture folder while the current one is not learnt', async () => {
    const ctx = { ...(await context()), coverBaseDirectoryPath: undefined };
    // This file exists too, so the undefined below shows that the folder is compared, not just the
    // file looked up.
    await ctx.platform.files.writeBytes('elsewhere/velmora_card_covers/pack_1/cover_a.png', png);
    await expect(resolveStoredCoverImagePath(ctx, 'elsewhere/velmora_card_covers/pack_1/cover_a.png')).resolves.toBeUndefined();
    await expect(resolveStoredCoverImagePath(ctx, 'support/velmora_card_covers/pack_1/cover_a.png')).resolves.toBe(
      'support/velmora_card_covers/pack_1/cover_a.png',
    );
  });

  it('does not look in another folder when the picture folder is unknown', async () => {
    const ctx = { ...(await context()), coverBaseDirectoryPath: undefined };
    // "pack_1/cover_a.png" exists under the support folder, yet an old path is not moved over to
    // it until the current folder is known.
    await expect(resolveStoredCoverImagePath(ctx, '/old/velmora_card_covers/pack_1/cover_a.png')).resolves.toBeUndefined();
  });
});
