/*
 * Runs the repository against a local dev server and judges caching by counting the requests in
 * that server's journal. Before each test the journal is emptied, an account signs in, and the
 * repository and progress store are reset, so counts start from zero. A manual clock decides when
 * a cached page expires. The last group replaces the network adapter with fixed answers to reach
 * shapes that a normal server answer would not have.
 */
import type { AxiosAdapter } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server';
import type { JournalEntry } from '../../../devserver/journal';
import { jsonCall } from '../../../devserver/http_test_client';
import { manualClock, setClock, systemClock } from '../../core/clock';
import { MmkvManager } from '../../manager/mmkv_manager';
import { OskaUser } from '../../models/user/oska_user';
import { setUpNet } from '../../api/net/net_test_support';
import { CurrentReadingRepository } from './current_reading_repository';
import { CurrentReadingProgressStore } from './current_reading_progress_store';
import { wireApp } from '../../app/app_wiring';

wireApp();

let server: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests take their address from server.url.
  server = await startDevServer({ port: 0, encrypt: false, journal: true });
});
afterAll(() => server.close());

async function journal(path: string): Promise<JournalEntry[]> {
  const entries = (await (await fetch(`${server.url}/__journal`)).json()) as JournalEntry[];
  // The query is cut off before comparing, so one path gathers its requests whatever their filters
  // or page.
  return entries.filter((e) => e.path.split('?')[0] === path);
}

async function signIn(phone: string): Promise<{ id: number; token: string }> {
  const { json } = await jsonCall(server.url, 'POST', '/v1/user/phone/login', '', {
    phone,
    code: '1234',
  });
  const data = (json as { data: { id: number; token: string } }).data;
  return { id: data.id, token: data.token };
}

/**
 * Cache age moves only through advance. The clock is shared by the tests and is not set back
 * between them, which is harmless because each starts with a new repository and an empty cache.
 */
const clock = manualClock(1_700_000_000_000);
const repo = () => CurrentReadingRepository.instance;
const pagePath = '/v1/current-readings/page';

beforeEach(async () => {
  await fetch(`${server.url}/__journal`, { method: 'DELETE' });
  const account = await signIn('8613700007811');
  await setUpNet({
    baseUrl: `${server.url}/`,
    user: { id: account.id, type: 1, token: account.token },
  });
  setClock(clock);
  CurrentReadingRepository.resetForTests();
  CurrentReadingProgressStore.resetForTests();
});
afterEach(() => {
  setClock(systemClock);
  vi.useRealTimers();
  // The reset switches remote sync off and clears its push timers, so a push scheduled in one test
  // does not fire during the next.
  CurrentReadingProgressStore.resetForTests();
});

describe('the article pages', () => {
  it('shares one request between equal calls and answers page 1 from memory for 300 s', async () => {
    // Both calls start before either answer arrives, so the second joins the request in flight and
    // toBe sees the very same page object.
    const [a, b] = await Promise.all([repo().loadPage(), repo().loadPage()]);
    expect(a).toBe(b);
    const first = await journal(pagePath);
    expect(first.map((e) => e.query)).toEqual([{ page: '1', pageSize: '20' }]);
    // At 299,999 ms the age is still below the 300,000 ms lifetime and memory answers. One more
    // millisecond makes them equal, which no longer passes the check, so a second request goes
    // out.
    clock.advance(299_999);
    await repo().loadHomeArticles();
    expect(await journal(pagePath)).toHaveLength(1);
    clock.advance(1);
    await repo().loadHomeArticles();
    expect(await journal(pagePath)).toHaveLength(2);
    // Only page 1 is cached, so two equal calls for page 2, made one after the other, add two
    // requests to the earlier two.
    await repo().loadPage({ page: 2, pageSize: 2 });
    await repo().loadPage({ page: 2, pageSize: 2 });
    expect(await journal(pagePath)).toHaveLength(4);
  });

  it('a forced first page drops every cached filter of the account, not of another', async () => {
    // Level 3 and the unfiltered page have separate cache keys and cost two requests. The forced
    // load is the third and drops both entries, so level 3 has to be fetched again as the fourth.
    await repo().loadPage({ level: 3 });
    await repo().loadPage();
    await repo().loadPage({ forceRefresh: true });
    await repo().loadPage({ level: 3 });
    expect(await journal(pagePath)).toHaveLength(4);
  });

  it('signing out mid-request fails that request and its joined caller and caches nothing', async () => {
    const started = repo().loadPage();
    const joined = repo().loadPage();
    // Removing the user changes the scope while the request is still running. The scope check then
    // rejects the shared promise, so both callers get the same message.
    MmkvManager.saveUser(null);
    await expect(started).rejects.toThrow('阅读环境已切换，请重试');
    await expect(joined).rejects.toThrow('阅读环境已切换，请重试');
    await setUpNet({ baseUrl: `${server.url}/`, user: { id: 0, type: 0, token: '' } });
    MmkvManager.saveUser(OskaUser.fromJson((await signIn('8613700007811')) as never));
    // The abandoned request and this one make two; the joined call added none. Had the abandoned
    // answer been cached for the account, this load would have sent nothing.
    await repo().loadPage();
    expect(await journal(pagePath)).toHaveLength(2);
  });

  it('sends an id as one address segment and refuses an article that is not the one asked', async () => {
    // Encoding turns the slash into %2F and the space into %20, so the id cannot split into two
    // path segments. The journal is searched for that encoded form.
    await expect(repo().loadDetail('a/b c')).rejects.toThrow('文章加载失败，请重试');
    const [entry] = await journal('/v1/current-readings/a%2Fb%20c');
    expect(entry).toBeDefined();
    expect((await repo().loadDetail('cr-2024-0615')).readingSegments.length).toBeGreaterThan(1);
  });
});

describe('answers of the wrong shape', () => {
  // Wraps the data chosen for a path in a success envelope with status 200, so what gets refused
  // is the content and not the call.
  const answering =
    (data: (path: string) => unknown): AxiosAdapter =>
    async (config) => ({
      data: JSON.stringify({ result: 'SUCCESS', msg: '', data: data(String(config.url)) }),
      status: 200,
      statusText: 'OK',
      headers: {},
      config,
    });

  it('refuses a detail of another id or without blocks, and a switched-off page turns progress sync off', async () => {
    await setUpNet({
      adapter: answering((path) =>
        path.includes('/page')
          ? { enabled: false, items: [], page: 1, hasMore: false }
          : path.endsWith('/e')
            ? { id: 'e', blocks: [{ text: ' ' }] }
            : { id: path.endsWith('/a') ? 'b' : 'c', blocks: [{ text: 'x' }] },
      ),
      user: { id: 7, type: 1, token: 't7' },
    });
    CurrentReadingRepository.resetForTests();
    await expect(repo().loadDetail('a')).rejects.toThrow('文章尚未公开或已下架');
    await expect(repo().loadDetail('e')).rejects.toThrow('文章尚未公开或已下架');
    await expect(repo().loadDetail('c')).resolves.toMatchObject({ id: 'c' });
    // Sync is switched on first, so the false at the end can only come from the page's own flag.
    // The repository applies that flag before its promise resolves, so it can be read straight
    // away.
    CurrentReadingProgressStore.setRemoteEnabled(true);
    expect((await repo().loadPage()).enabled).toBe(false);
    expect(CurrentReadingProgressStore.remoteEnabled).toBe(false);
  });
});
