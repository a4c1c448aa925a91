/*
 * Checks the answer sheet's height row by row, each row pairing a question and an available height
 * with the expected result, so that floors, caps and the compact switch are exercised.
 */
import { describe, expect, it } from 'vitest';
import { radioAnswerSheetHeight } from './radio_show';
import { comprehensionQuestion, matchQuestion, trueFalseQuestion } from './testing/radio_screen_fixtures';

describe('the answer sheet height', () => {
  // Height 700 is not yet compact: 48 % gives 336, raised to 340. At 690 the compact 42 % gives
  // 289.8, raised to 300.
  it.each<[string, ReturnType<typeof matchQuestion>, number, number]>([
    ['a match of three pairs', matchQuestion(3), 844, 408],
    ['a match of two pairs, sized as three', matchQuestion(3, 2), 844, 408],
    ['a match of four pairs, at most 58 % of the height', matchQuestion(3, 4), 844, 0.58 * 844],
    ['a match on a low screen, at most 60 %', matchQuestion(3), 600, 360],
    ['a match on a very low screen keeps 340 unless 60 % is less', matchQuestion(3), 500, 300],
    ['a choice: 48 % of the height', comprehensionQuestion(5), 844, 0.48 * 844],
    ['a choice on a short tall screen: at least 340', trueFalseQuestion(5), 700, 340],
    ['a choice on a low screen: 42 %, at least 300', trueFalseQuestion(5), 690, 300],
    ['a choice on a very low screen: at most 56 %', trueFalseQuestion(5), 500, 280],
  ])('%s', (_, question, height, sheet) => {
    expect(radioAnswerSheetHeight(question, height)).toBeCloseTo(sheet);
  });
});
