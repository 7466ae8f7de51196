/*
 * Runs the visitor carry end to end against a test server: a visitor collects favourites, history,
 * words and plans, then signs in to an account, and the carry brings them over. The account is
 * prepared and read back through direct HTTP calls with a token of its own, so the checks see the
 * server's state and not the app's. The steps depend on their order: the account is set up first,
 * then the visitor, then sign-in, then the awaited run. Server failures are switched on for single
 * paths to see what is kept for a later run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonCall } from '../../../devserver/http_test_client';
import { MyApi } from '../../api/my_api';
import { dataOf, setUpApiTestServer } from '../../api/my_api/api_test_support';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { applyLogin, loginServices } from '../../pages/login/login_success';
import { VisitorLibraryCarry } from './visitor_library_carry';
import { wireApp } from '../../app/app_wiring';

wireApp();

const api = setUpApiTestServer();
// Signing in would otherwise also refresh the vocabulary progress and write a log entry; both are
// stubbed so that only the carry's effects remain.
beforeEach(() => {
  vi.spyOn(loginServices, 'refreshVocabularyProgress').mockResolvedValue();
  vi.spyOn(loginServices, 'log').mockImplementation(() => {});
});

/**
 * Counts across the whole file, so each test signs in to an account no other test has touched. Two
 * padded digits keep the numbers equally long up to 99 calls.
 */
let phones = 0;
const newPhone = () => `86137000004${String(++phones).padStart(2, '0')}`;

/** The account's side of the server, as another of its devices reaches it. */
async function accountOf(phone: string) {
  // A sign-in separate from the app's own, so these calls keep acting for the account while the
  // app is still the visitor.
  const token = await api.signIn(phone);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers read field by field
  const call = async (method: string, path: string, body?: unknown): Promise<any> =>
    ((await jsonCall(api.url, method, path, token, body)).json as { data: unknown }).data;
  return {
    call,
    // Reduced to id and pin, so the comparisons do not depend on the other fields a favourite
    // carries.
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
    /** The account's plans as the plan tab's day pages answer them, by directory. */
    plans: async () => {
      // Keyed by directory, because a plan turns up on several of the days asked for and should be
      // compared once.
      const found = new Map<number, AnsweredPlan>();
      // Seven days in a row meet every weekday once, so a plan that is read on a single weekday is
      // still found, as is one that starts tomorrow.
      for (let i = 0; i < 7; i += 1) {
        const sections = (await call('GET', `/v2/plan/getPlan?date=${dayFromToday(i)}`)) as {
          type: string;
          items?: AnsweredPlan[];
        }[];
        // Other kinds of section are passed over; only these two are searched for plans.
        for (const section of sections.filter((s) => s.type === 'TODAY' || s.type === 'REVIEW')) {
          for (const plan of section.items ?? []) {
            if (!found.has(plan.directoryId)) found.set(plan.directoryId, plan);
          }
        }
      }
      // The start date and the first book come from the plan's task page, so each plan found needs
      // one more request. The planId is used for that and then left out, as expected values could
      // not know it.
      const settings = [...found.values()].map(async (plan) => {
        const task = (await call('GET', `/v2/plan/task?planId=${plan.planId}`)) as {
          startTime: string;
          items: { items: { id: number }[] }[];
        };
        // Absent review and bookIds values become null, so that a field the server omits and one
        // it sends as null compare the same.
        const { directoryId, type, week, cntPerDay, review, sortType, bookIds } = plan;
        return {
          directoryId,
          type,
          week,
          cntPerDay,
          review: review ?? null,
          sortType,
          bookIds: bookIds ?? null,
          startTime: task.startTime,
          firstBook: task.items[0].items[0].id,
        };
      });
      // Sorted by directory, so the expectations can list 110, 120 and 130 in that order however
      // the day pages returned them.
      return (await Promise.all(settings)).sort((a, b) => a.directoryId - b.directoryId);
    },
    // Maps each item's id to its progress. Object keys are strings, which is why a test that looks
    // at the keys expects '1003' and not a number.
    history: async () =>
      Object.fromEntries(
        (
          (await call('GET', '/v1/history?categoryType=0')) as { items: { id: number }[] }
        ).items.map(({ id, progress }: { id: number; progress?: number }) => [id, progress]),
      ),
  };
}

/**
 * The fields the tests read from a plan on a day page. Those marked optional may be missing, which
 * the plans reader evens out.
 */
interface AnsweredPlan {
  planId: number;
  directoryId: number;
  type: number;
  week: string | null;
  cntPerDay: number;
  review?: boolean | null;
  sortType: number;
  bookIds?: number[];
}

function dayFromToday(offset: number): string {
  const d = new Date();
  // setDate carries over month and year ends, so an offset of 1 on the last day of a month gives
  // the first of the next.
  d.setDate(d.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, '0');
  // Built from the local date parts; toISOString would give the UTC day, which can be a day off
  // near midnight. getMonth counts from 0, hence the added 1.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

const weekdayFromToday = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  // getDay answers 0 for Sunday, which becomes 7, so weekdays run from 1 for Monday to 7 for
  // Sunday as in the plans' week lists.
  return d.getDay() || 7;
};

/** A visitor of this device, as a first start without an account makes it. */
async function visitor(): Promise<void> {
  // The stored user is cleared before a token is requested, so the device does not go on as an
  // account from an earlier step. The check on type 0 makes sure the test really starts as a
  // visitor.
  await api.net({ user: null });
  await MyApi.updateAuthorizationToken();
  expect(MmkvManager.getUser()).toMatchObject({ type: 0 });
}

async function signInAs(phone: string): Promise<void> {
  // The null check stops a test at a failed sign-in, before its later checks could fail for a
  // misleading reason.
  expect(applyLogin(dataOf(await MyApi.loginPhoneSmsCode(phone, '1234')))).toBeNull();
}

describe('carrying a visitor’s favourites and history at sign-in', () => {
  it('joins them to the account’s own, which stay as they were', async () => {
    const phone = newPhone();
    const account = await accountOf(phone);
    // The account's own side: 1001 is pinned, 2001 is finished at 6 of 6, and 2002 stands at 2 of
    // 10.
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

    // The visitor overlaps on purpose: favourite 1001 is already the account's, 2001 is behind the
    // account at 1 of 6, and 2002 is ahead at 5 of 10. The rest is new to the account.
    await visitor();
    for (const id of [1001, 1002]) await MyApi.addCollections(id);
    await MyApi.updateHistory(1, 2001, null, null, { currentNum: 1, totalNum: 6 });
    await MyApi.updateHistory(1, 2002, null, null, { currentNum: 5, totalNum: 10 });
    await MyApi.updateHistory(1, 1003, null, null, { currentNum: 3, totalNum: 3 });
    await MyApi.updateHistory(4, 1601, null, null, { currentNum: 3, totalNum: 4 });

    await signInAs(phone);
    await VisitorLibraryCarry.run();

    // 1001 appears once and is still pinned, so the visitor's unpinned copy did not replace it.
    expect(await account.favourites()).toEqual([
      { id: 1001, isPinned: true },
      { id: 1002, isPinned: false },
    ]);
    // The further progress wins: 2001 stays at 1 although the visitor had 1 of 6, and 2002 rises
    // from 0.2 to the visitor's 0.5. The new items arrive as 3 of 3 and 3 of 4.
    expect(await account.history()).toEqual({ 2001: 1, 2002: 0.5, 1003: 1, 1601: 0.75 });
    expect(MmkvManager.getVisitorLibraryCarry()).toBe('');
  });

  it('keeps what the server refused for the next run, and carries a visitor once', async () => {
    const phone = newPhone();
    const account = await accountOf(phone);
    await visitor();
    await MyApi.addCollections(1002);
    await MyApi.updateHistory(1, 1003, null, null, { currentNum: 1, totalNum: 3 });
    // Has to be taken before sign-in, as getUser answers the account afterwards. The begin call
    // further down needs both records.
    const visitorRecord = MmkvManager.getUser()!;
    // Only the favourites path fails, which leaves the history free to go through in the same run.
    await api.control({ netFailures: { '/v1/favorites/addUserFavorites': { status: 500 } } });

    await signInAs(phone);
    await VisitorLibraryCarry.run();
    expect(await account.favourites()).toEqual([]);
    // The history arrived although the favourites were refused, so one failing part does not hold
    // up the others.
    expect(Object.keys(await account.history())).toEqual(['1003']);
    expect(MmkvManager.getVisitorLibraryCarry()).toContain('1002');

    // An empty set of failures replaces the earlier one, so the same path answers normally again.
    await api.control({ netFailures: {} });
    await VisitorLibraryCarry.run();
    expect(await account.favourites()).toEqual([{ id: 1002, isPinned: false }]);
    expect(MmkvManager.getVisitorLibraryCarry()).toBe('');

    // Removing the favourite makes a second carry visible: if the visitor were carried again, 1002
    // would come back.
    await account.call('POST', '/v1/favorites/deleteUserFavorites', { directoryIds: [1002] });
    // begin answers false for a visitor already carried to this account, and the run after it has
    // nothing to bring.
    expect(VisitorLibraryCarry.begin(visitorRecord, MmkvManager.getUser()!)).toBe(false);
    await VisitorLibraryCarry.run();
    expect(await account.favourites()).toEqual([]);
  });

  it('gives up on a visitor whose token the server no longer knows', async () => {
    const phone = newPhone();
    const account = await accountOf(phone);
    await visitor();
    await MyApi.addCollections(1003);
    // Ends the visitor's session at the server directly, not through the app, so the device still
    // holds the token and the carry tries to read with it.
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
    // Each list is filled through its own path, and the result must equal accountBook; the tests
    // compare against that constant.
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
    // New words go first because only a new word can become due for review. With the two steps
    // swapped, a word in both lists would not end up under review.
    for (const id of book.new ?? []) await MyApi.addNewWords(id);
    if (book.review) await MyApi.learntWords(book.review);
    if (book.master) await MyApi.saveMasterWords(book.master);
    for (const id of book.mistake ?? []) await MyApi.addMistakeWords(id);
  }

  it('adds the visitor’s words to their lists; a word the account had keeps its own state', async () => {
    const phone = newPhone();
    const account = await accountWithBook(phone);
    // Confirms the starting state, so a later difference comes from the carry and not from the
    // setup.
    expect(await account.words()).toEqual(accountBook);
    // Enough more new words that the last one is on the list's second page.
    const more = (await account.call('POST', '/v1/vocabulary/addWordDict', {
      wordList: Array.from({ length: 50 }, (_, i) => ({ wordEn: `carried${phone}x${i}` })),
    })) as number[];
    await account.call('POST', '/v1/vocabulary/saveNewWords', { wordList: more });
    // The 50 added words follow 11 and 12, so this one is the 52nd in the account's new list. A
    // carry that looked only at the first page would miss that the account already has it.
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

    // The visitor's 13 stays mastered and is not added as new, while 11 and the last word stay new
    // and are not mastered. Words 15 to 18 were unknown to the account and take the visitor's
    // lists, 15 both as new and for review. The shared mistake 14 appears once.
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
    // Word 15 is in two lists on purpose, so that one of its sends can succeed while the other is
    // refused.
    await visitorKeeps({ new: [15, 16], review: [15] });
    await api.control({ netFailures: { '/v1/vocabulary/saveNewWords': { status: 500 } } });

    await signInAs(phone);
    await VisitorLibraryCarry.run();
    // 15 is learnt now, but only a new word is due for review.
    expect(await account.words()).toEqual(accountBook);

    await api.control({ netFailures: {} });
    await VisitorLibraryCarry.run();
    // Although the first run had already marked 15 as learnt, the waiting new-words list still
    // brings it in, and it then shows both as new and for review. A carry that skipped every word
    // the account knows by now would lose it.
    expect(await account.words()).toEqual({ ...accountBook, new: [11, 12, 15, 16], review: [15] });
    expect(MmkvManager.getVisitorLibraryCarry()).toBe('');
  });
});

describe('carrying a visitor’s study plans at sign-in', () => {
  // Shelves with books: 110 and 130 read by weekday, 120 by the Ebbinghaus days.
  const books = async (id: number) =>
    (
      (await (await accountOf(newPhone())).call('GET', `/v1/plan/directory/${id}`)) as {
        items: { id: number }[];
      }
    ).items.map((b) => b.id);

  /**
   * The visitor's plans: a self-made one from tomorrow on two days ahead, an Ebbinghaus one, and
   * one of a single book, as a plan made from a favourite book is.
   */
  async function visitorPlans() {
    // Read through an account made just for this, so looking up the shelves touches neither the
    // visitor nor the account under test.
    const shelf = await books(110);
    // The shelf's second book, so a plan that lost its book choice and began with the shelf's
    // first book would be noticed.
    const chosenBook = (await books(130))[1];
    // Tomorrow's and the following day's weekday numbers, computed so that the plan has reading
    // days right after its start whenever the tests run.
    const days = `${weekdayFromToday(1)},${weekdayFromToday(2)}`;
    const made = [
      await MyApi.createPlan({
        id: 110,
        type: 0,
        learnFrequency: days,
        cnt: 2,
        categoryType: 1,
        startDate: dayFromToday(1),
        // Backwards, from the second last book of the shelf.
        sortType: 3,
        startBookId: shelf[shelf.length - 2],
        review: false,
      }),
      await MyApi.createPlan({
        id: 120,
        type: 1,
        categoryType: 1,
        startDate: dayFromToday(0),
        sortType: 0,
        newCnt: 2,
        reviewCnt: 3,
      }),
      await MyApi.createPlan({
        id: 130,
        type: 0,
        learnFrequency: '1,2,3,4,5,6,7',
        cnt: 1,
        categoryType: 1,
        startDate: dayFromToday(0),
        sortType: 0,
        bookIds: [chosenBook],
        review: true,
      }),
    ];
    // Checked before sign-in, so a plan the server refused to the visitor is not mistaken for one
    // the carry lost.
    expect(made.map((r) => r.isSuccess)).toEqual([true, true, true]);
    // Written in the shape that the account's plans reader returns, so a test can compare whole
    // plans. The Ebbinghaus plan's count per day is its newCnt of 2, and it has neither weekdays
    // nor a review setting.
    return {
      selfMade: {
        directoryId: 110,
        type: 0,
        week: days,
        cntPerDay: 2,
        review: false,
        sortType: 3,
        bookIds: null,
        startTime: dayFromToday(1),
        firstBook: shelf[shelf.length - 2],
      },
      ebbinghaus: {
        directoryId: 120,
        type: 1,
        week: null,
        cntPerDay: 2,
        review: null,
        sortType: 0,
        bookIds: null,
        startTime: dayFromToday(0),
        firstBook: (await books(120))[0],
      },
      chosen: {
        directoryId: 130,
        type: 0,
        week: '1,2,3,4,5,6,7',
        cntPerDay: 1,
        review: true,
        sortType: 0,
        bookIds: [chosenBook],
        startTime: dayFromToday(0),
        firstBook: chosenBook,
      },
    };
  }

  it('makes the visitor’s plans for the account with their days and counts, and the plan tab hears of it', async () => {
    const phone = newPhone();
    const account = await accountOf(phone);
    await visitor();
    const { selfMade, ebbinghaus, chosen } = await visitorPlans();
    let planChanges = 0;
    // addListener returns the function that removes the listener. It is called after the run, so
    // later tests do not add to this count.
    const stop = GlobalStateManager.changePlan.addListener(() => (planChanges += 1));

    await signInAs(phone);
    await VisitorLibraryCarry.run();
    stop();

    expect(await account.plans()).toEqual([selfMade, ebbinghaus, chosen]);
    // Any number of notices will do; how often the carry announces a change is left open.
    expect(planChanges).toBeGreaterThan(0);
    expect(MmkvManager.getVisitorLibraryCarry()).toBe('');
  });

  it('leaves the account’s own plan on a directory the visitor planned too', async () => {
    const phone = newPhone();
    const account = await accountOf(phone);
    // Differs from the visitor's plan for 110 in weekdays, count, review and start date, so an
    // overwrite would show in each compared field.
    const own = { type: 0, learnFrequency: '1,2,3,4,5,6,7', cnt: 1, categoryType: 1 };
    await account.call('POST', '/v1/plan/createPlan/110', {
      ...own,
      startDate: dayFromToday(0),
      sortType: 0,
      review: true,
    });
    await visitor();
    // The visitor's own plan for 110 is made too but not taken from the result, since the
    // account's plan is what must remain there.
    const { ebbinghaus, chosen } = await visitorPlans();

    await signInAs(phone);
    await VisitorLibraryCarry.run();

    const plans = await account.plans();
    expect(plans.map((p) => [p.directoryId, p.week, p.cntPerDay, p.review, p.startTime])).toEqual([
      [110, own.learnFrequency, 1, true, dayFromToday(0)],
      [120, ebbinghaus.week, ebbinghaus.cntPerDay, null, ebbinghaus.startTime],
      [130, chosen.week, chosen.cntPerDay, chosen.review, chosen.startTime],
    ]);
    expect(MmkvManager.getVisitorLibraryCarry()).toBe('');
  });

  it('keeps a plan the server could not take for the next run', async () => {
    const phone = newPhone();
    const account = await accountOf(phone);
    await visitor();
    const { selfMade, ebbinghaus, chosen } = await visitorPlans();
    // Refuses just one of the three plans by its directory, so the others show whether the carry
    // goes on after a failure.
    await api.control({ netFailures: { '/v1/plan/createPlan/120': { status: 500 } } });

    await signInAs(phone);
    await VisitorLibraryCarry.run();
    expect(await account.plans()).toEqual([selfMade, chosen]);

    await api.control({ netFailures: {} });
    await VisitorLibraryCarry.run();
    // Comparing the full list also shows that the second run did not repeat the two plans already
    // made.
    expect(await account.plans()).toEqual([selfMade, ebbinghaus, chosen]);
    expect(MmkvManager.getVisitorLibraryCarry()).toBe('');
  });

  it('asks once without the parental PIN under add-plan control, and drops what the PIN guards', async () => {
    const phone = newPhone();
    const account = await accountOf(phone);
    // Both settings are made on the account through its own calls, so the server enforces the
    // control whatever the device knows.
    await account.call('POST', '/v1/user/parent-control-password', { password: '4826' });
    await account.call('POST', '/v1/user/parental-settings', { addPlanControlEnabled: true });
    await visitor();
    await visitorPlans();
    // A favourite needs no PIN, so it shows that refused plans do not hold up the rest of the
    // carry.
    await MyApi.addCollections(1002);
    // This device holds the parent's PIN and knows of the control: the carry uses neither.
    MmkvManager.saveParentalPassword('4826');
    MmkvManager.saveAddPlanControlEnabled(true);
    // Clears the server's request log. The visitor's own createPlan calls are in it and would
    // otherwise be counted with those of the carry.
    await fetch(`${api.url}/__journal`, { method: 'DELETE' });

    await signInAs(phone);
    await VisitorLibraryCarry.run();
    // The second run is the point of the test: a plan still waiting would be asked for again and
    // appear twice in the journal.
    await VisitorLibraryCarry.run();

    // Sorted by path, so the check does not depend on the order in which the carry sends the
    // plans.
    const creates = (await api.journal())
      .filter((e) => e.path.startsWith('/v1/plan/createPlan/'))
      .sort((a, b) => a.path.localeCompare(b.path));
    // Exactly one refused request per directory across both runs, each with a body that lacks the
    // parentControlPassword field. The PIN saved on the device is thus never sent along.
    expect(
      creates.map((e) => [e.path, e.status, 'parentControlPassword' in (e.json as object)]),
    ).toEqual([
      ['/v1/plan/createPlan/110', 403, false],
      ['/v1/plan/createPlan/120', 403, false],
      ['/v1/plan/createPlan/130', 403, false],
    ]);
    // The refused plans are given up rather than made later, while the favourite arrived as usual.
    expect(await account.plans()).toEqual([]);
    expect(await account.favourites()).toEqual([{ id: 1002, isPinned: false }]);
    expect(MmkvManager.getVisitorLibraryCarry()).toBe('');
  });
});
