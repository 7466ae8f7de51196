/*
 * Checks the answers a textbook page gets when it asks for its listening audio or a learning
 * activity, mostly for requests that fail. The handlers get a small page object whose
 * `runInTrustedPage` collects the scripts they would run in the page. `results` and `callbacks`
 * then execute those scripts against a tiny `window` to read the values they carry. The page and
 * its list of scripts are made anew for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpApiTestServer } from '../../api/my_api/api_test_support';
import { apiNotice } from '../../api/api_notice';
import { handleTextbookLearningActivity, handleTextbookListening } from './textbook_services';
import type { WebPageState } from './web_page_state';

setUpApiTestServer();

let scripts: string[];
let page: WebPageState;
beforeEach(() => {
  scripts = [];
  const services = new Map<string, unknown>();
  page = {
    mounted: true,
    isTextbookLearningPage: true,
    canCallNativeFun: () => true,
    runInTrustedPage: (s: string) => scripts.push(s),
    // Creates a service on first use and then returns the same one, so what the first request
    // leaves there is seen by the second.
    service: (name: string, create: () => unknown) => {
      if (!services.has(name)) services.set(name, create());
      return services.get(name);
    },
    existingService: (name: string) => services.get(name),
    host: { context: { mounted: true } },
  } as never;
});

// The page's "textbookListeningResult" events, as the dispatched scripts carry them.
const results = () =>
  scripts.map((s) => {
    const events: unknown[] = [];
    // The script's text becomes a function body whose `window` and `CustomEvent` are these two
    // arguments. It thus runs without a browser, and the event's detail is caught as it is
    // dispatched.
    new Function('window', 'CustomEvent', s)(
      { dispatchEvent: (e: { detail: unknown }) => events.push(e.detail) },
      class {
        detail: unknown;
        constructor(_: string, init: { detail: unknown }) {
          this.detail = init.detail;
        }
      },
    );
    return events[0];
  });

const request = (requestId: string, change: object = {}) =>
  JSON.stringify({
    schemaVersion: 1,
    requestId,
    unitId: 1,
    textbookDirectoryId: 100,
    unitDirectoryIds: [110],
    title: 'Unit 1',
    ...change,
  });

describe('textbook listening', () => {
  it('opens one request at a time, refusing a second while the first is served', async () => {
    // Not awaited, so the first request is still being served when the second comes in. The
    // refusal is therefore answered first, which is why `second` leads the results below.
    const first = handleTextbookListening(page, request('r1'));
    await handleTextbookListening(page, request('r2'));
    await first;
    // The first is answered on its own (the browser test opens the player for it).
    const [second, firstResult] = results() as Record<string, unknown>[];
    expect(second).toEqual({
      status: 'FAILED',
      message: '课本音频正在打开，请稍候',
      requestId: 'r2',
      unitId: 1,
    });
    expect(firstResult).toMatchObject({ requestId: 'r1' });
    // The message says that the textbook audio is just opening. The first request may get any
    // other answer, but not the one meant for a request that came too early.
    expect(firstResult!.message).not.toBe('课本音频正在打开，请稍候');
    // Once it is answered, the next request is served again.
    await handleTextbookListening(page, request('r3', { unitDirectoryIds: [999] }));
    expect(results()[2]).toMatchObject({ requestId: 'r3', status: 'FAILED' });
    expect((results()[2] as { message: string }).message).not.toBe('课本音频正在打开，请稍候');
  });

  // The unusable request has its `unitId` as the text '1', and the answer must carry back that
  // same text, not the number. The other row leaves the id at its default, so 1 is expected.
  it.each([
    ['an unusable request', { unitId: '1' } as object, '本单元课本音频配置不完整'],
    [
      'a unit of another textbook',
      { unitDirectoryIds: [120, 999] },
      '未找到当前单元的课本内容，请重新选择单元',
    ],
  ])('answers FAILED for %s', async (_, change, message) => {
    await handleTextbookListening(page, request('r', change));
    expect(results()).toEqual([
      {
        status: 'FAILED',
        message,
        requestId: 'r',
        unitId: (change as { unitId?: unknown }).unitId ?? 1,
      },
    ]);
  });
});

describe('learning activities', () => {
  const activity = (change: object) =>
    JSON.stringify({
      schemaVersion: 1,
      activityId: 9,
      action: 'POINT_READING',
      unitDirectoryId: 110,
      ...change,
    });
  // The page callback's value, as the script hands it over.
  const callbacks = () =>
    scripts.map((s) => {
      const values: unknown[] = [];
      // Here the script calls a function on `window` instead of dispatching an event, so a
      // `window` with that one callback is enough to catch the value.
      new Function('window', s)({
        onTextbookLearningActivityResult: (v: unknown) => values.push(v),
      });
      return values[0];
    });

  it('answers FAILED with the toast when the unit cannot be fetched', async () => {
    const toasts: string[] = [];
    // The toast is caught to show that the user and the page are given the same message, which
    // must not be empty.
    vi.spyOn(apiNotice, 'toast').mockImplementation((m: string) => void toasts.push(m));
    await handleTextbookLearningActivity(page, activity({ unitDirectoryId: 987654 }));
    const [result] = callbacks() as Record<string, unknown>[];
    expect(result).toMatchObject({ activityId: 9, status: 'FAILED', completed: false });
    expect(toasts).toEqual([result!.message]);
    expect(result!.message).not.toBe('');
  });

  it('refuses an invalid request', async () => {
    // `WORD_GAME` is not an accepted action. The answer still carries the request's `activityId`,
    // so the page can tell which activity was refused.
    await handleTextbookLearningActivity(page, activity({ action: 'WORD_GAME' }));
    expect(callbacks()).toEqual([
      { activityId: 9, status: 'FAILED', completed: false, message: '教材学习活动参数无效' },
    ]);
  });
});
