/*
 * Pins down what home's pager and cards are given for a unit: geometry and swipe results, each
 * slot's text, duration and tap, the page to open on, the progress key and the localized labels.
 * The builders at the top turn fixture cards into JSON, blank the texts that would otherwise win,
 * lay a case's patch over them and place the card in a unit. The cases then feed that unit to the
 * slot functions and compare plain values, so no screen or app is needed.
 */
import { describe, expect, it } from 'vitest';
import { DialogueCardData } from '../core/records/dialogue_card';
import { ListeningCardData } from '../core/records/listening_card';
import { RadioCardData } from '../core/records/radio_card';
import { StoryCardData, StoryCheckpointData, StoryLineData } from '../core/records/story_card';
import type { UnitProgress } from '../core/records/unit_progress';
import { makeDialogue, makeListening, makeRadio, makeStory, makeUnit } from '../core/testing/record_fixtures';
import {
  cardProgressSyncKey,
  cardSubtitleFromRaw,
  homeCardViewportFractionForScreen,
  homeCardWidthForScreen,
  homeSlotsForUnit,
  homeStartPage,
  levelPillWordFor,
  localizedCardTypeLabel,
  localizedSubtitleDefault,
  swipeEndPage,
  swipeStartPage,
} from './home_slots';

/**
 * Learner and interface language are passed separately; the subtitle cases below vary `ui` alone.
 */
const en = { learner: 'en', ui: 'en' };
/**
 * Plain JSON objects, not records: `story` converts them itself, while `radio` passes them through
 * its card's `fromJson`.
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ speaker: 'A', en: `Line ${i}`, zh: '', text: `Line ${i}` }));
// Cards with no texts of their own but those a case gives.
const blank = { homeHeadline: '', homeSubtitleEn: '' };
// Read from JSON, a story without lines gets default ones; the record itself may have none.
const story = ({ lines: l = [], checkpoints = [], ...patch }: { lines?: object[]; checkpoints?: object[]; [k: string]: unknown } = {}) =>
  StoryCardData.fromJson({ ...makeStory('s').toJson(), ...blank, introZh: '', ...patch }).copyWith({
    lines: l.map((x) => StoryLineData.fromJson(x)),
    checkpoints: checkpoints.map((x) => StoryCheckpointData.fromJson(x)),
  });
/**
 * The spread order matters here and in the next two builders: the patch beats the blanks, and the
 * blanks beat the fixture, so a case that gives a headline still gets it.
 */
const listening = (patch: object = {}) => ListeningCardData.fromJson({ ...makeListening('l').toJson(), ...blank, ...patch });
const radio = (patch: object = {}) => RadioCardData.fromJson({ ...makeRadio('r').toJson(), ...blank, ...patch });
const dialogue = (patch: object = {}) => DialogueCardData.fromJson({ ...makeDialogue('d').toJson(), ...blank, ...patch });
/**
 * The patch has the type of `copyWith`'s own parameter, so a case can set cards, decks and
 * completion flags, or remove a card with a `clear...` flag.
 */
const unit = (patch: Parameters<UnitProgress['copyWith']>[0] = {}) => makeUnit('abc_pack_0_0').copyWith(patch);
/**
 * The questions are identical because the duration cases depend on how many there are, not on what
 * they ask.
 */
const questions = (n: number) => Array.from({ length: n }, () => ({ mode: 'true_false', audioText: 'Hello there', statementZh: '对', answerBool: true }));
const slotOf = (u: UnitProgress, i: number, languages = en) => homeSlotsForUnit(u, languages)[i]!;

describe('pager geometry', () => {
  it.each([
    [300, 296, 0.97],
    [320, 296, 0.96875],
    [390, 342, 356 / 390],
    [430, 382, 396 / 430],
    [600, 420, 0.84],
  ])('width %s gives cards %s wide and a fraction of %s', (w, card, fraction) => {
    // The rows agree with a card of the screen width less 48, held between 296 and 420: 390 gives
    // 342, 320 would give 272 and so gets 296, and 600 gets 420.
    expect(homeCardWidthForScreen(w)).toBe(card);
    // The fractions agree with (card + 14) / width, held between 0.84 and 0.97: 356 / 390 passes
    // unchanged, 310 / 300 is cut to 0.97, and 434 / 600 is raised to 0.84.
    expect(homeCardViewportFractionForScreen(w)).toBeCloseTo(fraction, 5);
  });

  // A page of 356 px on a pager of six pages; dx < 0 is a swipe to the left (to the next page).
  it.each([
    ['a swipe from rest turns one page', 1, undefined, -200, -0.5, 2],
    ['a swipe back from rest', 1, undefined, 200, 0.5, 0],
    ['a swipe while the last one settles, not halfway yet, turns on from the page it settles to', 1.3, 2, -200, -0.5, 3],
    ['a swipe while the last one settles past halfway', 1.7, 2, -200, -0.5, 3],
    ['a swipe back while the last one settles returns to the page being left', 1.3, 2, 200, 0.5, 1],
    ['a short slow drag while a settle runs keeps the page it settles to', 1.3, 2, -40, -0.1, 2],
    ['a short quick fling turns', 1, undefined, -40, -0.5, 2],
    ['a fling against the drag does not turn', 1, undefined, -40, 0.5, 1],
    ['never past the last page', 4.6, 5, -200, -0.5, 5],
    ['never before the first page', 0, undefined, 200, 0.5, 0],
  ])('%s', (_, position, settlingTo, dx, speed, page) => {
    // A swipe counts from the page a running settle is heading for, not from the nearest one. At
    // 1.3 settling to 2 the start is 2, so a left swipe ends on 3 and a right swipe on 1; rounding
    // the position would give 2 and 0.
    const from = swipeStartPage(position, settlingTo);
    // For the short drags of -40 the speed decides: -0.5 turns the page, -0.1 is too slow, and 0.5
    // points against the drag. The result also stays within 0 and `lastPage`, so a swipe on from 5
    // remains on 5.
    expect(swipeEndPage({ from, dx, speed, pageWidth: 356, lastPage: 5 })).toBe(page);
  });
});

describe('slot durations and subtitles', () => {
  // A story with nothing in it still shows 1 min, not 0. The two radio rows keep three questions
  // and differ by four lines, so the extra minute comes from the lines alone.
  it.each([
    ['story of 10 lines and 3 checkpoints', unit({ story: story({ lines: lines(10), checkpoints: Array.from({ length: 3 }, () => ({ afterLine: 1, question: 'q', promptZh: 'q', options: ['a', 'b'], answerIndex: 0 })) }) }), 0, '6 min'],
    ['story without lines or checkpoints', unit({ story: story() }), 0, '1 min'],
    ['listening with 6 questions', unit({ listening: listening({ questions: questions(6) }) }), 1, '5 min'],
    ['listening with 2 questions', unit({ listening: listening({ questions: questions(2) }) }), 1, '2 min'],
    ['radio of 12 lines and 3 questions', unit({ radio: radio({ lines: lines(12), questions: questions(3) }) }), 2, '3 min'],
    ['radio of 16 lines and 3 questions', unit({ radio: radio({ lines: lines(16), questions: questions(3) }) }), 2, '4 min'],
    ['a dialogue', unit(), 3, '5 min'],
  ])('%s', (_name, u, slot, duration) => {
    expect(slotOf(u, slot).durationText).toBe(duration);
  });

  it('cuts a long subtitle to 20 words and gives the generic line for nothing', () => {
    // The uneven separator shows that words are counted, not characters, and that any run of
    // whitespace becomes one space in the result.
    const long = Array.from({ length: 25 }, (_, i) => `w${i}`).join('  \n ');
    expect(cardSubtitleFromRaw(long, '')).toBe(Array.from({ length: 20 }, (_, i) => `w${i}`).join(' '));
    expect(cardSubtitleFromRaw('  ', ' ')).toBe('A focused English lesson for this card.');
    // The story slot has a generic line of its own, unlike the one above. The lines must be empty
    // here, since a first line would be used as the subtitle before it.
    expect(slotOf(unit({ story: story({ homeSubtitleEn: ' ', lines: [] }) }), 0).subtitle).toBe(
      'Step into this story and follow the scene one line at a time.',
    );
  });

  // The rows walk down the order of preference, and several also hold a lower-ranked text that
  // must lose. With `de` the English subtitle is passed over for the German default, while `en-GB`
  // counts as English and has its inner spaces collapsed.
  it.each([
    ['the headline first', { homeHeadline: ' Head ', introZh: '介绍' }, 'en', 'Head'],
    ['then the intro', { introZh: ' 介绍 ', homeSubtitleEn: 'English' }, 'en', '介绍'],
    ['then the default outside English', { homeSubtitleEn: 'English' }, 'de', 'Eine Englisch-Einheit für dich.'],
    ['then the English subtitle', { homeSubtitleEn: 'A short   walk' }, 'en-GB', 'A short walk'],
    ['then the first line', { lines: lines(2) }, 'en', 'Line 0'],
  ])('a story subtitle takes %s', (_name, patch, ui, text) => {
    expect(slotOf(unit({ story: story(patch) }), 0, { learner: 'en', ui }).subtitle).toBe(text);
  });

  it('a regular unit missing a card shows its fallbacks, no duration and no tap', () => {
    // Only the story card remains, so the checks skip slot 0 and look at the three slots that have
    // nothing to open.
    const u = unit({ clearListening: true, clearRadio: true, clearDialogue: true });
    const slots = homeSlotsForUnit(u, en);
    expect(slots.slice(1).map((s) => [s.subtitle, s.durationText, s.action])).toEqual([
      ['Listen for the key idea and check what you really heard.', undefined, undefined],
      ['Follow the podcast flow and catch the main idea of the episode.', undefined, undefined],
      ['Keep the conversation going with a short and natural reply.', undefined, undefined],
    ]);
    // With Japanese the missing card gets the localized default instead of the slot's English
    // line.
    expect(homeSlotsForUnit(u, { learner: 'ja', ui: 'ja' })[1]!.subtitle).toBe('あなたのために用意した英語の学習です。');
  });

  it('a dialogue with an empty topic shows the generic line even with a headline', () => {
    // The blank topic outranks the headline; the second check changes only the topic, and the same
    // headline then appears.
    expect(slotOf(unit({ dialogue: dialogue({ topic: ' ', homeHeadline: 'Head' }) }), 3).subtitle).toBe(
      'Keep the conversation going with a short and natural reply.',
    );
    expect(slotOf(unit({ dialogue: dialogue({ topic: 'Coffee', homeHeadline: 'Head' }) }), 3).subtitle).toBe('Head');
  });
});

describe('layouts and taps', () => {
  // The builder blanks headline and subtitle, so the topic is what the slot shows as its subtitle;
  // numbering keeps the cards apart and proves their order.
  const deck = (n: number) => Array.from({ length: n }, (_, i) => radio({ id: `r${i}`, title: `Radio ${i}`, topic: `Topic ${i}` }));

  it('a deck of four shows its own cards with the type label; the completed slots replay', () => {
    // In a customised unit the regular flags stand for deck positions: `listeningCompleted` marks
    // slot 1 as done although the card there is a radio card.
    const u = unit({ customizedCardType: 'radio', radioDeck: deck(4), listeningCompleted: true });
    const slots = homeSlotsForUnit(u, { learner: 'zh-Hans', ui: 'zh-Hans' });
    expect(slots.map((s) => [s.typeLabel, s.icon, s.title, s.subtitle])).toEqual([0, 1, 2, 3].map((i) => ['电台', 'radio', `Radio ${i}`, `Topic ${i}`]));
    expect(slots.map((s) => s.action)).toEqual([
      { kind: 'openCustom', slot: 0 },
      { kind: 'replayCustom', slot: 1 },
      { kind: 'openCustom', slot: 2 },
      { kind: 'openCustom', slot: 3 },
    ]);
  });

  it('a deck under four shows the regular layout but keeps the custom taps', () => {
    // Layout and taps are decided separately. Three cards are too few for the deck layout, yet the
    // customised type still makes all four taps custom, including the fourth, which has no deck
    // card behind it.
    const slots = homeSlotsForUnit(unit({ customizedCardType: 'radio', radioDeck: deck(3) }), en);
    expect(slots.map((s) => [s.typeLabel, s.action?.kind])).toEqual([
      ['Story', 'openCustom'],
      ['Listening', 'openCustom'],
      ['Radio', 'openCustom'],
      ['Dialogue', 'openCustom'],
    ]);
  });

  it('a regular unit opens each card, and replays a finished dialogue', () => {
    expect(homeSlotsForUnit(unit({ dialogueCompleted: true }), en).map((s) => s.action?.kind)).toEqual(['story', 'listening', 'radio', 'replayDialogue']);
  });
});

describe('start page', () => {
  // Completes the cards from the front in slot order, so `done(1)` is the story alone and
  // `done(4)` is all four.
  const done = (n: number) => ({ storyCompleted: n > 0, listeningCompleted: n > 1, radioCompleted: n > 2, dialogueCompleted: n > 3 });
  const next = { stageIndex: 0, unitIndex: 1 };
  // Slots take pages 0 to 3 and the next unit page 4. A review card shifts these by one, so story
  // done moves from 1 to 2 and all done from 4 to 5. Without a next unit, or in a customised unit,
  // a finished unit opens on page 0.
  it.each([
    ['story done', unit(done(1)), false, next, 1],
    ['story done with the review card', unit(done(1)), true, next, 2],
    ['all done with a next unit', unit(done(4)), false, next, 4],
    ['all done with a next unit and the review card', unit(done(4)), true, next, 5],
    ['all done on the last unit', unit(done(4)), false, undefined, 0],
    ['a customised unit all done', unit({ ...done(4), customizedCardType: 'story' }), false, next, 0],
  ])('%s', (_name, u, review, position, page) => {
    expect(homeStartPage(u, review, position)).toBe(page);
  });

  it('the progress key names the unit, its mode, its flags and its decks', () => {
    // The order is pack id, mode, four completion flags, four deck sizes; an empty deck and one
    // not given both count 0. The home controller moves its pager when this string changes, so a
    // field dropped from it would leave the pager behind.
    expect(cardProgressSyncKey(unit({ storyCompleted: true, storyDeck: [] }))).toBe('abc_pack_0_0|normal|true|false|false|false|0|0|0|0');
    // The controller's stored key also starts as an empty string, so having no unit does not look
    // like progress.
    expect(cardProgressSyncKey(undefined)).toBe('');
  });
});

describe('labels', () => {
  // Each row gives the story label, the listening label, the B1 word and the default subtitle.
  // Translation is not complete in every column: `ja` and `ko` keep the English B1 word, and `fi`
  // gets the same four texts as `en`.
  it.each([
    ['zh-Hans', '故事', '听力', '稳定', '为你准备的一段英语学习。'],
    ['zh-Hant', '故事', '聽力', '穩定', '為你準備的一段英語學習。'],
    ['ja', 'ストーリー', 'リスニング', 'Steady', 'あなたのために用意した英語の学習です。'],
    ['ko', '스토리', '듣기', 'Steady', '당신을 위해 준비한 영어 학습이에요.'],
    ['es', 'Historia', 'Escucha', 'Ritmo', 'Una sesión de inglés lista para ti.'],
    ['fr', 'Histoire', 'Écoute', 'Rythme', "Une session d'anglais prête pour toi."],
    ['pt-BR', 'História', 'Escuta', 'Ritmo', 'Uma sessão de inglês pronta para você.'],
    ['it', 'Storia', 'Ascolto', 'Ritmo', 'Una sessione di inglese pronta per te.'],
    ['de', 'Story', 'Hören', 'Sicher', 'Eine Englisch-Einheit für dich.'],
    ['en', 'Story', 'Listening', 'Steady', 'A focused English session for you.'],
    ['fi', 'Story', 'Listening', 'Steady', 'A focused English session for you.'],
  ])('%s', (code, storyLabel, listeningLabel, b1, subtitle) => {
    expect([localizedCardTypeLabel('story', code), localizedCardTypeLabel('listening', code), levelPillWordFor('b1', code), localizedSubtitleDefault(code)]).toEqual([
      storyLabel,
      listeningLabel,
      b1,
      subtitle,
    ]);
  });

  it('any other card type and any other level take the last column and the B1 word', () => {
    // `music` has a label of its own, while the unknown `drama` falls back to the general word for
    // a card in the given language.
    expect([localizedCardTypeLabel('music', 'de'), localizedCardTypeLabel('drama', 'ja'), localizedCardTypeLabel('drama', 'en')]).toEqual(['Musik', 'カード', 'Card']);
    // C2 gets the B1 word, not the B2 one, so a higher level does not mean a higher label. The
    // level is given in capitals here and in lower case in the table above, and both forms are
    // matched.
    expect([levelPillWordFor(' c2 ', 'en'), levelPillWordFor('B2', 'ja'), levelPillWordFor('B2', 'en')]).toEqual(['Steady', 'Advance', 'Advanced']);
  });
});
