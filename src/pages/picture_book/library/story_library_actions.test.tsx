// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Result } from '../../../api/net/result';
import { MyApi } from '../../../api/my_api';
import { GlobalStateManager } from '../../../manager/global_state_manager';
import { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import { freshStores, renderInPage } from '../../../widgets/items/catalogue_test_support';
import { Notice } from '../../../widgets/notice';
import { favoritesServices } from '../../my/my_favorites_page';
import { StoryLibraryActions } from './story_library_actions';

/**
 * Fields passed in are spread last and win over the defaults, so level({ isInPlan: 1 }) is the
 * same node 5003 but already in a plan.
 */
const level = (json: Record<string, unknown> = {}) =>
  OskaDirectoryModel.fromJson({ id: 5003, type: 1, title: 'Level C', ...json });

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await freshStores();
});
// Unmounting comes first, so the component's own cleanup still runs against the mocked API and
// notices before the real ones are put back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const more = () => screen.getByRole('button', { name: '本级更多操作' });
/**
 * Doubles as a wait for the component to settle: the button stays disabled until the first load
 * has succeeded or failed, and again while an action is busy. A click sent too early would be
 * ignored and no menu would be found.
 */
const openMenu = async () => {
  await vi.waitFor(() => expect(more().hasAttribute('disabled')).toBe(false));
  fireEvent.click(more());
  return screen.getByRole('menu');
};
/**
 * A string name has to match in full, so asking for "收藏本级" does not also find "取消收藏本级".
 */
const entry = (name: string) => screen.getByRole('menuitem', { name });

describe('StoryLibraryActions', () => {
  it('favours the level and reads "取消收藏本级" at once, then hears the favourites signal', async () => {
    const get = vi
      .spyOn(MyApi, 'getDirectoryData')
      .mockResolvedValue(Result.success(level({ isInPlan: 1 })));
    const add = vi.spyOn(MyApi, 'addCollections').mockResolvedValue(Result.success(null));
    renderInPage(() => <StoryLibraryActions directoryId={5003} header="Level C · 14 本" />);
    const menu = await openMenu();
    expect(menu.textContent).toContain('Level C · 14 本');
    expect(entry('查看学习计划')).toBeTruthy();
    fireEvent.click(entry('收藏本级'));
    // No wait is needed, because the click handler runs straight through to the API call before
    // its first await.
    expect(add).toHaveBeenCalledWith(5003);
    await openMenu();
    expect(entry('取消收藏本级')).toBeTruthy();
    // The signal of a changed favourite fetches the node again.
    expect(get.mock.calls.length).toBe(2);
    // The numeric id of the prop reaches the API as a string.
    expect(get.mock.calls[0]).toEqual(['5003', { sortType: 0 }]);
  });

  it('after a failed load offers only "重新加载", which loads again', async () => {
    const get = vi
      .spyOn(MyApi, 'getDirectoryData')
      .mockResolvedValueOnce(Result.failure('网络出错了~', -1))
      .mockResolvedValue(Result.success(level()));
    renderInPage(() => <StoryLibraryActions directoryId={5003} header="Level C · 14 本" />);
    await openMenu();
    // With no node loaded both entries are still listed but disabled; the menu itself can open
    // because the load failed rather than being still under way.
    expect(entry('收藏本级').hasAttribute('disabled')).toBe(true);
    expect(entry('加入学习计划').hasAttribute('disabled')).toBe(true);
    fireEvent.click(entry('重新加载'));
    await openMenu();
    // The failure flag stays set until the second load succeeds, so the menu can open before the
    // new node is there. Hence the wait for the entry to become enabled.
    await vi.waitFor(() => expect(entry('收藏本级').hasAttribute('disabled')).toBe(false));
    expect(screen.queryByRole('menuitem', { name: '重新加载' })).toBeNull();
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('shows why a favourite failed and keeps the flag as it was', async () => {
    vi.spyOn(MyApi, 'getDirectoryData').mockResolvedValue(Result.success(level()));
    vi.spyOn(MyApi, 'addCollections').mockResolvedValue(Result.failure('', 500));
    const error = vi.spyOn(Notice, 'error').mockImplementation(() => {});
    renderInPage(() => <StoryLibraryActions directoryId={5003} header="Level C" />);
    await openMenu();
    fireEvent.click(entry('收藏本级'));
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('收藏暂时没有保存，请重试'));
    // Opening again also proves that the busy state was cleared. The entry keeps its wording
    // because the node's flag is written in the success branch alone.
    await openMenu();
    expect(entry('收藏本级')).toBeTruthy();
  });

  it('drops a choice made in a menu opened before the account changed', async () => {
    vi.spyOn(MyApi, 'getDirectoryData').mockResolvedValue(Result.success(level()));
    const add = vi.spyOn(MyApi, 'addCollections').mockResolvedValue(Result.success(null));
    renderInPage(() => <StoryLibraryActions directoryId={5003} header="Level C" />);
    await openMenu();
    act(() => {
      // Inverting the value guarantees a change whatever the login state was before. It raises the
      // action number from 1 to 2, while the open menu still carries the 1 it was opened with.
      GlobalStateManager.isLoginValueNotifier.value =
        !GlobalStateManager.isLoginValueNotifier.value;
    });
    // The node comes back for the new account while the old menu is still open.
    await vi.waitFor(() => expect(entry('收藏本级').hasAttribute('disabled')).toBe(false));
    // The entry is enabled by now, so it is the comparison of those two numbers that stops the
    // call, not a disabled button.
    fireEvent.click(entry('收藏本级'));
    expect(add).not.toHaveBeenCalled();
  });

  it('ends a failing plan flow in a notice and takes choices again', async () => {
    vi.spyOn(MyApi, 'getDirectoryData').mockResolvedValue(Result.success(level()));
    const error = vi.spyOn(Notice, 'error').mockImplementation(() => {});
    // Just the first call is made to reject. The second falls through to the real function, and
    // the test looks no further than the arguments it was given.
    const flow = vi
      .spyOn(favoritesServices, 'showAddToPlanBottomSheet')
      .mockRejectedValueOnce(new Error('plan page gone'));
    renderInPage(() => <StoryLibraryActions directoryId={5003} header="Level C" />);
    await openMenu();
    fireEvent.click(entry('加入学习计划'));
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('学习计划暂时没有打开，请重试'));
    await openMenu();
    fireEvent.click(entry('加入学习计划'));
    expect(flow).toHaveBeenCalledTimes(2);
    // The level's plan is read afresh, and an existing one is shown rather than made again.
    expect(flow.mock.calls[1][2]).toEqual({ resolveDirectoryType: true, viewExistingPlan: true });
  });

  it('leaves the node of a new account alone when a favourite answer arrives after the change', async () => {
    // Builds a new node for each request, unlike a fixed resolved value. A flag wrongly written on
    // the old account's node therefore could not pass for one on the new node, or the other way
    // round.
    vi.spyOn(MyApi, 'getDirectoryData').mockImplementation(async () => Result.success(level()));
    let answer!: (r: Result<null>) => void;
    // Keeps the request pending until the test calls answer, so the account change is sure to fall
    // between question and reply.
    vi.spyOn(MyApi, 'addCollections').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const changed = vi.fn();
    GlobalStateManager.updateFavoriteList.addListener(changed);
    renderInPage(() => <StoryLibraryActions directoryId={5003} header="Level C" />);
    await openMenu();
    fireEvent.click(entry('收藏本级'));
    act(() => {
      GlobalStateManager.isLoginValueNotifier.value =
        !GlobalStateManager.isLoginValueNotifier.value;
    });
    await act(async () => answer(Result.success(null)));
    await openMenu();
    expect(entry('收藏本级')).toBeTruthy();
    expect(changed).not.toHaveBeenCalled();
    // The notifier is global and outlives this test, so the listener has to be taken off by hand.
    GlobalStateManager.updateFavoriteList.removeListener(changed);
  });
});
