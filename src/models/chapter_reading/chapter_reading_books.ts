/*
 * Holds the placement of chapter books for two servers and picks a tier's nodes out of a list.
 * Production placements are written out in full, while the test server's map is built on first
 * use, partly from a fixed id range and partly by copying production entries. A copied book keeps
 * its tier and label, but its series id is translated through `testSeriesSources`. `inTier` works
 * on series nodes instead, taking both membership and order from the series map passed to it.
 */
import {
  ChapterPlacement,
  ChapterReadingConfig,
  ChapterTier,
  testSeriesSources,
  type ChapterSeriesMap,
} from './chapter_reading_config';

const { early, middle, advanced } = ChapterTier;

// The test server numbers the books differently too; most take a production book's placement.
const productionBooks: ReadonlyMap<number, ChapterPlacement> = new Map(
  (
    [
      [1860163, early, '初章·进阶', 1860583],
      [1861042, early, '初章·进阶', 1860583],
      [1861041, early, '初章·挑战', 1860583],
      [1854010, advanced, '高章·挑战', 1854601],
      [1854012, advanced, '高章·挑战', 1854601],
      [1854015, advanced, '高章·挑战', 1854601],
      [1854023, advanced, '高章·挑战', 1854601],
      [1854024, advanced, '高章·挑战', 1854601],
      [1854025, advanced, '高章·挑战', 1854601],
      [1854026, advanced, '高章·挑战', 1854601],
      [1854027, advanced, '高章·挑战', 1854601],
      [1853642, middle, '中章·入门', 1853722],
      [1854009, middle, '中章·进阶', 1853722],
      [1850389, middle, '中章·入门', 1850388],
      [1850650, middle, '中章·入门', 1850388],
      [1852189, middle, '中章·入门', 1850388],
      [1852812, middle, '中章·入门', 1850388],
      [1852813, middle, '中章·进阶', 1850388],
      [1852814, middle, '中章·进阶', 1850388],
      [1843910, middle, '中章·进阶', 1849166],
      [1843911, middle, '中章·进阶', 1849166],
      [1849167, middle, '中章·进阶', 1849166],
      [1849630, middle, '中章·入门', 1849166],
      [1849707, middle, '中章·挑战', 1849166],
      [1849634, middle, '中章·挑战', 1849166],
      [1849703, middle, '中章·进阶', 1849166],
      [1849704, middle, '中章·进阶', 1849166],
      [1844782, middle, '中章·独立阅读', 1850535],
      [1844783, middle, '中章·独立阅读', 1850535],
      [1844784, middle, '中章·独立阅读', 1850535],
      [1844785, middle, '中章·进阶', 1850535],
      [1844786, middle, '中章·科普拓展', 1850536],
      [1844787, middle, '中章·进阶', 1850536],
    ] as const
  ).map(([id, tier, label, series]) => [id, new ChapterPlacement(tier, label, series)]),
);

/**
 * Filled by the first `testBooksMap` call and then shared, so later calls return the same map.
 */
let testBooks: ReadonlyMap<number, ChapterPlacement> | null = null;
function testBooksMap(): ReadonlyMap<number, ChapterPlacement> {
  if (testBooks) return testBooks;
  const map = new Map<number, ChapterPlacement>();
  // Both ends are included, which gives nine books with one shared placement.
  for (let id = 1854936; id <= 1854944; id++) {
    map.set(id, new ChapterPlacement(early, '初章·入门', 1854922));
  }
  // Pairs of test book id and production book id. The second id must be a key of
  // `productionBooks`, or reading `source.tier` below throws.
  const borrowed = [
    [1854925, 1854010],
    [1854926, 1854012],
    [1854927, 1854015],
    [1854928, 1854023],
    [1854929, 1854024],
    [1854930, 1854025],
    [1854931, 1854026],
    [1854932, 1854027],
    [1854933, 1860163],
    [1854934, 1861042],
    [1854935, 1861041],
    [1351828, 1843910],
    [1351830, 1843911],
    [1351867, 1849167],
    [1352969, 1849630],
    [1352970, 1849707],
    [1353158, 1849703],
    [1351824, 1844784],
    [1351826, 1844785],
    [1351823, 1844783],
    [1351822, 1844782],
    [1351825, 1844786],
    [1351827, 1844787],
  ] as const;
  for (const [id, from] of borrowed) {
    const source = productionBooks.get(from)!;
    // Looks the pair up backwards, from production series to test series: book 1854925 borrows
    // from 1854010, whose series 1854601 becomes 1854924. A production series without a test copy
    // gives null.
    const series = testSeriesSources.find(([, prod]) => prod === source.seriesId)?.[0] ?? null;
    map.set(id, new ChapterPlacement(source.tier, source.label, series));
  }
  testBooks = map;
  return testBooks;
}

/** The chapter books of the server the app talks to, each with its tier, label and series. */
export function chapterBooksFor(onTestServer: boolean): ReadonlyMap<number, ChapterPlacement> {
  return onTestServer ? testBooksMap() : productionBooks;
}

/** The visible nodes the series map places in `tier`, in the map's order. */
export function inTier<T extends { id: number; status?: number | null }>(
  nodes: readonly T[],
  tier: ChapterTier,
  series: ChapterSeriesMap,
): T[] {
  // Nodes that pass the filter are in the map, so `indexOf` finds each of them. The filter also
  // makes a new array, so sorting leaves the caller's `nodes` untouched.
  const order = [...series.keys()];
  return nodes
    .filter((n) => ChapterReadingConfig.isVisible(n) && series.get(n.id)?.tier === tier)
    .sort((a, b) => order.indexOf(a.id) - order.indexOf(b.id));
}
