// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import { MmkvManager, resetMmkvManagerForTests } from '../../manager/mmkv_manager';
import { AppNavigator } from '../../manager/navigation/app_navigator';
import { useBuildContext } from '../../manager/navigation/build_context';
import { closeAllOverlays, isOverlayShown } from '../../manager/navigation/overlay_stack';
import { CollectionListModel } from '../../models/my/collection_list_model';
import {
  OskaDirectoryModel,
  OskaPictureBookModel,
} from '../../models/oskabook/oska_directory_model';
import { MemoryLocationBar } from '../../platform/device/location_bar';
import { PlayUtil } from '../../player/play_util';
import { OPlayerManager } from '../../player/vovided/o_player_manager';
import {
  OPlayerAudioAlbum,
  OPlayerAudioFull,
  OPlayerLoopMode,
} from '../../player/vovided/rich_audio_player';
import { FeatureTourHost } from '../../widgets/feature_tour/feature_tour';
import { freshStores } from '../../widgets/items/catalogue_test_support';
import { OverlayHost } from '../../widgets/overlay_host';
import { AppRouterView } from '../app_router_view';
import {
  accountFromOtherTab,
  otherTabSignsInThenOut,
  signedInUser,
} from '../my/account_test_support';
import { VovidedPlayListDialog } from './vovided_play_list_dialog';
import { maxVisibleIndexOf, playListSourceNode } from './vovided_play_list_play_list_page';

/**
 * The spread of extra comes last, so a caller can replace a default as well as add a field:
 * categories [3] turns the plain picture book into another kind of entry.
 */
const book = (id: number, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  type: 0,
  categories: [1],
  title,
  ...extra,
});

// The series the playlist came from: a video first, which the album leaves out. Fresh for each
// test, as ticks are kept on the nodes.
const seriesAnswer = () =>
  OskaDirectoryModel.fromJson({
    id: 200,
    type: 1,
    title: '牛津树 第一级',
    items: [
      book(2000, 'Intro video', { categories: [3] }),
      book(2001, 'Kipper'),
      book(2002, 'Biff'),
      book(2003, 'Chip'),
    ],
  });

/**
 * The index counts the three audio entries, not the series' items: 0 is Kipper here, while item 0
 * of the series is the video. Call it before openSheet, since the sheet is given no album and
 * shows what the player singleton holds.
 */
function playSeries(current = 1) {
  const series = seriesAnswer();
  const manager = OPlayerManager.getInstance();
  manager.setPlayList(
    new OPlayerAudioAlbum({
      audioAlbumId: 200,
      audioAlbumTitle: series.title,
      originPlayInfo: series,
      curPlayAudioFullIndex: current,
      audioFullList: [2001, 2002, 2003].map(
        (id) =>
          new OPlayerAudioFull({
            audioFullId: id,
            title: series.items!.find((n) => n.id === id)!.title,
          }),
      ),
    }),
  );
  return manager;
}

/**
 * Both books share one learnDate and so fall under a single date heading, which takes number 1.
 * That is why the tests look for "2.Pip at the Zoo" and "3.Hop on Pop".
 */
const historyAnswer = () =>
  OskaDirectoryModel.fromJson({
    id: 0,
    title: 'history',
    items: [
      book(3001, 'Pip at the Zoo', { learnDate: '2026-03-10' }),
      book(3002, 'Hop on Pop', { learnDate: '2026-03-10' }),
    ],
  });

/**
 * One entry for each way a tapped favourite can go: 4001 keeps category 1 and is played, 4002 has
 * category 3 and opens its directory. There is no heading here, so numbering starts with the first
 * book.
 */
const favoritesAnswer = () =>
  new CollectionListModel().fromJson({
    userId: 7,
    favorites: {
      items: [
        book(4001, 'Big Red Bus', { isFavorite: true }),
        book(4002, 'Sky Song', { categories: [3], isFavorite: true }),
      ],
    },
  });

/**
 * Plays the part of the player screen. Its context names the navigator that will own the sheet,
 * and onClosed is read at the click, so the mock made for the current test is the one handed over.
 */
function Player() {
  const context = useBuildContext();
  return (
    <button
      type="button"
      onClick={() => VovidedPlayListDialog.showVovidedPlayListDialog(context, onClosed)}
    >
      播放列表按钮
    </button>
  );
}
let onClosed = vi.fn();
let navigator: AppNavigator;

function openSheet() {
  fireEvent.click(screen.getByText('播放列表按钮'));
  return screen.getByTestId('vovided-playlist-sheet');
}

// Stores and singletons are reset before anything renders, and the API spies are in place before a
// tab can load. The first page pushed lies under the player, so a test can pop the player and
// still have a screen left.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await freshStores();
  GlobalStateManager.resetForTests();
  OPlayerManager.resetForTests();
  onClosed = vi.fn();
  // jsdom may come without an element scrollTo, which scrolling code would then fail on. The ??=
  // fills the gap only and keeps an implementation that is already there.
  Element.prototype.scrollTo ??= () => {};
  // Each answer decoded afresh, as every server answer is.
  vi.spyOn(MyApi, 'getHistory').mockImplementation(async () => Result.success(historyAnswer()));
  vi.spyOn(MyApi, 'getFavorites').mockImplementation(async () => Result.success(favoritesAnswer()));
  navigator = new AppNavigator([], new MemoryLocationBar());
  // As the root view holds them: the hint host over the router and the overlay layer.
  render(
    <FeatureTourHost>
      <AppRouterView navigator={navigator} />
      <OverlayHost />
    </FeatureTourHost>,
  );
  act(() => {
    void navigator.pushPage(() => <main>首页</main>);
    void navigator.pushPage(() => <Player />);
  });
});
// Overlays close inside act while the tree is still mounted, so their state updates have somewhere
// to land. Real timers are put back here too, for a test that failed between useFakeTimers and
// useRealTimers.
afterEach(() => {
  act(() => closeAllOverlays());
  cleanup();
  OPlayerManager.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Looks inside the episode list only, because the history tab is built along with the first one
 * and its rows are in the document as well.
 */
const episodeTitles = () =>
  within(screen.getByTestId('vovided-episode-list'))
    .getAllByRole('button')
    .map((r) => r.querySelector('.vovided-episode-title')!.textContent);
/**
 * Returns a list of title and colour pairs, so a second row wrongly marked as current would fail
 * the comparison too. Inline colours read back from jsdom in rgb() form.
 */
const currentTitle = () =>
  within(screen.getByTestId('vovided-episode-list'))
    .getAllByRole('button')
    .filter((r) => r.getAttribute('aria-current') === 'true')
    .map((r) => r.querySelector<HTMLElement>('.vovided-episode-title')!)
    .map((t) => [t.textContent, t.style.color]);

describe('the current playlist tab', () => {
  it('lists the episodes with the playing one in cyan, reverses the order and switches the loop', async () => {
    const manager = playSeries(0);
    openSheet();
    expect(screen.getByText('来源：').parentElement!.textContent).toBe('来源：牛津树 第一级');
    expect(episodeTitles()).toEqual(['1.Kipper', '2.Biff', '3.Chip']);
    expect(currentTitle()).toEqual([['1.Kipper', 'rgb(49, 211, 242)']]);

    fireEvent.click(screen.getByText('正序播放'));
    expect(screen.getByText('倒序播放')).toBeTruthy();
    // The number is the row's place in the shown order, not in the series: reversed, Chip becomes
    // 1 and Kipper 3. The playing mark stays with the book and moves along with it.
    expect(episodeTitles()).toEqual(['1.Chip', '2.Biff', '3.Kipper']);
    expect(currentTitle()).toEqual([['3.Kipper', 'rgb(49, 211, 242)']]);

    expect(screen.getByText('列表循环')).toBeTruthy();
    fireEvent.click(screen.getByText('列表循环'));
    expect(screen.getByText('单曲循环')).toBeTruthy();
    expect(manager.getPlayerLoopMode()).toBe(OPlayerLoopMode.single_loop);
  });

  it('jumps to a tapped episode', () => {
    const manager = playSeries(0);
    // Stubbed so that no playback starts; the test is about the argument alone.
    const start = vi.spyOn(manager, 'startPlayAudioFull').mockImplementation(() => {});
    openSheet();
    fireEvent.click(screen.getByText('3.Chip'));
    // The row label counts from 1 and startListIndex from 0, so "3.Chip" gives 2.
    expect(start).toHaveBeenCalledExactlyOnceWith({ startListIndex: 2 });
  });

  it.each([
    ['in the series’ order', false],
    ['reversed', true],
  ])(
    'picks the row’s own book in selection mode, also when the source holds other children, from a list %s',
    async (_order, reversed) => {
      // The source's item 0 is the video while row 0 is Kipper, so matching rows to source items
      // by position would pick the wrong book. The ids checked further down show that it goes by
      // book.
      playSeries(0);
      openSheet();
      if (reversed) fireEvent.click(screen.getByText('正序播放'));
      const select = screen.getByText('选集');
      fireEvent.click(select);
      expect(select.textContent).toBe('取消');
      // The digit is left open because the order changes it: Kipper is row 1 in the series' order
      // and row 3 when reversed.
      const row = screen.getByText(/^\d\.Kipper$/).closest('[role="button"]')!;
      fireEvent.click(within(row as HTMLElement).getByRole('checkbox'));
      fireEvent.click(
        within(screen.getByText(/^\d\.Chip$/).closest('[role="button"]') as HTMLElement).getByRole(
          'checkbox',
        ),
      );
      expect(screen.getByText('磨耳朵(2)')).toBeTruthy();
      const open = vi.spyOn(GoRouterManager, 'openVovidedPlayerDetailPage');
      const manager = OPlayerManager.getInstance();
      const start = vi.spyOn(manager, 'startPlayAudioFull').mockImplementation(() => {});
      // Remembers the depth of the page stack, so that the later check notices a pushed screen
      // whatever function pushed it.
      const pages = navigator.stack.value.length;
      fireEvent.click(screen.getByText('磨耳朵(2)'));
      // The open player takes the picked books as its playlist; no second player screen.
      expect(open).not.toHaveBeenCalled();
      expect(navigator.stack.value).toHaveLength(pages);
      expect(start).toHaveBeenCalledOnce();
      // The new list runs in the series' order and says so.
      expect(manager.audioAlbum.audioFullList.map((f) => f.audioFullId)).toEqual([2001, 2003]);
      // Kipper, the first picked book in series order, is where playback begins, also when the
      // rows were ticked from the reversed list.
      expect(manager.audioAlbum.curPlayAudioFullIndex).toBe(0);
      // Biff was not ticked and drops out, and the numbers close up, so Chip goes from 3 to 2.
      expect(episodeTitles()).toEqual(['1.Kipper', '2.Chip']);
      expect(screen.getByText('正序播放')).toBeTruthy();
      expect(select.textContent).toBe('选集');
      // A new 选集 offers and counts the two listed books, both ticked, not the whole series.
      fireEvent.click(select);
      expect(screen.getByText('磨耳朵(2)')).toBeTruthy();
      expect(screen.getByText('反选')).toBeTruthy();
      const ticks = within(screen.getByTestId('vovided-episode-list')).getAllByRole('checkbox');
      expect(ticks.map((t) => t.getAttribute('aria-checked'))).toEqual(['true', 'true']);
    },
  );
});

describe('the history and favourites tabs', () => {
  it('starts a history book as a new playlist and shows the long-press hint once', async () => {
    playSeries(0);
    // With the player call stubbed the playlist stays as it was, and only what the tab hands over
    // is examined.
    const play = vi.spyOn(PlayUtil, 'playOskaDirectoryModel').mockResolvedValue();
    openSheet();
    fireEvent.click(screen.getByRole('tab', { name: '历史' }));
    expect(await screen.findByRole('dialog', { name: '长按进行选集磨耳朵' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('feature-tour-barrier'));
    expect(screen.queryByRole('dialog', { name: '长按进行选集磨耳朵' })).toBeNull();
    // Dismissing the hint stores false, and this stored flag is what keeps it from coming back
    // when the sheet is opened again below.
    expect(MmkvManager.getShowCaseHistoryLongPress()).toBe(false);

    fireEvent.click(screen.getByText('2.Pip at the Zoo'));
    const [node, item] = play.mock.calls[0];
    expect(item.id).toBe(3001);
    // The whole list goes to the player with the tapped book beside it. The leading 0 is the date
    // heading, which sits among the items as a node of its own.
    expect(node!.items!.map((n) => n.id)).toEqual([0, 3001, 3002]);

    act(() => closeAllOverlays());
    openSheet();
    fireEvent.click(screen.getByRole('tab', { name: '历史' }));
    await screen.findByText('2.Pip at the Zoo');
    // A hint that appears with a delay would be missed by an immediate query, so real time passes
    // before its absence is checked.
    await act(() => new Promise((r) => setTimeout(r, 700)));
    expect(screen.queryByRole('dialog', { name: '长按进行选集磨耳朵' })).toBeNull();
  });

  // The sheet builds the history page together with the first one, so its data load while 播放列表 is
  // still the chosen tab. The hint has to wait for the choice, and its flag must stay true for a
  // later visit.
  it('does not start the history hint when the data arrive before the tab was chosen', async () => {
    playSeries(0);
    openSheet();
    await screen.findByText('2.Pip at the Zoo');
    await act(() => new Promise((r) => setTimeout(r, 700)));
    expect(screen.queryByRole('dialog', { name: '长按进行选集磨耳朵' })).toBeNull();
    expect(MmkvManager.getShowCaseHistoryLongPress()).toBe(true);
  });

  it('plays a favourite picture book, opens anything else, and the hint long press starts selection', async () => {
    playSeries(0);
    const play = vi.spyOn(PlayUtil, 'playOskaDirectoryModel').mockResolvedValue();
    const openDirectory = vi.spyOn(GoRouterManager, 'openDirectory').mockResolvedValue(undefined);
    openSheet();
    fireEvent.click(screen.getByRole('tab', { name: '收藏' }));
    // The third argument follows the filter inside the tab: 1 at first, and 2 after the tap on 系列
    // at the end of this test.
    expect(MyApi.getFavorites).toHaveBeenCalledWith(0, 100, 1, { categoryType: 1 });
    await screen.findByRole('dialog', { name: '长按进行选集磨耳朵' });
    // The fake clock starts only after the hint was found, since findBy itself polls with timers
    // and needs real ones.
    vi.useFakeTimers();
    fireEvent.pointerDown(screen.getByTestId('feature-tour-target'));
    // Holding the hint's target for 500 ms counts as the long press: it closes the hint, stores
    // its flag and opens the selection bar.
    act(() => void vi.advanceTimersByTime(500));
    vi.useRealTimers();
    expect(screen.queryByRole('dialog', { name: '长按进行选集磨耳朵' })).toBeNull();
    expect(MmkvManager.getShowCaseFavoritesLongPress()).toBe(false);
    // Found by attribute instead of by role: jsdom lays nothing out, so the pager has width 0, its
    // settled page stays 0 and this panel keeps aria-hidden, which role queries leave out.
    const favorites = document.querySelector<HTMLElement>('[role="tabpanel"][aria-label="收藏"]')!;
    const bar = favorites.querySelector<HTMLElement>('.multiple-choice-bar')!;
    // The bar stays in the document when closed, so its data-open value is checked and not its
    // presence.
    expect(bar.dataset.open).toBe('true');
    fireEvent.click(within(bar).getByText('取消'));
    expect(bar.dataset.open).toBe('false');

    fireEvent.click(screen.getByText('1.Big Red Bus'));
    // The list handed over is the full favourites list, including 4002, which a tap would open
    // instead of play.
    expect(play.mock.calls[0][0]!.items!.map((n) => n.id)).toEqual([4001, 4002]);
    expect(play.mock.calls[0][1].id).toBe(4001);
    fireEvent.click(screen.getByText('2.Sky Song'));
    expect(openDirectory).toHaveBeenCalledOnce();
    expect(openDirectory.mock.calls[0][1].id).toBe(4002);

    fireEvent.click(screen.getByText('系列'));
    expect(MyApi.getFavorites).toHaveBeenLastCalledWith(0, 100, 2, { categoryType: 1 });
  });

  // Each tab's own way into selection mode: a date's 选择, or a long press and a tick.
  it.each([
    [
      '历史',
      [3001, 3002],
      async (tab: HTMLElement) => fireEvent.click(await within(tab).findByText('选择')),
    ],
    [
      '收藏',
      [4001],
      async (tab: HTMLElement) => {
        const title = await within(tab).findByText('1.Big Red Bus');
        // The checkbox belongs to the row around the title, so the row is looked up first and the
        // tick is searched for in it alone.
        const row = title.closest<HTMLElement>('[data-node-id]')!;
        vi.useFakeTimers();
        fireEvent.pointerDown(title);
        // The press is held for 600 ms before the pointer goes up. It only enters selection mode;
        // the book is ticked by the separate click below.
        act(() => void vi.advanceTimersByTime(600));
        fireEvent.pointerUp(title);
        vi.useRealTimers();
        // The hidden option is needed because the panel still has aria-hidden in jsdom, where the
        // pager cannot scroll to it.
        fireEvent.click(within(row).getByRole('checkbox', { hidden: true }));
      },
    ],
  ])(
    'plays the books picked in %s in the open player, with no second player screen',
    async (tabName, picked, pick) => {
      // Both hints are marked as already shown, so neither lies over the tab while the test picks
      // its books.
      MmkvManager.saveShowCaseHistoryLongPress();
      MmkvManager.saveShowCaseFavoritesLongPress();
      const manager = playSeries(0);
      // Only the last step is stubbed. The real PlayUtil call runs and fills the manager's album,
      // which is what the ids below are read from.
      const start = vi.spyOn(manager, 'startPlayAudioFull').mockImplementation(() => {});
      const open = vi.spyOn(GoRouterManager, 'openVovidedPlayerDetailPage');
      const pages = navigator.stack.value.length;
      openSheet();
      fireEvent.click(screen.getByRole('tab', { name: tabName }));
      const tab = document.querySelector<HTMLElement>(
        `[role="tabpanel"][aria-label="${tabName}"]`,
      )!;
      await pick(tab);
      // The count covers books only: choosing the date in 历史 gives 2, although its heading is a
      // row as well.
      fireEvent.click(within(tab).getByText(`磨耳朵(${picked.length})`));

      // The playlist is replaced by a call nobody awaits, so the start has to be waited for before
      // the album is read.
      await vi.waitFor(() => expect(start).toHaveBeenCalledOnce());
      expect(open).not.toHaveBeenCalled();
      expect(navigator.stack.value).toHaveLength(pages);
      expect(manager.audioAlbum.audioFullList.map((f) => f.audioFullId)).toEqual(picked);
      // With the books handed over the tab leaves selection mode and its count goes, while the
      // sheet itself stays open.
      expect(within(tab).queryByText(`磨耳朵(${picked.length})`)).toBeNull();
      expect(screen.getByTestId('vovided-playlist-sheet')).toBeTruthy();
    },
  );

  it('ticks in 历史 only what 历史 picked, after 播放列表 left its 选集 over the same books', async () => {
    MmkvManager.saveShowCaseHistoryLongPress();
    const manager = playSeries(0);
    // The rest of the playback path stays real, because this test depends on the history's nodes
    // truly becoming the playlist's source.
    vi.spyOn(manager, 'startPlayAudioFull').mockImplementation(() => {});
    openSheet();
    fireEvent.click(screen.getByRole('tab', { name: '历史' }));
    const history = document.querySelector<HTMLElement>('[role="tabpanel"][aria-label="历史"]')!;
    // The history becomes the playlist, its books the playlist's own nodes.
    fireEvent.click(await within(history).findByText('2.Pip at the Zoo'));
    await vi.waitFor(() =>
      expect(manager.audioAlbum.audioFullList.map((f) => f.audioFullId)).toEqual([3001, 3002]),
    );
    // 选集 and 取消 in 播放列表 leave every book there ticked for its next 选集.
    fireEvent.click(screen.getByText('选集'));
    // The selector singles out the current tab's own switch, as the selection bars of the other
    // tabs hold a 取消 too.
    fireEvent.click(screen.getByText('取消', { selector: '.vovided-current-select span' }));

    const title = within(history).getByText('3.Hop on Pop');
    vi.useFakeTimers();
    fireEvent.pointerDown(title);
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.pointerUp(title);
    vi.useRealTimers();
    const ticks = within(history).getAllByRole('checkbox', { hidden: true });
    // Three boxes for two books: the date heading has one of its own. Ticks left on the shared
    // nodes by the other tab would show up here as true.
    expect(ticks.map((t) => t.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false']);
    expect(within(history).getByText('磨耳朵(0)')).toBeTruthy();
    // 播放列表's own next 选集 still finds its books ticked and counted.
    fireEvent.click(screen.getByText('选集'));
    // Limited to the 播放列表 panel, because the bar in 历史 shows a count at the same time. The 2
    // proves that clearing the ticks for 历史 did not clear them here.
    expect(screen.getByText('磨耳朵(2)', { selector: '[aria-label="播放列表"] *' })).toBeTruthy();
  });

  it('shows the empty view in the middle of an empty favourites tab, and a tap there loads again', async () => {
    // Replaces the answer from beforeEach and must come before openSheet, so that the first load
    // is already empty.
    vi.mocked(MyApi.getFavorites).mockResolvedValue(
      Result.success(new CollectionListModel().fromJson({ favorites: { items: [] } })),
    );
    playSeries(0);
    openSheet();
    fireEvent.click(screen.getByRole('tab', { name: '收藏' }));
    const empty = (await screen.findByText('无数据')).parentElement!;
    expect(empty.closest('.vovided-favorites-body')).toBeTruthy();
    expect(empty.style).toMatchObject({
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      height: '100%',
    });
    // Taken just before the tap, so the check asks for one more request than before and does not
    // depend on how many loads opening the tab caused.
    const asked = vi.mocked(MyApi.getFavorites).mock.calls.length;
    fireEvent.click(empty);
    await vi.waitFor(() => expect(MyApi.getFavorites).toHaveBeenCalledTimes(asked + 1));
  });

  it('a screen opened from the sheet stands above it until it closes; its own screen takes it', () => {
    playSeries(0);
    openSheet();
    expect(isOverlayShown()).toBe(true);
    // A page pushed on the owning navigator covers the sheet without closing it: the barrier is
    // only hidden, and isOverlayShown reports false until that page is popped.
    act(() => void navigator.pushPage(() => <main>系列页</main>));
    expect(screen.getByTestId('overlay-barrier').hidden).toBe(true);
    expect(isOverlayShown()).toBe(false);
    act(() => navigator.pop());
    expect(screen.getByTestId('overlay-barrier').hidden).toBe(false);
    // The player screen closing closes its sheet.
    act(() => navigator.pop());
    expect(screen.queryByTestId('vovided-playlist-sheet')).toBeNull();
    // onClosed hangs on the sheet's promise through then and runs in a microtask after the pop, so
    // the check is queued as well and returned for the runner to await.
    return Promise.resolve().then(() => expect(onClosed).toHaveBeenCalledOnce());
  });
});

describe('the history and favourites tabs left open while another tab changes the account', () => {
  // As the server answers: the books of the account whose token the request carries, none of a
  // visitor's; without a token it refuses, as it refuses an expired one.
  const ofAccount: Record<number, string[]> = { 10001: ['甲的书'], 10002: ['乙的书'] };
  const expired = '登录状态过期，请重新登录';
  const asServer =
    <T,>(answer: (titles: string[]) => T) =>
    async () => {
      const user = MmkvManager.getUser();
      if (!user?.token) return Result.failure<T>(expired, 401);
      // An account without an entry, such as visitor 20001, gets an empty list and thus a
      // successful answer, which is different from the refusal above.
      const answered = Result.success(answer(ofAccount[user.id ?? 0] ?? []));
      // Only the first account's replies are held back; with null there is nothing to wait for and
      // they come at once.
      if (user.id === 10001) await firstAccountAnswers;
      return answered;
    };
  // The answers for the account signed in first wait for this, as a slow reply does.
  let firstAccountAnswers: Promise<void> | null = null;

  // Brings up the sheet for account 10001 with the given tab chosen, and returns that tab's panel
  // so that titles in the other tabs are not mistaken for its own.
  async function openTab(
    tabName: string,
    firstAnswers: Promise<void> | null = null,
  ): Promise<HTMLElement> {
    firstAccountAnswers = firstAnswers;
    vi.mocked(MyApi.getHistory).mockImplementation(
      asServer((titles) =>
        OskaDirectoryModel.fromJson({
          id: 0,
          items: titles.map((title, i) => book(3001 + i, title, { learnDate: '2026-03-10' })),
        }),
      ),
    );
    vi.mocked(MyApi.getFavorites).mockImplementation(
      asServer((titles) =>
        new CollectionListModel().fromJson({
          favorites: { items: titles.map((title, i) => book(4001 + i, title)) },
        }),
      ),
    );
    // The store is set up anew first and written to afterwards. The user has to be saved before
    // openSheet, because the history page loads as soon as the sheet is built and a request
    // without a token is refused.
    resetMmkvManagerForTests();
    await MmkvManager.prepare();
    MmkvManager.saveShowCaseHistoryLongPress();
    MmkvManager.saveShowCaseFavoritesLongPress();
    MmkvManager.saveUser(signedInUser({ id: 10001 }));
    playSeries(0);
    openSheet();
    fireEvent.click(screen.getByRole('tab', { name: tabName }));
    return document.querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${tabName}"]`)!;
  }

  // The number in front of a row: 历史 counts its date heading.
  const tabs = [
    ['历史', '2.'],
    ['收藏', '1.'],
  ];

  it.each(tabs)(
    '%s shows the books of whoever signs in there, and none after the sign-out',
    async (tabName, number) => {
      const tab = await openTab(tabName);
      expect(await within(tab).findByText(`${number}甲的书`)).toBeTruthy();

      // The two callbacks are the checks for the two stages: the first once the second account is
      // in, the second once it has signed out.
      await otherTabSignsInThenOut(
        async () => {
          expect(await within(tab).findByText(`${number}乙的书`)).toBeTruthy();
          expect(within(tab).queryByText(`${number}甲的书`)).toBeNull();
        },
        async () => {
          // The rows go away in a later update, so their absence is waited for.
          await vi.waitFor(() => expect(within(tab).queryByText(`${number}乙的书`)).toBeNull());
          expect(within(tab).queryByText(`${number}甲的书`)).toBeNull();
        },
      );
    },
  );

  it.each(tabs)(
    '%s keeps the books of whoever signs in there when the answer for the one before comes last',
    async (tabName, number) => {
      let answerLate!: () => void;
      // The promise executor runs at once, so answerLate is set before openTab continues. Until it
      // is called, the first account's replies stay pending.
      const tab = await openTab(tabName, new Promise((resolve) => (answerLate = resolve)));
      await accountFromOtherTab(signedInUser({ id: 10002, token: 't2' }));
      expect(await within(tab).findByText(`${number}乙的书`)).toBeTruthy();

      // Releases the old reply after the new books are on screen. The empty act that follows lets
      // the remaining promise steps run, so a late overwrite would have happened before the
      // checks.
      await act(async () => answerLate());
      await act(async () => {});
      expect(within(tab).queryByText(`${number}甲的书`)).toBeNull();
      expect(within(tab).getByText(`${number}乙的书`)).toBeTruthy();
    },
  );

  it.each(tabs)(
    '%s shows the visitor’s empty list once the tab signed out there takes its visitor token, never saying the sign-in expired',
    async (tabName, number) => {
      const tab = await openTab(tabName);
      expect(await within(tab).findByText(`${number}甲的书`)).toBeTruthy();

      // As a sign-out does: the account goes, then the visitor's token comes.
      await accountFromOtherTab(null);
      // Lets a load started by the sign-out finish. Such a request carries no token and is
      // answered with the 401 text, which must not reach the screen.
      await act(async () => {});
      expect(within(tab).queryByText(`${number}甲的书`)).toBeNull();
      expect(screen.queryByText(expired)).toBeNull();
      await accountFromOtherTab(signedInUser({ id: 20001, type: 0, token: 'visitor' }));
      // The visitor's token makes the request succeed with no books, so the tab has to show its
      // empty view and not the error view.
      expect(await within(tab).findByText('无数据')).toBeTruthy();
      expect(within(tab).queryByText('网络出错了~')).toBeNull();
      expect(within(tab).queryByText(`${number}甲的书`)).toBeNull();
      expect(screen.queryByText(expired)).toBeNull();
    },
  );
});

describe('the current playlist tab’s rules', () => {
  // Edges are fractions of the viewport, 0 at its top and 1 at its bottom. A row counts when its
  // leading edge is below 1: row 5 at 0.6 does although it ends at 1.1, row 2 starting at exactly
  // 1 does not.
  it.each([
    ['nothing laid out yet', [], null],
    [
      'the last row whose top is inside the viewport',
      [
        [3, -0.2, 0.1],
        [4, 0.1, 0.6],
        [5, 0.6, 1.1],
      ],
      5,
    ],
    [
      'a row starting at the bottom edge is not inside',
      [
        [0, 0, 0.5],
        [1, 0.5, 1],
        [2, 1, 1.5],
      ],
      1,
    ],
  ] as const)('%s', (_name, rows, expected) => {
    const positions = rows.map(([index, itemLeadingEdge, itemTrailingEdge]) => ({
      index,
      itemLeadingEdge,
      itemTrailingEdge,
    }));
    expect(maxVisibleIndexOf(positions)).toBe(expected);
  });

  it('names the album’s directory as the source, else the playing book’s directory, else none', () => {
    const album = new OPlayerAudioAlbum({ originPlayInfo: seriesAnswer() });
    expect(playListSourceNode(album)?.title).toBe('牛津树 第一级');
    // The album's origin is a single book of type 0 here, which is no directory, and its one audio
    // entry has no origin yet, so there is no source to name.
    const single = new OPlayerAudioAlbum({
      originPlayInfo: OskaDirectoryModel.fromJson(book(2001, 'Kipper')),
      audioFullList: [new OPlayerAudioFull({ audioFullId: 2001, title: 'Kipper' })],
    });
    expect(playListSourceNode(single)).toBeNull();
    // Giving the playing entry an origin is enough to change the answer, as the function looks at
    // it once the album itself offers no directory.
    single.audioFullList[0].originPlayInfo = OskaPictureBookModel.fromJson({
      id: 2001,
      type: 2,
      title: 'Kipper album',
    });
    expect(playListSourceNode(single)?.title).toBe('Kipper album');
  });

  // playSeries is left out on purpose: the manager was reset in beforeEach, so the sheet opens
  // over its initial album and has to cope with no episodes.
  it('shows the controls and no rows for an album without episodes or source title', () => {
    openSheet();
    expect(screen.queryByText('来源：')).toBeNull();
    expect(screen.getByText('正序播放')).toBeTruthy();
    expect(within(screen.getByTestId('vovided-episode-list')).queryAllByRole('button')).toEqual([]);
  });
});
