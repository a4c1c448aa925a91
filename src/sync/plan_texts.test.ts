/*
 * Pins the exact wording that localizedPlanText returns. Each table row supplies a key, a language
 * code, options and the expected string, and runs as its own test. A separate loop then holds the
 * current_plan text equal to what currentPlanTitleText gives for the same code.
 */
import { describe, expect, it } from 'vitest';
import { currentPlanTitleText } from '../core/records/plan_workspace';
import { localizedPlanText, type PlanTextOptions } from './plan_texts';

describe('the plan text table', () => {
  // Indexes count from zero and a missing one counts as 0, so index 2 reads "Etapa 3" and no index
  // reads "Stufe 1". A title is trimmed, and a blank one drops the " · " with it. English fallback
  // is per key: ko has its own status_done but gets "Stage 5".
  const cases: Array<[string, string | undefined, PlanTextOptions, string]> = [
    ['stage_badge', undefined, {}, 'Stage 1'],
    ['stage_meta', 'es', { index: 2 }, 'Etapa 3'],
    ['stage_meta', 'pt-BR', { index: 0 }, 'Etapa 1'],
    ['stage_badge', 'fr', { index: 1 }, 'Étape 2'],
    ['stage_meta', 'it', { index: 3 }, 'Fase 4'],
    ['stage_meta', 'de', {}, 'Stufe 1'],
    ['stage_meta', 'ko', { index: 4 }, 'Stage 5'],
    ['unit_title', 'fr', { index: 1, title: ' Le dîner ' }, 'Unité 2 · Le dîner'],
    ['unit_title', 'es', { title: '   ' }, 'Unidad 1'],
    ['unit_title', 'pt-BR', { index: 2 }, 'Unidade 3'],
    ['unit_title', 'de', { index: 0, title: 'Start' }, 'Einheit 1 · Start'],
    ['unit_title', 'it', {}, 'Unità 1'],
    ['unit_title', 'ja', {}, 'Unit 1'],
    ['cards_done', 'es', { completed: 3, total: 4 }, '3 / 4 cards completadas'],
    ['cards_done', 'zh-Hans', { completed: 1, total: 4 }, '1 / 4 张卡已完成'],
    ['cards_done', 'zh-Hant', { completed: 0, total: 4 }, '0 / 4 張卡已完成'],
    ['cards_done', 'ja', { completed: 2, total: 4 }, '2 / 4 cards done'],
    ['cards_done', 'fr', { completed: 4, total: 4 }, '4 / 4 cartes terminées'],
    ['cards_done', 'pt-BR', {}, '0 / 0 cards concluídos'],
    ['cards_done', 'it', { completed: 1, total: 2 }, '1 / 2 card completate'],
    ['cards_done', 'de', { completed: 1, total: 2 }, '1 / 2 Karten fertig'],
    ['status_active', 'de', {}, 'Now'],
    ['status_done', 'fr', {}, 'Terminé'],
    ['status_done', 'ko', {}, '완료'],
    ['created_meta', 'zh-Hans', {}, '创建于  · Stage 1 · Unit 1'],
    ['created_meta', 'ja', {}, ' 作成 · Stage 1 · Unit 1'],
    ['created_meta', 'ko', {}, ' 생성 · Stage 1 · Unit 1'],
    ['created_meta', 'fr', {}, 'Créé le  · Étape 1 · Unité 1'],
    ['created_meta', 'en', {}, 'Created  · Stage 1 · Unit 1'],
    ['switching', 'it', {}, 'Apertura di questo piano…'],
    ['switcher_title', 'zh-Hant', {}, '切換計畫'],
    ['recustomize_plan', 'ja', {}, '新プラン'],
    ['recustomize_plan', 'es', {}, 'Nuevo plan'],
    // Codes are compared exactly: anything outside the ten gets English.
    ['switcher_title', 'pt', {}, 'Switch Plan'],
    ['status_done', 'zh', {}, 'Done'],
    ['no_such_key', 'es', {}, 'no_such_key'],
  ];
  // The match is exact, so spacing counts: created_meta without options keeps both spaces around
  // the empty date.
  it.each(cases)('%s in %s with %j', (key, code, options, text) => {
    expect(localizedPlanText(key, code, options)).toBe(text);
  });

  it('shares the current plan name with the stored-plan reader', () => {
    // A missing code stands for zh-Hans here, whereas the unknown xx is passed on unchanged.
    for (const code of ['zh-Hans', 'zh-Hant', 'ja', 'ko', 'es', 'fr', 'pt-BR', 'it', 'de', 'en', 'xx', undefined]) {
      expect(localizedPlanText('current_plan', code)).toBe(currentPlanTitleText(code ?? 'zh-Hans'));
    }
    // The loop would still pass if both functions drifted together; these literals fix the actual
    // wording for a missing and an unknown code.
    expect(localizedPlanText('current_plan', undefined)).toBe('当前学习计划');
    expect(localizedPlanText('current_plan', 'xx')).toBe('Current Plan');
  });
});
