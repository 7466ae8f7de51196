/*
 * Exercises the page controller without rendering anything, through a fake set of toast and
 * loading callbacks. Server calls are replaced by mocks, while the vocabulary manager and the
 * store of pending words are the real ones, so the tests can check what a call leaves in them.
 * That shared state is why the set-up runs before every test. The cases cover group counts,
 * selection, creating and deleting groups, and edit mode.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../../api/my_api';
import { Result } from '../../../api/net/result';
import { setUpNet } from '../../../api/net/net_test_support';
import { GlobalStateManager } from '../../../manager/global_state_manager';
import { VocabularyManager } from '../../../manager/vocabulary_manager';
import { VocabGroupModel } from '../../../models/vocabulary/vocab_group_model';
import { WordModel } from '../../../models/word/word_model';
import { NewWordsPageController } from './new_words_page_controller';
import { PendingGroupWords } from './pending_group_words';

const group = (json: Record<string, unknown>) => VocabGroupModel.fromJson(json);
/**
 * Holds the toasts of the page made last, because page() starts a new list each time.
 */
let toasts: string[];

function page(tab = 0) {
  toasts = [];
  return new NewWordsPageController(
    tab,
    { toast: (t) => toasts.push(t), showLoading: () => {}, hideLoading: () => {} },
    () => {},
  );
}

beforeEach(async () => {
  await setUpNet({ user: { id: 7, type: 1, token: 't' } });
  VocabularyManager.resetForTests();
  // A failure answer, so no words from the server enter the counts through this call.
  vi.spyOn(MyApi, 'getNewWords').mockResolvedValue(Result.failure('offline', -1));
  // Each answer decodes fresh records, as the server client does.
  vi.spyOn(MyApi, 'getVocabGroups').mockImplementation(async () =>
    Result.success([
      group({ id: 1, name: '全部', groupType: 'system', newCount: 20 }),
      group({
        id: 5,
        name: '动物',
        groupType: 'custom',
        newCount: 4,
        totalCount: 6,
        reviewCount: 2,
      }),
    ]),
  );
});

describe('NewWordsPageController', () => {
  it('adds local group words to a custom group on the new-words tab only', async () => {
    // Three local words for group 5, whose server counts are 4 new and 6 in total.
    VocabularyManager.getInstance().addLocalGroupWords(
      [5],
      [1, 2, 3].map((id) => new WordModel({ id, wordEn: `w${id}` })),
    );
    const onNew = page(0);
    await onNew._loadVocabGroups();
    // The custom group rises to 4 + 3 = 7 and 6 + 3 = 9. The system group keeps its 20, and its
    // total reads 0 because the record gives none.
    expect(onNew.groups.map((g) => [g.id, g.newCount, g.totalCount])).toEqual([
      [1, 20, 0],
      [5, 7, 9],
    ]);
    // Same local words, but tab 2 shows mistakes, so the server's 4 stays as it is.
    const onMistakes = page(2);
    await onMistakes._loadVocabGroups();
    expect(onMistakes.groups.find((g) => g.id === 5)?.newCount).toBe(4);
  });

  it('keeps a reported count at 0 or more and falls back to all words when a group goes', async () => {
    const c = page(1);
    await c._loadVocabGroups();
    // Index 1 is the custom group with id 5, the second record of the mocked answer.
    c._selectGroup(c.groups[1]);
    expect(c.selectedCountFor(1)).toBe(2);
    // A negative report is stored as 0 instead of being shown.
    c._updateGroupCountFromWords(5, 1, -4);
    expect(c.selectedGroup?.reviewCount).toBe(0);
    // The next answer leaves out group 5, so the selection points at a group that no longer exists
    // and has to fall back to null.
    vi.mocked(MyApi.getVocabGroups).mockResolvedValue(Result.success([c.groups[0]]));
    await c._loadVocabGroups();
    expect(c.selectedGroup).toBeNull();
  });

  it('reads its subtitle from the current tab', async () => {
    const c = page(0);
    const g = group({ id: 9, groupType: 'custom', isDefaultAdd: 1, newCount: 12, reviewCount: 3 });
    // Only the last part depends on the tab: newCount 12 on tab 0, reviewCount 3 once tab 1 is
    // set.
    expect(c._groupSheetSubtitle(g)).toBe('自定义分组 · 默认添加 · 生词 12');
    c.setTab(1);
    expect(c._groupSheetSubtitle(g)).toBe('自定义分组 · 默认添加 · 复习 3');
  });

  it('forgets the words still waiting for a group it deletes', async () => {
    vi.spyOn(MyApi, 'deleteVocabGroup').mockResolvedValue(Result.success(null));
    // Two words wait for group 5 alone, so after the deletion the stored map must be empty.
    PendingGroupWords.add([5], [1, 2]);
    await page(0).deleteGroup(group({ id: 5, name: '动物', groupType: 'custom' }));
    expect(PendingGroupWords.load().size).toBe(0);
  });

  it('refuses a blank group name', async () => {
    const c = page(0);
    expect(await c.createGroup('   ', true, () => {})).toBe(false);
    expect(toasts).toEqual(['请输入分组名称']);
  });

  it('stores a group created after the page closed, but selects and closes nothing', async () => {
    // Keeps the resolver of the mocked request, which lets the test dispose the page first and
    // answer afterwards.
    let answer!: (r: Result<VocabGroupModel>) => void;
    const create = vi
      .spyOn(MyApi, 'createVocabGroup')
      .mockImplementation(() => new Promise((r) => (answer = r)));
    const c = page(0);
    const closeSheets = vi.fn();
    const created = c.createGroup('  水果 ', false, closeSheets);
    // Checked before anything is awaited, so the request must go out synchronously, with the name
    // already trimmed.
    expect(create).toHaveBeenCalledWith('水果', false);
    c.dispose();
    answer(Result.success(group({ id: 12, name: '水果', groupType: 'custom' })));
    expect(await created).toBe(true);
    expect(closeSheets).not.toHaveBeenCalled();
    expect(c.selectedGroup).toBeNull();
    // The group now exists on the server, so it has to be kept locally even though the page that
    // asked for it is gone.
    expect(
      VocabularyManager.getInstance()
        .getLocalGroups()
        .map((g) => g.id),
    ).toEqual([12]);
    expect(toasts).toEqual([]);
  });

  it('keeps its tab while editing and sends the action of that tab', async () => {
    const c = page(3);
    c.setEditMode(true);
    c.setTab(1);
    // The call to setTab is ignored in edit mode, so the action below still belongs to tab 3.
    expect(c.currentTab).toBe(3);
    c._bottomButtonAction('导出');
    // The value starts with the kind of the current tab, here master, followed by digits the test
    // leaves open.
    expect(GlobalStateManager.exportWordsList.value).toMatch(/^master_\d+$/);
  });
});
