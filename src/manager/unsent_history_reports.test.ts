import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../api/my_api';
import { setUpNet } from '../api/net/net_test_support';
import { Result } from '../api/net/result';
import { MmkvManager } from './mmkv_manager';
import { OskaUser } from '../models/user/oska_user';
import { CommonMmkvUtils } from '../utils/base_mmkv_utils';
import { localContentIdOffset } from '../utils/model_convert_util';
import { UnsentHistoryReports, type HistoryReport } from './unsent_history_reports';

let down: boolean;
/** Books the server refuses whatever the network does. */
const refused = new Set<number>();
let update: ReturnType<typeof vi.fn>;

const page = (bookId: number, currentNum: number): HistoryReport => ({
  categoryType: 1,
  bookId,
  planId: null,
  taskTime: null,
  currentNum,
  totalNum: 11,
});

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

const signIn = (id: number) =>
  MmkvManager.saveUser(OskaUser.fromJson({ id, type: 1, token: `t${id}` }));

beforeEach(async () => {
  await setUpNet({ user: { id: 42, type: 1, token: 't42' } });
  down = false;
  refused.clear();
  update = vi.fn(async (_category: number, id: number) =>
    down || refused.has(id) ? Result.failure('网络暂时不可用', -1001) : Result.success(null),
  );
  vi.spyOn(MyApi, 'updateHistory').mockImplementation(update as never);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('UnsentHistoryReports', () => {
  it('sends the furthest page the server missed again with the next report that goes through', async () => {
    await UnsentHistoryReports.send(page(2002, 10));
    down = true;
    await UnsentHistoryReports.send(page(2002, 11));
    down = false;
    // The child reads the book again from its start: page 11 still counts, and only once.
    await UnsentHistoryReports.send(page(2002, 1));
    await vi.waitFor(() => expect(asked()).toEqual(['2002:10', '2002:11', '2002:1', '2002:11']));
    await UnsentHistoryReports.send(page(2002, 2));
    await UnsentHistoryReports.resend();
    expect(asked().slice(4)).toEqual(['2002:2']);
  });

  it('sends every missed book again, past one the server keeps refusing, and no book of its own', async () => {
    down = true;
    await UnsentHistoryReports.send(page(2002, 11));
    await UnsentHistoryReports.send(page(localContentIdOffset + 5, 3));
    await UnsentHistoryReports.send(page(2003, 11));
    down = false;
    refused.add(2002);
    await UnsentHistoryReports.resend();
    await UnsentHistoryReports.resend();
    expect(asked().slice(3)).toEqual(['2002:11', '2003:11', '2002:11']);
  });

  it('keeps the furthest position heard or watched, an audio book apart from a video of its id', async () => {
    down = true;
    await UnsentHistoryReports.send(heard(2, 2406, 12_000));
    await UnsentHistoryReports.send(heard(2, 2406, 3_000));
    await UnsentHistoryReports.send(heard(3, 2406, 9_000));
    down = false;
    await UnsentHistoryReports.resend();
    expect(asked().slice(3)).toEqual(['2/2406:12000', '3/2406:9000']);
    await UnsentHistoryReports.resend();
    expect(asked()).toHaveLength(5);
  });

  it("keeps a missed page for its own account: another account's resend leaves it", async () => {
    down = true;
    await UnsentHistoryReports.send(page(2002, 11));
    down = false;
    signIn(43);
    await UnsentHistoryReports.resend();
    expect(asked()).toEqual(['2002:11']);
    signIn(42);
    await UnsentHistoryReports.resend();
    expect(asked()).toEqual(['2002:11', '2002:11']);
  });

  it('sends a stored report that reads back whole, and drops one a damaged copy left', async () => {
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
    expect(update.mock.calls).toEqual([
      [3, 3001, null, null, { currentPosition: 10_340, totalLength: 10_340 }],
      [4, 1601, 9, '2027-01-04', { currentNum: 5, totalNum: 8 }],
    ]);
  });
});
