/*
 * Checks that a request started at a tap is handed to the screen that later asks for it, and only
 * under the right conditions. The stubbed `MyApi` calls answer with a rising counter, so answer 1
 * means the running request was reused and 2 means a new one was sent. The held requests live in
 * module state that outlasts a test; each test ends up taking, which empties the slot for the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { manualClock, setClock, systemClock } from '../core/clock';
import { OskaUser } from '../models/user/oska_user';
import { apiSession } from './api_session';
import {
  askBookDetailAhead,
  askPlayListAhead,
  takeBookDetail,
  takePlayList,
} from './book_detail_handoff';
import { MyApi } from './my_api';
import { Result } from './net/result';

// The clock is put back by hand because `setClock` is no spy and `restoreAllMocks` does not reach
// it.
afterEach(() => {
  vi.restoreAllMocks();
  setClock(systemClock);
});

/**
 * Returns the spy, so a test can switch the account halfway through.
 */
const signedIn = (id: number) =>
  vi
    .spyOn(apiSession, 'getUser')
    .mockReturnValue(Object.assign(new OskaUser(), { id, token: 't' }));

function fakeDetail() {
  let n = 0;
  return vi
    .spyOn(MyApi, 'getCommonOskaPictureBookModelDetail')
    .mockImplementation(() => Promise.resolve(Result.success({ answer: ++n } as never)));
}

describe('a book detail asked for at the tap', () => {
  it('is handed to its screen once, and a later screen asks anew', async () => {
    const ask = fakeDetail();
    askBookDetailAhead(88001);
    expect(await takeBookDetail('88001')).toEqual(Result.success({ answer: 1 }));
    // The first take emptied the slot, so this one sends its own request.
    expect(await takeBookDetail('88001')).toEqual(Result.success({ answer: 2 }));
    expect(ask.mock.calls.map(([id]) => id)).toEqual(['88001', '88001']);
  });

  it('asked for again at the tap after the touch, is still the one request', async () => {
    const ask = fakeDetail();
    askBookDetailAhead(88001);
    askBookDetailAhead(88001);
    expect(await takeBookDetail('88001')).toEqual(Result.success({ answer: 1 }));
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('is not handed to another account that signed in since', async () => {
    const ask = fakeDetail();
    const user = signedIn(1);
    askBookDetailAhead(88001);
    // The held key includes the account and is compared with the account at the time of the take,
    // so the entry made under user 1 no longer matches.
    user.mockReturnValue(Object.assign(new OskaUser(), { id: 2, token: 'u' }));
    expect(await takeBookDetail('88001')).toEqual(Result.success({ answer: 2 }));
    expect(ask).toHaveBeenCalledTimes(2);
  });

  // The limit of 10,000 ms is inclusive: 10,001 is the first age at which the held answer is
  // dropped.
  it.each([
    ['another book', '88002', 0],
    ['the same book kept too long', '88001', 10_001],
  ])('is not used for %s', async (_, id, later) => {
    const clock = manualClock(1000);
    setClock(clock);
    const ask = fakeDetail();
    askBookDetailAhead(88001);
    clock.advance(later);
    expect(await takeBookDetail(id)).toEqual(Result.success({ answer: 2 }));
    expect(ask.mock.calls.at(-1)?.[0]).toBe(id);
  });
});

describe('the playlist asked for beside it', () => {
  // Folder and book together form the key: `210/88001` is held, so `210/88002` and `211/88001`
  // both miss it and get answer 2.
  it.each([
    ['the same book in the same folder', 210, 88001, 1],
    ['another book of the folder', 210, 88002, 2],
    ['the book in another folder', 211, 88001, 2],
  ])('is handed over for %s only', async (_, parentId, bookId, answer) => {
    let n = 0;
    const ask = vi
      .spyOn(MyApi, 'getDirectoryData')
      .mockImplementation(() => Promise.resolve(Result.success({ answer: ++n } as never)));
    askPlayListAhead(210, 88001);
    expect(await takePlayList(parentId, bookId)).toEqual(Result.success({ answer }));
    expect(ask.mock.calls.at(-1)).toEqual([
      String(parentId),
      { bookId, sortType: 0, preserveItemOrderNum: true },
    ]);
  });
});
