/*
 * Sends hand-made window events through the uncaught-error guard and checks what reaches the
 * remote log or the user. Both tests hand run a fresh EventTarget as its window, dispatch one
 * event and read a spy.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { MyLogUtil } from '../utils/my_log_util';
import { MyToast } from '../widgets/my_toast';
import { AppCatchError } from './app_catch_error';

afterEach(() => vi.restoreAllMocks());

it.each([
  [
    'keeps the browser notice of a size-observer loop out of the remote log',
    'ResizeObserver loop completed with undelivered notifications.',
    null,
    false,
  ],
  [
    'reports an uncaught error to the remote log',
    'Uncaught TypeError: x is undefined',
    new TypeError('x is undefined'),
    true,
  ],
])('%s', async (_, message, error, reported) => {
  const logged = vi.spyOn(MyLogUtil, 'logToAliyun').mockResolvedValue();
  const target = new EventTarget();
  new AppCatchError().run(async () => {}, target as unknown as Window);
  // handleUncaught logs before its first await, so the spy has its call once dispatchEvent
  // returns. The first row's null error and opening words take the listener's early return
  // instead.
  target.dispatchEvent(Object.assign(new Event('error'), { message, error }));
  await Promise.resolve();
  expect(logged.mock.calls.length > 0).toBe(reported);
});

it('tells the child when a part of the app could not be fetched', async () => {
  vi.spyOn(MyLogUtil, 'logToAliyun').mockResolvedValue();
  const shown = vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
  const target = new EventTarget();
  new AppCatchError().run(async () => {}, target as unknown as Window);
  // makeDetails puts the error's name in front, and codeLoadFailure still matches, as its pattern
  // is not anchored.
  const reason = new TypeError('Failed to fetch dynamically imported module: /assets/a.js');
  target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
  await Promise.resolve();
  expect(shown).toHaveBeenCalledWith(null, '页面加载失败，请检查网络', 'failure');
});
