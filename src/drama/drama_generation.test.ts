/*
 * Checks which episodes `isDramaWellFormed` accepts and how `generateDrama` asks the model for
 * one. The acceptance cases vary a fixture episode and read it through `DramaCardData.fromJson`
 * before judging it. The request cases queue model answers on a fake HTTP layer, start a
 * generation, and compare the result with the log lines and the chat requests sent. Together they
 * pin down a limit of two attempts, with a malformed answer and an unreadable one each using up an
 * attempt.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/json_read';
import { requestJson } from '../platform/testing/fake_http';
import { answerInTurn, chatPrompt, isChatRequest } from '../cards/dialogue/testing/dialogue_fixtures';
import { makeTestAi } from '../engine/testing/test_ai_service';
import { DramaCardData } from './drama_repository';
import { generateDrama, isDramaWellFormed } from './drama_generation';
import { episodeJson } from './testing/drama_fixtures';

// Keeps log output out of the test report; the lines under test are gathered through the callback
// passed to `generateDrama`.
vi.spyOn(console, 'log').mockImplementation(() => undefined);

const beats = (episodeJson().beats as JsonMap[]).slice();
const narrative = beats[0]!;
/**
 * The choice beats sit at indexes 3, 5 and 8 of the nine-beat fixture. `c3` is the climax, so the
 * cases below can misplace the climax by moving it forward.
 */
const [c1, c2, c3] = [beats[3]!, beats[5]!, beats[8]!];
const withBeats = (list: JsonMap[]) => episodeJson({ beats: list });

describe('the acceptance rule', () => {
  // Neighbouring rows mark the limits: 12 beats pass while 13 and 7 fail, and both one and three
  // practice questions fail. A title of two spaces counts as empty. The last row shows what the
  // rule leaves alone: missing missions, a null outcome and absent speaker genders do not reject
  // an episode.
  it.each<[string, JsonMap, boolean]>([
    ['the fixture', episodeJson(), true],
    ['12 beats', withBeats([narrative, narrative, narrative, narrative, narrative, c1, narrative, c2, narrative, narrative, narrative, c3]), true],
    ['13 beats', withBeats([narrative, narrative, narrative, narrative, narrative, narrative, c1, narrative, c2, narrative, narrative, narrative, c3]), false],
    ['7 beats', withBeats([narrative, narrative, c1, narrative, c2, narrative, c3]), false],
    ['4 choice beats', withBeats([narrative, narrative, c1, narrative, c2, narrative, c2, narrative, c3]), false],
    ['only an earlier choice beat is the climax', withBeats([narrative, narrative, narrative, c3, narrative, c2, narrative, narrative, c1]), false],
    ['a choice beat with 3 choices', withBeats([...beats.slice(0, 8), { ...c3, choices: [...(c3.choices as JsonMap[]), (c3.choices as JsonMap[])[0]!] }]), false],
    ['1 practice question', episodeJson({ practiceQuestions: [(episodeJson().practiceQuestions as JsonMap[])[0]!] }), false],
    ['3 practice questions', episodeJson({ practiceQuestions: [...(episodeJson().practiceQuestions as JsonMap[]), {}] }), false],
    ['no recap expression', episodeJson({ recapExpressions: [] }), false],
    ['an empty title', episodeJson({ title: '  ' }), false],
    ['no missions, outcomes or speakers', episodeJson({ missionBullets: [], missionGoal: '', outcomeS: null, speakerGenders: {} }), true],
  ])('%s: %s', (_name, json, accepted) => {
    expect(isDramaWellFormed(DramaCardData.fromJson(json))).toBe(accepted);
  });
});

const request = { unitTitle: 'Harbour nights', level: 'A2', sourceTitle: 'Night Harbour', supportLanguageCode: 'zh-Hans' };

/**
 * The answers are queued before the generation starts, so its first request already finds one.
 * `result` is returned unawaited and `lines` fills as the run goes on, so a test must await
 * `result` before it reads `lines` or the requests.
 */
function generate(answers: unknown[]) {
  const t = makeTestAi();
  answerInTurn(t.http, answers);
  const lines: string[] = [];
  return { t, lines, result: generateDrama(t.ai, request, (l) => lines.push(l)) };
}

describe('the episode request', () => {
  it('asks once with the episode prompts and its limits, and gives the episode without the model’s pictures', async () => {
    // The answer fills every picture field with some path, remote or local, so the empty values
    // expected below can only come from the generator dropping them.
    const g = generate([
      episodeJson({ coverImagePath: 'https://evil.test/x.png', endingImagePath: 'support/x.png', speakerScenePaths: { clerk: 'assets/a.png' }, beatImagePaths: { '0': 'assets/b.png' }, speakerAvatarPaths: { clerk: 'x' }, sceneImagePaths: ['y'] }),
    ]);
    const drama = await g.result;
    expect(drama?.toJson()).toMatchObject({ id: 'drama_harbour', coverImagePath: '', endingImagePath: '', speakerScenePaths: {}, beatImagePaths: {}, speakerAvatarPaths: {}, sceneImagePaths: [] });
    expect(g.lines).toEqual(['drama:attempt_1_start', 'drama:success beats=9']);
    const [sent] = g.t.http.requests.filter(isChatRequest);
    expect(requestJson(sent!)).toMatchObject({ max_tokens: 5500, temperature: 0.85 });
    // Two and a half minutes, given in milliseconds.
    expect(sent!.timeoutMs).toBe(150_000);
    const { system, user } = chatPrompt(sent!);
    // Compares the opening of the prompt exactly, so the order of unit, source title and level and
    // the blank lines around them are fixed too.
    expect(user.startsWith('请根据以下学习上下文生成一个英语学习用的短互动剧（Drama）：\n\n当前学习单元：Harbour nights\n素材主题：Night Harbour\n学习者水平：A2\n\n')).toBe(true);
    expect(user).not.toContain('阶段定位：');
    expect(user).toContain('剧本基调要求（读完 SCHEMA 里的 HARD CONSTRAINTS 再写）：');
    expect(system.endsWith('Output ONLY the JSON.')).toBe(true);
  });

  // Each row gives the queued answers, the exact log and whether an episode comes back. In the
  // second row the reader throws on `beats`, and the generator has to log that error and try again
  // instead of failing. The last row queues one answer but expects two malformed attempts, so it
  // relies on the helper serving that answer again.
  it.each<[string, unknown[], string[], boolean]>([
    ['a malformed then a good answer', [episodeJson({ title: '' }), episodeJson()], ['drama:attempt_1_start', 'drama:attempt_1_malformed', 'drama:attempt_2_start', 'drama:success beats=9'], true],
    [
      'beats as a text is an error attempt',
      [episodeJson({ beats: 'N N C' }), episodeJson()],
      ['drama:attempt_1_start', 'drama:attempt_1_error JsonReadError: "beats" must be a list, found string', 'drama:attempt_2_start', 'drama:success beats=9'],
      true,
    ],
    ['two malformed answers', [episodeJson({ recapExpressions: [] })], ['drama:attempt_1_start', 'drama:attempt_1_malformed', 'drama:attempt_2_start', 'drama:attempt_2_malformed', 'drama:all_attempts_failed'], false],
  ])('%s', async (_name, answers, lines, ok) => {
    const g = generate(answers);
    // Giving up is reported as `undefined`; a rejected promise would make this line throw and fail
    // the test.
    expect((await g.result) !== undefined).toBe(ok);
    expect(g.lines).toEqual(lines);
    // Takes the expected number of requests from the `_start` lines, two in each row, so an
    // attempt that was logged but not sent, or sent twice, would show.
    expect(g.t.http.requests.filter(isChatRequest)).toHaveLength(lines.filter((l) => l.endsWith('_start')).length);
  });
});
