// A unit's dialogue card in Chromium: a guest opens a unit on the fixture page, the app's dialogue
// generator asks the scripted upstream through the relay, the portrait follows, both survive a
// reload and reach the backend's plan; home's dialogue card opens the dialogue through the persona
// gate, on the loading screen while the portrait is drawn, or with the placeholder when the
// picture service fails (tests/browser/fixtures/dialogue_fixture.tsx).

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saveScreenshot, type Stack } from './harness';
import { pollFor, startFixtureSession, waitForServerPlan, type FixtureSession } from './fixture_session';
import { backendCall } from '../../src/sync/testing/sync_fixtures';
import cardFixture from './fixtures/ai/dialogue_card.json';

const fixturePath = 'tests/browser/fixtures/dialogue_fixture.html';
const placeholderPath = 'assets/images/dialogue-placeholder.png';
const portraitPath = /^support\/velmora_card_covers\/discovered_brief_history_time_pack_\d_\d\/persona_portrait_dialogue_.+\.png$/;

interface FixtureState {
  route: string;
  loadingTarget: string;
  loadingTitle: string;
  loadingError?: string;
  planId?: string;
  accessToken?: string;
  packId?: string;
  dialogueStatus?: string;
  card?: { id: string; title: string; backgroundAssetPath: string; personaName: string; history: { role: string; text: string }[] };
}

let session: FixtureSession;
let stack: Stack;
let page: Page;
let errors: string[];
let logLines: string[];

const call = <T>(fn: string) => session.call<T>(fn);
const state = () => call<FixtureState>('(f) => f.state()');
const poll = pollFor;
const loadFixture = () => session.load();

/** Opens the unit and waits for home with its dialogue card. */
async function openUnit(stage: number, unit: number): Promise<FixtureState> {
  await call(`(f) => f.open(${stage}, ${unit})`);
  // Home may still show the unit before: wait for this unit's card on home.
  await poll(async () => {
    const now = await state();
    return now.route === 'home' && now.packId?.endsWith(`_pack_${stage}_${unit}`) && now.card !== undefined;
  }).toBe(true);
  await page.getByTestId('home-dialogue-card').waitFor({ timeout: 20_000 });
  return state();
}

beforeAll(async () => {
  session = await startFixtureSession(fixturePath, 'dialogue-fixture');
  ({ stack, page, errors, logLines } = session);
  await loadFixture();
  // The plan is on the backend before a unit is opened.
  await waitForServerPlan(state);
});

afterAll(async () => {
  await session?.close();
});

describe('the dialogue card of a unit', () => {
  it('opening a unit gives the generated dialogue card, then its portrait', async () => {
    stack.upstream.reset();
    const opened = await openUnit(0, 0);
    expect(opened.card).toMatchObject({
      id: 'discovered_brief_history_time_pack_0_0_dialogue',
      title: cardFixture.title,
      personaName: cardFixture.personaName,
      history: [
        { role: 'assistant', text: cardFixture.openingLine },
        { role: 'assistant', text: cardFixture.openingQuestionLine },
      ],
    });
    await poll(async () => (await state()).card?.backgroundAssetPath).toMatch(portraitPath);
    await poll(() => call<string | undefined>('(f) => f.resolvedPortrait()')).toMatch(portraitPath);
    await poll(() => page.getByTestId('dialogue-picture').getAttribute('src')).toMatch(/^blob:/);
    await saveScreenshot(page, 'dialogue_card_home_portrait');

    const answered = stack.upstream.requests.map((r) => `${r.service} ${r.answeredBy}`);
    expect(answered.filter((a) => a.includes('dialogue_card.json'))).toEqual(['azure-openai dialogue_card.json']);
    // The unit's covers and story portraits are asked for too; one of the pictures is the persona's.
    expect(answered.filter((a) => a.includes('persona_portrait'))).toEqual(['ark picture persona_portrait.png']);
    const portrait = stack.upstream.requestsFor('ark').find((r) => r.answeredBy?.includes('persona_portrait'));
    expect(portrait!.body.toString('utf8')).toContain('"size":"1664x2496"');
    expect(stack.upstream.unmatched).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('keeps the card and its portrait over a reload, and the backend’s plan carries the card', async () => {
    const before = await state();
    await page.reload();
    await loadFixture();
    await poll(async () => (await state()).card?.backgroundAssetPath).toBe(before.card!.backgroundAssetPath);
    await poll(() => call<string | undefined>('(f) => f.resolvedPortrait()')).toBe(before.card!.backgroundAssetPath);

    await poll(async () => {
      const detail = await backendCall(stack.backendUrl, 'GET', `/plans/${before.planId}`, before.accessToken);
      const units = (detail.units ?? []) as Array<{ unitPackId: string; payloadJson: unknown }>;
      const unit = units.find((u) => u.unitPackId === before.packId);
      const payload = typeof unit?.payloadJson === 'string' ? JSON.parse(unit.payloadJson) : unit?.payloadJson;
      return (payload as { dialogue?: { title: string; backgroundAssetPath: string } } | undefined)?.dialogue;
    }).toMatchObject({ title: cardFixture.title, backgroundAssetPath: before.card!.backgroundAssetPath });
    expect(errors).toEqual([]);
  });

  it('home’s dialogue card waits on the loading screen for the portrait, then opens the dialogue', async () => {
    stack.upstream.reset();
    // The portrait takes a while (longer than the card's own making on a busy machine), so home
    // shows the card before its portrait is there.
    stack.upstream.script({ services: { ark: { delayMs: 8000 } } });
    await call('(f) => f.goHome()');
    const opened = await openUnit(0, 1);
    expect(opened.card?.backgroundAssetPath).toBe(placeholderPath);

    await page.getByTestId('home-dialogue-card').click();
    await page.getByText('正在准备对话人物').waitFor({ timeout: 5000 });
    expect(await state()).toMatchObject({ route: 'loading', loadingTarget: 'dialoguePersona', loadingTitle: '正在准备对话人物' });
    await saveScreenshot(page, 'dialogue_gate_loading');

    await page.getByTestId('route-dialogue').waitFor({ timeout: 20_000 });
    const shown = await state();
    expect(shown.card?.backgroundAssetPath).toMatch(portraitPath);
    await poll(() => page.getByTestId('dialogue-picture').getAttribute('src')).toMatch(/^blob:/);
    await saveScreenshot(page, 'dialogue_gate_open');
    expect(logLines).toContain('dialogue_persona:gate_wait slot=3 forceReload=false');
    expect(stack.upstream.unmatched).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a picture service answering 500 leaves the placeholder, and the gate opens the dialogue with it', async () => {
    stack.upstream.reset();
    stack.upstream.script({ services: { ark: { then: { status: 500 } } } });
    await call('(f) => f.goHome()');
    await openUnit(1, 0);
    // Every try of the picture fails first, with the image client's own waits between them.
    await poll(async () => logLines.some((l) => l.startsWith('dialogue_persona:keep_placeholder slot=3')), 40_000).toBe(true);
    expect((await state()).card?.backgroundAssetPath).toBe(placeholderPath);

    await page.getByTestId('home-dialogue-card').click();
    await page.getByTestId('route-dialogue').waitFor({ timeout: 20_000 });
    const shown = await state();
    expect([shown.route, shown.loadingError, shown.card?.backgroundAssetPath]).toEqual(['dialogue', undefined, placeholderPath]);
    expect(logLines).toContain(`dialogue_persona:allow_placeholder slot=3 path=${placeholderPath}`);
    await poll(() => page.getByTestId('dialogue-picture').getAttribute('src')).toBe(`/${placeholderPath}`);
    await saveScreenshot(page, 'dialogue_gate_placeholder');
    expect(stack.upstream.requestsFor('ark').every((r) => r.answeredBy === 'status 500')).toBe(true);
    expect(errors).toEqual([]);
  });

  it('the persona answers each phase from the scripted replies', async () => {
    stack.upstream.reset();
    const reply = (phase: string, input: string) => call<string[]>(`(f) => f.reply('${phase}', '${input}')`);
    expect(await reply('middle', 'I like the stars.')).toEqual(['Oh, nice!', 'The stars are easy to see far from the city.', 'Do you live in a big city?']);
    expect(await reply('goodbye_prompt', 'Light is old.')).toEqual([
      'Yes, the sky is full of old light.',
      'We talked about stars and time, and now I have to get back to my next show.',
    ]);
    expect(await reply('goodbye_close', 'Bye!')).toEqual(['Clear skies, see you!']);
    expect(stack.upstream.requests.map((r) => r.answeredBy)).toEqual([
      'dialogue_reply_middle.json',
      'dialogue_reply_goodbye_prompt.json',
      'dialogue_reply_goodbye_close.json',
    ]);
    expect(errors).toEqual([]);
  });
});
