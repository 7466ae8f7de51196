// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { CollectionListModel } from '../../models/my/collection_list_model';
import { MmkvManager } from '../../manager/mmkv_manager';
import { relaySignalsAcrossTabs } from '../../app/tab_signals';
import { connectivityLayer, type ScriptedConnectivity } from '../../platform/device/connectivity';
import {
  accountFromOtherTab,
  otherTabSignsInThenOut,
  favouriteAddedInOtherTab,
  endAccountTest,
  freshAccountState,
  ok,
  refused,
  showLocation,
  showView,
  signedInUser,
} from './account_test_support';
import { favoritesServices, MyFavoritesPage } from './my_favorites_page';
import { favoriteItemKey, favoritePinFailureMessage } from './my_favorites_rules';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';

/**
 * Ids follow the position in the list, so ['A', 'B'] gets 100 and 101; the pin test counts on 100
 * for its first row. The spread of extra comes last and can therefore override the id, title or
 * type of every item. userId stays 7 whichever account is stored, so the account tests tell the
 * lists apart by their titles.
 */
const answer = (titles: string[], extra: Record<string, unknown> = {}) =>
  new CollectionListModel().fromJson({
    userId: 7,
    favorites: {
      items: titles.map((title, i) => ({ id: 100 + i, title, type: 0, ...extra })),
    },
  });

beforeEach(freshAccountState);
// The page is unmounted before endAccountTest runs, so no mounted page is left to react to what
// that call does.
afterEach(() => {
  cleanup();
  endAccountTest();
});

/**
 * Opens the page through its route and waits until its body is drawn. The getFavorites mock has to
 * be in place before this call, because opening the page already loads. Without an argument the
 * route gets no extra at all, not an object holding undefined.
 */
async function showFavorites(selectTab?: unknown) {
  showLocation('/favorite_page', selectTab === undefined ? undefined : { selectTab });
  await screen.findByTestId('favorites-page');
  // The empty async act lets promises that are already settled run their state updates, so the
  // assertions after it see the loaded list.
  await act(async () => {});
}

describe('favourite keys and pin failures', () => {
  // Both nodes have id 12, so only the prefix keeps their keys apart. A node without isCollection
  // counts as a directory.
  it('tells a collection from a directory of the same id', () => {
    const dir = OskaDirectoryModel.fromJson({ id: 12 });
    const collection = OskaDirectoryModel.fromJson({ id: 12, isCollection: 1 });
    expect([favoriteItemKey(dir), favoriteItemKey(collection)]).toEqual([
      'directory-12',
      'collection-12',
    ]);
  });

  // Each row gives the message, the code and the toast expected. Code 404 wins over any message,
  // two blanks trim to an empty text, and the two English texts are recognised as client errors
  // whatever their code. Just the last row reaches the user as the server worded it.
  it.each([
    ['anything', 404, '置顶服务暂不可用，请稍后重试'],
    ['  ', 500, '置顶失败，请稍后重试'],
    ['Network Error', -1, '置顶失败，请稍后重试'],
    ['Request failed with status code 502', 502, '置顶失败，请稍后重试'],
    ['收藏不存在', 400, '收藏不存在'],
  ])('"%s" with %s shows %s', (msg, code, shown) => {
    expect(favoritePinFailureMessage(msg, code)).toBe(shown);
  });
});

describe('MyFavoritesPage', () => {
  // The number 3 does two jobs: it is the index of '合集' in favoriteTabs and the type sent to the
  // server.
  it('opens the tab of the route and asks the server for its type', async () => {
    const get = vi.spyOn(MyApi, 'getFavorites').mockReturnValue(ok(answer(['A'])));
    await showFavorites(3);
    expect(get).toHaveBeenCalledWith(0, 100, 3);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('合集');
  });

  // Each request stays open, with its resolver kept under the type it asked for, so the test
  // decides in which order the answers arrive.
  it('shows only the answer of the tab now shown when loads overlap', async () => {
    const answers: Record<number, (r: Result<CollectionListModel>) => void> = {};
    vi.spyOn(MyApi, 'getFavorites').mockImplementation(
      (_n, _s, type) => new Promise((r) => (answers[type] = r)),
    );
    // The first load stays pending until the next line answers it, so it must have registered its
    // resolver under type 0 by the time showLocation returns.
    showLocation('/favorite_page');
    await act(async () => answers[0](Result.success(answer(['全部的书']))));
    await screen.findByText('1.全部的书');
    fireEvent.click(screen.getByRole('tab', { name: '单本' }));
    fireEvent.click(screen.getByRole('tab', { name: '系列' }));
    // The answers arrive in the reverse order of the clicks. The load for type 2 started last and
    // is accepted; the one for type 1 then carries an older generation number, so loadData drops
    // it and the list stays as it is.
    await act(async () => answers[2](Result.success(answer(['系列的书']))));
    await act(async () => answers[1](Result.success(answer(['单本的书']))));
    expect(screen.getByText('1.系列的书')).toBeTruthy();
    expect(screen.queryByText('1.单本的书')).toBeNull();
  });

  it('keeps the list when a reload fails and shows the empty view for no favourites', async () => {
    const get = vi.spyOn(MyApi, 'getFavorites').mockReturnValue(ok(answer(['A'])));
    await showFavorites();
    get.mockReturnValue(Promise.resolve(Result.failure('x', 500)));
    // The click selects another tab, but the failure branch of loadData sets nothing, so 'A' stays
    // on screen under the new tab.
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '单本' })));
    expect(screen.getByText('1.A')).toBeTruthy();
    get.mockReturnValue(ok(answer([])));
    // The signal reaches the page's own listener, which reloads silently. This time the answer
    // succeeds with no items, and that does replace the list.
    await act(async () => GlobalStateManager.updateFavoriteList.notifyListeners());
    expect(screen.getByText('添加收藏')).toBeTruthy();
  });

  it('sends one pin request for a double tap, then toasts and reloads', async () => {
    const get = vi.spyOn(MyApi, 'getFavorites').mockReturnValue(ok(answer(['A'])));
    let done: (r: Result<unknown>) => void = () => {};
    // Keeping the resolver in done holds the request open, so both taps fall while the first one
    // is still running.
    const pin = vi
      .spyOn(MyApi, 'setFavoritePinned')
      .mockReturnValue(new Promise((r) => (done = r)));
    await showFavorites();
    const button = screen.getByRole('button', { name: '未置顶，点按置顶' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(pin).toHaveBeenCalledTimes(1);
    expect(pin).toHaveBeenCalledWith(100, true, 'DIRECTORY');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // Success shows the toast and sends the list signal, which the page itself listens to. That
    // gives the second getFavorites call, after the one made on opening.
    await act(async () => done(Result.success(null)));
    expect(screen.getByText('置顶成功')).toBeTruthy();
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('toasts a refused pin and leaves the row unpinned', async () => {
    vi.spyOn(MyApi, 'getFavorites').mockReturnValue(ok(answer(['A'])));
    // The server's 'gone' never shows, because code 404 has a text of its own. The failure branch
    // leaves node.isPinned alone, so the button keeps its unpinned name.
    vi.spyOn(MyApi, 'setFavoritePinned').mockResolvedValue(Result.failure('gone', 404));
    await showFavorites();
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: '未置顶，点按置顶' })),
    );
    expect(screen.getByText('置顶服务暂不可用，请稍后重试')).toBeTruthy();
    expect(screen.getByRole('button', { name: '未置顶，点按置顶' })).toBeTruthy();
  });

  it('numbers the standard rows and starts multi-select with a long press', async () => {
    vi.spyOn(MyApi, 'getFavorites').mockReturnValue(ok(answer(['A', 'B'])));
    await showFavorites();
    const bar = document.querySelector('.multiple-choice-bar')!;
    expect(bar.getAttribute('data-open')).toBe('false');
    // Timers are faked only after the page is shown, since showFavorites waits with real ones.
    vi.useFakeTimers();
    const row = screen.getByText('2.B').closest('[role="button"]')!;
    fireEvent.pointerDown(row, { clientX: 5, clientY: 5 });
    // The pointer is held without a move or a release while 600 ms pass, which is enough to count
    // as a long press.
    act(() => void vi.advanceTimersByTime(600));
    expect(bar.getAttribute('data-open')).toBe('true');
    fireEvent.click(screen.getByText('1.A'));
    // The count is 1 after a hold on B and a tap on A, so the two do not both add to the
    // selection.
    expect(screen.getByRole('button', { name: '磨耳朵(1)' })).toBeTruthy();
  });
});

describe('MyFavoritesPage left open while another tab changes the account', () => {
  it('shows the favourites of whoever signs in there, none after the sign-out, and the visitor’s once its token comes, never saying the sign-in expired', async () => {
    // As the server answers: the favourites of the account whose token the request carries,
    // none of a visitor's; without a token it refuses, as it refuses an expired one.
    const expired = '登录状态过期，请重新登录';
    const ofAccount: Record<number, string[]> = { 10001: ['甲的书'], 10002: ['乙的书'] };
    // The stored user is read at each call, so the same open page gets another list as soon as the
    // account changes and it loads again.
    vi.spyOn(MyApi, 'getFavorites').mockImplementation(() => {
      const user = MmkvManager.getUser();
      if (!user?.token) return refused(expired, 401);
      return ok(answer(ofAccount[user.id ?? 0] ?? []));
    });
    MmkvManager.saveUser(signedInUser({ id: 10001 }));
    await showFavorites();
    expect(screen.getByText('1.甲的书')).toBeTruthy();

    // The first callback checks the page while account 10002 is signed in, the second after that
    // account has left.
    await otherTabSignsInThenOut(
      () => {
        expect(screen.getByText('1.乙的书')).toBeTruthy();
        expect(screen.queryByText('1.甲的书')).toBeNull();
      },
      () => {
        expect(screen.queryByText('1.乙的书')).toBeNull();
        expect(screen.queryByText(expired)).toBeNull();
      },
    );
    // Id 20001 has a token but no entry in ofAccount, so the answer is an empty list and not a
    // refusal. That is why the empty view with its add button appears.
    await accountFromOtherTab(signedInUser({ id: 20001, type: 0, token: 'visitor' }));
    await act(async () => {});
    expect(screen.getByText('添加收藏')).toBeTruthy();
    expect(screen.queryByText(expired)).toBeNull();
  });
});

describe('MyFavoritesPage left open while another tab signs out offline', () => {
  it('shows the network failure in place of the favourites, never saying the sign-in expired', async () => {
    const network = connectivityLayer.get() as ScriptedConnectivity;
    vi.spyOn(MyApi, 'getFavorites').mockImplementation(() => {
      // As the request gate answers offline, before the server could refuse a missing token.
      if (network.kinds[0] === 'none') return refused('网络未连接', -1);
      if (!MmkvManager.getUser()?.token) return refused('登录状态过期，请重新登录', 401);
      return ok(answer(['甲的书']));
    });
    MmkvManager.saveUser(signedInUser({ id: 10001 }));
    await showFavorites();
    expect(screen.getByText('1.甲的书')).toBeTruthy();

    // Offline, the tab that signs out gets no visitor's token.
    network.kinds = ['none'];
    network.hostReachable = false;
    await accountFromOtherTab(null);
    // The gate looks at the network again a few times before it gives up.
    expect(await screen.findByText('网络出错了~', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText('1.甲的书')).toBeNull();
    expect(screen.queryByText('登录状态过期，请重新登录')).toBeNull();
  });
});

describe('MyFavoritesPage left open while another tab adds a favourite', () => {
  it('lists the new favourite', async () => {
    relaySignalsAcrossTabs();
    const favourites = ['A'];
    // The answer is built afresh from the array at each call, so a title pushed later appears in
    // the next load. A fixed return value would keep repeating the first list.
    vi.spyOn(MyApi, 'getFavorites').mockImplementation(() => ok(answer([...favourites])));
    await showFavorites();
    expect(screen.queryByText('2.B')).toBeNull();

    // Growing the array alone changes nothing on screen; the page follows once the other tab's
    // signal makes it load again.
    favourites.push('B');
    await favouriteAddedInOtherTab();
    await act(async () => {});
    expect(screen.getByText('2.B')).toBeTruthy();
  });
});

describe('MyFavoritesPage in the add-to-plan page', () => {
  // Renders the component directly and not through the route, as a host page would embed it. It
  // waits for '1.A', so the mocked list has to begin with a favourite titled A.
  const showPlanMode = async () => {
    showView(() => <MyFavoritesPage selectTab={0} showTitleBar={false} planMode />);
    await screen.findByText('1.A');
  };

  it('offers the plan on every row instead of pins, and the row opens it too', async () => {
    const items = answer(['A', 'B']);
    // The second row is already in a plan, so its button reads '修改计划' while the first one offers
    // '加入计划'.
    items.favorites!.items![1].isInPlan = 1;
    vi.spyOn(MyApi, 'getFavorites').mockReturnValue(ok(items));
    // The spy works because the page looks the function up on favoritesServices at the moment of
    // the tap. A direct call to the imported function would bypass it.
    const sheet = vi.spyOn(favoritesServices, 'showAddToPlanBottomSheet');
    await showPlanMode();
    expect(screen.queryByText('收藏')).toBeNull();
    expect(screen.queryByRole('button', { name: /置顶/ })).toBeNull();
    expect(screen.getByText('修改计划')).toBeTruthy();
    // A is opened by its button and B by the row itself; both must pass their own node as the
    // second argument.
    fireEvent.click(screen.getByText('加入计划'));
    fireEvent.click(screen.getByText('2.B'));
    expect(sheet.mock.calls.map(([, node]) => node.title)).toEqual(['A', 'B']);
  });
});
