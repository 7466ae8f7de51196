/*
 * Exercises the progress store on the device alone, against stubs that record calls, and against a
 * running devserver over HTTP. A manual clock supplies the time and fake timers drive the push
 * delay, so the two move independently. Hooks install the clock before a test and reset clock,
 * timers and store after it. Tests sign in an account through setUpNet before saving, because
 * progress is kept per account, and switch remote sync on only where pulls or pushes are wanted.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { journalAuthorization, type JournalEntry } from '../../../devserver/journal';
import { jsonCall } from '../../../devserver/http_test_client';
import { manualClock, setClock, systemClock } from '../../core/clock';
import { MmkvManager } from '../../manager/mmkv_manager';
import { OskaUser } from '../../models/user/oska_user';
import { setUpNet } from '../../api/net/net_test_support';
import { CurrentReadingProgressStore as Store } from './current_reading_progress_store';
import { wireApp } from '../../app/app_wiring';

wireApp();

/**
 * Shared by all tests and not set back between them, so expectations use clock.now() or an earlier
 * stamp instead of fixed times.
 */
const clock = manualClock(1_700_000_000_000);
/**
 * The defaults describe an empty save without an immediate push, so a test names only the fields
 * it is about.
 */
const save = (
  articleId: string,
  fields: Partial<Parameters<typeof Store.saveReadingProgress>[0]>,
) =>
  Store.saveReadingProgress({
    articleId,
    audioPositionMs: 0,
    followScores: new Map(),
    readingSeconds: 0,
    syncNow: false,
    percent: 0,
    ...fields,
  });

beforeEach(() => setClock(clock));
// Runs after a failed test as well, so fake timers and saved progress do not carry over into the
// next one.
afterEach(() => {
  setClock(systemClock);
  vi.useRealTimers();
  Store.resetForTests();
});

describe('saving progress on the device', () => {
  // The arrow returns the result of setUpNet, so the runner waits for it before the test starts.
  beforeEach(() => setUpNet({ user: { id: 7, type: 1, token: 't7' } }));

  it('never lowers the percentage, caps it at 100, and keeps client times strictly rising', () => {
    save('a', { percent: 40, readingSeconds: 50 });
    // The lower percentage and reading time must lose to the first save, while the audio position
    // and segment are simply the latest.
    save('a', { percent: 30, readingSeconds: 20, audioPositionMs: 900, lastSegmentIndex: 2 });
    const first = Store.localProgress('a');
    expect(first).toMatchObject({
      progressPercent: 40,
      readingSeconds: 50,
      audioPositionMs: 900,
      lastSegmentIndex: 2,
    });
    save('a', { percent: 120 });
    const last = Store.localProgress('a');
    expect(last.progressPercent).toBe(100);
    // The manual clock stands still between the saves, so the stamp rises only by the one
    // millisecond the store adds.
    expect(last.clientUpdatedAt).toBe(first.clientUpdatedAt + 1);
    // Reaching 100 percent does not by itself mark an article as completed.
    expect(Store.isCompleted('a')).toBe(false);
  });

  it("keeps each account's progress to itself", () => {
    save('a', { percent: 60, followScores: new Map([[3, 90]]) });
    MmkvManager.saveUser(OskaUser.fromJson({ id: 8, type: 1, token: 't8' }));
    expect(Store.localProgress('a')).toMatchObject({ progressPercent: 0, followScores: {} });
    MmkvManager.saveUser(OskaUser.fromJson({ id: 7, type: 1, token: 't7' }));
    // The progress comes back once the first account returns. Scores go in as a Map with number
    // keys and come out as an object with string keys.
    expect(Store.localProgress('a')).toMatchObject({
      progressPercent: 60,
      followScores: { '3': 90 },
    });
  });
});

type Answer = { status: number; body: unknown };

/** A server of one progress answer; records the pulls and pushes it sees. */
function progressServer(records: () => unknown) {
  // Entries are kept in call order, so a test can check the sequence of pulls and pushes as well
  // as their content.
  const seen: { method: string; query: unknown; body?: unknown }[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const method = (config.method ?? 'get').toUpperCase();
    seen.push({
      method,
      query: config.params,
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    });
    // The records callback runs on each GET, so its answer may change between pulls; other methods
    // get true.
    const answer: Answer = {
      status: 200,
      body: { result: 'SUCCESS', msg: '', data: method === 'GET' ? records() : true },
    };
    return {
      data: JSON.stringify(answer.body),
      status: 200,
      statusText: 'OK',
      headers: {},
      config,
    };
  };
  return { adapter, seen };
}

describe('merging what the server saw', () => {
  it('merges by the five rules, skips a malformed record, and moves the mark only by server time', async () => {
    const now = clock.now();
    // The first record has a higher percentage but an older client time. The second has a
    // percentage that is not a number and a late server time, and the third has no server time at
    // all.
    const server = progressServer(() => [
      {
        articleId: 'a',
        progressPercent: 80,
        audioPositionMs: 5000,
        lastSegmentIndex: 9,
        readingSeconds: 10,
        completed: true,
        completedAt: now + 50_000,
        followScores: { '2': 70, '3': 90 },
        clientUpdatedAt: now - 10,
        serverUpdatedAt: now - 5000,
      },
      { articleId: 'bad', progressPercent: 'lots', serverUpdatedAt: now + 900_000 },
      { articleId: 'b', completed: true, completedAt: now + 10, clientUpdatedAt: now + 99 },
    ]);
    await setUpNet({ adapter: server.adapter, user: { id: 7, type: 1, token: 't7' } });
    // This copy is at least 10 ms newer than the server's, so its position, segment and score for
    // 3 stay. Percentage and reading time take the larger value, and the score for 2 is added.
    save('a', {
      percent: 20,
      audioPositionMs: 1200,
      lastSegmentIndex: 1,
      followScores: new Map([[3, 60]]),
    });
    save('c', { percent: 5 });
    // Article a was saved before this switch and only c is saved after it, so the one push carries
    // c.
    Store.setRemoteEnabled(true);
    save('c', { percent: 6 });
    await Store.syncFromServer();

    expect(Store.localProgress('a')).toMatchObject({
      progressPercent: 80,
      audioPositionMs: 1200,
      lastSegmentIndex: 1,
      readingSeconds: 10,
      completed: true,
      completedAt: now + 50_000,
      followScores: { '2': 70, '3': 60 },
    });
    expect(Store.localProgress('b')).toMatchObject({ completed: true, completedAt: now + 10 });
    // The pull sent no mark; the push of the pending article ran after it.
    expect(server.seen.map((s) => [s.method, s.query])).toEqual([
      ['GET', undefined],
      ['PUT', undefined],
    ]);
    expect(server.seen[1].body).toMatchObject({ articleId: 'c', progressPercent: 6 });
    await Store.syncFromServer();
    // The mark comes from the server time of article a. Neither the malformed record's later
    // server time nor b's later client time moves it.
    expect(server.seen[2].query).toEqual({ updatedSince: now - 5000 });
  });

  it('keeps the mark at 0 when no record carries a server time, whatever the device clock says', async () => {
    const server = progressServer(() => [{ articleId: 'a', progressPercent: 10 }]);
    await setUpNet({ adapter: server.adapter, user: { id: 7, type: 1, token: 't7' } });
    Store.setRemoteEnabled(true);
    await Store.syncFromServer();
    await Store.syncFromServer();
    // While the mark is 0 the query is left out, so the second pull looks like the first.
    expect(server.seen.map((s) => s.query)).toEqual([undefined, undefined]);
  });
});

describe('pushing while a push runs', () => {
  it('a save during a push keeps the article pending and pushes it again 30 s after the push ends', async () => {
    await setUpNet({ user: { id: 7, type: 1, token: 't7' } });
    // Only the timeout functions are faked, so promises still settle in the usual way.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sent: number[] = [];
    const answers: ((ok: boolean) => void)[] = [];
    // The stub holds a push open until the test resolves it through answers, which makes room for
    // saves in the middle.
    Store._remoteDataSource = {
      syncProgress: (p: { progressPercent: number }) => {
        sent.push(p.progressPercent);
        return new Promise<boolean>((resolve) => answers.push(resolve));
      },
    } as never;
    Store.setRemoteEnabled(true);
    save('a', { percent: 10, syncNow: true });
    // Gives the saves below a later time than the one being pushed.
    clock.advance(5);
    save('a', { percent: 20 });
    save('a', { percent: 30, syncNow: true });
    // Even with syncNow, no second push starts while the first is open.
    expect(sent).toEqual([10]);
    answers[0](true);
    // The 30 s count from the end of the push. The async form lets promise callbacks run while the
    // fake time advances.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(sent).toEqual([10]);
    await vi.advanceTimersByTimeAsync(1);
    // The 20 was replaced by 30 before the next push, so it is never sent.
    expect(sent).toEqual([10, 30]);
    answers[1](true);
    await vi.advanceTimersByTimeAsync(60_000);
    // The second push succeeded with no save after it, so another minute brings nothing more.
    expect(sent).toEqual([10, 30]);
  });
});

describe('pushing to devserver', () => {
  let server: DevServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The journal has to be on because puts reads the
    // received requests from it.
    server = await startDevServer({ port: 0, encrypt: false, journal: true });
  });
  afterAll(() => server.close());

  async function puts(): Promise<JournalEntry[]> {
    const entries = (await (await fetch(`${server.url}/__journal`)).json()) as JournalEntry[];
    return entries.filter((e) => e.path === '/v1/current-readings/progress' && e.method === 'PUT');
  }
  // Signs in through the devserver and returns the user fields that setUpNet and OskaUser.fromJson
  // take, so later requests carry a token the server issued.
  async function account(phone: string) {
    const { json } = await jsonCall(server.url, 'POST', '/v1/user/phone/login', '', {
      phone,
      code: '1234',
    });
    const { id, token } = (json as { data: { id: number; token: string } }).data;
    return { id, type: 1, token };
  }

  it('pushes 30 s after the last save with its nine keys in order, never with another account', async () => {
    await fetch(`${server.url}/__journal`, { method: 'DELETE' });
    const [first, second] = [await account('8613700007821'), await account('8613700007822')];
    await setUpNet({ baseUrl: `${server.url}/`, user: first });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    Store.setRemoteEnabled(true);
    save('cr-2024-0615', { percent: 10, followScores: new Map([[0, 88]]) });
    await vi.advanceTimersByTimeAsync(20_000);
    // Coming 20 s after the first save, this one restarts the delay: the push is due at 50 s, not
    // at 30 s, and one request covers both saves.
    save('cr-2024-0615', { percent: 30, audioPositionMs: 4000, readingSeconds: 12 });
    await vi.advanceTimersByTimeAsync(29_999);
    expect(await puts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The timer has fired by now, but the request is real HTTP and arrives in its own time, so the
    // journal is polled.
    await vi.waitFor(async () => expect(await puts()).toHaveLength(1), { interval: 20 });
    const [put] = await puts();
    // Object.keys follows insertion order for these names, so this checks the order of the keys in
    // the JSON as well as their presence.
    expect(Object.keys(put.json as object)).toEqual([
      'articleId',
      'progressPercent',
      'audioPositionMs',
      'lastSegmentIndex',
      'readingSeconds',
      'completed',
      'completedAt',
      'followScores',
      'clientUpdatedAt',
    ]);
    // The score from the first save is still there although the second passed an empty map. An
    // unset completedAt goes out as null instead of being left out.
    expect(put.json).toMatchObject({
      progressPercent: 30,
      followScores: { '0': 88 },
      completedAt: null,
    });
    expect(put.headers.authorization).toBe(journalAuthorization(`Bearer ${first.token}`));

    // A save left pending by the first account is not pushed once the second signs in.
    save('cr-2024-0612', { percent: 50 });
    // The account changes before the delay has run out. Neither the timer nor the following sync
    // may send the first account's save with the second's token.
    MmkvManager.saveUser(OskaUser.fromJson(second));
    await vi.advanceTimersByTimeAsync(30_000);
    await Store.syncFromServer();
    vi.useRealTimers();
    expect((await puts()).map((p) => p.headers.authorization)).toEqual([
      journalAuthorization(`Bearer ${first.token}`),
    ]);
    // The server is asked directly as well: the second account must have no progress of its own.
    const theirs = await jsonCall(server.url, 'GET', '/v1/current-readings/progress', second.token);
    expect((theirs.json as { data: unknown[] }).data).toEqual([]);
  });
});
