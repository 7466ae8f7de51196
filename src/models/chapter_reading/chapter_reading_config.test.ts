/*
 * Checks chapter visibility, the series and book maps of both servers, the parsing of a
 * server-sent series document, and the choice of entry node and tier members. The parser cases
 * start from a valid document built by `doc` and `entry`, with single fields overridden. The
 * remaining cases read the built-in tables, so changing an id, a label or the order there can
 * break the expectations here.
 */
import { describe, expect, it } from 'vitest';
import { chapterBooksFor, inTier } from './chapter_reading_books';
import { ChapterPlacement, ChapterReadingConfig, ChapterTier } from './chapter_reading_config';
import { parseChapterSeries } from './chapter_series_document';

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
    // `toBe` compares identity: the test map reuses the production placement object instead of
    // building an equal one.
    expect(test.get(1854924)).toBe(ChapterReadingConfig.seriesFor(false).get(1854601));
    expect(test.get(1854924)?.tier).toBe(ChapterTier.advanced);
    expect(ChapterReadingConfig.seriesFor(false).has(1871324)).toBe(true);
  });
});

/**
 * A valid series entry; `over` is spread last, so its fields win.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  directoryId: 10,
  enabled: true,
  sortOrder: 0,
  label: '初章 · 生活',
  tier: 'early',
  ...over,
});
/**
 * A valid document for the 'local' environment, which is the one the tests pass to the parser.
 */
const doc = (over: Record<string, unknown> = {}) => ({
  schemaVersion: 1,
  environment: 'local',
  revision: 3,
  series: [entry()],
  ...over,
});

describe('parseChapterSeries', () => {
  // Each row breaks one document-level rule. 2147483648 is one above the highest revision
  // accepted, and the 501 entries have distinct ids so that only their number is wrong.
  it.each<[string, unknown]>([
    ['schemaVersion as text', doc({ schemaVersion: '1' })],
    ['schemaVersion 2', doc({ schemaVersion: 2 })],
    ['revision 0', doc({ revision: 0 })],
    ['revision 2147483648', doc({ revision: 2147483648 })],
    ['revision as text', doc({ revision: '3' })],
    [
      '501 series',
      doc({ series: Array.from({ length: 501 }, (_, i) => entry({ directoryId: i + 1 })) }),
    ],
    ['another environment', doc({ environment: 'production' })],
    ['no object', [doc()]],
  ])('refuses the document with %s', (_name, json) => {
    // A string given to `toThrow` matches part of the message, which separates a document-level
    // refusal from the 'Invalid chapter series' of a bad entry.
    expect(() => parseChapterSeries(json, 'local')).toThrow('Invalid chapter configuration');
  });

  it.each<[string, unknown]>([
    ['an entry that is no object', 'x'],
    ['a label of 81 characters', entry({ label: 'a'.repeat(81) })],
    ['a blank label', entry({ label: '  ' })],
    ['sortOrder -1', entry({ sortOrder: -1 })],
    ['sortOrder 1000001', entry({ sortOrder: 1000001 })],
    ['enabled as 1', entry({ enabled: 1 })],
    ['a capital tier', entry({ tier: 'Early' })],
    ['a repeated directoryId', entry()],
  ])('refuses the whole document for %s', (_name, bad) => {
    expect(() => parseChapterSeries(doc({ series: [entry(), bad] }), 'local')).toThrow(
      'Invalid chapter series',
    );
  });

  it('orders by sortOrder then id, trims labels and leaves disabled series out', () => {
    const map = parseChapterSeries(
      doc({
        series: [
          entry({ directoryId: 30, sortOrder: 5, tier: 'advanced' }),
          entry({ directoryId: 10, sortOrder: 5, label: ' 中章 ', tier: 'middle' }),
          entry({ directoryId: 20, sortOrder: 2 }),
          entry({ directoryId: 40, sortOrder: 1, enabled: false }),
        ],
      }),
      'local',
    );
    // Series 20 leads with sortOrder 2, then 10 and 30 tie at 5 and fall back to id order. Series
    // 40 would come first with sortOrder 1, but it is disabled.
    expect([...map.keys()]).toEqual([20, 10, 30]);
    expect(map.get(10)).toEqual(new ChapterPlacement(ChapterTier.middle, '中章'));
    // A document whose series are all disabled is still valid and gives an empty map, not an
    // error.
    expect(parseChapterSeries(doc({ series: [entry({ enabled: false })] }), 'local').size).toBe(0);
  });
});

describe('the chapter entry and tiers', () => {
  const node = (id: number, type: number, more: Record<string, unknown> = {}) => ({
    id,
    type,
    ...more,
  });
  // The same node can be the entry on one server and not on the other: 1351833 of type 100 counts
  // only on the test server. A node with `isCollection` 1 is turned down even when its id and type
  // match.
  it.each([
    [node(1000882, 300), false, true],
    [node(1000882, 300, { isCollection: 1 }), false, false],
    [node(1000882, 100), false, false],
    [node(1000876, 300), true, true],
    [node(1351833, 100), true, true],
    [node(1351833, 100), false, false],
  ])('isEntry(%o, test server %s) is %s', (n, test, expected) => {
    expect(ChapterReadingConfig.isEntry(n, test)).toBe(expected);
  });

  it('keeps the visible series of a tier in the map order', () => {
    const series = ChapterReadingConfig.seriesFor(false);
    const nodes = [
      node(1849166, 1),
      node(1850388, 1),
      node(1853722, 1, { status: 0 }),
      node(1850535, 1, { status: 3 }),
      node(1871324, 1),
      node(5, 1),
    ];
    // Status 0 and 3 hide two middle series, 1871324 is in the early tier and 5 is not in the map.
    // The two left come out in map order, the reverse of their order in `nodes`.
    expect(inTier(nodes, ChapterTier.middle, series).map((n) => n.id)).toEqual([1850388, 1849166]);
  });

  it('places each test book as its production book, in the test series of that series', () => {
    const books = chapterBooksFor(true);
    // Nine books from the id range plus 23 borrowed ones.
    expect(books.size).toBe(32);
    expect(books.get(1854936)).toEqual(
      new ChapterPlacement(ChapterTier.early, '初章·入门', 1854922),
    );
    expect(books.get(1854925)).toEqual(
      new ChapterPlacement(ChapterTier.advanced, '高章·挑战', 1854924),
    );
    // Borrowed from 1844786, whose production series 1850536 corresponds to test series 1351835.
    expect(books.get(1351825)).toEqual(
      new ChapterPlacement(ChapterTier.middle, '中章·科普拓展', 1351835),
    );
    expect(chapterBooksFor(false).size).toBe(33);
  });
});
