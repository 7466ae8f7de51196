// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../../api/my_api';
import { setUpNet } from '../../../api/net/net_test_support';
import { Result } from '../../../api/net/result';
import { MmkvManager } from '../../../manager/mmkv_manager';
import { AppNavigator } from '../../../manager/navigation/app_navigator';
import { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_node';
import { OskaUser } from '../../../models/user/oska_user';
import { MemoryLocationBar } from '../../../platform/device/location_bar';
import { viewMetricsLayer } from '../../../platform/device/view_metrics';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { MediaQuery } from '../../../widgets/media_query';
import { VocabularyQuestLevelSettingsStore } from '../../../services/vocabulary_plan/vocabulary_quest_level_settings';
import { VocabularyLearningPreferences } from '../../../services/vocabulary_progress/vocabulary_learning_preferences';
import { MyToast } from '../../../widgets/my_toast';
import { OverlayHost } from '../../../widgets/overlay_host';
import { AppRouterView } from '../../app_router_view';
import { vocabularyNewWordsBookId } from '../vocabulary_new_words_book';
import { VocabularyBookSelectPage } from './vocabulary_book_select_page';
import type { VocabularyBookSelectInputs } from './vocabulary_book_select_page_state';

/**
 * The given fields are spread last, so a test can override the shared parent, root and categories.
 */
const node = (json: Record<string, unknown>) =>
  new OskaDirectoryModel({ parentId: 1053397, rootId: 1053397, categories: [4], ...json });
const ket = node({ id: 11, title: '剑桥 KET 词汇', wordsCnt: 1510 });
/**
 * A function, because some tests push further books into the items; each call returns a new list
 * and leaves the other tests alone. The ket node inside is shared by all of them.
 */
const root = () =>
  node({
    id: 1053397,
    title: '学单词',
    items: [
      ket,
      node({ id: vocabularyNewWordsBookId, title: '生词本', wordsCnt: 37 }),
      node({ id: 12, title: 'Food', wordsCnt: 0, bookCnt: 5 }),
    ],
  });

let toasts: string[];
let failures: string[];
beforeEach(async () => {
  // Signs in user 7, the account that the test on restoring the daily count later switches away
  // from and back to.
  await setUpNet({ user: { id: 7, type: 1, token: 't' } });
  toasts = [];
  failures = [];
  vi.spyOn(MmkvManager, 'appInReview').mockReturnValue(false);
  // Sorts messages by kind, so a test can tell a refusal from a confirmation; anything not marked
  // as a failure goes into toasts.
  vi.spyOn(MyToast, 'showToast').mockImplementation(
    (_c, m, kind) => void (kind === 'failure' ? failures : toasts).push(m),
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Opens the page through a real navigator, so that popping it with a result works, and adds the
 * overlay host beside the router.
 */
function open(inputs: VocabularyBookSelectInputs) {
  const navigator = new AppNavigator([], new MemoryLocationBar());
  render(
    <>
      <AppRouterView navigator={navigator} />
      <OverlayHost />
    </>,
  );
  act(() => {
    void navigator.pushPage(() => <VocabularyBookSelectPage {...inputs} />);
  });
}

describe('VocabularyBookSelectPage', () => {
  // The three items split into two sections: KET and Food make the 2 of the main list, and the
  // new-words book is the 1 under the personal books. Food has a wordsCnt of 0 and a bookCnt of 5,
  // and its card shows the 5.
  it('lists the books and, under 我的词书, the new-words book with its 37 words', () => {
    open({ rootDirectory: root(), currentBookId: 11 });
    fireEvent.click(screen.getByRole('tab', { name: '更换词书' }));
    expect(screen.getByText('2项')).toBeTruthy();
    expect(screen.getByTestId('vocabulary-book-card-12').textContent).toContain('词书 · 5词');
    const section = screen.getByTestId('vocabulary_personal_books_section');
    expect(section.textContent).toBe('我的词书1项');
    expect(screen.getByTestId('vocabulary_new_words_book_count').textContent).toBe('待掌握 37 词');
    expect(screen.getByTestId('vocabulary-book-card-11').textContent).toContain('当前使用');
  });

  it.each([
    [1200, 4],
    [1100, 3],
  ])('a landscape tablet %i wide shows %i columns of books', (width, columns) => {
    // A global flag, read here together with the width, so it is set before the render and put
    // back at the end.
    DeviceInfoUtil.isPad = true;
    // Starts from the current metrics and changes just the size, as MediaQuery takes a complete
    // set.
    const metrics = { ...viewMetricsLayer.get().current(), width, height: 800 };
    const navigator = new AppNavigator([], new MemoryLocationBar());
    render(
      <MediaQuery data={metrics}>
        <AppRouterView navigator={navigator} />
      </MediaQuery>,
    );
    act(() => {
      void navigator.pushPage(() => (
        <VocabularyBookSelectPage rootDirectory={root()} currentBookId={11} />
      ));
    });
    fireEvent.click(screen.getByRole('tab', { name: '更换词书' }));
    const grid = document.querySelector<HTMLElement>('.vbs-grid')!;
    expect(grid.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
    DeviceInfoUtil.isPad = false;
  });

  // Of the four books in the list, only the added one remains during store review. The KET book
  // passed in as current is not among those allowed, so the plan shows the added book instead, and
  // the new-words card is gone as well.
  it('lists only the books allowed during store review, and replaces a current book that is not', () => {
    vi.mocked(MmkvManager.appInReview).mockReturnValue(true);
    const list = root();
    list.items!.push(node({ id: 1055511, title: 'Review Book', wordsCnt: 100 }));
    open({ rootDirectory: list, currentBook: ket });
    expect(screen.getByTestId('vocabulary-plan-book').textContent).toContain('Review Book');
    fireEvent.click(screen.getByRole('tab', { name: '更换词书' }));
    expect(screen.getByText('1项')).toBeTruthy();
    expect(screen.queryByTestId('vocabulary_new_words_book_card')).toBeNull();
  });

  // 1510 words less 300 learned leaves 1210. At 15 a day that is 80.67, rounded up to 81 days, and
  // at 20 a day 60.5 becomes 61.
  it('plans 15 a day for 81 days and saves the plan with its toast', async () => {
    // Spied on the prototype, as the navigator is created inside open and is out of the test's
    // reach.
    const pop = vi.spyOn(AppNavigator.prototype, 'popEntry');
    open({ rootDirectory: root(), currentBook: ket, currentLearnedWords: 300 });
    expect(screen.getByTestId('vocabulary-plan-line').textContent).toBe('每日 15 词，剩余 81 天');
    fireEvent.click(screen.getByRole('button', { name: /^20 个/ }));
    expect(screen.getByTestId('vocabulary-plan-line').textContent).toBe('每日 20 词，剩余 61 天');
    fireEvent.click(screen.getByRole('button', { name: '保存计划' }));
    expect(toasts).toEqual(['计划已保存']);
    // The second argument is the page's result: saving closes the page once and hands the chosen
    // book back to whoever opened it.
    expect(pop.mock.calls.map((c) => c[1])).toEqual([ket]);
    // A new instance reads the stored value, which shows that the 20 was written for book 11 and
    // not just held by the page.
    expect(new VocabularyLearningPreferences().dailyWords(11)).toBe(20);
  });

  it('keeps four new-word levels on and stores every other switch at once', async () => {
    open({ rootDirectory: root(), currentBook: ket });
    fireEvent.click(screen.getByRole('button', { name: /关卡设置/ }));
    const sheet = await screen.findByTestId('vocabulary-level-settings-sheet');
    // Four new-word levels are on, so turning this one off would leave three; the change is
    // refused with a toast and the switch stays on.
    fireEvent.click(within(sheet).getByRole('switch', { name: '火眼金睛' }));
    expect(failures).toEqual(['新词关卡至少保留 4 个']);
    expect(within(sheet).getByRole<HTMLInputElement>('switch', { name: '火眼金睛' }).checked).toBe(
      true,
    );
    expect(within(sheet).getByRole<HTMLInputElement>('switch', { name: '认识新词' }).disabled).toBe(
      true,
    );
    // The review level does not count towards the four, so it can be turned off while they stay
    // on.
    fireEvent.click(within(sheet).getByRole('switch', { name: '复习一下' }));
    expect(screen.getByTestId('vocabulary-level-summary').textContent).toBe(
      '4 个新词关卡 · 复习关闭',
    );
    // Nothing was pressed to save, so reading through a new store shows that the switch itself
    // wrote the change.
    expect(new VocabularyQuestLevelSettingsStore().load(11).isEnabled('review')).toBe(false);
  });

  // The page is opened for user 7 with 30 words a day. While user 8 is signed in the restore fails
  // and both the stored value and the plan line stay at 30. Once user 7 is back, the same button
  // sets 15.
  it('restores 15 a day only while the account it was opened for is signed in', () => {
    const prefs = new VocabularyLearningPreferences();
    prefs.setDailyWords(11, 30);
    open({ rootDirectory: root(), currentBook: ket });
    MmkvManager.saveUser(OskaUser.fromJson({ id: 8, type: 1, token: 't' }));
    fireEvent.click(screen.getByRole('button', { name: /恢复15词\/天/ }));
    expect(failures).toHaveLength(1);
    expect(prefs.dailyWords(11)).toBe(30);
    expect(screen.getByTestId('vocabulary-plan-line').textContent).toMatch(/^每日 30 词/);

    MmkvManager.saveUser(OskaUser.fromJson({ id: 7, type: 1, token: 't' }));
    fireEvent.click(screen.getByRole('button', { name: /恢复15词\/天/ }));
    expect(toasts).toEqual(['已恢复为每天15词']);
    expect(prefs.dailyWords(11)).toBe(15);
  });

  it('asks where a unit book starts and plans from that unit on', async () => {
    // Given out of order, with 10, 11, 12 and 13 words in turn, so each unit can be told by its
    // count and the sheet has to sort them: the starter unit first, then by number.
    const units = ['Unit 3', 'Starter Unit', 'Unit 1', 'Unit 2'].map((title, i) =>
      node({ id: 40 + i, title, wordsCnt: 10 + i }),
    );
    vi.spyOn(MyApi, 'getDirectoryData').mockResolvedValue(
      Result.success(node({ id: 13, title: '教材', items: units })),
    );
    const withUnits = root();
    // This entry has a child count but no units of its own; they come from the mocked directory
    // request after the card is tapped.
    withUnits.items!.push(node({ id: 13, title: '教材', childCnt: 4 }));
    open({ rootDirectory: withUnits, currentBook: ket });
    fireEvent.click(screen.getByRole('tab', { name: '更换词书' }));
    // The async act lets the mocked request resolve and the sheet render before the test goes on.
    await act(async () => fireEvent.click(screen.getByTestId('vocabulary-book-card-13')));
    const sheet = await screen.findByTestId('vocabulary-start-unit-sheet');
    const rows = within(sheet).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual([
      'Starter Unit11 词',
      'Unit 112 词',
      'Unit 213 词',
      'Unit 310 词',
    ]);
    // Row 2 is Unit 2. From there on, Unit 2 has 13 words and Unit 3 has 10, and 23 words at 15 a
    // day take 1.53, rounded up to 2 days.
    await act(async () => fireEvent.click(rows[2]));
    expect(screen.getByText('从 Unit 2 开始')).toBeTruthy();
    expect(screen.getByTestId('vocabulary-plan-line').textContent).toBe('每日 15 词，剩余 2 天');
  });
});
