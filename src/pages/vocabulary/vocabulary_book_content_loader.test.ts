/*
 * Checks the directory walk, whole-book loading, the start unit and the cache rule against small
 * book trees held in memory. `serve` swaps the two API calls for answers from a fixture and
 * returns a live log of them, from which the tests tell what was requested and what a memo
 * answered. The memo maps and the `complete` flag live in the load context, so a test shares one
 * context when it checks reuse and makes new ones when loads must be independent. Network set-up
 * and the request coordinator are reset before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { setUpNet } from '../../api/net/net_test_support';
import { Result } from '../../api/net/result';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_node';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { WordModel } from '../../models/word/word_model';
import {
  VocabularyContentLoadSession,
  VocabularyContentRequestCoordinator,
} from '../../services/vocabulary_content/vocabulary_content_request';
import { VocabularyDirectoryTraversal } from '../../services/vocabulary_content/vocabulary_directory_traversal';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import {
  shouldCacheBookDetail,
  VocabularyBookContentLoader,
  VocabularyDetailLoadContext,
} from './vocabulary_book_content_loader';
import { vocabularyStartUnitKey } from './book_select/vocabulary_unit_order';

/**
 * Nodes by id. A word may lack its id, so that matching by text can be tested too, and the mere
 * presence of `pages` makes each directory answer claim that more follows; its number is not read.
 */
type Fixture = Record<
  number,
  {
    type: number;
    title?: string;
    children?: number[];
    words?: [number | undefined, string][];
    pages?: number;
  }
>;

// Book 10: unit 11 (lessons 111, 112), unit 12 (a leaf), unit 13 (lesson 131, and 111 again).
const tree: Fixture = {
  10: { type: 1, children: [11, 12, 13] },
  11: { type: 1, children: [111, 112] },
  111: {
    type: 0,
    words: [
      [1, 'cat'],
      [2, 'dog'],
    ],
  },
  112: {
    type: 0,
    words: [
      [undefined, 'Sun'],
      [1, 'cat'],
    ],
  },
  12: {
    type: 0,
    words: [
      [undefined, ' sun '],
      [undefined, '  '],
      [4, 'four'],
    ],
  },
  13: { type: 1, children: [131, 111] },
  131: { type: 0, words: [[3, 'bird']] },
};

/**
 * The child count comes from the fixture, so a node without `children` gets 0 and is loaded as a
 * leaf.
 */
const nodeOf = (id: number, fixture: Fixture) =>
  new OskaDirectoryModel({
    id,
    type: fixture[id].type,
    title: fixture[id].title ?? `node ${id}`,
    childCnt: fixture[id].children?.length ?? 0,
    categories: [4],
  });

/**
 * Log entries read `children:<id>:<page>` or `words:<id>` in call order, with page 0 for a request
 * sent without a page id.
 */
function serve(fixture: Fixture) {
  const calls: string[] = [];
  vi.spyOn(MyApi, 'getDirectoryData').mockImplementation((id, options = {}) => {
    calls.push(`children:${id}:${options.pageId ?? 0}`);
    const entry = fixture[Number(id)];
    return Promise.resolve(
      Result.success(
        new OskaDirectoryModel({
          id: Number(id),
          items: (entry.children ?? []).map((c) => nodeOf(c, fixture)),
          hasMore: entry.pages === undefined ? false : true,
        }),
      ),
    );
  });
  vi.spyOn(MyApi, 'getWordListDetail').mockImplementation((id) => {
    calls.push(`words:${id}`);
    const words = (fixture[Number(id)].words ?? []).map(
      ([wid, wordEn]) => new WordModel({ id: wid, wordEn }),
    );
    return Promise.resolve(Result.success(new OskaPictureBookModel({ id: Number(id), words })));
  });
  // The mocks go on pushing to this same array, so a test can empty it through `length` and watch
  // just the later calls.
  return calls;
}

/**
 * Book id 10 serves even for tests that load node 20 or 30, because the loader uses the context's
 * book id for nothing but the request key.
 */
const context = (includeAllUnits = false) =>
  new VocabularyDetailLoadContext(0, 10, new VocabularyContentLoadSession(), { includeAllUnits });

beforeEach(async () => {
  await setUpNet({ user: { id: 5, type: 1, token: 't' } });
  VocabularyContentRequestCoordinator.resetForTests();
});

describe('VocabularyDirectoryTraversal', () => {
  // Runs the traversal with a stub loader and reports the visiting order, the largest number of
  // loads open at once and the number of loads kept.
  const walk = async (batchSize: number) => {
    const running: number[] = [];
    let now = 0;
    const order: number[] = [];
    const result = await new VocabularyDirectoryTraversal(batchSize).traverse(
      nodeOf(10, tree),
      async (node) => {
        // `now` counts loads begun but not ended. The await below holds each one open for a
        // microtask, so loads of the same batch overlap and show up in the peak.
        running.push(++now);
        order.push(node.id);
        await Promise.resolve();
        now -= 1;
        const children = (tree[node.id].children ?? []).map((c) => nodeOf(c, tree));
        return { node, detail: undefined, children };
      },
      () => false,
    );
    return { order, peak: Math.max(...running), loads: result.loads.length };
  };

  it('goes depth-first in list order, a batch at a time, loading a shared node once', async () => {
    // One at a time, the children of 11 come before 12. Lesson 111 is listed again under 13 but is
    // not loaded twice, hence seven loads for eight listed places.
    expect(await walk(1)).toEqual({ order: [10, 11, 111, 112, 12, 13, 131], peak: 1, loads: 7 });
    // With batches of four, the three units load together before any lesson, and the peak is 3
    // because neither batch after the root has more than three new nodes.
    expect(await walk(4)).toEqual({ order: [10, 11, 12, 13, 111, 112, 131], peak: 3, loads: 7 });
    // A batch size above 4 is brought down to 4.
    expect(new VocabularyDirectoryTraversal(9).batchSize).toBe(4);
  });

  it('stops with the words so far when cancelled or when told to', async () => {
    const calls = serve(tree);
    const loader = new VocabularyBookContentLoader();
    const ctx = context();
    let polls = 0;
    const cancelled = await new VocabularyDirectoryTraversal(4).traverse(
      nodeOf(10, tree),
      (n) => loader.loadDirectoryNode(n, ctx, 'foreground'),
      () => ++polls > 3,
    );
    // The fourth poll is the first to answer true, and by then just the root's load has been kept.
    expect([cancelled.cancelled, cancelled.loads.length]).toEqual([true, 1]);
    const stopped = await new VocabularyDirectoryTraversal(1).traverse(
      nodeOf(10, tree),
      (n) => loader.loadDirectoryNode(n, context(), 'foreground'),
      () => false,
      { shouldStop: (words) => words.length >= 2 },
    );
    // Lesson 111 alone brings the two words that satisfy `shouldStop`, so unit 12's words never
    // join the list.
    expect(stopped.words.map((w) => w.wordEn)).toEqual(['cat', 'dog']);
    expect(calls.length).toBeGreaterThan(0);
  });
});

describe('VocabularyBookContentLoader whole-book loading', () => {
  it('collects each word once, skips empty texts, and asks for each node once per load', async () => {
    const calls = serve(tree);
    const loader = new VocabularyBookContentLoader();
    const ctx = context();
    const detail = await loader.loadWholeBookDetail(nodeOf(10, tree), ctx, 'background');
    // Unit 12 is a leaf and loads in the same batch as units 11 and 13, so its words come before
    // those of the lessons. 'Sun' is then dropped as the same text as ' sun ' once case and outer
    // spaces are ignored, the second 'cat' repeats id 1, and the blank text is skipped.
    expect(detail?.words?.map((w) => w.wordEn)).toEqual([' sun ', 'four', 'cat', 'dog', 'bird']);
    expect(detail?.questionType).toEqual([1, 101, 102, 103, 104, 105, 106, 107]);
    expect(detail?.categories).toEqual([4]);
    // Five words are collected but the count is 3: the book node gives no word or book count, so
    // its child count is the first usable number.
    expect(detail?.wordsCnt).toBe(3);
    expect(ctx.complete).toBe(true);
    // Lesson 111 hangs under both 11 and 13, yet its words are requested once.
    expect(calls.filter((c) => c === 'words:111')).toHaveLength(1);

    // With the log emptied, loading unit 11 again in the same context must be answered wholly from
    // the memo.
    calls.length = 0;
    await loader.loadDirectoryNode(nodeOf(11, tree), ctx, 'foreground');
    expect(calls).toEqual([]);
  });

  it('keeps the root detail practice kinds when it has them', async () => {
    serve({ 20: { type: 0, words: [[7, 'seven']] } });
    // Replaces the answer installed by `serve`, since a fixture has no way to give a question
    // type.
    vi.mocked(MyApi.getWordListDetail).mockResolvedValue(
      Result.success(
        new OskaPictureBookModel({
          id: 20,
          questionType: [101],
          words: [new WordModel({ id: 7 })],
        }),
      ),
    );
    const book = new OskaDirectoryModel({ id: 20, type: 0, childCnt: 0 });
    const detail = await new VocabularyBookContentLoader().loadWholeBookDetail(
      book,
      context(),
      'foreground',
    );
    expect(detail?.questionType).toEqual([101]);
  });

  // Lesson 111 still loads when the book starts at unit 13, because 13 lists it too, although unit
  // 11 is cut.
  it.each([
    ['a later unit cuts the units before it', 13, [10, 13, 131, 111]],
    ['the first unit keeps all', 11, [10, 11, 12, 13, 111, 112, 131]],
    ['an unknown unit keeps all', 99, [10, 11, 12, 13, 111, 112, 131]],
  ])('start unit: %s', async (_name, start, nodes) => {
    serve(tree);
    // The start is stored under book 10's id, and the loader looks it up by the id of the node
    // being opened, so the lists below units 11 and 13 are not cut.
    CommonMmkvUtils.getInstance().saveInt(vocabularyStartUnitKey(10), start);
    const loader = new VocabularyBookContentLoader();
    const loads: number[] = [];
    await new VocabularyDirectoryTraversal(4).traverse(
      nodeOf(10, tree),
      async (n) => {
        loads.push(n.id);
        return loader.loadDirectoryNode(n, context(), 'foreground');
      },
      () => false,
    );
    expect(loads).toEqual(nodes);
    const whole = await loader.loadWholeBookDetail(nodeOf(10, tree), context(), 'foreground');
    // With a start unit stored, the count must come from the words collected, as the book's own
    // figure also covers the units left out.
    if (start === 13) expect(whole?.wordsCnt).toBe(whole?.words?.length);
    // `includeAllUnits` overrides the stored start, so all five distinct words return even when
    // the book starts at 13.
    const all = await loader.loadWholeBookDetail(nodeOf(10, tree), context(true), 'foreground');
    expect(all?.words).toHaveLength(5);
  });

  // Book 10 again, its units sent out of teaching order as some servers do.
  const units: Fixture = {
    10: { type: 1, children: [53, 51, 52] },
    51: { type: 0, title: '第一单元 你好', words: [[1, 'hello']] },
    52: { type: 0, title: '第二单元 学校', words: [[2, 'school']] },
    53: { type: 0, title: '第三单元 颜色', words: [[3, 'red']] },
  };
  it.each([
    ['the third unit leaves the first two out', 53, ['red']],
    ['the second unit keeps itself and the third', 52, ['school', 'red']],
    // The picker lists 第一单元 first: the book starts there, not with the unit sent first.
    ['the first unit keeps every unit, in teaching order', 51, ['hello', 'school', 'red']],
  ])('start unit in teaching order: %s', async (_name, start, words) => {
    serve(units);
    CommonMmkvUtils.getInstance().saveInt(vocabularyStartUnitKey(10), start);
    const loader = new VocabularyBookContentLoader();
    // The sort applies only because a known start unit is stored; without one the units would stay
    // in the order sent, 53, 51, 52.
    const whole = await loader.loadWholeBookDetail(nodeOf(10, units), context(), 'foreground');
    expect(whole?.words?.map((w) => w.wordEn)).toEqual(words);
    expect(whole?.wordsCnt).toBe(words.length);
  });

  it('stops a paged category after page 50', async () => {
    // The served answers go on claiming more pages and bring no children, so nothing but the page
    // limit can end the loop. Pages count from 1, which makes the last request page 50.
    const calls = serve({ 30: { type: 100, children: [], pages: 99 } });
    const node = new OskaDirectoryModel({ id: 30, type: 100, childCnt: 5 });
    await new VocabularyBookContentLoader()._loadChildBooks(node, context(), 'foreground');
    expect(calls).toHaveLength(50);
    expect(calls.at(-1)).toBe('children:30:50');
  });

  it('marks the load incomplete on a failure but not on a cancellation', async () => {
    serve(tree);
    // Any code other than the cancellation code counts as a failure and clears `complete`.
    vi.mocked(MyApi.getWordListDetail).mockResolvedValue(Result.failure('down', 500));
    const loader = new VocabularyBookContentLoader();
    const failed = context();
    await loader.loadWholeBookDetail(nodeOf(10, tree), failed, 'foreground');
    expect(failed.complete).toBe(false);

    const cancelled = context();
    // Cancelling before the first request shows that a cancelled load gives undefined while
    // `complete` stays true, so the flag alone does not tell that a load finished.
    cancelled.session.cancel();
    const result = await loader._loadDirectWordDetail(nodeOf(111, tree), cancelled, 'foreground');
    expect([result, cancelled.complete]).toEqual([undefined, true]);
    expect(await loader.loadWholeBookDetail(nodeOf(10, tree), cancelled, 'foreground')).toBe(
      undefined,
    );
  });
});

describe('whether a whole detail is cached', () => {
  const detailOf = (count: number) =>
    new OskaPictureBookModel({
      id: 5,
      type: 0,
      words: Array.from({ length: count }, (_, i) => new WordModel({ id: i + 1, wordEn: `w${i}` })),
    });
  // Columns are the counts the book gives, the words held, the start unit (0 for none) and whether
  // the detail is cached. In the last row no count is given, so the seven words are measured
  // against themselves and pass.
  it.each([
    ['all 1000 words the book lists', { wordsCnt: 1000 }, 1000, 0, true],
    ['980 of the 1000 words the book lists', { wordsCnt: 1000 }, 980, 0, false],
    ['980 words from a chosen start unit', { wordsCnt: 1000 }, 980, 3, true],
    ['no words from a chosen start unit', { wordsCnt: 1000 }, 0, 3, false],
    ['words for each of the books it counts', { bookCnt: 4 }, 4, 0, true],
    ['fewer words than its children', { childCnt: 6 }, 5, 0, false],
    ['words of a book that gives no count', {}, 7, 0, true],
  ])('%s: %s', (_n, counts, words, startUnit, cached) => {
    const book = OskaDirectoryModel.fromJson({ id: 5, ...counts });
    expect(shouldCacheBookDetail(book, detailOf(words), startUnit)).toBe(cached);
  });
});
