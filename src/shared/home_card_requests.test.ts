/*
 * Checks the list of cover requests built for a unit: the four core covers, the four slots of a
 * one-type deck, the return to the core covers when that deck is too short, and the language of
 * the source title. Units come from the ready fixture, overridden through `copyWith` where a case
 * needs it. The lists are compared in order.
 */
import { describe, expect, it } from 'vitest';
import { RadioCardData } from '../core/records/radio_card';
import { DialogueCardData } from '../core/records/dialogue_card';
import { readyUnit } from '../generation/testing/pipeline_fixtures';
import { homeCardRequestsForUnit } from './home_card_requests';

/**
 * Ids count from 0 and titles from 1: `radios(5)` runs from `r0`, 'Radio 1', to `r4`, 'Radio 5'.
 */
const radios = (n: number) => Array.from({ length: n }, (_, i) => RadioCardData.fromJson({ id: `r${i}`, title: `Radio ${i + 1}` }));

describe('homeCardRequestsForUnit', () => {
  it('asks a normal unit for its story, listening, radio and dialogue covers', () => {
    const unit = readyUnit().copyWith({
      listeningTitle: 'Hear it',
      radioTitle: 'On air',
      dialogueTitle: 'Talk',
      dialogue: DialogueCardData.fromJson({ id: 'd', title: 'Talk', personaName: 'Rowan', personaRole: 'captain', personaBrief: 'calm' }),
    });
    const requests = homeCardRequestsForUnit(unit, 'zh-Hans');
    expect(requests.map((r) => [r.typeLabel, r.cardTitle, r.slotLabel])).toEqual([
      ['故事', unit.story.title, undefined],
      ['听力', 'Hear it', undefined],
      ['电台', 'On air', undefined],
      ['对话', 'Talk', undefined],
    ]);
    expect(requests[0]!.variantHint).toBe('首页故事卡。');
    expect(requests[1]!.variantHint).toContain('首页听力卡');
    expect(requests[2]!.variantHint).toContain('首页电台卡');
    expect(requests[3]).toMatchObject({ variantHint: '首页对话卡。', personaName: 'Rowan', personaRole: 'captain', personaBrief: 'calm' });
    expect(requests.every((r) => r.stageTitle === unit.stageTitle && r.unitTitle === unit.title)).toBe(true);
  });

  it('asks a radio-only unit of four deck cards for four radio covers by slot', () => {
    // Five cards are one more than the slots, so 'Radio 5' must be cut off.
    const unit = readyUnit().copyWith({ customizedCardType: 'radio', radioDeck: radios(5) });
    const requests = homeCardRequestsForUnit(unit);
    expect(requests.map((r) => [r.typeLabel, r.slotLabel, r.cardTitle])).toEqual([
      ['电台', '初级', 'Radio 1'],
      ['电台', '中级', 'Radio 2'],
      ['电台', '进阶', 'Radio 3'],
      ['电台', '最终', 'Radio 4'],
    ]);
    expect(requests[0]!.variantHint).toBe('负责暖场和轻松进入主题，是同一单元里最容易上手的一张。');
    expect(requests.every((r) => r.personaName === undefined)).toBe(true);
  });

  it('gives the normal four for a one-type unit whose deck is short', () => {
    // Three cards miss the minimum of four; the deck is then dropped whole, not padded with core
    // covers.
    const unit = readyUnit().copyWith({ customizedCardType: 'radio', radioDeck: radios(3) });
    expect(homeCardRequestsForUnit(unit).map((r) => r.typeLabel)).toEqual(['故事', '听力', '电台', '对话']);
  });

  it('names the source in the learner’s language when the content has that title', () => {
    const unit = readyUnit();
    // Holds only while the fixture's `titleZh` is not blank, since a blank one gives way to
    // `titleEn`.
    expect(homeCardRequestsForUnit(unit, 'zh-Hans')[0]!.sourceTitle).toBe(unit.selectedContent.titleZh);
    expect(homeCardRequestsForUnit(unit, 'en')[0]!.sourceTitle).toBe(unit.selectedContent.titleEn);
  });
});
