// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoRouterManager } from '../../manager/go_router_manager';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { WeekdayType } from '../../constants/weekday_type';
import { MyToast } from '../my_toast';
import { DirectoryItemView } from '../items/directory_item_view';
import { DateSelectItem } from '../items/date_select_item';
import { WeekSelectionView } from '../plan/week_selection_view';
import { useUpdatableState } from '../use_updatable_state';
import { MultipleChoiceController, MultipleChoiceListView } from './multiple_choice_list_view';
import { bookNode, freshStores, renderInPage } from '../items/catalogue_test_support';

/**
 * Runs each state change at once, so a test can check the controller right after a call without
 * rendering anything.
 */
const owner = { mounted: true, setState: (cb: () => void) => cb() };

/**
 * Five rows: three books that may go to listening, a directory and a node without id; their ids
 * after `idOffset`.
 */
function fiveRows(idOffset = 0): OskaDirectoryModel {
  // Zero stays zero whatever the offset, so the row without an id remains one: an offset of 10
  // gives 11, 12, 13, 0 and 15.
  const id = (n: number) => (n === 0 ? 0 : n + idOffset);
  return new OskaDirectoryModel({
    id: 900,
    type: 1,
    title: 'Shelf',
    imageUrl: 'cover.jpg',
    items: [
      bookNode({ id: id(1), title: 'One' }),
      OskaDirectoryModel.fromJson({ id: id(2), type: 1, title: 'Two' }),
      bookNode({ id: id(3), title: 'Three' }),
      bookNode({ id: 0, title: 'Zero' }),
      bookNode({ id: id(5), title: 'Five' }),
    ],
  });
}

/**
 * Set by `ListPage` through its callback, so that a test can read the mode of the controller on
 * screen.
 */
let lastController: MultipleChoiceController | null = null;

/**
 * Hosts the list as a page would, with a controller that redraws it through real component state.
 */
function ListPage({
  data,
  onController,
}: {
  data: OskaDirectoryModel;
  onController: (c: MultipleChoiceController) => void;
}) {
  const state = useUpdatableState();
  // Created once by the initialiser, so the picks survive the renders that each tick causes. Data
  // passed in later would not reach the controller.
  const [controller] = useState(() => new MultipleChoiceController(state, { data }));
  useEffect(() => {
    onController(controller);
  }, [controller, onController]);
  // The index given to each row is its position in the list, the same number the controller stores
  // beside a picked node.
  return (
    <MultipleChoiceListView
      controller={controller}
      listChild={data.items!.map((n, i) => (
        <DirectoryItemView
          key={i}
          node={n}
          numberOffset={1}
          index={i}
          multipleChoiceController={controller}
        />
      ))}
    />
  );
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await freshStores();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('MultipleChoiceController', () => {
  it('counts only the rows that may go to listening, unless every node is selectable', () => {
    const c = new MultipleChoiceController(owner, { data: fiveRows() });
    // One, Three and Five count; the directory and the node with id 0 do not.
    expect(c.canSelectNum).toBe(3);
    c.selectAnyNode = true;
    // Asks for a recount after the flag has changed; now all five rows count, the one without an
    // id included.
    c.updateCanSelectNum();
    expect(c.canSelectNum).toBe(5);
  });

  it('selects every selectable row with an id, ticks a skipped group head, and clears again', () => {
    const data = fiveRows();
    const head = new OskaDirectoryModel({ id: 0, isGroupHead: true });
    // The head takes position 0 and moves each row down by one, so the three books stand at 1, 3
    // and 5 and the row without an id at 4.
    data.items!.unshift(head);
    const c = new MultipleChoiceController(owner, { data });
    c.selectAll(true);
    expect(c.selectedItems.map(([i]) => i)).toEqual([1, 3, 5]);
    // The head carries a tick but is not among the picks, so it adds nothing to the count.
    expect(head.isChecked).toBe(true);
    expect(data.items![4].isChecked).toBe(false);
    c.selectAll(false);
    expect(c.getSelectItemsLen()).toBe(0);
    expect(data.items!.some((n) => n.isChecked)).toBe(false);
  });

  it('leaves the marks alone when the mode closes over an empty list', () => {
    const empty = new OskaDirectoryModel({ id: 1, items: [] });
    const c = new MultipleChoiceController(owner, { data: empty });
    // The first call opens the mode and the second closes it, with no row to mark either time.
    c.multipleChoiceClick();
    c.multipleChoiceClick();
    expect(c.selectMode).toBe(false);
  });

  it('keeps a date head ticked only while every node of its date is ticked', () => {
    const a = bookNode({ id: 1, learnDate: '2026-12-01' });
    const b = bookNode({ id: 2, learnDate: '2026-12-01' });
    const head = new OskaDirectoryModel({
      id: 0,
      isGroupHead: true,
      learnDate: '2026-12-01',
      items: [a, b],
    });
    // The head's `items` are the same objects as rows 1 and 2, so a tick on a row is also seen
    // through the head.
    const c = new MultipleChoiceController(owner, {
      data: new OskaDirectoryModel({ id: 9, items: [head, a, b] }),
    });
    // The controller is given its heads by hand here, before the first tick is made.
    c.groupHeads = [head];
    c.addSelectItem(1, a);
    expect(head.isChecked).toBe(false);
    c.addSelectItem(2, b);
    expect(head.isChecked).toBe(true);
    // One node fewer is enough to untick the head, though the other is still picked.
    c.removeSelectItem(1, a);
    expect(head.isChecked).toBe(false);
  });

  it.each([
    // Another list holding one of the books has ticked it.
    ['other books', () => fiveRows(10), [false, false, false, false, false], 0],
    ['the same books loaded afresh', () => fiveRows(), [true, false, true, false, true], 3],
  ])(
    'keeps on entering the mode only the picks its list still holds, once it lists %s',
    (_name, reload, ticks, count) => {
      // Picks outlive the mode and are matched by id with the new rows on entering it again. Ids
      // 11, 13 and 15 match none of the kept 1, 3 and 5, so nothing stays ticked. With the same
      // ids, all three picks return on the newly loaded objects.
      const c = new MultipleChoiceController(owner, { data: fiveRows() });
      c.multipleChoiceClick();
      // Leaving with everything ticked keeps the picks for the next time.
      c.multipleChoiceClick({ isSelectAll: true });
      expect(c.getSelectItemsLen()).toBe(3);
      const next = reload();
      // Ticks the last row before the controller sees the list. In the first case this foreign
      // tick must be cleared; in the second the row is one of the picks anyway.
      next.items![4].isChecked = true;
      c.setData(next);
      c.multipleChoiceClick();
      expect(next.items!.map((n) => n.isChecked)).toEqual(ticks);
      expect(c.getSelectItemsLen()).toBe(count);
    },
  );

  it('drops a pick whose row now shows another book while the mode is on', () => {
    const c = new MultipleChoiceController(owner, { data: fiveRows() });
    c.multipleChoiceClick();
    c.addSelectItem(0, c.data!.items![0]);
    // Row 0 changes from id 1 to id 11 while the mode is on, so the pick goes at once, without
    // entering the mode again.
    c.setData(fiveRows(10));
    expect(c.getSelectItemsLen()).toBe(0);
  });

  it('ignores a long press on a list without books', () => {
    // The only row is a directory, which leaves nothing to pick.
    const dirs = new OskaDirectoryModel({
      id: 9,
      type: 2,
      categories: [3],
      items: [OskaDirectoryModel.fromJson({ id: 2, type: 1 })],
    });
    const c = new MultipleChoiceController(owner, { data: dirs });
    c.onLongPressed();
    expect(c.selectMode).toBe(false);
  });
});

describe('MultipleChoiceListView', () => {
  const card = (title: string) => screen.getByText(title).closest('[role="button"]')!;
  // Turns on fake timers before the pointer goes down, so that the press is timed by them and 600
  // ms pass at once. The release and the click then follow as in a browser. Real timers return at
  // the end for the steps after it.
  const longPress = (title: string) => {
    vi.useFakeTimers();
    fireEvent.pointerDown(card(title), { clientX: 1, clientY: 1 });
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.pointerUp(card(title));
    fireEvent.click(card(title));
    vi.useRealTimers();
  };

  it('counts the ticks in the action, flips "全选" to "反选" and plays the selection in list order', () => {
    // Replaces the navigation, so the arguments it would get can be read and no page opens.
    const open = vi
      .spyOn(GoRouterManager, 'openVovidedPlayerDetailPage')
      .mockImplementation(() => {});
    renderInPage(() => <ListPage data={fiveRows()} onController={(c) => (lastController = c)} />);
    longPress('1.One');
    expect(lastController!.selectMode).toBe(true);
    // The directory and the row without an id get no checkbox.
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
    // The long press has opened the mode but left no tick behind, so this tap and the next bring
    // the count to 2.
    fireEvent.click(card('5.Five'));
    fireEvent.click(card('1.One'));
    expect(screen.getByRole('button', { name: '磨耳朵(2)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /全选/ })).toBeTruthy();
    // The third tick reaches the number of selectable rows, and the button changes from selecting
    // all to clearing.
    fireEvent.click(card('3.Three'));
    expect(screen.getByRole('button', { name: /反选/ })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '磨耳朵(3)' }));
    expect(open).toHaveBeenCalledTimes(1);
    const { oskaDirectoryModel, playListModel } = open.mock.calls[0][1]!;
    // The taps came in the order 5, 1, 3, yet the play list follows the rows.
    expect(playListModel!.items!.map((n) => n.id)).toEqual([1, 3, 5]);
    // The play list takes its id, title and cover from the shelf, while the directory model passed
    // beside it is the first picked book.
    expect(playListModel).toMatchObject({ id: 900, title: 'Shelf', imageUrl: 'cover.jpg' });
    expect(oskaDirectoryModel!.id).toBe(1);
    // Starting playback also closes the mode.
    expect(lastController!.selectMode).toBe(false);
  });

  it('clears a full selection with "反选" and toasts when nothing is ticked', () => {
    const toast = vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
    const open = vi
      .spyOn(GoRouterManager, 'openVovidedPlayerDetailPage')
      .mockImplementation(() => {});
    renderInPage(() => <ListPage data={fiveRows()} onController={(c) => (lastController = c)} />);
    longPress('1.One');
    fireEvent.click(screen.getByRole('button', { name: /全选/ }));
    expect(screen.getByRole('button', { name: '磨耳朵(3)' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /反选/ }));
    // The action can still be tapped at zero; it answers with a toast instead of opening the
    // player.
    fireEvent.click(screen.getByRole('button', { name: '磨耳朵(0)' }));
    expect(toast).toHaveBeenCalledWith(null, '请选择要磨耳朵的绘本', 'failure');
    expect(open).not.toHaveBeenCalled();
  });

  it("shows a caller's label with the count and hands the tap to the caller", () => {
    const onAction = vi.fn();
    const data = fiveRows();
    const c = new MultipleChoiceController(owner, { data });
    // The mode and both picks are set before rendering, because this owner's `setState` does not
    // redraw the view.
    c.selectMode = true;
    c.addSelectItem(0, data.items![0]);
    c.addSelectItem(2, data.items![2]);
    renderInPage(() => (
      <MultipleChoiceListView
        controller={c}
        listChild={null}
        actionText="添加"
        onAction={onAction}
      />
    ));
    fireEvent.click(screen.getByRole('button', { name: '添加(2)' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('DateSelectItem', () => {
  it('turns the mode on and ticks every node of its date under their list positions', () => {
    const a = bookNode({ id: 1 });
    const b = bookNode({ id: 2 });
    // The positions the picks are stored under: the head stands at 0 in the list, so its nodes are
    // at 1 and 2.
    a.groupListIndex = 1;
    b.groupListIndex = 2;
    const head = new OskaDirectoryModel({ id: 0, isGroupHead: true, title: '今天', items: [a, b] });
    const c = new MultipleChoiceController(owner, {
      data: new OskaDirectoryModel({ id: 9, items: [head, a, b] }),
    });
    renderInPage(() => <DateSelectItem model={head} controller={c} />);
    // One tap on the head both opens the mode and picks its two nodes.
    fireEvent.click(screen.getByText('选择'));
    expect(c.selectMode).toBe(true);
    expect(c.selectedItems.map(([i]) => i)).toEqual([1, 2]);
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  });
});

describe('WeekSelectionView', () => {
  it('hands the remaining days to the callback when a selected day is tapped', () => {
    const onChanged = vi.fn();
    renderInPage(() => (
      <WeekSelectionView
        onChanged={onChanged}
        initialSelected={new Set([WeekdayType.MONDAY, WeekdayType.FRIDAY])}
      />
    ));
    // Friday was selected, so the tap takes it out and Monday remains.
    fireEvent.click(screen.getByRole('button', { name: '周五' }));
    expect([...onChanged.mock.calls[0][0]]).toEqual([WeekdayType.MONDAY]);
    // Builds on the result of the first tap, not on the initial set: Friday stays out and Sunday
    // is added.
    fireEvent.click(screen.getByRole('button', { name: '周日' }));
    expect([...onChanged.mock.calls[1][0]]).toEqual([WeekdayType.MONDAY, WeekdayType.SUNDAY]);
  });
});
