/*
 * Checks what becomes of reading, listening and watching progress the server did not take. The
 * first group replaces `MyApi.updateHistory` with a mock whose outcome the tests switch through
 * `down` and `lost`, and reads the attempts back with `asked`. The second leaves the API in place
 * and talks to a test server, to see which answers make a report go again. In both, a missed
 * report is retried by `resend` or after a later report goes through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../api/my_api';
import { setUpApiTestServer } from '../api/my_api/api_test_support';
import { MyNetConfig } from '../api/my_net_config';
import { setUpNet } from '../api/net/net_test_support';
import { Result } from '../api/net/result';
import { MmkvManager } from './mmkv_manager';
import { OskaUser } from '../models/user/oska_user';
import { CommonMmkvUtils } from '../utils/base_mmkv_utils';
import { localContentIdOffset } from '../utils/model_convert_util';
import { UnsentHistoryReports, type HistoryReport } from './unsent_history_reports';
import { wireApp } from '../app/app_wiring';
import { MemoryTabOwnership, tabOwnershipLayer } from '../platform/storage/tab_ownership';

wireApp();

/**
 * Read by the mock at the moment of each call, so a test can flip it between two sends.
 */
let down: boolean;
/** Books whose reports go missing whatever the network does. */
const lost = new Set<number>();
/**
 * Made anew before each test, so `asked` counts from zero.
 */
let update: ReturnType<typeof vi.fn>;

/**
 * Pages run to 11, so `page(id, 11)` is a book read to its end.
 */
const page = (bookId: number, currentNum: number): HistoryReport => ({
  categoryType: 1,
  bookId,
  planId: null,
  taskTime: null,
  currentNum,
  totalNum: 11,
});

/**
 * Audio books (2) and videos (3) tell a position out of 12,000 instead of a page.
 */
const heard = (categoryType: 2 | 3, bookId: number, currentPosition: number): HistoryReport => ({
  categoryType,
  bookId,
  planId: null,
  taskTime: null,
  currentPosition,
  totalLength: 12_000,
});

/** The reports the server was asked to take, as book:page, or category/item:position. */
const asked = () =>
  update.mock.calls.map(([category, id, , , p]) =>
    p.currentNum === undefined ? `${category}/${id}:${p.currentPosition}` : `${id}:${p.currentNum}`,
  );

/**
 * Switches the account by saving another user; reports already kept are left as they are.
 */
const signIn = (id: number) =>
  MmkvManager.saveUser(OskaUser.fromJson({ id, type: 1, token: `t${id}` }));

describe('UnsentHistoryReports', () => {
  beforeEach(async () => {
    await setUpNet({ user: { id: 42, type: 1, token: 't42' } });
    down = false;
    lost.clear();
    // `down` fails whatever is sent, `lost` just the books in it, so one report can keep failing
    // while others pass.
    update = vi.fn(async (_category: number, id: number) =>
      down || lost.has(id) ? Result.failure('网络暂时不可用', -1001) : Result.success(null),
    );
    vi.spyOn(MyApi, 'updateHistory').mockImplementation(update as never);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('sends the furthest page the server missed again with the next report that goes through', async () => {
    await UnsentHistoryReports.send(page(2002, 10));
    down = true;
    await UnsentHistoryReports.send(page(2002, 11));
    down = false;
    // The child reads the book again from its start: page 11 still counts, and only once.
    await UnsentHistoryReports.send(page(2002, 1));
    // Page 11 follows page 1 in the background, after `send` has already answered, hence the wait.
    await vi.waitFor(() => expect(asked()).toEqual(['2002:10', '2002:11', '2002:1', '2002:11']));
    await UnsentHistoryReports.send(page(2002, 2));
    await UnsentHistoryReports.resend();
    // Past the four calls above there is just page 2: once taken, page 11 is no longer kept, and
    // neither a new report nor `resend` brings it back.
    expect(asked().slice(4)).toEqual(['2002:2']);
  });

  it('sends the place saved last of a tab ended outright, unless a report of it went after', async () => {
    MemoryTabOwnership.resetForTests();
    const first = new MemoryTabOwnership();
    tabOwnershipLayer.use(first);
    // Saving sends nothing. The later 4000 takes the place of 2000 for item 3001, while the 5000
    // of item 3002 is settled by the report of 6000 sent after it.
    UnsentHistoryReports.saveRunning(heard(3, 3001, 2000));
    UnsentHistoryReports.saveRunning(heard(3, 3001, 4000));
    UnsentHistoryReports.saveRunning(heard(3, 3002, 5000));
    await UnsentHistoryReports.send(heard(3, 3002, 6000));
    // A second ownership plays the part of another tab, with the first still open.
    tabOwnershipLayer.use(new MemoryTabOwnership());
    // While its tab is open, that tab may still tell a later place.
    await UnsentHistoryReports.resend();
    expect(asked()).toEqual(['3/3002:6000']);
    // Closing the first tab is enough: its saved place goes out with no further call to `resend`.
    first.close();
    await vi.waitFor(() => expect(asked()).toEqual(['3/3002:6000', '3/3001:4000']));
    await UnsentHistoryReports.resend();
    expect(asked()).toHaveLength(2);
  });

  it('sends every missed book again, past one that keeps going missing, and no book of its own', async () => {
    down = true;
    await UnsentHistoryReports.send(page(2002, 11));
    await UnsentHistoryReports.send(page(localContentIdOffset + 5, 3));
    await UnsentHistoryReports.send(page(2003, 11));
    down = false;
    lost.add(2002);
    await UnsentHistoryReports.resend();
    await UnsentHistoryReports.resend();
    // The three calls skipped are the first tries, the local book's included; that one is tried
    // once and not kept. The first resend gets past the failing 2002 to deliver 2003, so the
    // second has 2002 alone left.
    expect(asked().slice(3)).toEqual(['2002:11', '2003:11', '2002:11']);
  });

  it('keeps the furthest position heard or watched, an audio book apart from a video of its id', async () => {
    down = true;
    await UnsentHistoryReports.send(heard(2, 2406, 12_000));
    await UnsentHistoryReports.send(heard(2, 2406, 3_000));
    await UnsentHistoryReports.send(heard(3, 2406, 9_000));
    down = false;
    await UnsentHistoryReports.resend();
    // Of 12,000 and the later 3,000 the larger is kept, and the video with the same id 2406 has an
    // entry of its own, so two reports go out rather than one or three.
    expect(asked().slice(3)).toEqual(['2/2406:12000', '3/2406:9000']);
    await UnsentHistoryReports.resend();
    // Three failed tries and two resent reports make five; the last resend adds none.
    expect(asked()).toHaveLength(5);
  });

  it('sends, keeps and saves nothing of an item whose answer had no id', async () => {
    // Listening and video reach here straight from their players, the readers from their pages.
    for (const report of [page(0, 3), heard(2, 0, 4000), heard(3, 0, 5000)]) {
      UnsentHistoryReports.saveRunning(report);
      await UnsentHistoryReports.send(report);
      // Sent once with the network up and once with it down: the second would be kept for later if
      // an id of 0 were let through.
      down = true;
      await UnsentHistoryReports.send(report);
      down = false;
    }
    await UnsentHistoryReports.resend();
    expect(asked()).toEqual([]);
  });

  it("keeps a missed page for its own account: another account's resend leaves it", async () => {
    down = true;
    await UnsentHistoryReports.send(page(2002, 11));
    down = false;
    signIn(43);
    await UnsentHistoryReports.resend();
    // The one call is the failed first try; account 43 finds nothing of its own to send.
    expect(asked()).toEqual(['2002:11']);
    signIn(42);
    await UnsentHistoryReports.resend();
    expect(asked()).toEqual(['2002:11', '2002:11']);
  });

  it('sends a stored report that reads back whole, and drops one a damaged copy left', async () => {
    // Written straight to storage under account 42, the user signed in before each test. The first
    // three entries fail on an id that is no number, an unknown category and a video without a
    // position; the last two are whole.
    CommonMmkvUtils.getInstance().saveString(
      'unsent_reading_progress_account_42',
      JSON.stringify([
        { categoryType: 1, bookId: 'x', currentNum: 11, totalNum: 11 },
        { categoryType: 7, bookId: 2004, currentNum: 3, totalNum: 11 },
        // A video's report holds a position, not a page.
        { categoryType: 3, bookId: 3002, currentNum: 3, totalNum: 11 },
        { categoryType: 3, bookId: 3001, currentPosition: 10_340, totalLength: 10_340 },
        {
          categoryType: 4,
          bookId: 1601,
          planId: 9,
          taskTime: '2027-01-04',
          currentNum: 5,
          totalNum: 8,
        },
      ]),
    );
    await UnsentHistoryReports.resend();
    // The video entry was stored without plan or task time, and both reach the API as null. A
    // position equal to the full length, 10,340 of 10,340, is accepted.
    expect(update.mock.calls.map((call) => call.slice(0, 5))).toEqual([
      [3, 3001, null, null, { currentPosition: 10_340, totalLength: 10_340 }],
      [4, 1601, 9, '2027-01-04', { currentNum: 5, totalNum: 8 }],
    ]);
  });
});

describe('a report the server did not take', () => {
  // The mock belongs to the group above, so here reports travel through the real API code to this
  // server, whose journal is the evidence.
  const api = setUpApiTestServer();
  const path = '/v1/history/updateHistory/2003';
  /** The statuses the server answered the reports of book 2003 with, in order. */
  const answered = async () => (await api.journal(path)).map((e) => e.status);

  // Neither status nor result decides alone. PARAM_ERROR is dropped even with status 500, while
  // UNKNOWN_ERROR goes again with 200, 429, 500 or 503 but is dropped with 400. A refused token
  // goes again either way, as does a result the app does not know.
  it.each<[string, number | null, string, 'goes again' | 'is dropped']>([
    ['no answer', null, '', 'goes again'],
    ['a server error', 500, 'UNKNOWN_ERROR', 'goes again'],
    ['the server out of service', 503, 'UNKNOWN_ERROR', 'goes again'],
    ['too many requests', 429, 'UNKNOWN_ERROR', 'goes again'],
    ['a refused token', 401, 'AUTH_FAILED', 'goes again'],
    ['a refused token in a plain answer', 200, 'AUTH_FAILED', 'goes again'],
    ['an unknown error in a plain answer', 200, 'UNKNOWN_ERROR', 'goes again'],
    ['a result the app does not know in a plain answer', 200, 'BUSY_NOW', 'goes again'],
    ['a failed save in a plain answer', 200, 'SAVE_QUESTION_FINISHED_RECORD_FAILED', 'goes again'],
    ['a bad field', 400, 'PARAM_ERROR', 'is dropped'],
    ['a bad field in a plain answer', 200, 'PARAM_ERROR', 'is dropped'],
    ['a bad field with a server error status', 500, 'PARAM_ERROR', 'is dropped'],
    ['an unknown error with a bad request status', 400, 'UNKNOWN_ERROR', 'is dropped'],
    ['an item the server does not know', 404, 'NOT_FOUND', 'is dropped'],
    ['an item the account may not report', 403, 'FORBIDDEN', 'is dropped'],
    ['a report too large', 413, 'PARAM_ERROR', 'is dropped'],
  ])('met by %s (%s %s) %s', async (_answer, status, result, fate) => {
    // The failure is set for one time, so a second try for book 2003 would be met with 200 and
    // show up in the journal.
    if (status === null) await api.goOffline();
    else await api.control({ netFailures: { [path]: { status, result, msg: '不行', times: 1 } } });
    await UnsentHistoryReports.send(page(2003, 11));
    // Points the app back at the test server, which the offline case needs before anything can go
    // again.
    MyNetConfig.customBaseUrl = `${api.url}/`;
    MyNetConfig.init();
    const first = await answered();
    // A report sent offline never reached the server, so its journal is still empty.
    expect(first).toEqual(status === null ? [] : [status]);

    // The next start, and the next report that goes through.
    await UnsentHistoryReports.resend();
    // Another book, so that its success can set off a retry without adding to the journal of 2003.
    await UnsentHistoryReports.send(page(2004, 2));
    if (fate === 'goes again') {
      // The retry may still be under way when `send` answers, so the journal is polled until the
      // 200 follows the first answer.
      await vi.waitFor(async () => expect(await answered()).toEqual([...first, 200]), {
        timeout: 15_000,
      });
    } else {
      expect(await answered()).toEqual(first);
    }
  });
});
