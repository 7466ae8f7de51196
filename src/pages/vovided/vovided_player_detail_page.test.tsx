// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { MyApi } from '../../api/my_api';
import { Deferred } from '../../core/deferred';
import { Result } from '../../api/net/result';
import { GoRouterManager } from '../../manager/go_router_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { AppNavigator } from '../../manager/navigation/app_navigator';
import { resetMyRouterForTests, setAppRouter } from '../../manager/navigation/app_router';
import { OepnVovidedPlayerDetailPageFrom as From } from '../../manager/navigation/route_enums';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { PlayUtil } from '../../player/play_util';
import { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';
import { MemoryLocationBar } from '../../platform/device/location_bar';
import {
  frameSchedulerLayer,
  type ManualFrameScheduler,
} from '../../platform/media/frame_scheduler';
import {
  OPlayerAudioAlbum,
  OPlayerAudioFull,
  OPlayerLoopMode,
  OPlayerRequestOriginPlayInfoEvent,
} from '../../player/vovided/rich_audio_player';
import { OPlayerTimerOffManager } from '../../player/vovided/rich_audio_player_timer_off_manager';
import { freshStores } from '../../widgets/items/catalogue_test_support';
import { MyToast } from '../../widgets/my_toast';
import { OverlayHost } from '../../widgets/overlay_host';
import { AppRouterView } from '../app_router_view';
import { appRoutes } from '../route_table';
import {
  lrcAutoScrollStep,
  VovidedPlayerDetailPageState,
} from './vovided_player_detail_page_state';
import { VovidedPlayerDetailPageController } from './vovided_player_detail_page_controller';
import {
  devserverBook,
  devserverDirectory,
  FakeListeningPlayer,
} from './vovided_player_test_support';
import { wireApp } from '../../app/app_wiring';
import { wireNavigation } from '../../app/screen_wiring';

// Runs at module load, ahead of each hook and test, since the tests open screens through the real
// router manager and route table.
wireApp();
wireNavigation();

/**
 * A real route that lies under the listening screen, so that going back has somewhere to land and
 * stack depths can be compared.
 */
const below = '/update_word_page';
// Loads the code of both routes up front. Without it the first test would spend its short waits on
// importing the screens; the 30 s limit leaves room for that import here.
beforeAll(
  () =>
    Promise.all(
      appRoutes
        .filter((r) => r.path === '/vovided_player_detail_page' || r.path === below)
        .map((r) => r.preload()),
    ),
  30_000,
);

let player: FakeListeningPlayer;
let toast: MockInstance<typeof MyToast.showToast>;

// Each test gets cleared stores and a newly installed player, so commands recorded by one test
// cannot show up in the next. The toast is replaced by an empty function, and tests read its
// calls.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await freshStores();
  vi.spyOn(MmkvManager, 'appInReview').mockReturnValue(false);
  player = FakeListeningPlayer.install();
  toast = vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
});
// Real timers are restored here and not in the tests that fake them, so a failed assertion in one
// of those cannot leave later tests with a stopped clock.
afterEach(() => {
  cleanup();
  resetMyRouterForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const flush = () => act(async () => {});
/** A tapped row's start runs through: its player is filled on a turn after its sound is asked for. */
const turn = () => act(() => new Promise((r) => setTimeout(r, 10)));
/** Draws a frame: the screen's coalesced rebuilds run, then what they started settles. */
const frame = async () => {
  // The installed scheduler draws when told to, which lets a test look at the screen before and
  // after a coalesced rebuild. The 10 ms wait uses real time, so this helper does not suit a test
  // with fake timers.
  await act(async () => (frameSchedulerLayer.get() as ManualFrameScheduler).drawFrame());
  await act(() => new Promise((r) => setTimeout(r, 10)));
};

/** The app's router over a page below, with the listening screen opened as an entry opens it. */
async function open(
  from: From,
  models: { oskaDirectoryModel?: OskaDirectoryModel; playListModel?: OskaDirectoryModel } = {},
) {
  // Every call builds its own navigator over an in-memory location. The order matters: the
  // navigator is made the app's router and rendered before the listening screen is opened, because
  // the opener finds it through the app router. It is returned so that tests can inspect or change
  // the page stack.
  const navigator = new AppNavigator(appRoutes, new MemoryLocationBar());
  navigator.go(below);
  setAppRouter(navigator);
  render(
    <>
      <AppRouterView navigator={navigator} />
      <OverlayHost />
    </>,
  );
  act(() => GoRouterManager.openVovidedPlayerDetailPage(from, models));
  await flush();
  await turn();
  return navigator;
}

/** The player starts, as it does once a started episode has loaded: nothing is heard yet. */
async function playerStarts() {
  // The flag is changed before the event goes out, so a handler that reads the player during the
  // event already finds it playing.
  player.isPlaying = true;
  act(() => player.emit('onOPlayerStart', player.event()));
  await flush();
}

/** The player's position moves on: its sound is heard. */
async function soundStarts() {
  await playerStarts();
  // Progress is written to the album as well as to the event, so the screen sees 40 ms whichever
  // of the two it reads. The closing `frame` is needed because the change reaches the page with a
  // coalesced rebuild.
  player.audioAlbum.curBitPlayProgress = 40;
  act(() => player.emit('onOPlayerProgress', player.event({ curBitPlayProgress: 40 })));
  await flush();
  await frame();
}

/** An album of the given books as the player holds it once they have loaded. */
function loadedAlbum(ids: number[], current: number, progress = 0) {
  // `current` is a place in `ids`, not a book id: `loadedAlbum([2405, 2406], 1)` has book 2406 as
  // its playing episode. The source directory is 210 whatever ids are passed.
  const album = new OPlayerAudioAlbum({
    audioAlbumId: 210,
    audioAlbumTitle: 'Around the House',
    curPlayAudioFullIndex: current,
    curBitPlayProgress: progress,
    originPlayInfo: devserverDirectory(210),
  });
  for (const id of ids) {
    const book = devserverBook(id);
    album.audioFullList.push(
      new OPlayerAudioFull({ audioFullId: id, title: book.title, originPlayInfo: book }),
    );
  }
  return album;
}

describe('opening from the catalogue', () => {
  it('fetches the listening-only book, builds the playlist of its series and starts it there', async () => {
    // The opener passes a directory row for 2406. The detail request brings the book, whose series
    // is then asked for by the id '210', and both answers are ready at once, so `open` returns
    // with the player already started.
    const book = devserverBook(2406);
    const series = devserverDirectory(210);
    const detail = vi
      .spyOn(MyApi, 'getCommonOskaPictureBookModelDetail')
      .mockResolvedValue(Result.success(book));
    const directory = vi.spyOn(MyApi, 'getDirectoryData').mockResolvedValue(Result.success(series));

    await open(From.From_DirectoryItemView, { oskaDirectoryModel: devserverDirectory(2406) });

    expect(detail).toHaveBeenCalledTimes(1);
    expect(detail.mock.calls[0][0]).toBe('2406');
    expect(directory.mock.calls[0]).toEqual([
      '210',
      { bookId: 2406, sortType: 0, preserveItemOrderNum: true },
    ]);
    const [[album]] = player.named('setPlayList') as [[OPlayerAudioAlbum]];
    expect(album.audioAlbumId).toBe(210);
    expect(album.audioFullList.map((e) => e.title)).toEqual([
      'Sun and Me 1',
      'Moon and Me 2',
      'Star and Me 3',
      'Rain and Me 4',
      'Snow and Me 5',
      'Wind and Me 6',
    ]);
    // Place 5 is the last of the six titles, the book that was tapped. The whole series becomes
    // the playlist, but playback starts at that row and not at the first.
    expect(album.curPlayAudioFullIndex).toBe(5);
    expect(album.selectedItemModel?.id).toBe(2406);
    expect((player.named('fillOriginPlayInfo')[0][0] as OskaDirectoryModel).id).toBe(2406);
    expect(player.named('startPlayAudioFull')).toEqual([[{}]]);
    // The series is asked for once, beside the book; the book's audio loads before it comes.
    expect(directory).toHaveBeenCalledTimes(1);
    // Checking the order of names proves that the book's audio was requested ahead of the
    // playlist. The first assertion is needed as well: a command that was not sent has index -1,
    // which would pass the comparison on its own.
    const names = player.commands.map(([name]) => name);
    expect(names.indexOf('preloadBookAudio')).toBeGreaterThanOrEqual(0);
    expect(names.indexOf('preloadBookAudio')).toBeLessThan(names.indexOf('setPlayList'));
    // The screen is there from the tap; its content comes with the sound, heard.
    expect(screen.getByText('磨耳朵')).toBeTruthy();
    // Playing alone is not enough to reveal the content. The loading text is still expected after
    // the start event, and gives way once the position has moved.
    await playerStarts();
    expect(screen.getByText('正在加载磨耳朵内容...')).toBeTruthy();
    await soundStarts();
    expect(detail).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Wind and Me 6')).toBeTruthy();
    expect(screen.getByText('蓝思值：460L')).toBeTruthy();
    // A sound item without subtitles says so, above a time slider for its one slice.
    expect(document.querySelector('[data-content-kind]')?.getAttribute('data-content-kind')).toBe(
      'subtitles',
    );
    expect(screen.getByText('暂无字幕')).toBeTruthy();
    expect(screen.getByRole('slider', { name: '播放进度' })).toBeTruthy();

    // It follows the player on to another episode of the series.
    album.curPlayAudioFullIndex = 4;
    // The new episode's book is filled in before the switch is announced, as the screen takes
    // title and content from the episode's own book.
    album.audioFullList[4].originPlayInfo = devserverBook(2405);
    act(() => player.emit('onOPlayerAudioFullSwitch', player.event()));
    await frame();
    expect(screen.getByText('Snow and Me 5')).toBeTruthy();
    expect(screen.queryByText('Wind and Me 6')).toBeNull();
  });

  it('starts the sound of a tapped row before its series comes, and fills its player once that plays', async () => {
    vi.spyOn(MyApi, 'getCommonOskaPictureBookModelDetail').mockResolvedValue(
      Result.success(devserverBook(2406)),
    );
    // Two promises the test settles by hand separate the arrival of the series from the start of
    // the sound, so each can be checked without the other.
    const series = new Deferred<Result<OskaDirectoryModel>>();
    vi.spyOn(MyApi, 'getDirectoryData').mockReturnValue(series.promise);
    const plays = new Deferred<boolean>();
    player.soundAhead = { plays: plays.promise, drop: vi.fn() };
    await open(From.From_DirectoryItemView, { oskaDirectoryModel: devserverDirectory(2406) });
    // It plays as the series' playlist will: an audio book's, not a textbook unit's.
    const [[kind, book]] = player.named('startAudioAhead') as [
      [OPlayerAudioAlbum, OskaDirectoryModel],
    ];
    expect(book.id).toBe(2406);
    expect([kind.audioAlbumId, kind.isTextbookAlbum, kind.preferVideo]).toEqual([
      210,
      false,
      false,
    ]);
    // The series is now complete while `plays` is still open; the empty `setPlayList` record after
    // this turn shows that the answer alone does not fill the player.
    series.resolve(Result.success(devserverDirectory(210)));
    await turn();
    // Nothing of the player's filling runs on the thread the starting sound needs.
    expect(player.named('setPlayList')).toEqual([]);
    plays.resolve(true);
    await turn();
    const [[album]] = player.named('setPlayList') as [[OPlayerAudioAlbum]];
    expect(album.audioAlbumId).toBe(210);
    expect(album.audioFullList[album.curPlayAudioFullIndex].audioFullId).toBe(2406);
    expect(player.named('startPlayAudioFull')).toEqual([[{}]]);
    // Sound started ahead takes the place of the preload, so none is expected here, unlike in the
    // test before, where `soundAhead` is not set.
    expect(player.named('preloadBookAudio')).toEqual([]);
    await soundStarts();
    expect(screen.getByText('Wind and Me 6')).toBeTruthy();
    expect(player.soundAhead.drop).not.toHaveBeenCalled();
  });

  it('fills the player of a tapped row all the same when the sound started ahead does not come', async () => {
    vi.spyOn(MyApi, 'getCommonOskaPictureBookModelDetail').mockResolvedValue(
      Result.success(devserverBook(2406)),
    );
    vi.spyOn(MyApi, 'getDirectoryData').mockResolvedValue(Result.success(devserverDirectory(210)));
    // This promise stays open for good. Filling the player must therefore not depend on it, and
    // the generous wait below allows for a delay before the screen goes on without it.
    player.soundAhead = { plays: new Promise<boolean>(() => {}), drop: vi.fn() };
    await open(From.From_DirectoryItemView, { oskaDirectoryModel: devserverDirectory(2406) });
    expect(player.named('startAudioAhead')).toHaveLength(1);
    await vi.waitFor(() => expect(player.named('startPlayAudioFull')).toEqual([[{}]]), {
      timeout: 10_000,
    });
    expect(player.named('setPlayList')).toHaveLength(1);
  });

  it('holds the screen of a tapped row while its first sound runs short of data', async () => {
    vi.spyOn(MyApi, 'getCommonOskaPictureBookModelDetail').mockResolvedValue(
      Result.success(devserverBook(2406)),
    );
    vi.spyOn(MyApi, 'getDirectoryData').mockResolvedValue(Result.success(devserverDirectory(210)));
    await open(From.From_DirectoryItemView, { oskaDirectoryModel: devserverDirectory(2406) });
    await playerStarts();
    player.audioAlbum.curBitPlayProgress = 40;
    // Both events carry the same position of 40 ms and `playing: true`, so the processing state is
    // the one difference between them. The content has to stay hidden at 'buffering' and appear at
    // 'ready'.
    const moved = (processingState: 'buffering' | 'ready') =>
      player.event({ curBitPlayProgress: 40, playerState: { playing: true, processingState } });
    act(() => player.emit('onOPlayerProgress', moved('buffering')));
    await frame();
    expect(screen.queryByText('Wind and Me 6')).toBeNull();
    act(() => player.emit('onOPlayerProgress', moved('ready')));
    await frame();
    expect(screen.getByText('Wind and Me 6')).toBeTruthy();
  });

  it('fills the player for the row opened last when a second opens before the first sounds', async () => {
    // Answers by id because two different books are requested; a fixed answer would let the test
    // pass with the wrong row.
    vi.spyOn(MyApi, 'getCommonOskaPictureBookModelDetail').mockImplementation((id) =>
      Promise.resolve(Result.success(devserverBook(Number(id)))),
    );
    vi.spyOn(MyApi, 'getDirectoryData').mockResolvedValue(Result.success(devserverDirectory(210)));
    const firstPlays = new Deferred<boolean>();
    const first = { plays: firstPlays.promise, drop: vi.fn() };
    player.soundAhead = first;
    const navigator = await open(From.From_DirectoryItemView, {
      oskaDirectoryModel: devserverDirectory(2405),
    });
    // Cleared so that the second row finds no sound started ahead, while `first` keeps the object
    // of the first row for the check on `drop`.
    player.soundAhead = null;
    act(() =>
      GoRouterManager.openVovidedPlayerDetailPage(From.From_DirectoryItemView, {
        oskaDirectoryModel: devserverDirectory(2406),
      }),
    );
    // The first row's sound started ahead plays on no longer.
    firstPlays.resolve(true);
    await turn();
    expect(first.drop).toHaveBeenCalled();
    await soundStarts();
    expect(navigator.stack.value.map((p) => p.state.path)).toEqual([
      below,
      '/vovided_player_detail_page',
      '/vovided_player_detail_page',
    ]);
    // Both listening screens are in the stack, so a search over the whole document could find the
    // title in the lower one. The last page that is not hidden is the one on top.
    const top = [...document.querySelectorAll<HTMLElement>('.app-page:not([hidden])')].at(-1)!;
    expect(within(top).getByText('Wind and Me 6')).toBeTruthy();
    // One call in total, for two rows opened: the first row's list did not reach the player, even
    // though its sound reported playing after the second had opened.
    expect(player.named('setPlayList')).toHaveLength(1);
    const [album] = player.named('setPlayList').at(-1) as [OPlayerAudioAlbum];
    expect(album.audioFullList[album.curPlayAudioFullIndex].audioFullId).toBe(2406);
  });

  it('shows the loading text, not the content, while the sound of a tapped row is on its way', async () => {
    vi.spyOn(MyApi, 'getCommonOskaPictureBookModelDetail').mockResolvedValue(
      Result.success(devserverBook(2406)),
    );
    vi.spyOn(MyApi, 'getDirectoryData').mockResolvedValue(Result.success(devserverDirectory(210)));
    // Opened by a screen of its own, the fetch starts with the screen.
    await open(From.From_PictureBookDetailPage, { oskaDirectoryModel: devserverDirectory(2406) });
    expect(player.named('startPlayAudioFull')).toEqual([[{}]]);
    expect(screen.getByText('正在加载磨耳朵内容...')).toBeTruthy();
    expect(screen.queryByText('Wind and Me 6')).toBeNull();
    // Status 3 is a failed request. It ends the wait for sound, so the book that was already
    // fetched is shown without any progress having been reported.
    act(() =>
      player.emit(
        'onOPlayerRequestOriginPlayInfo',
        new OPlayerRequestOriginPlayInfoEvent({ requestStatus: 3, message: '超时' }),
      ),
    );
    await frame();
    expect(screen.getByText('Wind and Me 6')).toBeTruthy();
  });

  it('plays the book alone when its series cannot be fetched, and shows the failure of a book request', async () => {
    vi.spyOn(MyApi, 'getCommonOskaPictureBookModelDetail').mockResolvedValue(
      Result.success(devserverBook(2406)),
    );
    vi.spyOn(MyApi, 'getDirectoryData').mockResolvedValue(Result.failure('网络错误', -1));
    await open(From.From_DirectoryItemView, { oskaDirectoryModel: devserverDirectory(2406) });
    const [[album]] = player.named('setPlayList') as [[OPlayerAudioAlbum]];
    // The failed series request costs the neighbours but not the playback: the list shrinks to the
    // tapped book.
    expect(album.audioFullList.map((e) => e.audioFullId)).toEqual([2406]);
    expect(player.named('startPlayAudioFull')).toHaveLength(1);
    await soundStarts();
    expect(screen.getByText('Wind and Me 6')).toBeTruthy();

    // The second half starts over within the same test, so the first screen is unmounted and the
    // command record emptied by hand. The later assertion on `setPlayList` would otherwise still
    // see the call from the first half.
    cleanup();
    player.commands.length = 0;
    vi.spyOn(MyApi, 'getCommonOskaPictureBookModelDetail').mockResolvedValue(
      Result.failure('服务器开小差了', 500),
    );
    await open(From.From_DirectoryItemView, { oskaDirectoryModel: devserverDirectory(2406) });
    expect(
      toast.mock.calls.some(([, text, kind]) => text === '服务器开小差了' && kind === 'failure'),
    ).toBe(true);
    expect(screen.getByText('网络出错了~')).toBeTruthy();
    expect(player.named('setPlayList')).toEqual([]);
  });
});

describe('a playlist the opener hands over', () => {
  const lesson = (id: number, parentId: number, title: string) =>
    new OskaDirectoryModel({ id, parentId, title });
  // In the first row both lessons share parent 210, so 'Lesson 1' (2406) moves ahead of 'Lesson 2'
  // (2405). In the second, the parents are 301 and 302; sorting by lesson number alone would put
  // 2407 before 2406 and mix the units, so the given order has to stand.
  it.each([
    [
      'one folder: in the order its titles number',
      [lesson(2405, 210, 'Lesson 2'), lesson(2406, 210, 'Lesson 1')],
      [2406, 2405],
    ],
    [
      'lessons of two units: unit after unit, as handed over',
      [
        lesson(2405, 301, 'Lesson 1'),
        lesson(2406, 301, 'Lesson 2'),
        lesson(2407, 302, 'Lesson 1'),
        lesson(2408, 302, 'Lesson 2'),
      ],
      [2405, 2406, 2407, 2408],
    ],
  ])('%s', async (_name, items, played) => {
    vi.spyOn(MyApi, 'getCommonOskaPictureBookModelDetail').mockResolvedValue(
      Result.success(devserverBook(2406)),
    );
    const list = new OskaDirectoryModel({ id: 9, title: '教材课文', items });
    await open(From.From_DirectoryItemUserChoice, {
      oskaDirectoryModel: devserverDirectory(2406),
      playListModel: list,
    });
    const [[album]] = player.named('setPlayList') as [[OPlayerAudioAlbum]];
    expect(album.audioFullList.map((e) => e.audioFullId)).toEqual(played);
  });
});

describe('the screen opens at the call', () => {
  // Created in the body of `describe` and not in a hook, because the table of `it.each` is
  // evaluated while tests are collected, before any hook has run.
  const book = devserverDirectory(2406);
  const list = devserverDirectory(210);
  beforeEach(() => {
    vi.spyOn(MyApi, 'getCommonOskaPictureBookModelDetail').mockResolvedValue(
      Result.success(devserverBook(2406)),
    );
    vi.spyOn(MyApi, 'getDirectoryData').mockResolvedValue(Result.success(list));
  });

  it.each([
    [From.From_DEF, { oskaDirectoryModel: book }],
    [From.From_DirectoryItemView, { oskaDirectoryModel: book }],
    [From.From_DirectoryItemUserChoice, { oskaDirectoryModel: book, playListModel: list }],
    [From.From_PictureBookDetailPage, { oskaDirectoryModel: book }],
    [From.From_VideoPlayPage, { oskaDirectoryModel: book }],
    [From.From_FloatingPlayButton, {}],
    [From.From_LocalWordLearningChoice, { oskaDirectoryModel: book }],
    [From.From_DictionaryDetailPageDef, { oskaDirectoryModel: book }],
    [From.From_DictionaryDetailPageWithLocalWordLearningChoice, { oskaDirectoryModel: book }],
  ])('from %s, before anything is fetched or heard', (from, models) => {
    const navigator = new AppNavigator(appRoutes, new MemoryLocationBar());
    navigator.go(below);
    setAppRouter(navigator);
    // Neither rendered nor awaited: the stack is read right after the call returns. An opener that
    // fetched first and pushed the page later would fail here.
    GoRouterManager.openVovidedPlayerDetailPage(from, models);
    expect(navigator.stack.value.map((p) => p.state.path)).toEqual([
      below,
      '/vovided_player_detail_page',
    ]);
  });

  it('leaves the child where 返回 took them when it comes right after a catalogue tap, sound stalled', async () => {
    const drop = vi.fn();
    // A sound that stays pending forever keeps the opening unfinished, so the click on 返回 falls in
    // the middle of it.
    player.soundAhead = { plays: new Promise<boolean>(() => {}), drop };
    const navigator = await open(From.From_DirectoryItemView, { oskaDirectoryModel: book });
    const shown = [...document.querySelectorAll<HTMLElement>('.app-page:not([hidden])')].at(-1)!;
    expect(shown.getAttribute('data-route')).toBe('/vovided_player_detail_page');
    fireEvent.click(within(shown).getByLabelText('返回'));
    await flush();
    // The sound that was on its way is let go, and nothing brings the screen back.
    await vi.waitFor(() => expect(drop).toHaveBeenCalled(), { timeout: 10_000 });
    // Start and progress events after the return must change nothing: the stack still holds just
    // the page below, and no playlist was set.
    await soundStarts();
    expect(navigator.stack.value.map((p) => p.state.path)).toEqual([below]);
    expect(player.named('setPlayList')).toEqual([]);
  });
});

describe('opening from the floating button', () => {
  // The last column lists the arguments of each start call. An empty list means no start, `[[{
  // startProgress: 12_000 }]]` means one call with one argument. Paused at 0, the expected
  // position is null and not 0.
  it.each([
    ['the current book plays: nothing restarts', true, 12_000, []],
    ['paused at 12 s: it resumes there', false, 12_000, [[{ startProgress: 12_000 }]]],
    ['paused at the start: no start position', false, 0, [[{ startProgress: null }]]],
  ])('%s', async (_name, playing, progress, starts) => {
    player.audioAlbum = loadedAlbum([2405, 2406], 1, progress);
    player.isPlaying = playing;
    const detail = vi.spyOn(MyApi, 'getCommonOskaPictureBookModelDetail');
    await open(From.From_FloatingPlayButton);
    expect(detail).not.toHaveBeenCalled();
    expect(player.named('startPlayAudioFull')).toEqual(starts);
    expect(screen.getByText('Wind and Me 6')).toBeTruthy();
  });

  it('refreshes from the player when shown again and never restarts it', async () => {
    player.audioAlbum = loadedAlbum([2405, 2406], 1, 3000);
    player.isPlaying = true;
    const navigator = await open(From.From_FloatingPlayButton);
    await frame();
    // The player moved on while another screen covered this one.
    act(() => void navigator.push(below));
    await frame();
    // The player is changed without emitting an event, so the covered screen has no way to hear of
    // it. The new title can appear only if the screen reads the player again when it is uncovered.
    player.audioAlbum.curPlayAudioFullIndex = 0;
    player.isPlaying = false;
    act(() => void navigator.pop());
    await frame();
    await flush();
    expect(screen.getByText('Snow and Me 5')).toBeTruthy();
    expect(player.named('startPlayAudioFull')).toEqual([]);
  });
});

describe('opening from the local word lists', () => {
  it('shows the book request the player started before the screen opened, not a network error', async () => {
    const album = loadedAlbum([2405], 0);
    const full = album.audioFullList[0];
    // Without its book the episode has nothing to display, which is the state in which an error
    // would be shown if the running request went unnoticed.
    full.originPlayInfo = null;
    player.audioAlbum = album;
    // The request, with status 1 for running, is placed on the player before the screen opens and
    // no event follows. The screen has to look for it on opening, as the announcement is already
    // past.
    player.pendingOriginPlayInfoRequest = new OPlayerRequestOriginPlayInfoEvent({
      requestStatus: 1,
      playerAudioFull: full,
    });
    await open(From.From_LocalWordLearningChoice);
    expect(screen.getByText('正在加载磨耳朵内容...')).toBeTruthy();
  });

  it('attaches once the player has the list when the listening code comes after the screen', async () => {
    // A fresh start: the code that fills the player is not loaded yet.
    PlayUtil.resetForTests();
    // Each entry carries its full book in `pictureBookModel`, as a list made from local data does,
    // so no detail request is set up in this test.
    const word = (id: number) =>
      new OskaDirectoryModel({ ...devserverDirectory(id), pictureBookModel: devserverBook(id) });
    const navigator = new AppNavigator(appRoutes, new MemoryLocationBar());
    navigator.go(below);
    setAppRouter(navigator);
    render(<AppRouterView navigator={navigator} />);
    act(() =>
      GoRouterManager.useLocalDataOpenVovidedPlayerDetailPage(
        From.From_LocalWordLearningChoice,
        new OskaDirectoryModel({ id: 5, title: 'My words', items: [word(2405), word(2406)] }),
        2406,
      ),
    );
    // Checked before anything is awaited: the screen is pushed at once, while the list reaches the
    // player in the turns after it.
    expect(navigator.top?.state.path).toBe('/vovided_player_detail_page');
    await flush();
    await turn();
    expect(player.named('startPlayAudioFull')).toEqual([[{ startProgress: null }]]);
    expect(screen.getByText('Wind and Me 6')).toBeTruthy();
  });
});

describe('following the player', () => {
  async function openPlaying(ids = [2405, 2406], current = 1) {
    player.audioAlbum = loadedAlbum(ids, current);
    player.isPlaying = true;
    await open(From.From_FloatingPlayButton);
    return player.records[0];
  }

  it('switches to the next episode, its title and its play button state', async () => {
    await openPlaying([2405, 2406, 2404], 1);
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    player.audioAlbum.curPlayAudioFullIndex = 2;
    player.isPlaying = false;
    // Both events go out in one `act` and are followed by one frame, so title and button have to
    // come right from a single coalesced rebuild.
    act(() => {
      player.emit('onOPlayerAudioFullSwitch', player.event());
      player.emit('onOPlayerPause', player.event());
    });
    await frame();
    expect(screen.getByText('Rain and Me 4')).toBeTruthy();
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    expect(player.named('play')).toHaveLength(1);
  });

  // Status 3 puts the event's message into its toast, 4 uses a fixed text although the same
  // message is sent, and 5 shows no toast. The loading ring has to disappear in all three cases.
  it.each([
    [3, `数据加载失败了，解析失败`, 'failure'],
    [4, '网络暂时不可用，恢复后继续播放', 'failure'],
    [5, null, null],
  ])('answers book request status %i with its toast', async (status, text, kind) => {
    await openPlaying();
    const ring = () => screen.queryByRole('progressbar', { name: '加载中' });
    act(() =>
      player.emit(
        'onOPlayerRequestOriginPlayInfo',
        new OPlayerRequestOriginPlayInfoEvent({
          requestStatus: 1,
          playerAudioFull: player.audioAlbum.audioFullList[0],
        }),
      ),
    );
    expect(ring()).toBeTruthy();
    // Emptied after the request has started, so that the comparison below covers toasts of the
    // closing status alone.
    toast.mockClear();
    act(() =>
      player.emit(
        'onOPlayerRequestOriginPlayInfo',
        new OPlayerRequestOriginPlayInfoEvent({ requestStatus: status as 3, message: '解析失败' }),
      ),
    );
    expect(ring()).toBeNull();
    expect(toast.mock.calls.map(([, t, k]) => [t, k])).toEqual(text ? [[text, kind]] : []);
  });

  it('stops following when it closes, and leaves listening and its sleep countdown running', async () => {
    const timer = OPlayerTimerOffManager.getInstance();
    await openPlaying();
    timer.startOPlayerTimerOff(timer.timerOffModelList[1]);
    // One record stands for the screen's registered callback. After unmounting, the count of 0
    // shows that it was taken off again, while the absence of a 'pause' command shows that
    // listening went on.
    expect(player.records).toHaveLength(1);
    cleanup();
    expect(player.records).toHaveLength(0);
    expect(timer.isCounting).toBe(true);
    expect(player.named('pause')).toEqual([]);
    // Back on the screen, the timer button shows the running countdown at once.
    await openPlaying();
    expect(screen.getByRole('button', { name: '定时中' })).toBeTruthy();
    // The timer manager is a shared instance that outlives this test, so the test closes by
    // choosing the first entry of the list in place of the one it started with.
    timer.startOPlayerTimerOff(timer.timerOffModelList[0]);
  });
});

describe('the bottom controls', () => {
  it('refuses a loop change on a textbook unit and toggles it on a book album', async () => {
    player.audioAlbum = loadedAlbum([2406], 0);
    player.isPlaying = true;
    await open(From.From_FloatingPlayButton);
    fireEvent.click(screen.getByRole('button', { name: '列表循环' }));
    expect(player.loopMode).toBe(OPlayerLoopMode.single_loop);
    expect(screen.getByRole('button', { name: '单曲循环' })).toBeTruthy();

    // The same album is turned into a textbook unit by its id while the screen stays open, so the
    // rule has to be checked at the click and not once on opening.
    player.audioAlbum.audioAlbumId = -2_000_000_031;
    // Assigned directly, which leaves no command behind. The record therefore still holds the one
    // call from the first click, and the refused click must not add a second.
    player.loopMode = OPlayerLoopMode.single_loop;
    fireEvent.click(screen.getByRole('button', { name: /循环/ }));
    expect(toast.mock.calls.at(-1)?.[1]).toBe('循环播放本单元全部音频');
    expect(player.named('setPlayerLoopMode')).toHaveLength(1);
  });

  it('shows a loop change made elsewhere, such as in the playlist sheet, at once', async () => {
    player.audioAlbum = loadedAlbum([2406], 0);
    await open(From.From_FloatingPlayButton);
    // Calls the player directly, as another view would, without touching this screen's button; the
    // label has to follow from the player's own notification.
    act(() => player.setPlayerLoopMode(OPlayerLoopMode.single_loop));
    expect(screen.getByRole('button', { name: '单曲循环' })).toBeTruthy();
    act(() => player.setPlayerLoopMode(OPlayerLoopMode.list_loop));
    expect(screen.getByRole('button', { name: '列表循环' })).toBeTruthy();
  });

  it('answers previous and next of a one-episode playlist with a toast', async () => {
    player.audioAlbum = loadedAlbum([2406], 0);
    await open(From.From_FloatingPlayButton);
    fireEvent.click(screen.getByRole('button', { name: '上一首' }));
    fireEvent.click(screen.getByRole('button', { name: '下一首' }));
    // Two toasts and no playback commands: the press is answered without the request being passed
    // to the player.
    expect(toast.mock.calls.map(([, t]) => t)).toEqual(['暂无上一首声音', '暂无下一首声音']);
    expect([...player.named('playPreAudioFull'), ...player.named('playNextAudioFull')]).toEqual([]);
  });

  it('shows pages of a picture book as 4/12 at slice 3 and seeks to the slice released on', async () => {
    const book = devserverBook(2001);
    // Twelve pages are made from one. Each new object has the first page as its prototype, so
    // sentences and the rest are inherited, and just the id is its own, running from 1 to 12.
    book.itemsPages = Array.from({ length: 12 }, (_, i) =>
      Object.assign(Object.create(book.itemsPages![0]), { id: i + 1 }),
    );
    player.audioAlbum = loadedAlbum([2001], 0);
    player.audioAlbum.audioFullList[0].originPlayInfo = book;
    player.isPlaying = true;
    await open(From.From_FloatingPlayButton);
    act(() =>
      player.emit(
        'onOPlayerAudioFullStart',
        player.event({ audioBitCount: 12, curPlayAudioBitIndex: 3 }),
      ),
    );
    await frame();
    // The slice index counts from 0 and the label from 1, so index 3 of 12 reads 4/12, while the
    // slider keeps the raw range of 0 to 11.
    expect(screen.getByText('4/12')).toBeTruthy();
    const slider = screen.getByRole<HTMLInputElement>('slider', { name: '页码' });
    expect([slider.min, slider.max]).toEqual(['0', '11']);
    fireEvent.pointerDown(slider);
    fireEvent.change(slider, { target: { value: '7.6' } });
    // A report of the playing slice does not move the slider while it is dragged.
    act(() => player.emit('onOPlayerAudioBitProgress', player.event({ curPlayAudioBitIndex: 4 })));
    expect(slider.value).toBe('7.6');
    fireEvent.pointerUp(slider);
    // Released at 7.6 the seek goes to 7, so the fraction is cut off; rounding would have given 8.
    // One call in all also shows that dragging by itself does not seek.
    expect(player.named('seekAudioBit')).toEqual([[7]]);
  });

  it('runs a time slider over whole seconds for a one-slice book', async () => {
    player.audioAlbum = loadedAlbum([2406], 0);
    // With the pages removed and one slice reported, the slider measures time instead of pages.
    player.audioAlbum.audioFullList[0].originPlayInfo!.itemsPages = [];
    await open(From.From_FloatingPlayButton);
    act(() =>
      player.emit(
        'onOPlayerAudioFullStart',
        player.event({ audioBitCount: 1, duration: 125_000, curBitPlayProgress: 65_000 }),
      ),
    );
    await frame();
    // 65,000 ms is 1 min 5 s and 125,000 ms is 2 min 5 s. The slider works in seconds while the
    // player takes milliseconds, so a release at 95 must arrive as 95,000.
    expect(screen.getByText('01:05/02:05')).toBeTruthy();
    const slider = screen.getByRole<HTMLInputElement>('slider', { name: '播放进度' });
    fireEvent.pointerDown(slider);
    fireEvent.change(slider, { target: { value: '95' } });
    fireEvent.pointerUp(slider);
    expect(player.named('seekTo')).toEqual([[95_000]]);
  });
});

describe('the content views', () => {
  it('seeks to a subtitle line that has a start time, and ignores one without', async () => {
    player.audioAlbum = loadedAlbum([2406], 0);
    const book = player.audioAlbum.audioFullList[0].originPlayInfo!;
    book.mediaSubtitles = [
      new OskaLrcWord({ wordEn: 'The wind blows.', startTimeMs: 1500, endTimeMs: 3000 }),
      new OskaLrcWord({ wordEn: 'No time here.' }),
    ];
    await open(From.From_FloatingPlayButton);
    const row = (i: number) => document.querySelector(`[data-row="${i}"]`)!;
    expect(row(0).textContent).toContain('wind');
    fireEvent.click(row(0));
    fireEvent.click(row(1));
    // Two rows were tapped and one seek is recorded, so the line without a start time sent
    // nothing, not even a seek to 0.
    expect(player.named('seekTo')).toEqual([[1500]]);
  });

  // Opening leaves two pages on the stack. Coming from the reader, the tap pops one and leaves
  // depth 1; coming from a catalogue row, it pushes the book and reaches 3.
  it.each([
    ['the reader of the same book below: back to it', From.From_PictureBookDetailPage, 1, false],
    ['a catalogue row: the book opens above', From.From_DirectoryItemView, 3, true],
  ])('a tap on the header card from %s', async (_name, from, depth, opens) => {
    player.audioAlbum = loadedAlbum([2405], 0);
    player.isPlaying = true;
    vi.spyOn(MyApi, 'getCommonOskaPictureBookModelDetail').mockResolvedValue(
      Result.success(devserverBook(2405)),
    );
    vi.spyOn(MyApi, 'getDirectoryData').mockResolvedValue(Result.success(devserverDirectory(210)));
    // A spy without a replacement, so the call still runs and the page really lands on the stack;
    // the depth check depends on that.
    const opened = vi.spyOn(GoRouterManager, 'openPageForOskaPictureBookModel');
    const navigator = await open(from, { oskaDirectoryModel: devserverDirectory(2405) });
    await soundStarts();
    fireEvent.click(screen.getByRole('button', { name: /Snow and Me 5/ }));
    await flush();
    expect(opened).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(navigator.stack.value.length).toBe(depth);
  });
});

describe('the textbook unit card', () => {
  it('shows "课本磨耳朵" for an untitled unit book and the sentence of the playing page', async () => {
    const book = devserverBook(2001);
    book.title = '';
    // On its own this value would select the picture view. The textbook album id set below has to
    // win, which also fixes the order of tests in `vovidedContentKind`.
    book.childShowType = 4;
    const album = loadedAlbum([2001], 0);
    album.audioFullList[0].originPlayInfo = book;
    album.audioAlbumId = -2_000_000_031;
    album.originPlayInfo = null;
    player.audioAlbum = album;
    player.isPlaying = true;
    const page = book.itemsPages![0];
    // The card finds the page to show through the id of the playing slice, so it is matched to the
    // first page here. The cast allows an object with no more than that one field.
    player.curBit = { audioBitId: page.id } as never;
    await open(From.From_FloatingPlayButton);
    expect(screen.getByText('课本磨耳朵')).toBeTruthy();
    const card = () => screen.getByTestId('textbook-listening-card').textContent;
    // The page's one sentence starts 300 ms into its recording.
    expect(card()).toContain('正在播放课本音频');
    // 500 ms lies past the sentence's start at 300 ms, so its text replaces the waiting text. No
    // frame is drawn in between: the card follows progress through its notifiers.
    act(() => player.emit('onOPlayerAudioBitProgress', player.event({ curBitPlayProgress: 500 })));
    expect(card()).toContain(page.sentences![0].en!);
  });
});

describe('setPlayProgress', () => {
  // Forward steps are measured from the value last shown, not from the last report. 10,060 is 60
  // ahead of 10,000 and is dropped; 10,100 is just 40 after that report but 100 ahead of the shown
  // value, so it appears. The jump back to 9,000 is shown at once.
  it('drops forward steps under 100 ms and always shows backward jumps', () => {
    const c = new VovidedPlayerDetailPageController(null, null);
    const shown = () => c.pageValueController.playProgress.value;
    c.setPlayProgress(10_000);
    c.setPlayProgress(10_060);
    expect(shown()).toBe(10_000);
    c.setPlayProgress(10_100);
    expect(shown()).toBe(10_100);
    c.setPlayProgress(9_000);
    expect(shown()).toBe(9_000);
    expect(c.curBitPlayProgress).toBe(9_000);
  });
});

describe('the data setter', () => {
  it('takes the subtitles of a prepared copy of the same book', () => {
    const c = new VovidedPlayerDetailPageController(null, null);
    const fetched = devserverBook(2406);
    c.data = fetched;
    expect(c.mergedSubtitles).toBeNull();
    // The player hands over its own copy of the book, with the subtitles of its sound track.
    const prepared = devserverBook(2406);
    prepared.mediaSubtitles = [new OskaLrcWord({ wordEn: 'Whoosh!', startTimeMs: 0 })];
    c.data = prepared;
    expect(c.mergedSubtitles?.map((l) => l.wordEn)).toEqual(['Whoosh!']);
  });
});

describe('the lyric list touch', () => {
  /** A list box 600 high at the top of the screen, with 2000 of content. */
  function listWithState() {
    // The state object is driven without React: `mount` gets an empty rebuild function, and the
    // list is a plain object with the few fields these tests need. Its middle is at 300, half of
    // 600, and the furthest scroll offset is 2,000.
    const state = new VovidedPlayerDetailPageState({ openPageFrom: From.From_FloatingPlayButton });
    state.mount(() => {});
    const box = {
      scrollTop: 0,
      scrollHeight: 2600,
      clientHeight: 600,
      getBoundingClientRect: () => ({ top: 0, height: 600 }),
    };
    state.setLrcListElement(box as unknown as HTMLElement);
    return { state, box };
  }

  it('follows again at once after a tap, and 5 s after a drag, re-centring then', () => {
    vi.useFakeTimers({ now: 100_000 });
    const { state, box } = listWithState();
    state.onLrcPointerDown(200);
    // A move of 1 counts as a tap and ends the touch immediately. The next pair moves 60, which
    // counts as a drag and starts the 5 s wait.
    state.onLrcPointerUp(201);
    expect(state.isLrcListTouching).toBe(false);

    state.onLrcPointerDown(200);
    state.onLrcPointerUp(260);
    // The highlight moved 400 below the middle while the finger held the list: no scroll yet.
    state.onLrcHighlightMoved(700);
    expect(box.scrollTop).toBe(0);
    // One step short of 5,000 ms the list is still held, and the next millisecond releases it. The
    // highlight reported meanwhile was remembered: 700 minus the middle at 300 gives the scroll of
    // 400, with no further report needed.
    vi.advanceTimersByTime(4999);
    expect(state.isLrcListTouching).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.isLrcListTouching).toBe(false);
    expect(box.scrollTop).toBe(400);
    state.dispose();
  });

  it('animates a short step over 300 ms and scrolls at most once per 350 ms', () => {
    vi.useFakeTimers({ now: 100_000 });
    const { state, box } = listWithState();
    state.onLrcHighlightMoved(450);
    // The highlight at 450 is 150 below the middle. Halfway through the 300 ms the offset has to
    // lie strictly between 0 and 150, which rules out a jump.
    vi.advanceTimersByTime(150);
    expect(box.scrollTop).toBeGreaterThan(0);
    expect(box.scrollTop).toBeLessThan(150);
    vi.advanceTimersByTime(150);
    expect(box.scrollTop).toBe(150);
    // Comes 300 ms after the first scroll began, within the 350 ms limit, so it is ignored and not
    // queued. Another 50 ms later the same report is accepted: 900 minus 300 adds 600 to the
    // offset of 150, reached without an animation this time.
    state.onLrcHighlightMoved(900);
    expect(box.scrollTop).toBe(150);
    vi.advanceTimersByTime(50);
    state.onLrcHighlightMoved(900);
    expect(box.scrollTop).toBe(150 + 600);
    state.dispose();
  });
});

describe('lrcAutoScrollStep', () => {
  // The columns after the name are target, offset, furthest offset and expected step, with the
  // centre fixed at 300. A distance of 80 is too small to scroll. A target at 100 asks for -200,
  // but at offset 40 just -40 is available. At offset 999 of 1,000 the one remaining pixel is
  // treated as the end, so the step is 0.
  it.each([
    ['80 below the centre: no scroll', 380, 0, 1000, 0],
    ['400 below with room: all of it', 700, 0, 1000, 400],
    ['150 below: 150', 450, 0, 1000, 150],
    ['200 above at offset 40: up by 40 only', 100, 40, 1000, -40],
    ['below but at the end of the list', 700, 999, 1000, 0],
  ])('%s', (_name, target, offset, maxExtent, step) => {
    expect(lrcAutoScrollStep({ centre: 300, target, offset, maxExtent })).toBe(step);
  });
});
