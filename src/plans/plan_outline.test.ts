/*
 * Checks both ways a plan outline comes about: asked from the model, or built locally from
 * contents. The model cases run the real request code against a fake HTTP handler, then inspect
 * either the prompt that was sent or the outline that came back. An unusable answer has two
 * outcomes that callers must tell apart: undefined when the content does not qualify, and a
 * TypeError when the JSON has the wrong shape. The fallback cases need no request and compare
 * whole texts by language.
 */
import { describe, expect, it } from 'vitest';
import { makeTestAi } from '../engine/testing/test_ai_service';
import { chatCompletionResponse, chatPromptsOf } from '../cards/story/testing/story_chat';
import { requestJson } from '../platform/testing/fake_http';
import { AppContent, kDefaultAppContent } from '../core/records/learning_content';
import {
  buildFallbackPlanOutline,
  generateLearningPlanOutline,
  kDefaultPlanContents,
  planOutlineLooksWrongForLanguage,
  type PlanOutlineSource,
} from './plan_outline';

/**
 * A string becomes a unit object, while anything else passes through untouched, so a row can plant
 * a malformed unit such as { unitTitle: 7 } or a bare 3.
 */
const stage = (title: string, units: unknown[]) => ({ stageTitle: title, units: units.map((u) => (typeof u === 'string' ? { unitTitle: u } : u)) });
const good = (n: number) => stage(`Stage ${n}`, [`U${n}a`, `U${n}b`, `U${n}c`]);

/**
 * An Error makes every request reject as a network failure would; any other value is wrapped as
 * the model's reply.
 */
function outlineAi(answer: unknown) {
  const t = makeTestAi();
  t.http.handler = () => (answer instanceof Error ? Promise.reject(answer) : chatCompletionResponse(answer as Record<string, unknown>));
  return t;
}

const source = (excerpt: string): PlanOutlineSource => ({ sourceTitle: 'Friends', sourceTitleZh: '老友记', sourceType: 'tv_show', excerpt });

describe('the model outline request', () => {
  it('sends the level, purpose, interests, language block and source blocks in order, with its limits', async () => {
    const { ai, http } = outlineAi({ stages: [good(1), good(2), good(3)] });
    // Each source tests one rule: 800 characters are cut to 500, 499 stay whole, blank fields lose
    // their lines, and a fourth source is left out.
    const sources = [source('x'.repeat(800)), source('y'.repeat(499)), { ...source(''), sourceTitleZh: '', sourceType: '' }, source('dropped')];
    const outline = await generateLearningPlanOutline(ai, ['music', 'drama'], 'B1', 'career', sources, 'zh-Hans');
    expect(outline?.map((s) => s.stageTitle)).toEqual(['Stage 1', 'Stage 2', 'Stage 3']);

    const [request] = http.requests;
    expect(request!.timeoutMs).toBe(60_000);
    const body = requestJson(request!) as { max_tokens: number; temperature: number };
    expect([body.max_tokens, body.temperature]).toEqual([900, 0.25]);
    const { system, user } = chatPromptsOf(request!);
    expect(system.startsWith('你是英语学习路径设计师。')).toBe(true);
    expect(system).toContain('"stages"');
    expect(system).toContain('{"unitTitle":"章节标题"}');
    expect(user.startsWith('用户水平：B1\n学习目的：career\n用户兴趣（仅供语气参考，不可混入学习计划主题）：music、drama\n用户母语：')).toBe(true);
    // indexOf gives -1 when the reminder is missing, so this requires it to be present. The exact
    // match on the source blocks below, which run to the end of the prompt, means it must come
    // before them.
    const closing = user.indexOf('\n再次强调：');
    expect(closing).toBeGreaterThan(0);
    const blocks = user.slice(user.indexOf('已选素材：\n') + '已选素材：\n'.length);
    expect(blocks).toBe(
      `素材1：\n英文名：Friends\n中文名：老友记\n类型：tv_show\n摘录：${'x'.repeat(500)}\n` +
        '\n' +
        `素材2：\n英文名：Friends\n中文名：老友记\n类型：tv_show\n摘录：${'y'.repeat(499)}\n` +
        '\n' +
        '素材3：\n英文名：Friends\n',
    );
  });

  it('leaves out the interests line when there are none', async () => {
    // The empty answer does not matter here, since only the prompt is examined.
    const { ai, http } = outlineAi({ stages: [] });
    await generateLearningPlanOutline(ai, [], 'A2', 'interest', [source('e')], 'es');
    expect(chatPromptsOf(http.requests[0]!).user.startsWith('用户水平：A2\n学习目的：interest\n用户母语：')).toBe(true);
  });

  // Each row gives a name, the model's answer, the language and the expected units, with undefined
  // for a refused outline. Only the first three stages and the first three units of each count,
  // and nothing later moves up to replace a bad one: with units 'a', ' ', 'c', 'd' the blank
  // second title refuses the whole outline although 'd' is usable.
  const accepted: Array<[string, unknown, string, string[][] | undefined]> = [
    ['three good stages', { stages: [good(1), good(2), good(3)] }, 'zh-Hans', [['U1a', 'U1b', 'U1c'], ['U2a', 'U2b', 'U2c'], ['U3a', 'U3b', 'U3c']]],
    ['four stages, the second short', { stages: [good(1), stage('S2', ['a', 'b']), good(3), good(4)] }, 'zh-Hans', undefined],
    ['four stages use the first three', { stages: [good(1), good(2), good(3), good(4)] }, 'zh-Hans', [['U1a', 'U1b', 'U1c'], ['U2a', 'U2b', 'U2c'], ['U3a', 'U3b', 'U3c']]],
    ['five units, first three titled', { stages: [stage('S', ['a', 'b', 'c', 'd', 'e']), good(2), good(3)] }, 'zh-Hans', [['a', 'b', 'c'], ['U2a', 'U2b', 'U2c'], ['U3a', 'U3b', 'U3c']]],
    ['an empty title among the first three', { stages: [stage('S', ['a', ' ', 'c', 'd']), good(2), good(3)] }, 'zh-Hans', undefined],
    ['a blank stage title', { stages: [stage('  ', ['a', 'b', 'c']), good(2), good(3)] }, 'zh-Hans', undefined],
    ['titles cleaned to one line', { stages: [stage('  A\n  stage ', ['  one\n two ', 'b', 'c']), good(2), good(3)] }, 'de', [['one two', 'b', 'c'], ['U2a', 'U2b', 'U2c'], ['U3a', 'U3b', 'U3c']]],
    ['a Han character for German', { stages: [stage('S', ['a', '书', 'c']), good(2), good(3)] }, 'de', undefined],
    ['kanji for Japanese', { stages: [stage('始まり', ['出会い', '変化', '表現']), good(2), good(3)] }, 'ja', [['出会い', '変化', '表現'], ['U2a', 'U2b', 'U2c'], ['U3a', 'U3b', 'U3c']]],
    ['Han titles for a code outside the nine', { stages: [stage('开始', ['一', '二', '三']), good(2), good(3)] }, 'en', [['一', '二', '三'], ['U2a', 'U2b', 'U2c'], ['U3a', 'U3b', 'U3c']]],
    ['no stages', {}, 'zh-Hans', undefined],
    ['a non-text unit title', { stages: [stage('S', [{ unitTitle: 7 }, 'b', 'c']), good(2), good(3)] }, 'zh-Hans', undefined],
  ];
  it.each(accepted)('%s', async (_name, answer, language, units) => {
    const { ai } = outlineAi(answer);
    // Optional chaining turns a refused outline into undefined, so one assertion serves accepted
    // and refused rows alike.
    const outline = await generateLearningPlanOutline(ai, [], 'B1', 'interest', [source('e')], language);
    expect(outline?.map((s) => s.units)).toEqual(units);
  });

  // The table compares units only, so the cleaning of a stage title needs its own case: the line
  // break and the spaces around it shrink to one space.
  it('keeps the cleaned stage title', async () => {
    const { ai } = outlineAi({ stages: [stage('  A\n  stage ', ['a', 'b', 'c']), good(2), good(3)] });
    expect((await generateLearningPlanOutline(ai, [], 'B1', 'interest', [], 'de'))?.[0]?.stageTitle).toBe('A stage');
  });

  // A wrong shape raises, unlike a missing stages field or a numeric title, which the table above
  // expects to give undefined.
  it.each([
    ['stages not a list', { stages: { a: 1 } }],
    ['a stage not an object', { stages: ['S', good(2), good(3)] }],
    ['a unit not an object', { stages: [stage('S', ['a', 'b', 3]), good(2), good(3)] }],
  ])('raises for %s', async (_name, answer) => {
    const { ai } = outlineAi(answer);
    await expect(generateLearningPlanOutline(ai, [], 'B1', 'interest', [], 'zh-Hans')).rejects.toBeInstanceOf(TypeError);
  });

  it('raises the error of a request that fails on both providers', async () => {
    const { ai, http } = outlineAi(new Error('network unreachable'));
    await expect(generateLearningPlanOutline(ai, [], 'B1', 'interest', [], 'zh-Hans')).rejects.toThrow('network unreachable');
    // The set drops repeated hosts, so this proves that both providers were tried without fixing
    // how many attempts each got or in which order.
    expect(new Set(http.requests.map((r) => new URL(r.url).host))).toEqual(new Set(['azure.test', 'deepseek.test']));
  });

  it('checks the script only for languages that do not write Han', () => {
    // U+F900 is a compatibility ideograph outside the main Han block, so a check of that block
    // alone would miss it. It is also the only Han character in the outline, which shows that one
    // is enough.
    const han = [{ stageTitle: 'Start', units: ['a', 'b', '\uF900'] }];
    expect(planOutlineLooksWrongForLanguage(han, 'fr')).toBe(true);
    for (const code of ['zh-Hans', 'zh-Hant', 'ja', 'ko', 'en', undefined]) expect(planOutlineLooksWrongForLanguage(han, code)).toBe(false);
  });
});

describe('the fallback outline', () => {
  const content = (id: string, titleZh: string, titleEn: string) =>
    new AppContent({ ...kDefaultAppContent, id, titleZh, titleEn });
  // The padded Chinese title is trimmed and wins over the English one; b has no Chinese title, so
  // its trimmed English title is used.
  const a = content('a', ' 甲 ', 'A');
  const b = content('b', '', ' Bee ');

  // With two contents the third stage returns to the first. Each stage lists the content's title,
  // then its changes, then its expressions.
  it('fills three stages from two contents as A, B, A in the learner language', () => {
    expect(buildFallbackPlanOutline([a, b], 'es').toJson()).toEqual({
      stages: [
        { stageTitle: 'Entrar en el contenido', units: ['甲', 'Cambios en 甲', 'Expresiones de 甲'] },
        { stageTitle: 'Entender los cambios', units: ['Bee', 'Cambios en Bee', 'Expresiones de Bee'] },
        { stageTitle: 'Llevarlo a tu expresión', units: ['甲', 'Cambios en 甲', 'Expresiones de 甲'] },
      ],
    });
  });

  it('uses the three default contents when given none', () => {
    const outline = buildFallbackPlanOutline([], 'zh-Hans');
    expect(outline.stages.map((s) => s.stageTitle)).toEqual(['进入内容关系', '看懂推进变化', '转成你的表达']);
    expect(outline.stages[0]!.units).toEqual(['时间的本质与宇宙的开始', '时间的本质与宇宙的开始的变化', '时间的本质与宇宙的开始的表达']);
    // Each default content leads one stage, in the order of the list.
    expect(outline.stages.map((s) => s.units[0])).toEqual(['时间的本质与宇宙的开始', '试探约会', '人生选择']);
    const third = kDefaultPlanContents[2]!;
    // Only the form of the id is fixed here, and below it that the excerpt has more than 20 words.
    expect(third.id).toMatch(/^discovered_[a-z]+$/);
    expect(third.excerpt.split(/\s+/).length).toBeGreaterThan(20);
  });

  // The columns are the code, the first stage's title, and the two phrases built around X. Codes
  // match exactly: pt-BR has its own texts, while plain pt gets the English ones.
  const rows: Array<[string, string, string, string]> = [
    ['zh-Hant', '進入內容關係', 'X的變化', 'X的表達'],
    ['ja', '内容の入り口', 'X の変化', 'X の表現'],
    ['ko', '콘텐츠에 들어가기', 'X 의 변화', 'X 의 표현'],
    ['fr', 'Entrer dans le contenu', 'Les changements de X', 'Les expressions de X'],
    ['pt-BR', 'Entrar no conteúdo', 'Mudanças em X', 'Expressões de X'],
    ['it', 'Entrare nel contenuto', 'I cambiamenti di X', 'Le espressioni di X'],
    ['de', 'In den Inhalt einsteigen', 'Veränderungen bei X', 'Ausdrücke aus X'],
    ['en', 'Enter the content', 'Changes in X', 'Expressions from X'],
    ['pt', 'Enter the content', 'Changes in X', 'Expressions from X'],
  ];
  it.each(rows)('%s', (code, firstStage, changes, expressions) => {
    // A single content fills all three stages, so the last stage can be checked against X as well.
    const outline = buildFallbackPlanOutline([content('x', 'X', 'Ex')], code);
    expect(outline.stages[0]!.stageTitle).toBe(firstStage);
    expect(outline.stages[2]!.units).toEqual(['X', changes, expressions]);
  });
});
