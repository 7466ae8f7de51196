/*
 * Exercises the content calls through MyApi against a test server that records requests and can be
 * told to fail. The first group checks only what goes out: method, path, query and body. The
 * second checks what comes back, including home feed shaping, reading preparation, the plan signal
 * and the share address cache. The last checks that server errors, lost connections and thrown
 * errors all arrive as failures. Several cases change process-wide state such as the device flag,
 * the saved user or the share cache, and reset it so that cases do not affect each other.
 */
import { describe, expect, it, vi } from 'vitest';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { OskaUser } from '../../models/user/oska_user';
import {
  ClassicDailyReadModel,
  ClassicDailyReadStatus,
} from '../../models/classic_daily_read/classic_daily_read_model';
import { OskaBannerModel } from '../../models/oskabook/oska_banner_model';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { OskaLevelListModel } from '../../models/oskabook/oska_level_list_model';
import { OskaModuleModel } from '../../models/oskabook/oska_module_model';
import { MyRecorderShareManager } from './my_recorder_share_manager';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { ModelConvertUtil } from '../../utils/model_convert_util';
import { MyApi } from '../my_api';
import { dataOf, failureOf, setUpApiTestServer, type RequestShape } from './api_test_support';
import { shapeHomeFeed } from './content_api';
import { wireApp } from '../../app/app_wiring';

// Runs at module load, ahead of every case, since the plan signal and per-child cache cases expect
// the session used by the API to reach the real managers.
wireApp();

/**
 * Shared by every case in the file. The case that expects an empty journal relies on requests from
 * earlier cases not showing up in it.
 */
const api = setUpApiTestServer();

// Staff endpoints refuse the demo parent: these calls go out as devserver's staff account.
const asStaff =
  <T>(call: () => Promise<T>) =>
  async () => {
    // The switch sits inside the returned function, so it happens when the case runs and not while
    // the table is being built. It is awaited before the call so that the request already goes out
    // under the staff account.
    await api.asStaff();
    return call();
  };

// A node taken over from a home-feed module carries its level as a number of its own.
const levelNode = ModelConvertUtil.oskaModuleModelToOskaDirectoryModel(
  OskaModuleModel.fromJson({ type: 'MODULE', referId: 120, referType: 300, level: 3 }),
);

// These cases pin the wire format. In the category row, categories [3, 5] and a node of level 3
// give only categoryType '3': the first category wins, the level is not sent, and bookId does not
// apply to that path. A node whose level is the text 'A' sends no level.
describe('content endpoints send what the server expects', () => {
  // Each row holds a label, a call and the expected request. The call is wrapped in a function
  // because the table is evaluated while tests are collected; a bare call would send its request
  // before any case had started.
  it.each<[string, () => Promise<unknown>, RequestShape]>([
    [
      'directory listing',
      () => MyApi.getDirectoryData(110, { bookId: 1001 }),
      { method: 'GET', path: '/v1/directory/110', query: { bookId: '1001', sortType: '0' } },
    ],
    [
      'category with categories',
      () =>
        MyApi.getDirectoryData(110, {
          directoryType: 100,
          categories: [3, 5],
          oskaDirectoryModel: levelNode,
          bookId: 1,
        }),
      { path: '/v1/category/110', query: { categoryType: '3' } },
    ],
    [
      'tag with level and page',
      () =>
        MyApi.getDirectoryData(120, {
          directoryType: 300,
          categories: [],
          oskaDirectoryModel: levelNode,
          pageId: 2,
        }),
      { path: '/v1/tag/120', query: { level: '3', pageId: '2' } },
    ],
    [
      "tag of a node whose only level is the server's text",
      () =>
        MyApi.getDirectoryData(120, {
          directoryType: 300,
          oskaDirectoryModel: OskaDirectoryModel.fromJson({ id: 120, type: 300, level: 'A' }),
        }),
      { path: '/v1/tag/120' },
    ],
    [
      'book detail',
      () => MyApi.getCommonOskaPictureBookModelDetail(1001),
      { path: '/v1/directoryContent/1001', query: {} },
    ],
    [
      'picture book',
      () => MyApi.getPictureBookDetail(1002),
      { path: '/v1/directoryContent/1002/picBook' },
    ],
    [
      'video detail',
      () => MyApi.getVideoDetail(1003, { contentVersionId: 4 }),
      { path: '/v1/directoryContent/1003/video', query: { contentVersionId: '4' } },
    ],
    ['creator directories', () => MyApi.getListDirectory(), { path: '/v1/creator/listDirectory' }],
    ['plan categories', () => MyApi.getCategories(), { path: '/v1/plan/categories' }],
    ['plan category list', () => MyApi.getCategorieList(110), { path: '/v1/plan/list/110' }],
    ['search', () => MyApi.search('cat'), { path: '/v1/directory/search', query: { q: 'cat' } }],
    [
      'search hint',
      () => MyApi.searchHint('p'),
      { path: '/v1/directory/hintSearch', query: { q: 'p' } },
    ],
    [
      'history',
      () => MyApi.getHistory(1, null, { learnState: 2 }),
      {
        path: '/v1/history',
        query: { pageId: '0', categoryType: '1', learnState: '2', pageSize: '100', pageNum: '0' },
      },
    ],
    [
      'history update',
      () => MyApi.updateHistory(1, 1001, null, null, { currentNum: 2, totalNum: 5 }),
      {
        method: 'POST',
        path: '/v1/history/updateHistory/1001',
        body: { categoryType: 1, currentNum: 2, totalNum: 5 },
      },
    ],
    [
      'comprehension quiz',
      () => MyApi.getReadingComprehension(1001),
      { path: '/v1/quiz/getQuestionContent', query: { directoryId: '1001', questionType: '4' } },
    ],
    [
      'practice report',
      () => MyApi.saveQuestionPractice({ practiceStatus: 1, directoryId: 1001 }),
      {
        method: 'POST',
        path: '/v1/quiz/saveQuestionPractice',
        body: { practiceStatus: 1, directoryId: 1001 },
      },
    ],
    [
      'audio record',
      () => MyApi.saveAudioRecord({ directoryId: 1001, score: 90 }),
      {
        method: 'POST',
        path: '/v1/userMedia/saveAudioRecord',
        body: { recordList: [{ directoryId: 1001, score: 90 }] },
        // A record without its uploaded file and scores is refused; what was sent is the point here.
        status: 400,
      },
    ],
    ['speech credential', () => MyApi.getSoeAuthCredential(), { path: '/v1/speech/soe/auth' }],
    [
      'daily read',
      () => MyApi.getClassicDailyReadList(1),
      { path: '/v1/classic-daily-read', query: { pageId: '1', pageSize: '20' } },
    ],
    [
      'daily read admin',
      asStaff(() => MyApi.getAdminClassicDailyReadList(null)),
      { path: '/v1/admin/classic-daily-read', query: { pageId: '1', pageSize: '50' } },
    ],
    [
      'daily read save, new',
      asStaff(() =>
        MyApi.saveClassicDailyRead(
          new ClassicDailyReadModel({ directoryId: 1001, title: ' Pip ' }),
        ),
      ),
      {
        method: 'POST',
        path: '/v1/admin/classic-daily-read',
        body: { directoryId: 1001, title: 'Pip', subtitle: null, intro: null, coverUrl: null },
      },
    ],
    [
      'daily read status',
      asStaff(() => MyApi.updateClassicDailyReadStatus(3, ClassicDailyReadStatus.online)),
      {
        method: 'POST',
        path: '/v1/admin/classic-daily-read/3/status',
        body: { status: 'ONLINE' },
      },
    ],
    [
      'directory edit',
      asStaff(() => MyApi.updateDirectory(1001, { title: 'T', intro: 'I' })),
      {
        method: 'POST',
        path: '/v1/directory/updateDirectory',
        body: { id: 1001, title: 'T', intro: 'I' },
      },
    ],
    [
      'media edit at sentence 0',
      asStaff(() => MyApi.updateDirectoryMedia(100101, { sentenceIndex: 0 })),
      {
        method: 'POST',
        path: '/v1/directoryContent/updateDirectoryMedia',
        body: { id: 100101, sentenceIndex: 0 },
      },
    ],
    [
      'cache refresh',
      asStaff(() => MyApi.refreshMybatisCache('directory')),
      {
        method: 'POST',
        path: '/v1/backend/refreshMybatisCache',
        body: { namespace: 'directory' },
      },
    ],
  ])('%s', async (_name, call, expected) => {
    // The result is dropped on purpose: a call the server refuses, like the audio record row with
    // its 400, still passes if the request had the right shape.
    await call();
    // Query values are expected as text ('1001') because they travel in the address, while body
    // values keep their JSON types (1001).
    await api.expectOnly(expected);
  });

  // toEqual on two objects ignores key order, so the key names are compared as an array instead.
  // The date has to sit between categoryType and pageSize, which depends on the order of
  // statements in getHistory.
  it('keeps the key order of the history query', async () => {
    await MyApi.getHistory(4, '2024-06-01');
    expect(Object.keys((await api.only()).query)).toEqual([
      'pageId',
      'categoryType',
      'date',
      'pageSize',
      'pageNum',
    ]);
  });

  it('sends the home feed query from the device and leaves isPortrait out without a root view', async () => {
    // A static flag read at request time, so it has to be set before the call.
    DeviceInfoUtil.isPad = true;
    try {
      await MyApi.getHomeData(2, 9, { bannerLayout: 'compact_v1' });
      // isPortrait is absent because no option was passed and the default rootViewPortrait answers
      // null.
      expect((await api.only()).query).toEqual({
        level: '2',
        tabId: '9',
        isPad: 'true',
        bannerLayout: 'compact_v1',
      });
    } finally {
      // Put back in finally, so that a failed expectation does not leave later cases running as a
      // tablet.
      DeviceInfoUtil.isPad = false;
    }
  });
});

describe('content answers', () => {
  it('renumbers listed children unless asked to keep the server order, and records the sort', async () => {
    const dir = dataOf(await MyApi.getDirectoryData(110, { sortType: 2 }));
    // The two children are numbered by position from 0, whatever order numbers the server sent.
    expect(dir.items!.map((n) => n.orderNum)).toEqual([0, 1]);
    // The sort recorded on the node is the one asked for, 2, which lets a caller see which order
    // the list is in.
    expect(dir.sortType).toBe(2);
    const kept = dataOf(await MyApi.getDirectoryData(100, { preserveItemOrderNum: true }));
    expect(kept.items!.map((n) => n.id)).toEqual([110, 120, 130, 140, 150, 160, 170]);
    // No sort was requested, so the default 0 is both sent and recorded.
    expect(kept.sortType).toBe(0);
  });

  it('shapes the home feed from the server: upper-case kinds, known modules, requested level', async () => {
    const feed = dataOf(await MyApi.getHomeData(4, 1));
    // Comparing constructors checks the model class chosen for each section and the order of the
    // sections in one step.
    expect(feed.map((s) => s.constructor)).toEqual([
      OskaBannerModel,
      OskaModuleModel,
      OskaModuleModel,
      OskaLevelListModel,
    ]);
    expect((feed[1] as OskaModuleModel).items!.map((b) => b.id)).toEqual([1001, 1002]);
    expect((feed[2] as OskaModuleModel).referType).toBe(1);
    // The level on the list is the 4 passed to getHomeData, set after decoding.
    expect(feed[3].level).toBe(4);
  });

  // Calls the shaping function directly, so odd sections can be tried without teaching the server
  // to send them.
  it('drops modules of unknown refer type and lower-case kinds; LEVEL carries null without a level', () => {
    const feed = shapeHomeFeed(
      [
        { type: 'HEADER' },
        { type: 'BANNER', items: [] },
        { type: 'MODULE', referType: 999 },
        { type: 'MODULE' },
        { type: 'MODULE', referType: 0 },
        { type: 'LEVEL', level: 8 },
        { type: 'banner' },
        { title: 'no type' },
      ],
      undefined,
    );
    // Three of the eight sections remain. The surviving module is the one with referType 0, which
    // shows that zero is a known type; 999 and a missing type are dropped.
    expect(feed.map((s) => s.type)).toEqual(['BANNER', 'MODULE', 'LEVEL']);
    // The section said level 8, but the undefined passed as the requested level replaces it.
    expect(feed[2].level).toBeUndefined();
  });

  it('prepares books for reading', async () => {
    const book = dataOf(await MyApi.getPictureBookDetail(1001));
    // Shows that the book went through the preparation step and was not returned merely decoded.
    expect(book.preparedForReading).toBe(true);
    expect(book.itemsPages!.length).toBeGreaterThan(0);
  });

  it('raises the plan signal after a history update', async () => {
    let raised = 0;
    // The listener is added before the update, because the signal is raised before updateHistory
    // resolves.
    GlobalStateManager.changePlan.addListener(() => raised++);
    await MyApi.updateHistory(2, 1001, 7, '2024-06-03', {
      currentPosition: 1000,
      totalLength: 5000,
    });
    // One successful update raises the signal exactly once.
    expect(raised).toBe(1);
    // currentNum and totalNum were not given, so they are missing from the body instead of being
    // sent as null.
    expect((await api.only()).json).toEqual({
      categoryType: 2,
      currentPosition: 1000,
      totalLength: 5000,
      planId: 7,
      planTaskTime: '2024-06-03',
    });
  });

  it('answers a cached share address without asking again', async () => {
    // The cache is one shared instance, so an address left by another case would hide the first
    // request here.
    MyRecorderShareManager.resetForTests();
    // The demo parent's child has recorded book 1003.
    const first = dataOf(await MyApi.getSharedAudioRecordUrl(1003, 1, 0));
    expect(first.sharedPicBookAudioUrl).toMatch(/\/share\/audio-records\/\w+$/);
    // Same three arguments and the same user give the same key, so this call is answered without a
    // request.
    await MyApi.getSharedAudioRecordUrl(1003, 1, 0);
    // A book with nothing recorded has no address, so its answer is not kept.
    expect(failureOf(await MyApi.getSharedAudioRecordUrl(1002, 1, 0))).not.toBeNull();
    await MyApi.getSharedAudioRecordUrl(1002, 1, 0);
    // Book 1003 asks once and is then served from the cache, while book 1002 asks both times: 1 +
    // 0 + 2 = 3.
    expect((await api.journal('/v1/userMedia/fetchSharedAudioRecordUrl')).length).toBe(3);
  });

  it('asks again for a share address pushed out by 100 newer ones, read or not', async () => {
    MyRecorderShareManager.resetForTests();
    await MyApi.getSharedAudioRecordUrl(1001, 1, 0);
    const cache = MyRecorderShareManager.instance;
    // The key is user, directory, category and source joined by underscores; the leading 0 stands
    // in when no user is signed in. The key is written out here, so a change to its format in
    // getSharedAudioRecordUrl must be made here too.
    const first = cache.getShareAudioRecordModelCache('0_1001_1_0')!;
    for (let i = 0; i < 100; i++) {
      // Reading the entry on every round shows that a read does not renew its place; under a
      // least-recently-used policy it would survive.
      cache.getShareAudioRecordModelCache('0_1001_1_0');
      // The 100 distinct keys, other_0 to other_99, are what fill the cache; reusing the same
      // record as their value does not matter.
      cache.putShareAudioRecordModelCache(`other_${i}`, first);
    }
    expect(cache.getShareAudioRecordModelCache('0_1001_1_0')).toBeNull();
  });

  it("never answers a second child with the first child's share address", async () => {
    MyRecorderShareManager.resetForTests();
    // Taken before the calls so that only the requests made in this case are counted at the end.
    const before = (await api.journal('/v1/userMedia/fetchSharedAudioRecordUrl')).length;
    // Two children's accounts on one tablet: the demo child has recorded book 1003, the other not.
    const tokens = new Map([
      [501, await api.signIn()],
      [502, await api.signIn('8613700009302')],
    ]);
    const answers: (string | null | undefined)[] = [];
    try {
      // The first child comes back last, to show that the second child's turn neither replaced nor
      // removed the stored address.
      for (const id of [501, 502, 501]) {
        // Changes the id that leads the cache key: 501_1003_1_11 for the first child and
        // 502_1003_1_11 for the second. Without the id both would share one entry.
        MmkvManager.saveUser(OskaUser.fromJson({ id, type: 1, token: tokens.get(id) }));
        const result = await MyApi.getSharedAudioRecordUrl(1003, 1, 11);
        answers.push(failureOf(result) ? null : dataOf(result).sharedPicBookAudioUrl);
      }
    } finally {
      // Clears the saved user even after a failed expectation, since later cases would otherwise
      // run as one of these children.
      MmkvManager.saveUser(null);
    }
    expect(answers[0]).toMatch(/\/share\/audio-records\//);
    // The second child gets a failure, recorded as null, and the first child gets the same address
    // as before.
    expect(answers.slice(1)).toEqual([null, answers[0]]);
    const asked = (await api.journal('/v1/userMedia/fetchSharedAudioRecordUrl')).length - before;
    // One request for each child's first turn; the third turn is served from the cache.
    expect(asked).toBe(2);
  });

  it('refuses an edit with nothing to change without a request', async () => {
    // With no edits the body would hold only the id, so the call fails locally with code -1.
    expect(failureOf(await MyApi.updateDirectoryMedia(5))).toEqual(['没有任何修改', -1]);
    expect(failureOf(await MyApi.updateDirectory(5))).toEqual(['没有任何修改', -1]);
    // An empty journal proves the refusal happened before anything was sent.
    expect(await api.journal()).toEqual([]);
  });

  it('saves an entry with an id by PUT and reads the page of entries', async () => {
    // With a page size of 2 the answer holds two entries and reports that more follow.
    const page = dataOf(await MyApi.getClassicDailyReadList(1, { pageSize: 2 }));
    expect(page.items.map((r) => r.directoryId)).toEqual([1001, 1002]);
    expect(page.hasMore).toBe(true);
    // Switches account only now, as the list is read as an ordinary user and the save needs staff
    // rights.
    await api.asStaff();
    // The entry came from the server and so has an id, which selects PUT; the table above covers
    // the new entry sent by POST.
    const saved = dataOf(await MyApi.saveClassicDailyRead(page.items[0]));
    expect(saved.id).toBe(page.items[0].id);
    expect((await api.journal(`/v1/admin/classic-daily-read/${saved.id}`))[0].method).toBe('PUT');
  });
});

describe('content failures', () => {
  it.each<[string, () => Promise<{ toString(): string }>, string]>([
    ['/v1/home', () => MyApi.getHomeData(1, 1), '/v1/home'],
    ['/v1/directory/110', () => MyApi.getDirectoryData(110), '/v1/directory/110'],
    ['/v1/history', () => MyApi.getHistory(1, null), '/v1/history'],
  ])('an error envelope at %s is a failure with its message and code', async (_n, call, path) => {
    // The HTTP status is 200, so the error shows only in the envelope, and the client has to look
    // inside it.
    await api.control({
      netFailures: { [path]: { status: 200, result: 'PARAM_ERROR', msg: '参数不对' } },
    });
    // The server's message is kept, while the code is 500 although the HTTP status was 200. The
    // cast is needed because the table types its results loosely.
    expect(failureOf((await call()) as never)).toEqual(['参数不对', 500]);
  });

  // The three calls reach their result by different routes: the home feed maps it inside a try,
  // the book passes through preparation, and search returns the request's result directly.
  it.each<[string, () => Promise<unknown>]>([
    ['home feed', () => MyApi.getHomeData(1, 1)],
    ['book', () => MyApi.getPictureBookDetail(1001)],
    ['search', () => MyApi.search('x')],
  ])('a transport failure of the %s comes back as a failure', async (_n, call) => {
    await api.goOffline();
    const failure = failureOf((await call()) as never);
    expect(failure).not.toBeNull();
    // Failures that come from no server answer carry code -1.
    expect(failure![1]).toBe(-1);
  });

  it('a book that cannot be prepared for reading is a failure, not an error', async () => {
    // The spy replaces the static method on the class itself, so the copy reached through the lazy
    // import is affected as well.
    const fill = vi
      .spyOn(ModelConvertUtil, 'fillInfoOskaPictureBookModel')
      .mockImplementation(() => {
        throw new TypeError('page without sentences');
      });
    try {
      // The text of the thrown error becomes the failure message, so the caller gets a Result
      // instead of a rejected promise.
      expect(failureOf(await MyApi.getPictureBookDetail(1001))).toEqual([
        'page without sentences',
        -1,
      ]);
    } finally {
      // Restores the real preparation even when the expectation fails, as other cases depend on
      // it.
      fill.mockRestore();
    }
  });
});
