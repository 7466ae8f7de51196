/*
 * Runs the works, word and dictionary calls of MyApi against a local test server and checks both
 * the requests that arrive and the results that come back. Two tables pair a call with the request
 * it should produce; the longer tests follow state across several calls. The shared api handle
 * reads the server's journal of requests, sets up failures for chosen paths and cuts the
 * connection. Toasts are replaced by spies where a test checks what the user is told.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { WordModel } from '../../models/word/word_model';
import { MyApi } from '../my_api';
import { apiNotice } from '../api_notice';
import { dataOf, failureOf, setUpApiTestServer, type RequestShape } from './api_test_support';
import { setDictionarySettings } from './dictionary_api';
import { wireApp } from '../../app/app_wiring';

// Runs while the module loads, so the wiring is in place before the tests make their first call.
wireApp();

const api = setUpApiTestServer();

// Staff endpoints refuse the demo parent: these calls go out as devserver's staff account.
const asStaff =
  <T>(call: () => Promise<T>) =>
  async () => {
    // The account is switched inside the returned function, so it happens when the row's test runs
    // and not while the table is being built.
    await api.asStaff();
    return call();
  };
// Puts the real toast back after a test that spied on it, so recorded calls do not leak into the
// next one.
afterEach(() => vi.restoreAllMocks());

describe('works endpoints', () => {
  // Each row holds a test name, the call and the request expected from it. Query values are
  // strings because they travelled in the URL, so page 1 is expected as '1', while bodies keep
  // their JSON types. The rows with a null image or orderNum expect the field to be absent from
  // the body, not null.
  it.each<[string, () => Promise<unknown>, RequestShape]>([
    [
      'favourites',
      () => MyApi.getFavorites(1, 20, 0, { categoryType: 1 }),
      {
        path: '/v1/favorites/getUserFavorites',
        query: { pageNum: '1', pageSize: '20', type: '0', categoryType: '1' },
      },
    ],
    [
      'add favourite',
      () => MyApi.addCollections(1001),
      {
        method: 'POST',
        path: '/v1/favorites/addUserFavorites',
        body: { directoryIds: [1001], targetType: 'DIRECTORY' },
      },
    ],
    [
      'pin',
      () => MyApi.setFavoritePinned(1001, true, 'DIRECTORY'),
      {
        method: 'POST',
        path: '/v1/favorites/setPinned',
        body: { directoryId: 1001, targetType: 'DIRECTORY', pinned: true },
      },
    ],
    [
      'new collection without image',
      () => MyApi.addCollection('Mine', null, 0),
      { method: 'POST', path: '/v1/collection/add', body: { title: 'Mine', syncPolicy: 0 } },
    ],
    [
      'collection items',
      () => MyApi.getCollectionItems(301),
      { path: '/v1/collection/items', query: { collectionId: '301' } },
    ],
    [
      'shared works',
      () => MyApi.getMyCopyWorks(2),
      { path: '/v1/mycopy', query: { pageId: '2', isSupportCollection: '1' } },
    ],
    [
      'delete a kept book',
      () => MyApi.delMyCopyWorks(1003, false),
      {
        method: 'POST',
        path: '/v1/mycopy/delete',
        body: { directoryId: 1003, isCollection: 0 },
      },
    ],
    [
      'order shared collection',
      () => MyApi.updateMyCopyWorksOrder(201, true, 3),
      {
        method: 'POST',
        path: '/v1/mycopy/order/update',
        body: { directoryId: 201, isCollection: 1, orderNum: 3 },
      },
    ],
    [
      'net disk defaults',
      () => MyApi.getNetdiskContents(),
      { path: '/v1/netdisk/contents', query: { page: '1', pageSize: '50', category: 'all' } },
    ],
    [
      'audit',
      asStaff(() => MyApi.userCreationAudit(false, 60011, { auditRemark: '画面不清晰' })),
      {
        method: 'POST',
        path: '/v1/backend/userCreationAudit',
        body: { userCreationId: 60011, pass: false, auditRemark: '画面不清晰' },
      },
    ],
    [
      'well chosen',
      asStaff(() => MyApi.addToWellchosen(1001, 2, null)),
      {
        method: 'POST',
        path: '/v1/directory/addToWellChosen',
        body: { directoryId: 1001, level: 2 },
      },
    ],
    [
      'remove creation',
      () => MyApi.removeCreation(60002),
      { method: 'POST', path: '/v1/creator/removeCreation/60002' },
    ],
  ])('%s', async (_n, call, expected) => {
    // The answer is ignored on purpose; these rows check the request alone.
    await call();
    await api.expectOnly(expected);
  });

  it('toggles a collection node as a favourite and tells the user', async () => {
    const toast = vi.spyOn(apiNotice, 'toast').mockImplementation(() => undefined);
    // isCollection 1 is what makes the target type COLLECTION. isFavorite is not given, so the
    // first toggle adds.
    const node = OskaDirectoryModel.fromJson({ id: 1002, isCollection: 1 });
    const state = { mounted: true, setState: vi.fn() };
    const success = vi.fn();
    await MyApi.changeCollections(state, node, { successCallback: success });
    // Read before the second toggle, while the add is still the sole request in the journal.
    expect((await api.only()).json).toEqual({ directoryIds: [1002], targetType: 'COLLECTION' });
    expect(node.isFavorite).toBe(true);
    expect(success).toHaveBeenCalled();
    // The first toggle left isFavorite true on this same node, so the identical call now removes
    // it.
    await MyApi.changeCollections(state, node);
    expect(node.isFavorite).toBe(false);
    expect(toast.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['收藏成功', 'plain'],
      ['取消收藏成功', 'plain'],
    ]);
    // The HTTP status stays 200 and the failure sits in the envelope's result, which must be
    // enough to fail the call. The add path is the one to break, because the node is not a
    // favourite at this point.
    await api.control({
      netFailures: { '/v1/favorites/addUserFavorites': { status: 200, result: 'PARAM_ERROR' } },
    });
    const failed = vi.fn();
    await MyApi.changeCollections(state, node, { failCallback: failed });
    // A failed add must leave the node as it was.
    expect(node.isFavorite).toBe(false);
    expect(failed).toHaveBeenCalled();
    // Skips the two success toasts checked above, leaving the one from the failed add.
    expect(toast.mock.calls.slice(2)).toEqual([['收藏失败', 'failure']]);
  });

  it('keeps collections and their items on the server', async () => {
    await MyApi.addCollection('Box', null, 0);
    // The server assigns the id, so it is read back from the list; the new box is expected to come
    // first.
    const [box] = dataOf(await MyApi.getCollectionList());
    await MyApi.addItemsToCollection(box.id!, [1001, 1003]);
    expect(dataOf(await MyApi.getCollectionItems(box.id!)).map((n) => n.id)).toEqual([1001, 1003]);
    const available = dataOf(await MyApi.getCollectionAvailableDirectory(box.id!));
    // 1001 and 1003 are in the box now, which leaves 1002 on offer. Ids from 1100 up are filtered
    // out, so other nodes the server holds there do not disturb the check.
    expect(available.map((n) => n.id).filter((id) => id! < 1100)).toEqual([1002]);
  });

  it('reads the seller role, pending shares and capacity', async () => {
    expect(dataOf(await MyApi.isSaler())).toBe(true);
    // checkPendingShares builds its models by hand, so this checks that real instances come back
    // and not plain JSON.
    expect(dataOf(await MyApi.checkPendingShares())[0]).toBeInstanceOf(OskaDirectoryModel);
    expect(dataOf(await MyApi.getUserCapacity())).toMatchObject({ total: 1024, used: 5 });
  });

  it('fails on an error envelope and on a dead connection', async () => {
    await api.control({
      netFailures: { '/v1/user/isSaler': { status: 401, result: 'AUTH_FAILED', msg: '过期' } },
    });
    // The failure carries the envelope's message and the HTTP status, here 401. A failing envelope
    // under status 200 is reported as 500 instead, as the word tests below show.
    expect(failureOf(await MyApi.isSaler())).toEqual(['过期', 401]);
    // Comes last, since going offline cuts off the later calls. Just the code is compared, as the
    // text depends on the connection error.
    await api.goOffline();
    expect(failureOf(await MyApi.checkPendingShares())?.[1]).toBe(-1);
  });
});

describe('word endpoints', () => {
  // Several rows pin down how input is tidied before it is sent. Repeated spellings are dropped,
  // so cat, dog, cat goes out as cat, dog. Master ids lose both repeats and zero: [5, 5, 7, 0]
  // becomes [5, 7]. A null master status is sent as false, and a group rename with no values still
  // posts an empty object.
  it.each<[string, () => Promise<unknown>, RequestShape]>([
    [
      'review words by default',
      () => MyApi.getReviewWords(),
      { path: '/v1/vocabulary/getReviewWords', query: { pageNum: '1', pageSize: '50' } },
    ],
    [
      'new words through the manager',
      () => MyApi.commonGetWords(2, 50, 'new'),
      { path: '/v1/vocabulary/getNewWords', query: { pageNum: '2', pageSize: '50' } },
    ],
    [
      'spellings without repeats',
      () => MyApi.getMyWordsDetails(['cat', 'dog', 'cat']),
      { method: 'POST', path: '/v1/vocabulary/getWords', body: { wordList: ['cat', 'dog'] } },
    ],
    ['word book', () => MyApi.getWordListDetail(1001), { path: '/v1/directoryContent/1001/word' }],
    [
      'mastered ids',
      () => MyApi.saveMasterWords([5, 5, 7, 0]),
      { method: 'POST', path: '/v1/vocabulary/saveMasterWords', body: { wordList: [5, 7] } },
    ],
    [
      'master status',
      () => MyApi.addMasterWords(11, null),
      {
        method: 'POST',
        path: '/v1/vocabulary/updateNewWordMasterStatus',
        body: { wordId: 11, isMaster: false },
      },
    ],
    [
      'group rename with nothing',
      () => MyApi.updateVocabGroup('1'),
      { method: 'POST', path: '/v1/vocabulary/groups/1', body: {} },
    ],
    [
      'group words',
      () => MyApi.getVocabGroupWords('1', 'new', 1, 20),
      {
        path: '/v1/vocabulary/groups/1/words',
        query: { tab: 'new', pageNum: '1', pageSize: '20' },
      },
    ],
    [
      'admin word edit',
      asStaff(() => MyApi.updateWord({ wordId: 11, imageOverwriteWord: false, wordCn: '狗' })),
      {
        method: 'POST',
        path: '/v1/backend/updateWord',
        body: { wordId: 11, wordCn: '狗', imageOverwriteWord: false },
      },
    ],
    [
      'progress book',
      () => MyApi.getVocabularyProgressBook(3),
      { path: '/v1/vocabulary/progress/books/3', query: { includeArchived: 'false' } },
    ],
    [
      'progress sync',
      () => MyApi.syncVocabularyProgressBook(3),
      { path: '/v1/vocabulary/progress/books/3/sync', query: { afterVersion: '0' } },
    ],
    [
      'challenge start',
      () => MyApi.startWordGameChallenge('demo-animals'),
      {
        method: 'POST',
        path: '/v1/wordGame/challenge/start',
        body: { challengeId: 'demo-animals' },
      },
    ],
    [
      'archive id',
      () => MyApi.uploadWordYouDaoJsonFillId('apple', 'f1'),
      {
        method: 'POST',
        path: '/v1/vocabulary/wordArchive',
        body: { wordList: [{ wordEn: 'apple', yword: 'f1' }] },
      },
    ],
  ])('%s', async (_n, call, expected) => {
    await call();
    await api.expectOnly(expected);
  });

  it('refuses locally without a request', async () => {
    // Neither 0 nor -3 counts as a word id, so the list ends up empty and the save is refused with
    // code -1.
    expect(failureOf(await MyApi.saveMasterWords([0, -3]))).toEqual(['单词列表为空', -1]);
    expect(failureOf(await MyApi.commonGetWords(1, 50, 'other'))).toEqual(['', -1]);
    // The lookup treats the same situation differently: with no usable id it succeeds with an
    // empty list.
    expect(dataOf(await MyApi.getExistingNewWordIds([0]))).toEqual([]);
    // The empty journal proves that all three calls were settled before reaching the server.
    expect(await api.journal()).toEqual([]);
  });

  it('asks for existing new words in batches of 100 and stops at a failed batch', async () => {
    // The ids are 1 to 250. Putting 12 in front as well makes 251 entries with one repeat, and it
    // should put 12 ahead of 11 in the answer.
    const ids = Array.from({ length: 250 }, (_, i) => i + 1);
    // Found ids keep the order in which they were asked for.
    expect(dataOf(await MyApi.getExistingNewWordIds([12, ...ids]))).toEqual([12, 11]);
    // The journal shows the size of each batch. Dropping the repeated 12 leaves 250 ids, hence
    // 100, 100 and 50; with the repeat kept, the last batch would hold 51.
    const sent = (await api.journal()).map(
      (e) => (e.json as { wordList: number[] }).wordList.length,
    );
    expect(sent).toEqual([100, 100, 50]);
    // Clears the journal so that the count at the end covers the failing run alone.
    await fetch(`${api.url}/__journal`, { method: 'DELETE' });
    await api.control({
      netFailures: {
        '/v1/vocabulary/newWords/existing': {
          status: 200,
          result: 'PARAM_ERROR',
          msg: 'x',
          times: 2,
        },
      },
    });
    expect(failureOf(await MyApi.getExistingNewWordIds(ids))).toEqual(['x', 500]);
    // 250 ids would need three batches; a single entry shows that the first failure ended the
    // loop.
    expect((await api.journal()).length).toBe(1);
  });

  it('answers the word id the server assigned, and a failed save as a failure', async () => {
    // Id 0 stands for a word the server does not know yet, so the answer must be a newly assigned
    // id, expected above 999.
    expect(
      dataOf(await MyApi.sendSaveWordsToServerForBase(0, 'kite', { wordCnV2: '风筝' })),
    ).toBeGreaterThan(999);
    // A word that already has an id gets the same one back.
    expect(dataOf(await MyApi.sendSaveWordsToServerForBase(12, 'ball', {}))).toBe(12);
    await MyApi.sendSaveWordsToServerForWordModel(
      new WordModel({ id: 0, wordEn: 'sun', imageUrl: 'https://x.oskabook.com/a.png' }),
    );
    // The two earlier saves are in the journal as well, so the last entry is taken.
    const last = (await api.journal()).at(-1)!;
    // toEqual also rules out extra fields: neither the id of 0 nor the imageUrl may be sent, and
    // texts the model was not given go out as empty strings.
    expect((last.json as { wordList: Array<Record<string, unknown>> }).wordList[0]).toEqual({
      wordEn: 'sun',
      wordCnV2: '',
      usPronunciation: '',
      ukPronunciation: '',
      example: '',
      exampleCn: '',
      eeMeans: '',
    });
    await api.control({
      netFailures: {
        '/v1/vocabulary/addWordDict': { status: 200, result: 'UNKNOWN_ERROR', msg: '保存失败' },
      },
    });
    expect(failureOf(await MyApi.sendSaveWordsToServerForBase(0, 'kite', {}))).toEqual([
      '保存失败',
      500,
    ]);
  });

  it('tells the user how adding and deleting words went', async () => {
    const toast = vi.spyOn(apiNotice, 'toast').mockImplementation(() => undefined);
    const error = vi.fn();
    // Without a word id the error callback runs once and a toast gives the reason, the first one
    // in the list below.
    await MyApi.sendAddNewWords(null, vi.fn(), { errorCallback: error });
    expect(error).toHaveBeenCalledTimes(1);
    await api.control({
      netFailures: {
        '/v1/vocabulary/saveNewWords': { status: 200, result: 'PARAM_ERROR', msg: 'x' },
      },
    });
    // The server refuses this one, and the toast shows the code, 500, together with the envelope's
    // message.
    await MyApi.sendAddNewWords(11, vi.fn());
    const done = vi.fn();
    await MyApi.commonDeleteWords([12], done, 'review');
    await MyApi.changeMasterWords(13, false, done);
    // One call comes from the delete and one from the master status change.
    expect(done).toHaveBeenCalledTimes(2);
    // The list is compared whole, so it also shows that the successful master status change raises
    // no toast.
    expect(toast.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['加入生词失败：无wordId', 'failure'],
      ['加入生词失败：code：500,msg:x', 'failure'],
      ['删除复习单词成功', 'plain'],
    ]);
    // Review words are deleted through the deleteNewWords path too. The journal is narrowed to
    // that path because other requests were made in this test.
    expect((await api.journal('/v1/vocabulary/deleteNewWords'))[0].json).toEqual({
      wordList: [12],
    });
  });

  it('fails on a dead connection', async () => {
    await api.goOffline();
    expect(failureOf(await MyApi.getVocabGroups())?.[1]).toBe(-1);
  });
});

describe('dictionary lookups', () => {
  const useDevDictionaries = () =>
    setDictionarySettings({
      youdaoBase: `${api.url}/__dict/youdao`,
      icibaBase: `${api.url}/__dict/iciba`,
      icibaKey: '1234567',
      icibaSecret: 'devsecret',
    });

  it('signs the iCiba query and fills the word from its answer', async () => {
    useDevDictionaries();
    const word = dataOf(await MyApi.getIcibaWord('Apple'));
    const entry = await api.only();
    // The word is sent in lower case, while the model checked further down keeps the caller's
    // spelling, 'Apple'.
    expect(entry.query).toMatchObject({ client: '6', key: '1234567', word: 'apple' });
    const { MyUtils } = await import('../../utils/my_utils');
    // The signature is the MD5 of the path, client, key, timestamp, word and secret joined without
    // separators. The timestamp differs from run to run, so it is taken from the recorded request.
    // The word must be signed in the lower-case form that was sent.
    expect(entry.query.signature).toBe(
      MyUtils.getMd5(`/dictionary/word/query/web61234567${entry.query.timestamp}appledevsecret`),
    );
    expect(word).toMatchObject({
      wordEn: 'Apple',
      wordCn: 'n.苹果; 苹果树; ',
      eeMeans: 'n.a round fruit the tree',
      example: 'I ate an apple.',
      ukPronunciation: 'ˈæpl',
    });
    expect(word.usMediaUrl).toBeTruthy();
  });

  it('keeps an acronym as written and reads Youdao answers', async () => {
    useDevDictionaries();
    await MyApi.getIcibaWord('USA');
    // Unlike 'Apple' above, a word written all in capitals is not lowered.
    expect((await api.only()).query.word).toBe('USA');
    expect(dataOf(await MyApi.getYoudaoWord('ice cream')).lang).toBe('eng');
    // The iCiba request is in the journal too, so the entries are picked by the Youdao path.
    expect((await api.journal('/__dict/youdao/jsonapi'))[0].query).toMatchObject({
      q: 'ice cream',
      client: 'mobile',
    });
  });

  it('answers the dictionary failures', async () => {
    useDevDictionaries();
    // A word the dictionary cannot supply and, below, a dictionary that cannot be reached give the
    // same message and code, so callers cannot tell the two apart.
    expect(failureOf(await MyApi.getYoudaoWord('missing'))).toEqual(['词典补全暂不可用', -1]);
    // Moves Youdao to a local port where no answer is expected, which makes the connection itself
    // fail.
    setDictionarySettings({ youdaoBase: 'http://127.0.0.1:1' });
    expect(failureOf(await MyApi.getYoudaoWord('apple'))).toEqual(['词典补全暂不可用', -1]);
  });
});
