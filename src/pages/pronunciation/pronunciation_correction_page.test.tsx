// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OskaScoreWarpModel } from '../../models/score/oska_score_warp_model';
import { VezSdkScoreResult } from '../../models/score/vez_sdk_score_result';
import {
  convertAccuracyScore,
  convertFluencyScore,
  phonemeBar,
  PronunciationCorrectionPage,
  scoreGradient,
} from './pronunciation_correction_page';

// Rendered pages would otherwise stay in the document, and the lookups by test id in the next test
// would find two.
afterEach(cleanup);

/**
 * Goes through the model's own JSON reading, so the tests feed the page the field names of the
 * scoring result. Passing null stands for a result without data.
 */
function scored(data: Record<string, unknown> | null): OskaScoreWarpModel {
  const result = new VezSdkScoreResult().fromJson({ code: 0, data });
  return new OskaScoreWarpModel({ vezSdkScoreResult: result });
}

/**
 * Fluency is fixed at the share 0.9, which reads as 90, so the words differ only in accuracy and
 * phonemes.
 */
const word = (Word: string, PronAccuracy: number, PhoneInfos?: unknown[]) => ({
  Word,
  PronAccuracy,
  PronFluency: 0.9,
  PhoneInfos,
});

describe('score conversions', () => {
  // The fluency rows show both input forms: 0.834 is a share and 83.4 a score, yet both give 83.
  // Exactly 1.0 counts as a full share, hence 100. The accuracy rows cover the clamp at both ends,
  // the half that rounds up (72.5 to 73) and missing values.
  it.each([
    [convertFluencyScore, 0.834, 83],
    [convertFluencyScore, 83.4, 83],
    [convertFluencyScore, 1.0, 100],
    [convertFluencyScore, null, 0],
    [convertAccuracyScore, 100.6, 100],
    [convertAccuracyScore, -1, 0],
    [convertAccuracyScore, 72.5, 73],
    [convertAccuracyScore, undefined, 0],
  ])('%o of %s is %i', (convert, value, expected) => {
    expect(convert(value as number)).toBe(expected);
  });

  it('picks the badge gradient by the rounded overall score and sizes phoneme bars', () => {
    // 89.5 rounds to 90 and lands in the green band, while 69.4 rounds to 69 and stays red.
    expect(scoreGradient(Math.round(89.5))[0]).toBe(0xff4caf50);
    expect(scoreGradient(Math.round(69.4))[0]).toBe(0xfff44336);
    expect(scoreGradient(75)[0]).toBe(0xffff9800);
    // At 100 the bar is 100 + 40 = 140 high and its block is 35 % of that, 49.
    expect(phonemeBar(100)).toMatchObject({ height: 140, block: 49, strong: 0xff4caf50 });
    expect(phonemeBar(0)).toMatchObject({ height: 100, strong: 0xfff44336 });
  });
});

describe('the correction screen', () => {
  it('lists the weak words weakest first, colours the text and charts the phonemes', () => {
    render(
      <PronunciationCorrectionPage
        scoreWarpModel={scored({
          SuggestedScore: 69.4,
          PronAccuracy: 70,
          PronFluency: 0.834,
          PronCompletion: 1,
          Words: [
            word('I', 95),
            word('like', 72),
            word('cats', 45, [
              { Phone: 'k', PronAccuracy: 100 },
              { Phone: ' ', PronAccuracy: 30 },
            ]),
          ],
        })}
      />,
    );
    // 69.4 is rounded up to 70; ordinary rounding would show 69.
    expect(screen.getByTestId('overall-score').textContent).toBe('70');
    expect(screen.getByTestId('metric-流畅度').textContent).toBe('83流畅度');
    expect(screen.getByTestId('metric-完整度').textContent).toBe('100完整度');
    expect(screen.getByText('强化建议')).toBeTruthy();
    const chips = screen.getAllByRole('tab').map((t) => t.textContent);
    // "I" at 95 is missing because some words score below 80, and then only those are listed.
    expect(chips).toEqual(['cats [45]', 'like [72]']);
    const colours = [...screen.getByTestId('analysis-text').children].map(
      (e) => (e as HTMLElement).style.color,
    );
    // The text keeps the spoken order: 95 is dark grey, 72 amber and 45 red. The DOM reports the
    // colours in rgb form.
    expect(colours).toEqual(['rgb(51, 51, 51)', 'rgb(245, 158, 11)', 'rgb(239, 68, 68)']);
    const analysis = screen.getByTestId('word-analysis');
    const bars = within(analysis).getAllByTestId('phoneme-bar');
    // The phoneme scored 30 gives 100 + 40 × 0.3 = 112.
    expect(bars.map((b) => b.style.height)).toEqual(['140px', '112px']);
    // A blank phoneme is not written over its bar.
    expect(bars.map((b) => b.textContent)).toEqual(['/k/100', '30']);
    expect(analysis.textContent).toContain('准确度: 发音错误');
    // The selection moves with a tap; a word without phonemes still gets its judgement.
    fireEvent.click(screen.getAllByRole('tab')[1]);
    // "like" was built without phoneme data, so the whole chart section is left out, not drawn
    // empty.
    expect(within(screen.getByTestId('word-analysis')).queryByTestId('phoneme-chart')).toBeNull();
    expect(screen.getByTestId('word-analysis').textContent).toContain('准确度: 基本准确');
  });

  // 86.3 and 72.1 would round down to 86 and 72, so these rows pin the rounding up. A whole score
  // such as 90 is unchanged.
  it.each([
    [86.3, '87'],
    [72.1, '73'],
    [90, '90'],
  ])('shows an overall of %s as %s, the score the reader gave it', (SuggestedScore, shown) => {
    render(<PronunciationCorrectionPage scoreWarpModel={scored({ SuggestedScore })} />);
    expect(screen.getByTestId('overall-score').textContent).toBe(shown);
  });

  it('titles a good reading "发音解析" with its four weakest words, and shows only the buttons without data', () => {
    // 80 is the lowest score here and does not count as weak, so the list falls back to the four
    // lowest and drops w2 with 99.
    const words = [90, 85, 99, 80, 88].map((s, i) => word(`w${i}`, s));
    render(<PronunciationCorrectionPage scoreWarpModel={scored({ Words: words })} />);
    expect(screen.getByText('发音解析')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'w3 [80]',
      'w1 [85]',
      'w4 [88]',
      'w0 [90]',
    ]);
    // The first page has to go before the second render, or text lookups would search both.
    cleanup();
    render(<PronunciationCorrectionPage scoreWarpModel={scored(null)} />);
    expect(screen.getByText('听原声')).toBeTruthy();
    expect(screen.queryByText('综合评价')).toBeNull();
  });
});
