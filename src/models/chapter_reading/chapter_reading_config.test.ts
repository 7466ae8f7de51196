import { describe, expect, it } from 'vitest';
import { ChapterReadingConfig, ChapterTier } from './chapter_reading_config';

describe('ChapterReadingConfig', () => {
  it.each([
    [undefined, true],
    [1, true],
    [2, true],
    [0, false],
    [3, false],
  ])('shows a chapter of status %s: %s', (status, shown) => {
    expect(ChapterReadingConfig.isVisible({ status })).toBe(shown);
  });

  it('numbers the test server series apart, each placed as its production series', () => {
    const test = ChapterReadingConfig.seriesFor(true);
    expect([...test.keys()]).toEqual([1854922, 1854923, 1854924, 1351829, 1351834, 1351835]);
    expect(test.get(1854924)).toBe(ChapterReadingConfig.seriesFor(false).get(1854601));
    expect(test.get(1854924)?.tier).toBe(ChapterTier.advanced);
    expect(ChapterReadingConfig.seriesFor(false).has(1871324)).toBe(true);
  });
});
