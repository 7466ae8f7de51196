/** The three reading tiers of chapter books, easiest first. */
export class ChapterTier {
  static readonly early = new ChapterTier(
    'early',
    '初章书',
    '轻松入门',
    '从短句和对话开始，一次读懂一个小故事。',
  );
  static readonly middle = new ChapterTier(
    'middle',
    '中章书',
    '独立阅读',
    '跟上事件顺序，读懂人物为什么这样做。',
  );
  static readonly advanced = new ChapterTier(
    'advanced',
    '高章书',
    '进阶挑战',
    '记住前文、连接线索，探索更长的故事。',
  );

  static readonly values: readonly ChapterTier[] = [
    ChapterTier.early,
    ChapterTier.middle,
    ChapterTier.advanced,
  ];

  private constructor(
    readonly name: string,
    readonly title: string,
    readonly subtitle: string,
    readonly description: string,
  ) {}
}

/** Where a chapter-book series or book sits: its tier and the label shown with it. */
export class ChapterPlacement {
  constructor(
    readonly tier: ChapterTier,
    readonly label: string,
    readonly seriesId: number | null = null,
  ) {}
}

/** Series directory id → placement; the map's order is the order the series are shown in. */
export type ChapterSeriesMap = ReadonlyMap<number, ChapterPlacement>;

const { early, middle, advanced } = ChapterTier;

const productionSeries: ChapterSeriesMap = new Map([
  [1871324, new ChapterPlacement(early, '初章·入门 · 生活故事')],
  [1860583, new ChapterPlacement(early, '初章·进阶 · 漫画')],
  [1850388, new ChapterPlacement(middle, '中章·入门 · 科技冒险')],
  [1853722, new ChapterPlacement(middle, '中章 · 科学故事')],
  [1850535, new ChapterPlacement(middle, '中章 · 花园故事')],
  [1849166, new ChapterPlacement(middle, '中章·进阶 · 证据推理')],
  [1850536, new ChapterPlacement(middle, '中章 · 科普拓展')],
  [1875929, new ChapterPlacement(middle, '中章·进阶 · 历史叙事')],
  [1878762, new ChapterPlacement(middle, '中章·进阶 · 视觉科普')],
  [1854601, new ChapterPlacement(advanced, '高章·挑战 · 按顺序阅读')],
]);

// The test server numbers the series differently; each takes a production series' placement.
let testSeries: ChapterSeriesMap | null = null;
function testSeriesMap(): ChapterSeriesMap {
  testSeries ??= new Map(
    (
      [
        [1854922, 1871324],
        [1854923, 1860583],
        [1854924, 1854601],
        [1351829, 1849166],
        [1351834, 1850535],
        [1351835, 1850536],
      ] as const
    ).map(([id, from]) => [id, productionSeries.get(from)!]),
  );
  return testSeries;
}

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

const testSeriesSources = [
  [1854922, 1871324],
  [1854923, 1860583],
  [1854924, 1854601],
  [1351829, 1849166],
  [1351834, 1850535],
  [1351835, 1850536],
] as const;

let testBooks: ReadonlyMap<number, ChapterPlacement> | null = null;
function testBooksMap(): ReadonlyMap<number, ChapterPlacement> {
  if (testBooks) return testBooks;
  const map = new Map<number, ChapterPlacement>();
  for (let id = 1854936; id <= 1854944; id++) {
    map.set(id, new ChapterPlacement(early, '初章·入门', 1854922));
  }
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
    const series = testSeriesSources.find(([, prod]) => prod === source.seriesId)?.[0] ?? null;
    map.set(id, new ChapterPlacement(source.tier, source.label, series));
  }
  testBooks = map;
  return testBooks;
}

/** What `isEntry` and `isVisible` read of a node. */
interface EntryNode {
  id: number;
  type?: number | null;
  isCollection?: number | null;
  status?: number | null;
}

/** Which nodes are chapter-reading series and where the chapter-reading entry lives. */
export const ChapterReadingConfig = {
  /** The chapter-serial tag: the test server numbers it differently. */
  tagId(onTestServer: boolean): number {
    return onTestServer ? 1000876 : 1000882;
  },

  /** The chapter series of the server the app talks to. */
  seriesFor(onTestServer: boolean): ChapterSeriesMap {
    return onTestServer ? testSeriesMap() : productionSeries;
  },

  /** The chapter books of the server the app talks to, each with its series. */
  booksFor(onTestServer: boolean): ReadonlyMap<number, ChapterPlacement> {
    return onTestServer ? testBooksMap() : productionBooks;
  },

  /** The node that opens the chapter-book shelf: the chapter tag (on the test server also a category). */
  isEntry(node: EntryNode, onTestServer: boolean): boolean {
    if (node.isCollection === 1) return false;
    if (onTestServer) {
      return (
        (node.id === 1000876 && node.type === 300) || (node.id === 1351833 && node.type === 100)
      );
    }
    return node.id === 1000882 && node.type === 300;
  },

  /** A chapter is shown unless the server marked it otherwise than 1 or 2. */
  isVisible(node: { status?: number | null }): boolean {
    return node.status == null || node.status === 1 || node.status === 2;
  },

  /** The visible nodes the series map places in `tier`, in the map's order. */
  inTier<T extends EntryNode>(
    nodes: readonly T[],
    tier: ChapterTier,
    series: ChapterSeriesMap,
  ): T[] {
    const order = [...series.keys()];
    return nodes
      .filter((n) => ChapterReadingConfig.isVisible(n) && series.get(n.id)?.tier === tier)
      .sort((a, b) => order.indexOf(a.id) - order.indexOf(b.id));
  },
};

/** The environment names a chapter configuration is written for. */
export type ChapterConfigEnvironment = 'test' | 'production' | 'local';

export class ChapterConfigFormatError extends Error {}

const isInt = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The series map of the server's chapter configuration; a document of another environment, or
 * with any entry out of shape, is refused whole.
 */
export function parseChapterSeries(
  json: unknown,
  environment: ChapterConfigEnvironment,
): ChapterSeriesMap {
  const invalid = () => new ChapterConfigFormatError('Invalid chapter configuration');
  if (!isObject(json)) throw invalid();
  if (json.schemaVersion !== 1 || !Number.isInteger(json.schemaVersion)) throw invalid();
  if (json.environment !== environment) throw invalid();
  if (!isInt(json.revision, 1, 2147483647)) throw invalid();
  const entries = json.series;
  if (!Array.isArray(entries) || entries.length > 500) throw invalid();
  const records: { enabled: boolean; id: number; order: number; placement: ChapterPlacement }[] =
    [];
  const seen = new Set<number>();
  for (const entry of entries) {
    const bad = () => new ChapterConfigFormatError('Invalid chapter series');
    if (!isObject(entry)) throw bad();
    const { directoryId: id, enabled, sortOrder, label, tier } = entry;
    if (!isInt(id, 1, Number.MAX_SAFE_INTEGER) || seen.has(id)) throw bad();
    seen.add(id);
    if (typeof enabled !== 'boolean') throw bad();
    if (!isInt(sortOrder, 0, 1000000)) throw bad();
    if (typeof label !== 'string' || label.length > 80 || label.trim() === '') throw bad();
    const member = ChapterTier.values.find((t) => t.name === tier);
    if (!member) throw bad();
    records.push({
      enabled,
      id,
      order: sortOrder,
      placement: new ChapterPlacement(member, label.trim()),
    });
  }
  records.sort((a, b) => a.order - b.order || a.id - b.id);
  return new Map(records.filter((r) => r.enabled).map((r) => [r.id, r.placement]));
}
