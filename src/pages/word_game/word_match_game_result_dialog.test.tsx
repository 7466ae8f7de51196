// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../manager/navigation/build_context';
import {
  accuracyPercent,
  durationText,
  nearlyText,
  resultWords,
  WordMatchGameResultDialog,
} from './word_match_game_result_dialog';
import { roundResult, word } from './word_game_test_support';

// These cases call the text helpers directly, so nothing is rendered and each expected string
// depends on numbers alone.
describe('the result texts', () => {
  // The middle row is the edge: 59001 ms rounds up to 60 seconds, which already counts as a minute
  // and reads 1:00.
  it.each([
    [59000, '59秒'],
    [59001, '1:00'],
    [65000, '1:05'],
  ])('shows %d ms as %s', (ms, text) => expect(durationText(ms)).toBe(text));

  // Both unfinished rows leave 2 pairs, worth 2 * 110 = 220 points at most by this estimate. A gap
  // of 1000 - 900 = 100 fits, so 101 points are asked for; a gap of 1300 - 900 = 400 doesn't, so
  // the pairs are named instead.
  it.each([
    [
      '3 stars at the fresh best',
      roundResult({ score: 900, totalAttempts: 6 }),
      900,
      '新的最好成绩',
    ],
    ['3 stars without a best', roundResult({ score: 900, totalAttempts: 6 }), 0, '已经拿到 3 星'],
    ['every word, poor accuracy', roundResult({ totalAttempts: 12 }), 0, '提高正确率就能冲 3 星'],
    [
      'close to the best',
      roundResult({ completed: false, score: 900, matchedCount: 4 }),
      1000,
      '差 101 分超过历史最佳',
    ],
    [
      'far from the best',
      roundResult({ completed: false, score: 900, matchedCount: 4 }),
      1300,
      '再消 2 对就能冲 3 星',
    ],
  ])('%s', (_name, result, best, text) => expect(nearlyText(result, best)).toBe(text));

  // The word dog is in both lists and has to come out once, in its matched place.
  it('shows 0% without attempts and lists matched then missed words once without round words', () => {
    expect(accuracyPercent(roundResult({ totalAttempts: 0 }))).toBe(0);
    const cat = word(31, 'cat');
    const dog = word(32, 'dog');
    const listed = resultWords(roundResult({ matchedWords: [cat, dog], wrongWords: [dog] }));
    expect(listed.map((w) => w.wordEn)).toEqual(['cat', 'dog']);
  });
});

describe('the result dialog', () => {
  it('shows the outcome with its actions, the return label given or the default', () => {
    const onReturn = vi.fn();
    const onReplay = vi.fn();
    const props = {
      result: roundResult({
        words: [word(31, 'cat'), word(32, 'dog')],
        wrongWords: [word(32, 'dog')],
      }),
      bestScore: 0,
      onReturn,
      onReplay,
      context: { mounted: true } as BuildContext,
    };
    const { rerender } = render(<WordMatchGameResultDialog {...props} />);
    expect(screen.getByText('挑战完成')).toBeTruthy();
    expect(screen.getByText('再练')).toBeTruthy();
    fireEvent.click(screen.getByText('返回学习地图'));
    fireEvent.click(screen.getByText('再来一局'));
    expect([onReturn.mock.calls.length, onReplay.mock.calls.length]).toEqual([1, 1]);
    // The second render keeps the shared props; the attributes after the spread win, so only the
    // result and the return label change.
    rerender(
      <WordMatchGameResultDialog
        {...props}
        result={roundResult({ completed: false })}
        returnActionLabel="返回书本"
      />,
    );
    expect(screen.getByText('时间到')).toBeTruthy();
    expect(screen.getByText('返回书本')).toBeTruthy();
  });
});
