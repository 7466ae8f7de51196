/*
 * Checks which page each GoRouterManager opener pushes, with which extra data, and which gates can
 * hold it back. Each test gets a new in-memory navigator and reads its stack after the call, so no
 * screen has to be rendered. Stored preferences are mocked through one settings object that a test
 * changes before it calls an opener. The PIN and time limit dialogs are replaced by spies, and a
 * test plays the parent by calling the success callback the PIN spy received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocationBar } from '../platform/device/location_bar';
import { MmkvManager } from './mmkv_manager';
import { MyNetConfig } from '../api/my_net_config';
import { MyApi } from '../api/my_api';
import { Result } from '../api/net/result';
import type { EnvType } from '../api/env_type';
import { OskaDirectoryModel, OskaPictureBookModel } from '../models/oskabook/oska_directory_model';
import type { OskaDirectoryInit } from '../models/oskabook/oska_directory_model';
import { CategoryType } from '../constants/category_type';
import type { CreationCollection } from '../models/works/creation_collection';
import { HomeTabModel } from '../models/oskabook/home_tab_model';
import { RecordingAudioFocus } from '../recorder/recording_audio_focus';
import { ParentalControlPasswordDialog } from '../dialogs/parental_control_password_dialog';
import { VideoTimeLimitDialog } from '../dialogs/video_time_limit_dialog';
import type { AppNavigator } from './navigation/app_navigator';
import type { BuildContext } from './navigation/build_context';
import { createAppNavigator } from '../pages/my_router';
import { resetMyRouterForTests } from './navigation/app_router';
import {
  OepnVovidedPlayerDetailPageFrom,
  OpenDirectoryDetailPageFrom,
} from './navigation/route_enums';
import { GoRouterManager, resetGoRouterManagerForTests } from './go_router_manager';
import { goRouterServices } from './go_router_services';
import { wireApp } from '../app/app_wiring';
import { wireNavigation } from '../app/screen_wiring';

// Wiring happens once for the whole module; the navigator and the settings are what beforeEach
// renews.
wireApp();
wireNavigation();

let nav: AppNavigator;
/**
 * mounted is a plain mutable field, so a test can make the caller disappear in the middle of an
 * opener.
 */
let context: { mounted: boolean; navigator: AppNavigator };
/**
 * The mocks read these fields at each call, so a change made inside a test takes effect without
 * setting up a new spy.
 */
let settings: {
  planOnly: boolean;
  allowed: number[];
  control: boolean;
  watched: number;
  limit: number;
  login: boolean;
};
let pinDialog: ReturnType<typeof vi.spyOn>;
let limitDialog: ReturnType<typeof vi.spyOn>;
/**
 * The services as they were before any test replaced one; afterEach copies them back.
 */
const saved = { ...goRouterServices };

beforeEach(() => {
  // The defaults leave the gates open: no plan lock, no content control, nothing watched out of
  // 60, and a logged-in user. A test changes only the field it is about.
  settings = { planOnly: false, allowed: [], control: false, watched: 0, limit: 60, login: true };
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(MmkvManager, 'appInReview').mockReturnValue(false);
  vi.spyOn(MmkvManager, 'getFirstOpenApp').mockReturnValue(false);
  vi.spyOn(MmkvManager, 'getOnlyPlanContentControl').mockImplementation(() => settings.planOnly);
  vi.spyOn(MmkvManager, 'getControlledDirectoryIdList').mockImplementation(() => settings.allowed);
  // Reports the stored day as today, so the list of allowed ids counts as the current one and not
  // as left over from an earlier day.
  vi.spyOn(MmkvManager, 'getControlledDirectoryIdListDay').mockImplementation(() =>
    MmkvManager.todayKey(),
  );
  vi.spyOn(MmkvManager, 'getContentControl').mockImplementation(() => settings.control);
  vi.spyOn(MmkvManager, 'getVideoViewsTime').mockImplementation(() => settings.watched);
  vi.spyOn(MmkvManager, 'getVideoViewsControlTime').mockImplementation(() => settings.limit);
  vi.spyOn(MmkvManager, 'isUserLogin').mockImplementation(() => settings.login);
  vi.spyOn(MmkvManager, 'getPhone').mockReturnValue('13900000000');
  // Resolves false without running the success callback, so a page behind the PIN stays closed
  // until the test calls that callback itself.
  pinDialog = vi
    .spyOn(ParentalControlPasswordDialog, 'showParentalControlPasswordDialog')
    .mockResolvedValue(false);
  limitDialog = vi.spyOn(VideoTimeLimitDialog, 'showVideoTimeLimitDialog').mockResolvedValue(null);
  nav = createAppNavigator(new MemoryLocationBar());
  context = { mounted: true, navigator: nav };
});

afterEach(() => {
  Object.assign(goRouterServices, saved);
  resetMyRouterForTests();
  resetGoRouterManagerForTests();
});

/**
 * A node with id 10 under parent 3. The given fields are spread last and win, so n({ id: 31 })
 * still has parent 3.
 */
const n = (init: OskaDirectoryInit) => new OskaDirectoryModel({ id: 10, parentId: 3, ...init });

/** The pages pushed over home: location and extra keys in order. */
function pushed() {
  // Drops the home page at the bottom. A plain object is reduced to its key names in insertion
  // order, so key order is part of each comparison; a model instance, or no extra at all, is
  // returned as it is.
  return nav.stack.value.slice(1).map((p) => ({
    location: p.state.location,
    keys:
      p.state.extra && Object.getPrototypeOf(p.state.extra) === Object.prototype
        ? Object.keys(p.state.extra as object)
        : p.state.extra,
  }));
}

/**
 * Compared as an array, so adding, dropping or reordering a key of the reader's extra fails the
 * table rows that expect the reader.
 */
const readerKeys = [
  'curPictureBookId',
  'parentId',
  'oskaDirectoryModel',
  'sortType',
  'domesticTextbookCatalog',
  'initialPageIndex',
  'hideNextBookOnComplete',
  'classroomRequirementContext',
];
const reader = { location: '/picture_book_detail_page', keys: readerKeys };
const video = { location: '/video_play_page', keys: ['oskaDirectoryModel', 'previewMode'] };
const listening = {
  location: '/vovided_player_detail_page',
  keys: ['open_page_from', 'playListModel', 'oskaDirectoryModel'],
};
const words = {
  location: '/directory_detail_page',
  keys: ['curPictureBookId', 'parentId', 'open_page_from', 'oskaDirectoryModel'],
};
const graded = { location: '/oska_graded_reading_list_page', keys: ['oskaDirectoryModel'] };

// The kind of node decides the page. The tests cover that choice first, then what may override it,
// what may stop it, and the data handed to the page.
describe('openDirectory', () => {
  const book = n({ type: 0, categories: [1] });
  // A listening row starts its sound before its screen: offline, the screen comes at once.
  beforeEach(() => {
    // The failed lookup leaves the listening player without a sound to wait for, so the test
    // depends on no network.
    vi.spyOn(MyApi, 'getCommonOskaPictureBookModelDetail').mockResolvedValue(
      Result.failure('网络错误', -1),
    );
  });
  // The rows also fix which rule wins. The vocabulary root id beats type 300, and type 1 opens a
  // collection only when it is marked as one, otherwise an album. Among categories, [3, 1] opens
  // the reader and [2, 3] the video, while [2] alone opens listening. For type 100 childShowType 1
  // gives tabs and 0 a list. Undefined keys mean that the page is pushed without extra data.
  it.each([
    [
      'vocabulary root by rootDirectoryId, even as a tag',
      n({ type: 300, rootDirectoryId: 1053397 }),
      { location: '/vocabulary_learning_page', keys: undefined },
    ],
    [
      'vocabulary root by id',
      n({ id: 1053397, type: 1 }),
      { location: '/vocabulary_learning_page', keys: undefined },
    ],
    [
      'a collection of type 1',
      n({ type: 1, isCollection: 1 }),
      { location: '/collection_detail_page', keys: ['collection', 'fromAddPlan'] },
    ],
    ['no categories', n({ type: 0 }), reader],
    ['type absent, categories [3, 1]', n({ categories: [3, 1] }), reader],
    ['categories [2, 3]', n({ type: 0, categories: [2, 3] }), video],
    ['categories [2]', n({ type: 0, categories: [2] }), listening],
    ['categories [4]', n({ type: 0, categories: [4] }), words],
    ['categories [5]', n({ type: 0, categories: [5] }), reader],
    ['album', n({ type: 1 }), { location: '/album_page/10', keys: expect.any(OskaDirectoryModel) }],
    ['tab', n({ type: 200 }), { location: '/oska_home_page', keys: ['homeTabModel'] }],
    ['tag', n({ type: 300 }), graded],
    ['my favourites', n({ type: 400 }), { location: '/favorite_page', keys: ['selectTab'] }],
    ['my collection', n({ type: 600 }), { location: '/my_copy_works_page', keys: undefined }],
    [
      'type 100 shown as tabs',
      n({ type: 100, childShowType: 1 }),
      { location: '/oska_picture_book_series_page/10', keys: undefined },
    ],
    ['type 100 shown as a list', n({ type: 100, childShowType: 0 }), graded],
    ['type 500 shown as books', n({ type: 500, childShowType: 2 }), graded],
  ])('%s', async (_name, node, expected) => {
    await GoRouterManager.openDirectory(context, node);
    // A listening row's screen waits for its sound, up to a second: this player never sounds.
    await vi.waitFor(() => expect(pushed()).toEqual([expected]), { timeout: 5000 });
  });

  // The level comes from learningLevel, 3, and not from the text "L5". The node's id fills both id
  // and referId.
  it("opens a tab node as a home tab at the node's numeric learning level", async () => {
    await GoRouterManager.openDirectory(
      context,
      n({ id: 31, type: 200, title: '分级', learningLevel: 3, level: 'L5' }),
    );
    const { homeTabModel } = nav.top?.state.extra as { homeTabModel: HomeTabModel };
    expect(homeTabModel).toBeInstanceOf(HomeTabModel);
    expect(homeTabModel).toMatchObject({ id: 31, referId: 31, type: 200, level: 3, title: '分级' });
  });

  // The same book opens the reader when its own category decides, so the video page can only come
  // from the argument.
  it('lets the categoryType argument decide over the node', async () => {
    await GoRouterManager.openDirectory(context, book, { categoryType: CategoryType.VIDEO });
    expect(pushed()).toEqual([video]);
  });

  // The resolver returns a copy with category 3, while both the listed node and the argument say
  // book. The copy decides the page and is also what the page receives, in place of the node.
  it('opens an offline copy by its own kind, ignoring categoryType', async () => {
    const offline = new OskaPictureBookModel({ id: 10, type: 0, categories: [3] });
    goRouterServices.resolveOfflineReady = vi.fn(async () => offline);
    await GoRouterManager.openDirectory(
      context,
      n({ type: 0, categories: [1], offlineReady: true }),
      {
        categoryType: CategoryType.BOOK,
      },
    );
    expect(pushed()).toEqual([video]);
    expect(nav.top?.state.extra).toMatchObject({ oskaDirectoryModel: offline });
  });

  // The first call ends because the library reports that it took the node. In the second the
  // library declines, but the context is unmounted during the wait, so the opener has to look at
  // mounted again after awaiting; checking only at entry would push a page for a caller that has
  // gone.
  it('stops when the story library takes the node, or the caller has gone meanwhile', async () => {
    goRouterServices.storyOpenIfSupported = vi.fn(async () => true);
    await GoRouterManager.openDirectory(context, book);
    goRouterServices.storyOpenIfSupported = vi.fn(async () => {
      context.mounted = false;
      return false;
    });
    await GoRouterManager.openDirectory(context, book);
    expect(pushed()).toEqual([]);
  });

  // Parent id 3 arrives as "3", and options that were not given arrive as null, which toEqual
  // tells apart from undefined. This comparison covers the values; the key order is held by
  // readerKeys in the table above.
  it('hands the reader its eight keys in order, the parent id as text', async () => {
    await GoRouterManager.openDirectory(context, book, {
      sortType: 2,
      hideNextBookOnComplete: true,
    });
    expect(nav.top?.state.extra).toEqual({
      curPictureBookId: 10,
      parentId: '3',
      oskaDirectoryModel: book,
      sortType: 2,
      domesticTextbookCatalog: null,
      initialPageIndex: null,
      hideNextBookOnComplete: true,
      classroomRequirementContext: null,
    });
  });

  it('builds the collection from the node', async () => {
    await GoRouterManager.openDirectory(
      context,
      n({
        type: 1,
        isCollection: 1,
        title: 'mine',
        bookCnt: 4,
        isCollectionEditable: true,
        isCollectionShareable: false,
        syncPolicy: 2,
      }),
      { fromAddPlan: true },
    );
    const extra = nav.top?.state.extra as { collection: CreationCollection; fromAddPlan: boolean };
    expect(extra.fromAddPlan).toBe(true);
    // Compared in serialised form, where names differ from the node's: bookCnt 4 appears as cnt 4,
    // and isCollectionEditable as isEdit.
    expect(extra.collection.toJson()).toMatchObject({
      id: 10,
      title: 'mine',
      cnt: 4,
      url: '',
      isEdit: true,
      shareable: true,
      syncPolicy: 2,
    });
  });

  // Collects the log through the replaced service. The first line is matched by its start only,
  // because the node's data follows; the second must match in full, with the chosen branch, the id
  // and the categories.
  it('writes one diagnostic line per step', async () => {
    const lines: string[] = [];
    goRouterServices.log = (line) => lines.push(line);
    await GoRouterManager.openDirectory(context, n({ type: 0, categories: [2, 3] }));
    expect(lines[0]).toMatch(/^openDirectory: 入口, directory=\{/);
    expect(lines[1]).toBe('openDirectory: S0/未分类-视频，跳转视频页 id=10 categories=[2, 3]');
  });
});

// Conditions that are checked before a page is pushed: the plan lock, the video time limit and the
// login.
describe('gates', () => {
  // Book 10 is not in the allowed list [99], so the opener asks for the PIN and pushes nothing
  // yet.
  it("asks for the PIN before a book outside today's plan, with the readable message", async () => {
    settings.planOnly = true;
    settings.allowed = [99];
    await GoRouterManager.openPictureBookDetailPage(context, 10);
    expect(pushed()).toEqual([]);
    expect(pinDialog).toHaveBeenCalledWith(
      context,
      '该内容不在当天学习计划内，请爸爸妈妈输入密码帮忙解锁',
      expect.any(Function),
      { allowSetting: false },
    );
    // The third argument is the success callback. Calling it stands for a correct PIN, and only
    // then does the reader appear.
    (pinDialog.mock.calls[0][2] as () => void)();
    expect(pushed()).toEqual([reader]);
  });

  // Either condition is enough: the lock is off although the list is empty, or it is on and the
  // list holds book 10.
  it.each([
    ['plan lock off', false, []],
    ['the book in the plan', true, [10]],
  ])('opens at once with %s', async (_name, planOnly, allowed) => {
    settings.planOnly = planOnly;
    settings.allowed = allowed;
    await GoRouterManager.openPictureBookDetailPage(context, 10);
    expect(pinDialog).not.toHaveBeenCalled();
    expect(pushed()).toEqual([reader]);
  });

  // The lock is on and the allowed list is empty, which would stop the normal reader opener; the
  // preview goes past it. The stack is read straight after the call, so the push must happen
  // synchronously.
  it('previews a point book without the plan lock', () => {
    settings.planOnly = true;
    void GoRouterManager.openPointBookNativePreview(context, new OskaPictureBookModel({ id: 5 }));
    expect(pinDialog).not.toHaveBeenCalled();
    expect(nav.top?.state.extra).toMatchObject({
      curPictureBookId: 5,
      previewMode: true,
      initialPageIndex: 1,
    });
  });

  // The limit is inclusive: 60 of 60 is stopped and 59 of 60 still plays. With content control off
  // the watched time does not matter, so 500 of 60 plays too.
  it.each([
    [true, 60, 60, 'limit'],
    [true, 59, 60, 'video'],
    [false, 500, 60, 'video'],
  ])('content control %s, watched %i of %i: %s', async (control, watched, limit, outcome) => {
    Object.assign(settings, { control, watched, limit });
    // The result is not awaited; the single microtask turn on the next line is enough for the
    // dialog or the page to show up.
    void GoRouterManager.openVideoPage(context, n({}));
    await Promise.resolve();
    if (outcome === 'limit') {
      expect(limitDialog).toHaveBeenCalledWith(context);
      expect(pushed()).toEqual([]);
    } else {
      expect(limitDialog).not.toHaveBeenCalled();
      expect(pushed()).toEqual([video]);
    }
  });

  // Two dialogs follow each other. An answer of true from the limit dialog leads to the PIN
  // dialog, and the settings page is pushed only by that dialog's success callback.
  it('goes to the parental settings behind the PIN when the limit dialog answers 去设置', async () => {
    Object.assign(settings, { control: true, watched: 60 });
    limitDialog.mockResolvedValue(true);
    await GoRouterManager.openVideoPage(context, n({}));
    // The PIN dialog may be requested after openVideoPage has resolved, so the test waits for the
    // call before it reads its arguments.
    await vi.waitFor(() => expect(pinDialog).toHaveBeenCalledOnce());
    (pinDialog.mock.calls[0][2] as () => void)();
    expect(pushed()).toEqual([{ location: '/parental_settings_page', keys: undefined }]);
  });

  // On the fake clock the page opens at 0 ms and is popped. The call at 500 ms falls within the
  // second and does nothing, and the one at 1500 ms opens the page again. At 3000 ms the second
  // has long passed, but the login page is already on top, so the stack still holds just one.
  it('debounces the login page for a second and never stacks it on itself', () => {
    vi.useFakeTimers();
    try {
      GoRouterManager.openLoginPage();
      expect(nav.top?.state.extra).toEqual({ phoneText: '13900000000' });
      nav.pop();
      vi.advanceTimersByTime(500);
      GoRouterManager.openLoginPage();
      expect(pushed()).toEqual([]);
      vi.advanceTimersByTime(1000);
      GoRouterManager.openLoginPage();
      vi.advanceTimersByTime(1500);
      GoRouterManager.openLoginPage();
      expect(pushed()).toEqual([{ location: '/oska_login_page', keys: ['phoneText'] }]);
    } finally {
      // Placed in finally so that a failed expectation does not leave fake timers to the following
      // tests.
      vi.useRealTimers();
    }
  });

  // The opener answers false instead of throwing, and the login page takes the place of the
  // confirmation page.
  it('sends the logged-out user to login from the TV and create-work openers', async () => {
    settings.login = false;
    await expect(GoRouterManager.openTvQrLoginConfirmPage(context, {})).resolves.toBe(false);
    expect(pushed()).toEqual([{ location: '/oska_login_page', keys: ['phoneText'] }]);
  });
});

describe('the parental PIN dialog', () => {
  it('runs nothing when it cannot be shown', async () => {
    // Removes the spy from beforeEach so that the real dialog code runs in this test.
    pinDialog.mockRestore();
    const onSuccess = vi.fn();
    // With an unmounted context the dialog has nowhere to appear. The callback must then stay
    // uncalled, since running it would unlock the page without a PIN.
    const gone: BuildContext = { mounted: false, navigator: nav };
    await ParentalControlPasswordDialog.showParentalControlPasswordDialog(gone, null, onSuccess);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

// Openers that mainly translate their arguments into a route and its extra data, together with the
// cases in which they open nothing.
describe('screen openers', () => {
  // Ids belong to the path for some routes, as in /level_select_page/3, and to the extra for
  // others. Defaults are pinned as well: a null parent id becomes an empty text, and the
  // favourites start at tab 0. An address made of spaces still opens the web page, because only an
  // empty one is refused.
  it.each([
    [
      'openFavoritePage',
      () => GoRouterManager.openFavoritePage(context),
      '/favorite_page',
      { selectTab: 0 },
    ],
    [
      'openNewWordsPage',
      () => GoRouterManager.openNewWordsPage(context),
      '/vocabulary_newWordsPage',
      { categoryType: null, selectTab: null, rootId: null },
    ],
    [
      'openBookLearnHistoryPage',
      () => GoRouterManager.openBookLearnHistoryPage(context),
      '/book_learn_historyPage',
      { categoryType: 0, selectTab: 1, rootId: null },
    ],
    [
      'openLevelSelectPage',
      () => GoRouterManager.openLevelSelectPage(context, 3),
      '/level_select_page/3',
      undefined,
    ],
    [
      'openAgeSelectPage',
      () => GoRouterManager.openAgeSelectPage(context),
      '/age_select_page',
      { fromSource: 1 },
    ],
    [
      'openDomesticTextbookCatalogPage',
      () => GoRouterManager.openDomesticTextbookCatalogPage(context, 8),
      '/domestic_textbook_catalog_page/8',
      undefined,
    ],
    [
      'openPractiseSentenceFillMainPage',
      () =>
        GoRouterManager.openPractiseSentenceFillMainPage(
          context,
          new OskaPictureBookModel({ id: 1 }),
        ),
      '/practise_sentence_fill_main_page',
      { transShow: false },
    ],
    [
      'openDirectoryDetailPage',
      () =>
        GoRouterManager.openDirectoryDetailPage(
          context,
          OpenDirectoryDetailPageFrom.From_DEF,
          4,
          null,
        ),
      '/directory_detail_page',
      { curPictureBookId: 4, parentId: '' },
    ],
    [
      'openWebPage with spaces',
      () => GoRouterManager.openWebPage(context, '  '),
      '/web_page',
      {
        url: '  ',
        title: '',
        hasNaviBar: true,
        handleClickBackByJs: false,
        orignData: null,
        forceLandscape: false,
      },
    ],
  ])('%s pushes its route and extra', (_name, call, location, extra) => {
    void call();
    expect(nav.top?.state.location).toBe(location);
    // Unlisted keys are allowed here, so a row names just the ones it is about. A row with
    // undefined checks the location alone.
    if (extra) expect(nav.top?.state.extra).toMatchObject(extra);
  });

  it('opens nothing for an empty web address', () => {
    expect(GoRouterManager.openWebPage(context, '')).toBeUndefined();
    expect(pushed()).toEqual([]);
  });

  // A user choice without items leaves nothing to play, so the player page must not appear.
  it('does not open the listening player for a user choice without items', () => {
    GoRouterManager.openVovidedPlayerDetailPage(
      OepnVovidedPlayerDetailPageFrom.From_DirectoryItemUserChoice,
      {
        playListModel: n({ items: [] }),
      },
    );
    expect(pushed()).toEqual([]);
  });

  // Uses the real player to check both halves of the opener: the page that is pushed at once and
  // the playlist that follows later.
  it('listens to local word books from the chosen one, their slices built from the books they carry', async () => {
    const { OPlayerManager } = await import('../player/vovided/o_player_manager');
    // The player is a singleton, so it is reset before the test and again at its end; otherwise
    // one test's list would stay for the next.
    OPlayerManager.resetForTests();
    // A word book that carries its own content, with one item and one sound, so no detail request
    // is needed. Book 12 has an empty title to exercise the fallback.
    const word = (id: number) =>
      n({
        id,
        title: id === 12 ? '' : `Words ${id}`,
        imageUrl: `https://media.test/${id}.jpg`,
        pictureBookModel: OskaPictureBookModel.fromJson({
          id,
          type: 0,
          categories: [4],
          items: [{ id: id * 10, mediaUrl: `https://media.test/${id}.mp3`, contentEn: 'cat' }],
        }),
      });
    // The chosen id 12 is the second of three books, which gives the start index 1 checked below.
    // The list's own title is empty as well.
    GoRouterManager.useLocalDataOpenVovidedPlayerDetailPage(
      OepnVovidedPlayerDetailPageFrom.From_LocalWordLearningChoice,
      n({ id: 5, title: '', items: [word(11), word(12), word(13)] }),
      12,
    );
    // The screen is there at the call; the player gets the list as soon as its code is here.
    expect(nav.top?.state.location).toBe('/vovided_player_detail_page');
    // The player's list is filled after the page is pushed, so the test has to wait for it before
    // reading the album.
    await vi.waitFor(() =>
      expect(OPlayerManager.getInstance().audioAlbum.audioFullList).toHaveLength(3),
    );
    const album = OPlayerManager.getInstance().audioAlbum;
    expect([album.audioAlbumId, album.audioAlbumTitle, album.curPlayAudioFullIndex]).toEqual([
      -10003,
      '磨耳朵',
      1,
    ]);
    // Each book yields one slice from its single item. Book 12 without a title takes the same
    // fallback text as the album, while the others keep their own.
    expect(album.audioFullList.map((f) => [f.title, f.audioBitList.length])).toEqual([
      ['Words 11', 1],
      ['磨耳朵', 1],
      ['Words 13', 1],
    ]);
    // The page receives the chosen book, 12, and not the list node, 5.
    expect(
      (nav.top?.state.extra as { oskaDirectoryModel: { id: number } }).oskaDirectoryModel.id,
    ).toBe(12);
    OPlayerManager.resetForTests();
  });

  // getAll shows duplicates that get would hide. The caller's entrySource "x" has to be replaced
  // and not joined by a second one, while the repeated "a" keeps both values in order.
  it('keeps one "entrySource" on the textbook-learning address', () => {
    vi.spyOn(MyNetConfig, 'curEnv', 'get').mockReturnValue({
      webBaseUrl: 'https://web.example/',
    } as EnvType);
    void GoRouterManager.openTextbookLearningPage(
      context,
      'textbook-learning?entrySource=x&a=1&a=2',
    );
    // Parsing without a base works only because the relative address has already been resolved
    // against webBaseUrl.
    const url = new URL((nav.top?.state.extra as { url: string }).url);
    expect(url.searchParams.getAll('entrySource')).toEqual(['lumo_home']);
    expect(url.searchParams.getAll('a')).toEqual(['1', '2']);
    expect(url.searchParams.get('_hideNavBar')).toBe('1');
  });

  // 25 hours are 90000 seconds, which is above the cap of 86400, the seconds in one day.
  it('reports a textbook vocabulary session of 25 hours as 86400 seconds', async () => {
    vi.useFakeTimers();
    try {
      let finish = () => {};
      // Keeps the finish callback so that the test can end the session itself, without a real
      // session screen.
      goRouterServices.textbookVocabularySession = (_book, onFinish) => {
        finish = onFinish;
        return null;
      };
      const book = new OskaPictureBookModel({ id: 1 });
      const result = GoRouterManager.openTextbookVocabularySessionPage(context, book);
      // Nothing renders the stack here, so the route is built by hand. Without this step the
      // session service would not be called, finish would remain the empty function and the result
      // would never settle.
      nav.top!.route.build(nav.top!.state);
      vi.advanceTimersByTime(25 * 3600 * 1000);
      finish();
      await expect(result).resolves.toEqual({
        completed: true,
        wordCount: 0,
        durationSeconds: 86400,
      });
    } finally {
      vi.useRealTimers();
    }
  });
});

// A word dialog and the page audio must not sound together, and a recording has priority over
// resuming the page.
describe('the word dialog opened from a reader', () => {
  // A fake page player whose spies flip one playing flag. Object.assign extends and returns the
  // same object, so audioPlayerPlaying reads the flag that pause and play change.
  function pagePlayer() {
    const player = { playing: true, audioPlayerPlaying: () => player.playing };
    return Object.assign(player, {
      audioPlayerPause: vi.fn(() => (player.playing = false)),
      audioPlayerPlay: vi.fn(() => (player.playing = true)),
    });
  }

  // The dialog stub resolves at once, which stands for closing it. The audio was playing
  // beforehand, so it is paused once and started again once.
  it('resumes the page audio it paused once the dialog closes', async () => {
    const page = pagePlayer();
    goRouterServices.showWordDialog = async () => true;
    await GoRouterManager.openWordDialogFromPictureBookDetail(
      context as never,
      { wordEn: 'cat' },
      {
        pageController: page as never,
      },
    );
    expect(page.audioPlayerPause).toHaveBeenCalledOnce();
    expect(page.audioPlayerPlay).toHaveBeenCalledOnce();
  });

  it('leaves the page audio paused when a recording started while the dialog was open', async () => {
    const page = pagePlayer();
    let release = (): void => {};
    goRouterServices.showWordDialog = async () => {
      // Takes the recording focus while the dialog is open and still holds it when the dialog
      // closes, which is the moment the opener decides whether to resume.
      release = RecordingAudioFocus.instance.acquire();
      return true;
    };
    await GoRouterManager.openWordDialogFromPictureBookDetail(
      context as never,
      { wordEn: 'cat' },
      {
        pageController: page as never,
      },
    );
    // The focus is shared by the whole process, so it has to be given back. Checking after the
    // release also shows that giving it back does not itself start the page audio.
    release();
    expect(page.audioPlayerPlay).not.toHaveBeenCalled();
  });
});
