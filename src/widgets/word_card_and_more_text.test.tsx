// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WordModel } from '../models/word/word_model';
import { resetPlatformForTests } from '../platform/platform';
import { fontNumFor, MoreText, moreTextLayout, type MeasuredSpan } from './more_text';
import { WordVisualCard } from './word_visual_card';

/**
 * Copied before any test swaps in its own lineCount. The layout object is shared by the module and
 * changed in place, so afterEach writes these members back to keep one test's fake from reaching
 * the next.
 */
const savedLayout = { ...moreTextLayout };
beforeEach(() => resetPlatformForTests());
afterEach(() => {
  cleanup();
  Object.assign(moreTextLayout, savedLayout);
});

/**
 * The id comes first so that a test can override it through json.
 */
function word(json: Record<string, unknown>): WordModel {
  return WordModel.fromJson({ id: 1, ...json });
}

describe('WordVisualCard', () => {
  // The given props are spread last and so replace the defaults; a test names only what it is
  // about.
  const card = (props: Partial<Parameters<typeof WordVisualCard>[0]>) =>
    render(<WordVisualCard width={200} height={150} radius={16} fit="cover" {...props} />);

  it('shows only the trimmed word, centred, for a word without picture or meaning', () => {
    card({ wordModel: word({ wordEn: '  apple ' }) });
    // Exact equality also catches the English word being repeated as its own meaning.
    expect(screen.getByTestId('word-text-card').textContent).toBe('apple');
    expect(screen.queryByTestId('word-meaning')).toBeNull();
    expect(screen.queryByTestId('clip-rect-img')).toBeNull();
  });

  it('is an empty pale cyan box of the given size without word or address', () => {
    card({});
    const box = screen.getByTestId('word-text-card');
    expect(box.textContent).toBe('');
    // The DOM reports the colour in rgb() form, whatever notation the component used.
    expect(box.style.background).toBe('rgb(235, 246, 247)');
    expect([box.style.width, box.style.height]).toEqual(['200px', '150px']);
  });

  it('prefers the given address over the word’s own and ends on the text card on error', () => {
    card({
      wordModel: word({ wordEn: 'cat', wordCn: '猫', imageUrl: 'https://img.example/own.png' }),
      imageUrl: 'https://img.example/given.png',
    });
    const img = screen.getByTestId('clip-rect-img').querySelector('img')!;
    expect(img.getAttribute('src')).toContain('given.png');
    // The text card stands in while loading …
    expect(screen.getByTestId('word-text-card').textContent).toContain('cat');
    // jsdom does not load pictures by default, so the failure is fired by hand.
    fireEvent.error(img);
    // … and after a failure, never the generic placeholder picture.
    expect(screen.getByTestId('word-text-card').textContent).toBe('cat猫');
    expect(document.querySelector('img[src*="place_holder"]')).toBeNull();
  });

  it('scales a long word down on one line instead of wrapping', () => {
    // jsdom does no layout, so both widths are faked. A 200 px card with 18 px padding on each
    // side leaves 164 for the text; a natural width of 328 then gives 164 / 328 = 0.5.
    const widths = vi
      .spyOn(HTMLElement.prototype, 'clientWidth', 'get')
      .mockImplementation(() => 164);
    const natural = vi
      .spyOn(HTMLElement.prototype, 'scrollWidth', 'get')
      .mockImplementation(() => 328);
    card({ wordModel: word({ wordEn: 'extraordinarily' }) });
    const text = screen.getByText('extraordinarily');
    expect(text.style.whiteSpace).toBe('nowrap');
    expect(text.style.transform).toBe('scale(0.5)');
    widths.mockRestore();
    natural.mockRestore();
  });
});

describe('MoreText', () => {
  it.each([
    [0, 10, 0],
    [5, 100, 5],
    [500, 37, 37],
    [500, 1, 1],
    [300, 256, 256],
  ])('finds the longest beginning (length %i, fits up to %i) → %i', (length, limit, expected) => {
    let layouts = 0;
    // The callback answers whether a beginning of c characters is too long, and counts how often
    // it is asked.
    const n = fontNumFor(length, (c) => {
      layouts++;
      return c > limit;
    });
    expect(n).toBe(expected);
    // Holds the search to a logarithmic number of layouts. For length 500 the bound is 2 * 9 + 2 =
    // 20, which trying every length in turn would far exceed.
    expect(layouts).toBeLessThanOrEqual(2 * Math.ceil(Math.log2(length + 2)) + 2);
  });

  // A model paragraph: every character takes 10 px, lines wrap at the width.
  function fixedWidthLayout(spans: readonly MeasuredSpan[], maxWidth: number): number {
    // Array.from counts code points, so a character stored as a surrogate pair counts once.
    const chars = spans.reduce((sum, s) => sum + Array.from(s.text).length, 0);
    // An empty text still takes one line; 41 characters at width 100 take 5.
    return Math.max(1, Math.ceil((chars * 10) / maxWidth));
  }

  it.each([
    ['an empty text', '', ''],
    ['a text that fits', '短简介', '短简介'],
    // 4 lines of 10: 32 characters + "..." + "查看详情>" fill 40 exactly.
    ['a long text', '长'.repeat(200), '长'.repeat(32)],
  ])('shows %s with "...", the link and the chevron', (_name, text, shown) => {
    moreTextLayout.lineCount = fixedWidthLayout;
    const onTap = vi.fn();
    render(<MoreText text={text} maxWidth={100} onTap={onTap} />);
    const paragraph = screen.getByTestId('more-text');
    // The chevron is an icon without text, so it is missing from this string and checked
    // separately below.
    expect(paragraph.textContent).toBe(`${shown}...查看详情`);
    expect(paragraph.querySelector('[data-icon="chevron_right"]')).toBeTruthy();
    fireEvent.click(screen.getByRole('link'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
