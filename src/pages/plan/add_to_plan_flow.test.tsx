// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { useBuildContext } from '../../manager/navigation/build_context';
import { closeAllOverlays } from '../../manager/navigation/overlay_stack';
import { PlanControlManager } from '../../manager/plan_control_manager';
import { PlanReviewCountConfigManager } from '../../manager/plan_review_count_config_manager';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { freshStores, openOverPage } from '../../widgets/items/catalogue_test_support';
import { showAddToPlanBottomSheet } from './add_to_plan_entry';
import { SelectPictureBookPage } from './select_picture_book_page';

/**
 * The id 0 comes first and the spread after it, so a test that names its own id overrides the
 * default.
 */
const node = (json: Record<string, unknown>) => OskaDirectoryModel.fromJson({ id: 0, ...json });

// Both console methods are spies that afterEach restores, while the stores are rebuilt before each
// test so that no plan or login state passes from one case to the next.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await freshStores();
  // This is a plain assignment, not a spy, so restoreAllMocks leaves it in place; repeating it
  // here keeps the answer at an empty list whatever a test did before.
  PlanReviewCountConfigManager.request = () => Promise.resolve(Result.success([]));
});
afterEach(() => {
  // Overlays live outside the page under test, so they are closed on their own, inside act because
  // closing them changes React state, and before cleanup unmounts the tree.
  act(() => closeAllOverlays());
  cleanup();
  vi.restoreAllMocks();
});

/** A screen with one add-to-plan button for `directory`. */
function openWithButton(directory: OskaDirectoryModel) {
  // The button needs a component of its own because useBuildContext is a hook and has to run while
  // something below the page is rendering.
  function Row() {
    const context = useBuildContext();
    return (
      <button type="button" onClick={() => void showAddToPlanBottomSheet(context, directory)}>
        加入计划
      </button>
    );
  }
  openOverPage(() => <Row />);
}

describe('the add-to-plan entry on screen', () => {
  it('plans a single book within its series, naming the book', async () => {
    // The node behind the button carries an id and a type and nothing else. Its parentId 5003 and
    // its titles come from this answer, and the sheet is expected to name the book by titleTrans,
    // not by 'Sam'.
    vi.spyOn(MyApi, 'getDirectoryData').mockResolvedValue(
      Result.success(
        node({ id: 50031, type: 0, parentId: 5003, title: 'Sam', titleTrans: '萨姆上床睡觉' }),
      ),
    );
    const series = vi
      .spyOn(MyApi, 'getPlanDirectoryData')
      .mockResolvedValue(Result.success(node({ id: 5003, type: 1, title: 'Level C' })));
    openWithButton(node({ id: 50031, type: 0 }));
    fireEvent.click(await screen.findByRole('button', { name: '加入计划' }));
    await screen.findByText('本次安排：萨姆上床睡觉');
    // The series is asked for by the book's parentId, here as the number 5003.
    expect(series).toHaveBeenCalledWith(5003);
    expect(screen.getByRole('heading', { name: '定制计划' })).toBeTruthy();
    // One chosen book: neither the learning order nor a start book to pick.
    expect([screen.queryByText('学习顺序'), screen.queryByText('从哪本开始学习')]).toEqual([
      null,
      null,
    ]);
  });

  it('offers only removal of an Ebbinghaus plan, and confirming removes it', async () => {
    const remove = vi.spyOn(MyApi, 'removePlan').mockResolvedValue(Result.success(null));
    const rebuild = vi.spyOn(PlanControlManager, 'removePlanFromControlList').mockResolvedValue();
    // With isInPlan 1 and planType 1 the tap has to lead to the removal question; a plan sheet in
    // the document would fail the check below.
    const series = node({ id: 120, type: 1, title: 'My Day', planId: 8, planType: 1, isInPlan: 1 });
    openWithButton(series);
    fireEvent.click(await screen.findByRole('button', { name: '加入计划' }));
    await screen.findByText('【艾宾浩斯计划】无法调整，只能删除。确定将《My Day》移出学习计划？');
    expect(screen.queryByTestId('plan-add-sheet')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await screen.findByText('删除成功');
    // The first argument of removePlan is the planId 8, not the directory id 120. The node handed
    // to the button is changed in place, its isInPlan going from 1 to 0, and the control list is
    // rebuilt once.
    expect([remove.mock.calls[0][0], series.isInPlan, rebuild.mock.calls.length]).toEqual([
      8, 0, 1,
    ]);
  });

  it('says a book without a series cannot be planned', async () => {
    // A parentId of 0 counts as having no series, so the flow has to end in a notice.
    vi.spyOn(MyApi, 'getDirectoryData').mockResolvedValue(
      Result.success(node({ id: 7, type: 0, parentId: 0 })),
    );
    // Spied without an answer of its own, since the point is that the flow stops before this
    // request.
    const series = vi.spyOn(MyApi, 'getPlanDirectoryData');
    openWithButton(node({ id: 7, type: 0 }));
    fireEvent.click(await screen.findByRole('button', { name: '加入计划' }));
    await screen.findByText('这本书暂时没有可安排计划的系列');
    expect(series).not.toHaveBeenCalled();
  });
});

describe('the start-book picker', () => {
  // The order of the books shows which sort was asked for: 3 puts 2002 first, any other value puts
  // 2001 first.
  const books = (sortType: number) =>
    node({
      id: 130,
      type: 1,
      items: (sortType === 3 ? [2002, 2001] : [2001, 2002]).map((id) =>
        node({ id, type: 0, title: `Book ${id}`, categories: [1] }),
      ),
    });

  async function openPicker(selected: OskaDirectoryModel | null) {
    // The answer is built from the sortType in the request, with 0 standing in for a missing one,
    // so a changed order reaches the screen only through a new load.
    const load = vi
      .spyOn(MyApi, 'getDirectoryData')
      .mockImplementation((_id, options) =>
        Promise.resolve(Result.success(books(options?.sortType ?? 0))),
      );
    const shown = openOverPage(() => (
      <SelectPictureBookPage directoryId={130} sortType={2} selectedBook={selected} />
    ));
    // The first load has to be on screen before a test taps, or there would be no book to find.
    await screen.findByText('Book 2001', { exact: false });
    return { load, shown };
  }

  it('turns the order round in four taps, loading the books anew in each', async () => {
    const { load } = await openPicker(null);
    // The picker opens with sort 2, and the four taps ask for 3, 0, 1 and 2 in turn. The pattern
    // finds the button under whichever label it has now, and waiting for the new label keeps one
    // tap from overtaking the last.
    for (const label of ['倒序', '顺序', '蓝思', '字母']) {
      fireEvent.click(screen.getByRole('button', { name: /顺序|蓝思|字母|倒序/ }));
      await screen.findByRole('button', { name: label });
    }
    // Five requests for four taps: the first 2 belongs to opening the page.
    expect(load.mock.calls.map(([, o]) => o?.sortType)).toEqual([2, 3, 0, 1, 2]);
  });

  it.each<[string, number | null, number, [number | null, number]]>([
    ['picks the tapped book', null, 2002, [2002, 2]],
    ['clears the selection when the chosen book is tapped again', 2001, 2001, [null, 2]],
  ])('%s and closes with it and the order', async (_name, selected, tapped, answer) => {
    // The chosen book is a separate object that shares its id with a listed one but not its title,
    // so the second case works only if books are matched by id.
    const { shown } = await openPicker(selected === null ? null : node({ id: selected }));
    fireEvent.click(screen.getByText(`Book ${tapped}`, { exact: false }));
    // The result settles when the page closes and holds the pair of book and sort; a cleared
    // selection arrives as a null book next to the unchanged sort 2.
    const [book, sort] = (await shown.result) as [OskaDirectoryModel | null, number];
    expect([book?.id ?? null, sort]).toEqual(answer);
  });
});
