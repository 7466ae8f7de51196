import { beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonCall } from '../../../devserver/http_test_client';
import { MyApi } from '../../api/my_api';
import { dataOf, setUpApiTestServer } from '../../api/my_api/api_test_support';
import { MmkvManager } from '../../manager/mmkv_manager';
import { applyLogin, loginServices } from '../../pages/login/login_success';
import { VisitorLibraryCarry } from './visitor_library_carry';
import { wireApp } from '../../app/app_wiring';

wireApp();

const api = setUpApiTestServer();
beforeEach(() => {
  vi.spyOn(loginServices, 'refreshVocabularyProgress').mockResolvedValue();
  vi.spyOn(loginServices, 'log').mockImplementation(() => {});
});

let phones = 0;
const newPhone = () => `86137000004${String(++phones).padStart(2, '0')}`;

/** The account's side of the server, as another of its devices reaches it. */
async function accountOf(phone: string) {
  const token = await api.signIn(phone);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers read field by field
  const call = async (method: string, path: string, body?: unknown): Promise<any> =>
    ((await jsonCall(api.url, method, path, token, body)).json as { data: unknown }).data;
  return {
    call,
    favourites: async () =>
      (
        (await call('GET', '/v1/favorites/getUserFavorites?pageNum=0&pageSize=100&type=0')) as {
          favorites: { items: { id: number; isPinned: boolean }[] };
        }
      ).favorites.items.map(({ id, isPinned }) => ({ id, isPinned })),
    /** The account's new-words book: each list's word ids, in order. */
    words: async () =>
      Object.fromEntries(
        await Promise.all(
          (['New', 'Review', 'Master', 'Mistake'] as const).map(async (list) => [
            list.toLowerCase(),
            (
              (await call('GET', `/v1/vocabulary/get${list}Words?pageNum=1&pageSize=100`)) as {
                words: { id: number }[];
              }
            ).words.map((w) => w.id),
          ]),
        ),
      ),
    history: async () =>
      Object.fromEntries(
        (
          (await call('GET', '/v1/history?categoryType=0')) as { items: { id: number }[] }
        ).items.map(({ id, progress }: { id: number; progress?: number }) => [id, progress]),
      ),
  };
}

/** A visitor of this device, as a first start without an account makes it. */
async function visitor(): Promise<void> {
  await api.net({ user: null });
  await MyApi.updateAuthorizationToken();
  expect(MmkvManager.getUser()).toMatchObject({ type: 0 });
}

async function signInAs(phone: string): Promise<void> {
  expect(applyLogin(dataOf(await MyApi.loginPhoneSmsCode(phone, '1234')))).toBeNull();
}

describe('carrying a visitor’s favourites and history at sign-in', () => {
  it('joins them to the account’s own, which stay as they were', async () => {
    const phone = newPhone();
    const account = await accountOf(phone);
    await account.call('POST', '/v1/favorites/addUserFavorites', { directoryIds: [1001] });
    await account.call('POST', '/v1/favorites/setPinned', { directoryId: 1001, pinned: true });
    await account.call('POST', '/v1/history/updateHistory/2001', {
      categoryType: 1,
      currentNum: 6,
      totalNum: 6,
    });
    await account.call('POST', '/v1/history/updateHistory/2002', {
      categoryType: 1,
      currentNum: 2,
      totalNum: 10,
    });

    await visitor();
    for (const id of [1001, 1002]) await MyApi.addCollections(id);
    await MyApi.updateHistory(1, 2001, null, null, { currentNum: 1, totalNum: 6 });
    await MyApi.updateHistory(1, 2002, null, null, { currentNum: 5, totalNum: 10 });
    await MyApi.updateHistory(1, 1003, null, null, { currentNum: 3, totalNum: 3 });
    await MyApi.updateHistory(4, 1601, null, null, { currentNum: 3, totalNum: 4 });

    await signInAs(phone);
    await VisitorLibraryCarry.run();

    expect(await account.favourites()).toEqual([
      { id: 1001, isPinned: true },
      { id: 1002, isPinned: false },
    ]);
    expect(await account.history()).toEqual({ 2001: 1, 2002: 0.5, 1003: 1, 1601: 0.75 });
    expect(MmkvManager.getVisitorLibraryCarry()).toBe('');
  });

  it('keeps what the server refused for the next run, and carries a visitor once', async () => {
    const phone = newPhone();
    const account = await accountOf(phone);
    await visitor();
    await MyApi.addCollections(1002);
    await MyApi.updateHistory(1, 1003, null, null, { currentNum: 1, totalNum: 3 });
    const visitorRecord = MmkvManager.getUser()!;
    await api.control({ netFailures: { '/v1/favorites/addUserFavorites': { status: 500 } } });

    await signInAs(phone);
    await VisitorLibraryCarry.run();
    expect(await account.favourites()).toEqual([]);
    expect(Object.keys(await account.history())).toEqual(['1003']);
    expect(MmkvManager.getVisitorLibraryCarry()).toContain('1002');

    await api.control({ netFailures: {} });
    await VisitorLibraryCarry.run();
    expect(await account.favourites()).toEqual([{ id: 1002, isPinned: false }]);
    expect(MmkvManager.getVisitorLibraryCarry()).toBe('');

    await account.call('POST', '/v1/favorites/deleteUserFavorites', { directoryIds: [1002] });
    expect(VisitorLibraryCarry.begin(visitorRecord, MmkvManager.getUser()!)).toBe(false);
    await VisitorLibraryCarry.run();
    expect(await account.favourites()).toEqual([]);
  });

  it('gives up on a visitor whose token the server no longer knows', async () => {
    const phone = newPhone();
    const account = await accountOf(phone);
    await visitor();
    await MyApi.addCollections(1003);
    await jsonCall(api.url, 'GET', '/v1/user/logout', MmkvManager.getUser()!.token!);

    await signInAs(phone);
    await VisitorLibraryCarry.run();
    expect(await account.favourites()).toEqual([]);
    expect(MmkvManager.getVisitorLibraryCarry()).toBe('');
  });
});

describe('carrying a visitor’s new-words book at sign-in', () => {
  // The account's book before the visitor signs in: new words 11 and 12, 13 mastered, 14 a
  // mistake, nothing to review; another of its devices kept them.
  const accountBook = { new: [11, 12], review: [], master: [13], mistake: [14] };
  async function accountWithBook(phone: string) {
    const account = await accountOf(phone);
    await account.call('POST', '/v1/vocabulary/saveNewWords', { wordList: accountBook.new });
    await account.call('POST', '/v1/vocabulary/saveMasterWords', { wordList: accountBook.master });
    await account.call('POST', '/v1/vocabulary/saveMistakeWords', {
      wordList: accountBook.mistake,
    });
    return account;
  }

  /** The visitor keeps words in each list of its book, as the app's practice and pop-ups do. */
  async function visitorKeeps(book: {
    new?: number[];
    review?: number[];
    master?: number[];
    mistake?: number[];
  }) {
    for (const id of book.new ?? []) await MyApi.addNewWords(id);
    if (book.review) await MyApi.learntWords(book.review);
    if (book.master) await MyApi.saveMasterWords(book.master);
    for (const id of book.mistake ?? []) await MyApi.addMistakeWords(id);
  }

  it('adds the visitor’s words to their lists; a word the account had keeps its own state', async () => {
    const phone = newPhone();
    const account = await accountWithBook(phone);
    expect(await account.words()).toEqual(accountBook);
    // Enough more new words that the last one is on the list's second page.
    const more = (await account.call('POST', '/v1/vocabulary/addWordDict', {
      wordList: Array.from({ length: 50 }, (_, i) => ({ wordEn: `carried${phone}x${i}` })),
    })) as number[];
    await account.call('POST', '/v1/vocabulary/saveNewWords', { wordList: more });
    const last = more[more.length - 1];
    await visitor();
    // 11 and `last` are new and 13 mastered for the account: the visitor's states leave them.
    await visitorKeeps({
      new: [13, 15, 18],
      review: [15],
      master: [11, 16, last],
      mistake: [14, 17],
    });

    await signInAs(phone);
    await VisitorLibraryCarry.run();

    expect(await account.words()).toEqual({
      new: [11, 12, ...more, 15, 18],
      review: [15],
      master: [13, 16],
      mistake: [14, 17],
    });
    expect(MmkvManager.getVisitorLibraryCarry()).toBe('');
  });

  it('sends a refused list again on the next run, also for a word another list took', async () => {
    const phone = newPhone();
    const account = await accountWithBook(phone);
    await visitor();
    await visitorKeeps({ new: [15, 16], review: [15] });
    await api.control({ netFailures: { '/v1/vocabulary/saveNewWords': { status: 500 } } });

    await signInAs(phone);
    await VisitorLibraryCarry.run();
    // 15 is learnt now, but only a new word is due for review.
    expect(await account.words()).toEqual(accountBook);

    await api.control({ netFailures: {} });
    await VisitorLibraryCarry.run();
    expect(await account.words()).toEqual({ ...accountBook, new: [11, 12, 15, 16], review: [15] });
    expect(MmkvManager.getVisitorLibraryCarry()).toBe('');
  });
});
