// A story's learning sync in the browser against devserver: the pull merged in, the debounced
// and the lifecycle pushes, what stays on the device, and two devices of one account.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  callHarness,
  launchBrowser,
  newDeviceContext,
  readJournal,
  type JournalEntry,
  type TaggedContext,
} from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  await fetch(`${inject('devserverUrl')}/__control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tagForms: { [serverTag]: 'plain' } }),
  });
});
afterAll(async () => {
  await browser?.close();
});

type Json = Record<string, unknown>;
const serverTag = `story-sync-${process.pid}`;
let accounts = 0;
/** A fresh account of this run: devserver keeps each account's story state while it runs. */
const newPhone = () =>
  `137${String(process.pid % 10_000).padStart(4, '0')}${String(Date.now() % 1000).padStart(3, '0')}${++accounts}`.slice(
    0,
    11,
  );

async function device(phone: string): Promise<{ context: TaggedContext; page: Page }> {
  const context = await newDeviceContext(browser, 'tablet');
  const page = await context.newPage();
  await page.clock.install();
  const api = encodeURIComponent(inject('devserverUrl'));
  await page.goto(`${inject('harnessUrl')}/e2e/harness/story.html?api=${api}`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  await callHarness(page, 'signIn', phone);
  return { context, page };
}

/** The account's story state on devserver, as another device of it would see and change it. */
async function server(phone: string) {
  const devserver = inject('devserverUrl');
  const headers = { 'content-type': 'application/json', 'x-e2e-tag': serverTag };
  const data = async (path: string, init: RequestInit = {}) =>
    ((await (await fetch(`${devserver}${path}`, { headers, ...init })).json()) as { data: Json })
      .data;
  const { token } = (await data('/v1/user/phone/login', {
    method: 'POST',
    body: JSON.stringify({ phone, code: '1234' }),
  })) as { token: string };
  const signed = { ...headers, authorization: `Bearer ${token}` };
  return {
    state: () => data('/v1/story-learning/9001', { headers: signed }),
    push: (expectedStateVersion: number, state: Json) =>
      data('/v1/story-learning/9001', {
        method: 'PUT',
        headers: signed,
        body: JSON.stringify({
          learningRevision: '1.0.0',
          expectedStateVersion,
          deviceId: 'tv-1',
          state,
        }),
      }),
  };
}

type Entry = JournalEntry & { time: number };

const pushes = async (context: TaggedContext): Promise<Entry[]> =>
  (await readJournal(context)).filter(
    (e) => e.method === 'PUT' && e.path === '/v1/story-learning/9001',
  ) as Entry[];
const pushedStates = async (context: TaggedContext) =>
  (await pushes(context)).map((e) => (e.json as { state: Json }).state);

describe('the learning sync of a story', () => {
  it('merges a pulled version 5, pushes it 2 s later, once for a burst of changes and at once when hidden', async () => {
    const phone = newPhone();
    const other = await server(phone);
    for (let v = 0; v < 5; v++) await other.push(v, { readFinished: true, viewedPages: [3] });
    const { context, page } = await device(phone);
    await callHarness(page, 'openStudy', 9001, {
      viewedPages: [0],
      recordings: {
        '900101:0': { contentText: 'This is Pip.', localRecordFileAbsolutePath: '/r.wav' },
      },
    });
    await expect.poll(() => pushes(context), { timeout: 30_000 }).toHaveLength(1);
    const [pulled] = (await readJournal(context)).filter(
      (e) => e.method === 'GET' && e.path === '/v1/story-learning/9001',
    ) as Entry[];
    const [first] = await pushes(context);
    expect(first.json).toMatchObject({
      learningRevision: '1.0.0',
      expectedStateVersion: 5,
      state: { viewedPages: [3, 0], readFinished: true },
    });
    expect(Object.keys((first.json as { state: Json }).state)).not.toContain('recordings');
    // The push waits 2 s after the merge, which follows the pull.
    expect(first.time - pulled.time).toBeGreaterThanOrEqual(2000);
    expect(await callHarness(page, 'studyState')).toMatchObject({
      readFinished: true,
      viewedPages: [3, 0],
    });

    // Ten changes within a second go out in one push.
    await callHarness(page, 'viewPages', [10, 11, 12, 13, 14, 15, 16, 17, 18, 19], 50);
    await expect.poll(() => pushes(context), { timeout: 30_000 }).toHaveLength(2);
    expect((await pushedStates(context))[1]).toMatchObject({
      viewedPages: [3, 0, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19],
    });

    // With time standing still no timer fires: hiding the page pushes by itself.
    await page.clock.pauseAt(Date.now() + 60_000);
    await callHarness(page, 'update', { lastMode: 'read' });
    await callHarness(page, 'setHidden', true);
    await expect.poll(() => pushes(context)).toHaveLength(3);
    expect((await pushedStates(context))[2]).toMatchObject({ lastMode: 'read' });
    expect((await pushedStates(context)).some((s) => 'recordings' in s)).toBe(false);
    await context.close();
  });

  it('brings two devices of one account to the same state, keeping both finished flags', async () => {
    const phone = newPhone();
    const other = await server(phone);
    const a = await device(phone);
    await callHarness(a.page, 'openStudy', 9001, {});
    await expect.poll(() => pushes(a.context), { timeout: 30_000 }).toHaveLength(1);
    const b = await device(phone);
    await callHarness(b.page, 'openStudy', 9001, {});
    // The second device merges what the first pushed and pushes it back on the server's version.
    await expect.poll(() => pushes(b.context), { timeout: 30_000 }).toHaveLength(1);

    // Both finish something at the same time: the later push conflicts and merges the other's.
    await callHarness(a.page, 'update', { readFinished: true, viewedPages: [0] });
    await callHarness(b.page, 'update', { videoFinished: true, viewedPages: [4] });
    const both = { readFinished: true, videoFinished: true };
    await expect
      .poll(async () => (await other.state()).state, { timeout: 30_000 })
      .toMatchObject(both);

    // Leaving the foreground, each pushes again and takes what the other pushed.
    for (const { context, page } of [a, b]) {
      const sent = (await pushes(context)).length;
      await callHarness(page, 'setHidden', true);
      await expect.poll(async () => (await pushes(context)).length).toBeGreaterThan(sent);
      await callHarness(page, 'setHidden', false);
    }
    for (const { page } of [a, b]) {
      await expect.poll(() => callHarness<Json>(page, 'studyState')).toMatchObject(both);
      const state = await callHarness<Json>(page, 'studyState');
      expect([...(state.viewedPages as number[])].sort()).toEqual([0, 4]);
    }
    expect((await other.state()).state).toMatchObject(both);
    await a.context.close();
    await b.context.close();
  });
});
