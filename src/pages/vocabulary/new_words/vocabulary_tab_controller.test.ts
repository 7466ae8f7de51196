/*
 * Exercises the tab controller and the list header text without a page or a server. Spies on
 * `MyApi` answer from a generated word list, or a net adapter returns raw JSON, and a recording
 * `ui` object collects toasts, export questions and exported words. `props`, `ui` and `answer` are
 * shared by the tests and rebuilt before each one; the controllers read them at the time of use,
 * so a test can change the user's answer between two calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../../api/my_api';
import { apiNotice } from '../../../api/api_notice';
import { Result } from '../../../api/net/result';
import { setUpNet } from '../../../api/net/net_test_support';
import { GlobalStateManager } from '../../../manager/global_state_manager';
import { VocabularyManager } from '../../../manager/vocabulary_manager';
import { OskaVNewWordsModel } from '../../../models/vocabulary/oska_v_new_words_model';
import type { WordModel } from '../../../models/word/word_model';
import { wordListHeader } from './new_words_kinds';
import {
  VocabularyTabController,
  type VocabularyTabProps,
  type VocabularyTabUi,
} from './vocabulary_tab_controller';

/** A server list of `total` words, paged as the server pages them. */
function serve(total: number, firstId = 1, repeatPage2 = false) {
  // Ids run on without gaps. With a total of 118 and pages of 50, page 3 starts at 100, holds 18
  // words and says there are no more.
  return vi.fn(async (pageNum: number, pageSize: number) => {
    // With `repeatPage2`, each page after the first starts again at word 1 while `hasMore` still
    // follows the page number, as from a server stuck on one page.
    const start = repeatPage2 && pageNum > 1 ? 0 : (pageNum - 1) * pageSize;
    const words = Array.from(
      { length: Math.max(0, Math.min(pageSize, total - start)) },
      (_, i) => ({
        id: firstId + start + i,
        wordEn: `w${firstId + start + i}`,
        wordCn: '词',
      }),
    );
    // Built through `fromJson`, so the controller gets a real model rather than a bare object.
    return Result.success(
      new OskaVNewWordsModel().fromJson({
        userId: 7,
        totalCount: total,
        totalWords: words.length,
        pageNum,
        pageSize,
        hasMore: start + pageSize < total,
        words,
      }),
    );
  });
}

let props: VocabularyTabProps;
let ui: VocabularyTabUi & { toasts: string[]; questions: number[]; exported: WordModel[][] };
/**
 * The reply to both confirm dialogs, read when a dialog is asked.
 */
let answer = true;

function tab(overrides: Partial<VocabularyTabProps> = {}) {
  // Overrides are written to the shared `props`, which controllers read through a function. A
  // second `tab()` call in one test therefore changes the input of the first controller as well.
  props = { ...props, ...overrides };
  return new VocabularyTabController(
    () => props,
    ui,
    () => {},
  );
}

beforeEach(async () => {
  await setUpNet({ user: { id: 7, type: 1, token: 't' } });
  // A controller for the new words starts from this manager's local list, so words left by an
  // earlier test would show up in the next one.
  VocabularyManager.resetForTests();
  answer = true;
  props = {
    index: 0,
    groupId: null,
    isSystemGroup: false,
    groupCount: null,
    title: '全部单词-生词',
    countCallback: vi.fn(),
    onLongPressed: vi.fn(),
  };
  const toasts: string[] = [];
  const questions: number[] = [];
  const exported: WordModel[][] = [];
  ui = {
    toasts,
    questions,
    exported,
    toast: (t) => toasts.push(t),
    showLoading: () => {},
    hideLoading: () => {},
    confirmDelete: vi.fn(async () => answer),
    confirmExportLimit: vi.fn(async (total: number) => {
      questions.push(total);
      return answer;
    }),
    openExport: vi.fn(async (words: WordModel[]) => {
      exported.push(words);
    }),
    openReader: vi.fn(),
    openListening: vi.fn(),
  };
  // Notices raised by the API layer land in the same list as the controller's own toasts, so one
  // assertion covers both.
  vi.spyOn(apiNotice, 'toast').mockImplementation((t) => void ui.toasts.push(t));
});

describe('wordListHeader', () => {
  // Once no more pages remain, the header shows the number held and ignores the total: 12 held of
  // a stated 3 reads 12. The taller height belongs to the empty review list with its long text.
  it.each([
    ['new', 50, 120, true, '单词列表（已加载 50 / 120）', 40],
    ['new', 118, 118, false, '单词列表（118）', 40],
    ['new', 50, undefined, true, '单词列表（已加载 50）', 40],
    ['master', 12, 3, false, '单词列表（12）', 40],
    ['review', 4, 4, false, '根据艾宾浩斯遗忘曲线自动生成复习单词（4）', 40],
    [
      'review',
      0,
      undefined,
      false,
      '根据艾宾浩斯遗忘曲线自动生成复习单词（当前无任何单词进入复习窗口，请先去生词或者错词列表开始学习）',
      60,
    ],
  ] as const)('%s: %i held of %s, more %s → %s', (kind, n, t, more, text, height) => {
    expect(wordListHeader(kind, n, t, more)).toEqual({ text, height });
  });
});

describe('VocabularyTabController', () => {
  // The server's "more pages" flag, as senders write it, on the first of two pages of new words.
  it.each([
    ['2', 2],
    ['"TRUE"', 'TRUE'],
  ])('pages on past a first page whose more-pages flag is %s', async (_, hasMore) => {
    // Replaces the set-up from `beforeEach`. The answer goes through as a JSON string, so the flag
    // takes the real parsing path instead of reaching the controller as a ready boolean.
    await setUpNet({
      user: { id: 7, type: 1, token: 't' },
      adapter: async (config) => {
        const pageNum = Number((config.params as { pageNum: number }).pageNum);
        const data = {
          userId: 7,
          pageNum,
          pageSize: 2,
          hasMore: pageNum === 1 ? hasMore : false,
          words: [1, 2].map((i) => ({ id: pageNum * 10 + i, wordEn: `w${pageNum}${i}` })),
        };
        const body = JSON.stringify({ result: 'SUCCESS', msg: '', data });
        return { data: body, status: 200, statusText: 'OK', headers: {}, config };
      },
    });
    const c = tab();
    await c.loadData();
    await c.loadMore();
    // Ids are page times 10 plus position, so this order shows that page 2 was asked for and
    // appended after page 1.
    expect(c.words.map((w) => w.id)).toEqual([11, 12, 21, 22]);
    expect(c.hasMore).toBe(false);
  });

  it('pages a group of 118 and reports the count once the last page came', async () => {
    const pages = serve(118, 1);
    vi.spyOn(MyApi, 'getVocabGroupWords').mockImplementation((_g, _t, n, s) => pages(n, s));
    const c = tab({ groupId: 5, groupCount: 120 });
    await c.loadData();
    expect(c.words).toHaveLength(50);
    expect(wordListHeader('new', c.words.length, 120, c.hasMore).text).toBe(
      '单词列表（已加载 50 / 120）',
    );
    // After one page 50 of 118 words are held, and a count sent now would replace the group's
    // number with a partial one.
    expect(props.countCallback).not.toHaveBeenCalled();
    await c.loadMore();
    await c.loadMore();
    // Numbering runs on across the pages of 50, 50 and 18 instead of starting again on each.
    expect(c.words.map((w) => w.sort)).toEqual(Array.from({ length: 118 }, (_, i) => i + 1));
    // The callback gets the 118 words really held, not the 120 the group claimed.
    expect(props.countCallback).toHaveBeenCalledWith(5, 0, 118);
  });

  it('starts edit mode with only the long-pressed word, then counts 10 from it', async () => {
    vi.spyOn(MyApi, 'commonGetWords').mockImplementation((n, s) => serve(30)(n, s));
    const c = tab();
    await c.loadData();
    c.onLongPress(24, false);
    // Position 24 counts from zero, so the word pressed has id 25.
    expect(c.selection.map((w) => w.id)).toEqual([25]);
    expect(GlobalStateManager.updateCountWordsList.value).toMatch(/^1_\d+$/);
    expect(props.onLongPressed).toHaveBeenCalledWith(24);
    c.onEditorCount('new_10_1700000000000');
    // Ten words from position 24 would run to 34, past the 30 held. The window slides back to
    // start at 20, which gives ids 21 to 30.
    expect(c.selection.map((w) => w.id)).toEqual([21, 22, 23, 24, 25, 26, 27, 28, 29, 30]);
    // Neither signal may change the selection: the first is for another kind, the second asks for
    // zero words.
    c.onEditorCount('review_5_1700000000000');
    c.onEditorCount('new_0_1');
    expect(c.selection).toHaveLength(10);
    // A count far above the list selects the 30 words held and no more.
    c.onEditorCount('new_100000_1');
    expect(c.selection).toHaveLength(30);
  });

  it('deletes the selection only after the user confirms its count', async () => {
    vi.spyOn(MyApi, 'commonGetWords').mockImplementation((n, s) => serve(30)(n, s));
    // Spied one level below the `commonDeleteWords` the controller calls, so that method's own
    // choice of request and its success toast are tested too.
    const deleted = vi.spyOn(MyApi, 'deleteNewWords').mockResolvedValue(Result.success(null));
    const c = tab();
    await c.loadData();
    c.onEditorCount('new_5_1');
    answer = false;
    await c.wordsListDelete('new_1');
    expect(ui.confirmDelete).toHaveBeenCalledWith(5);
    expect(deleted).not.toHaveBeenCalled();
    answer = true;
    await c.wordsListDelete('new_1');
    expect(deleted).toHaveBeenCalledWith([1, 2, 3, 4, 5]);
    expect(ui.toasts).toContain('删除生词成功');
    expect(c.selection).toEqual([]);
    // Another tab's signal is not ours.
    await c.wordsListDelete('master_1');
    expect(deleted).toHaveBeenCalledOnce();
  });

  it('keeps the words held when a pull to refresh fails, and says so', async () => {
    vi.spyOn(MyApi, 'commonGetWords').mockImplementation((n, s) => serve(3)(n, s));
    const c = tab();
    await c.loadData();
    // An empty message makes the controller fall back to its own text, which is the one expected
    // below.
    vi.mocked(MyApi.commonGetWords).mockResolvedValue(Result.failure('', 500));
    await c.refreshFirstPage();
    expect(c.words).toHaveLength(3);
    expect(ui.toasts).toEqual(['刷新失败，请稍后重试']);
  });

  it.each([
    ['taken', true, 1, 2],
    ['refused', false, 0, 3],
  ])(
    '"生词" on the master tab reloads the list only when the server took the word: %s',
    async (_n, ok, reloads, held) => {
      vi.spyOn(MyApi, 'commonGetWords').mockImplementation((n, s) => serve(3)(n, s));
      // Lifting the master mark succeeds in both cases; only the second request, which adds the
      // word, differs between them.
      vi.spyOn(MyApi, 'changeMasterWords').mockImplementation(async (_id, _m, done) => done());
      vi.spyOn(MyApi, 'sendAddNewWords').mockImplementation(async (_id, done) => {
        if (ok) done();
      });
      const c = tab({ index: 3 });
      await c.loadData();
      // The stub loads nothing, so the 2 words left in the "taken" case come from the local
      // removal and not from a fresh page.
      const reload = vi.fn();
      c.setQuietReload(reload);
      await c.onTipAction(c.words[0], '生词');
      expect([reload.mock.calls.length, c.words.length]).toEqual([reloads, held]);
    },
  );

  it('never sends a word without id when deleting one word', async () => {
    const deleted = vi.spyOn(MyApi, 'deleteNewWords').mockResolvedValue(Result.success(null));
    const c = tab();
    const { WordModel } = await import('../../../models/word/word_model');
    // A word made without an id must end in a toast before any request is built.
    await c.deleteSingleWord(new WordModel({ wordEn: 'ghost' }));
    expect(deleted).not.toHaveBeenCalled();
    expect(ui.toasts).toEqual(['删除失败：无wordId']);
  });

  it('asks before exporting a hand selection over 500 instead of dropping words', async () => {
    vi.spyOn(MyApi, 'commonGetWords').mockImplementation((n, s) => serve(650)(n, s));
    const c = tab();
    await c.loadData();
    // Page 1 brings 50 words, so twelve more calls are needed to hold all 650.
    while (c.hasMore) await c.loadMore();
    for (const w of c.words) c.toggle(w, true);
    answer = false;
    await c.wordsListExport('new_1');
    expect(ui.questions).toEqual([650]);
    expect(ui.exported).toEqual([]);
    answer = true;
    await c.wordsListExport('new_1');
    // After a yes, the first 500 in list order go out. After the earlier no, nothing was exported
    // at all.
    expect(ui.exported[0].map((w) => w.id)).toEqual(Array.from({ length: 500 }, (_, i) => i + 1));
    expect(c.exporting).toBe(false);
  });

  it('"全选" on a group of 800 asks before any request; the whole mistakes list after page 1', async () => {
    const groupPages = vi.spyOn(MyApi, 'getVocabGroupWords');
    const c = tab({ index: 2, groupId: 9, groupCount: 800 });
    c.chosenCount = 100000;
    // One word is enough to pass the check for an empty selection; the large count is what sends
    // the export to the server for its words.
    c.selection = [{ id: 1 } as WordModel];
    answer = false;
    await c.wordsListExport('mistake_1');
    // The group's count of 800 is known beforehand, so a refusal costs no request.
    expect(ui.questions).toEqual([800]);
    expect(groupPages).not.toHaveBeenCalled();

    const mistakes = serve(730);
    vi.spyOn(MyApi, 'commonGetWords').mockImplementation((n, s) => mistakes(n, s));
    const whole = tab({ index: 2, groupId: null, groupCount: null });
    whole.chosenCount = 100000;
    whole.selection = [{ id: 1 } as WordModel];
    answer = true;
    await whole.wordsListExport('mistake_1');
    // Here no count is known until page 1 states 730, which is why the question comes after the
    // first request. It is asked once, not again when 500 words are reached.
    expect(ui.questions).toEqual([800, 730]);
    // Five pages of 100 reach the limit of 500, so the remaining 230 words are never fetched.
    expect(mistakes).toHaveBeenCalledTimes(5);
    expect(ui.exported[0]).toHaveLength(500);
  });

  it('ends the export with a toast when a page repeats the words before it', async () => {
    // Page 2 returns the same 100 words while claiming more. Without the check for progress, the
    // export would go on asking for pages that add nothing.
    const pages = serve(300, 1, true);
    vi.spyOn(MyApi, 'commonGetWords').mockImplementation((n, s) => pages(n, s));
    const c = tab();
    c.chosenCount = 100000;
    c.selection = [{ id: 1 } as WordModel];
    await c.wordsListExport('new_1');
    expect(ui.toasts).toEqual(['单词加载失败，请重试']);
    expect(ui.exported).toEqual([]);
  });
});
