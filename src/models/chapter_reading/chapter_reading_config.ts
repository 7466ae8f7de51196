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

/** The test server numbers the series differently: each test series and the production one it copies. */
export const testSeriesSources = [
  [1854922, 1871324],
  [1854923, 1860583],
  [1854924, 1854601],
  [1351829, 1849166],
  [1351834, 1850535],
  [1351835, 1850536],
] as const;

let testSeries: ChapterSeriesMap | null = null;
function testSeriesMap(): ChapterSeriesMap {
  testSeries ??= new Map(testSeriesSources.map(([id, from]) => [id, productionSeries.get(from)!]));
  return testSeries;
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
};
