// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Result } from '../api/net/result';
import { Deferred } from '../core/deferred';
import { GlobalStateManager } from '../manager/global_state_manager';
import { MmkvManager } from '../manager/mmkv_manager';
import {
  backgroundListening,
  basePageMessages,
  useBasePageState,
  defaultVisibleChange,
  LoadingType,
  pageFailureMessage,
  type BasePageOptions,
  type BasePageState,
} from './base_page_state';
import * as router from './my_router';

/**
 * Null belongs here because a page's `loadData` may answer nothing, which the base counts as
 * success.
 */
type Answer = Result<unknown> | null;

let toasts: string[];
let page: BasePageState | undefined;

// Replacing `showError` collects the texts after `pageFailureMessage` has had its say, so `toasts`
// holds what a user would read.
beforeEach(() => {
  toasts = [];
  vi.spyOn(basePageMessages, 'showError').mockImplementation((m) => void toasts.push(m));
});

// Unmounting comes first: it disposes the page, so a visibility timer still waiting does nothing
// to the state reset afterwards.
afterEach(() => {
  cleanup();
  GlobalStateManager.resetForTests();
});

/**
 * Mounts a page whose successive loads take the given promises in order. A load beyond the list
 * throws, but the page catches that and shows it as a failed load, so it surfaces as an error body
 * or toast rather than as a thrown test error.
 */
function mount(loads: Deferred<Answer>[], options: BasePageOptions = {}) {
  // Kept outside Harness because each render makes a new `loadData`, and the count has to carry on
  // across renders.
  let next = 0;
  function Harness() {
    // `isPage: false` keeps visibility reports out of the load tests; `options` is spread last so
    // that a test can turn them on.
    const built = useBasePageState(
      {
        loadData: () => {
          const load = loads[next++];
          if (!load) throw new Error('an unexpected load');
          return load.promise;
        },
        buildBody: () => <p>content</p>,
      },
      { isPage: false, ...options },
    );
    page = built.page;
    return built.view;
  }
  render(<Harness />);
}

const flush = () => act(async () => {});

/**
 * The order matters: under a floating load both the content and a progress bar are present, and
 * that counts as 'content'.
 */
function shown(): string {
  if (screen.queryByText('content')) return 'content';
  if (screen.queryByText('网络出错了~')) return 'error';
  if (screen.queryByRole('progressbar')) return 'loading';
  return 'nothing';
}

describe('BasePageState', () => {
  it.each([
    ['succeeds', Result.success(1), 'content', []],
    ['answers nothing', null, 'content', []],
    ['fails', Result.failure('服务器开小差了', 500), 'error', ['服务器开小差了']],
  ])(
    'loads at creation and shows the content or error body when loadData %s',
    async (_n, answer, body, shownToasts) => {
      const load = new Deferred<Answer>();
      mount([load]);
      expect(shown()).toBe('loading');
      await act(async () => load.resolve(answer));
      expect(shown()).toBe(body);
      expect(toasts).toEqual(shownToasts);
    },
  );

  it('shows the error body when loadData throws instead of answering', async () => {
    const load = new Deferred<Answer>();
    // The page logs the caught error to the console; silencing it keeps the expected failure out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mount([load]);
    await act(async () => load.reject(new Error('a page bug')));
    expect(shown()).toBe('error');
    expect(toasts).toEqual(['请求出错']);
  });

  it('retries from the error body with "重新加载"', async () => {
    const loads = [new Deferred<Answer>(), new Deferred<Answer>()];
    mount(loads);
    await act(async () => loads[0].resolve(Result.failure('x', 1)));
    expect(screen.getByText('重新加载')).toBeTruthy();
    // The click handler sits on the whole error body, and the click on the label bubbles up to it.
    // The loading type changes before the first `await`, so the next line can already expect the
    // spinner.
    fireEvent.click(screen.getByText('重新加载'));
    expect(shown()).toBe('loading');
    await act(async () => loads[1].resolve(Result.success(1)));
    expect(shown()).toBe('content');
  });

  it('lets only the newest of two overlapping loads decide', async () => {
    const loads = [new Deferred<Answer>(), new Deferred<Answer>()];
    mount(loads);
    await flush();
    act(() => void page?.loadDataAndUpdateView());
    // The auto load is still out; start a second one and let it win first.
    await act(async () => loads[1].resolve(Result.success(2)));
    expect(shown()).toBe('content');
    // The auto load is generation 1 and the second load generation 2. This late failure finds 1
    // against 2 and is dropped before its message is shown, hence no toast.
    await act(async () => loads[0].resolve(Result.failure('late', 1)));
    expect(shown()).toBe('content');
    expect(toasts).toEqual([]);
  });

  it.each([
    ['silent', (p: BasePageState) => p.loadDataAndUpdateViewSilent()],
    ['floating', (p: BasePageState) => p.loadDataAndUpdateViewWithFloatLoading()],
  ])('ends the spinner of a plain load overtaken by a %s reload that fails', async (_n, reload) => {
    const loads = [new Deferred<Answer>(), new Deferred<Answer>()];
    mount(loads);
    await flush();
    act(() => void reload(page!));
    // The quiet reload is now the newest load, but the type is still `loading` from the plain one,
    // whose answer will be ignored. The failure therefore has to switch the page to the error
    // body.
    await act(async () => loads[1].resolve(Result.failure('x', 1)));
    expect(shown()).toBe('error');
    // Even a success is discarded once its load has been overtaken.
    await act(async () => loads[0].resolve(Result.success(1)));
    expect(shown()).toBe('error');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('never shows the loading body without a load when it does not load itself', () => {
    mount([], { shallAutoLoadData: false });
    expect(shown()).toBe('content');
    expect(page?.loadingType.value).toBe(LoadingType.success);
  });

  it('keeps the page as it is when a silent reload fails', async () => {
    const loads = [new Deferred<Answer>(), new Deferred<Answer>(), new Deferred<Answer>()];
    mount(loads);
    await act(async () => loads[0].resolve(Result.success(1)));
    act(() => void page?.loadDataAndUpdateViewSilent());
    expect(shown()).toBe('content');
    // The type is `success` here, not `loading`, so the quiet failure changes neither the type nor
    // the toasts.
    await act(async () => loads[1].resolve(Result.failure('x', 1)));
    expect(shown()).toBe('content');
    expect(toasts).toEqual([]);
  });

  it('lays the floating loading over the content and clears it, the type unchanged on failure', async () => {
    const loads = [new Deferred<Answer>(), new Deferred<Answer>()];
    mount(loads);
    await act(async () => loads[0].resolve(Result.success(1)));
    act(() => void page?.loadDataAndUpdateViewWithFloatLoading());
    expect(screen.getByText('content')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => loads[1].resolve(Result.failure('x', 1)));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(page?.loadingType.value).toBe(LoadingType.success);
    expect(toasts).toEqual([]);
  });

  it('changes nothing when a load ends after the page closed', async () => {
    const load = new Deferred<Answer>();
    mount([load]);
    // The reference is kept so the state can still be read after the unmount, which clears
    // `mounted` and makes the pending load's answer count for nothing.
    const closed = page!;
    cleanup();
    await act(async () => load.resolve(Result.failure('x', 1)));
    expect(toasts).toEqual([]);
    expect(closed.loadingType.value).toBe(LoadingType.loading);
  });

  // The limit is inclusive: 50 characters pass unchanged and 51 are replaced. A text containing
  // '404' is replaced at any length.
  it.each([
    ['a'.repeat(50), 'a'.repeat(50)],
    ['a'.repeat(51), '网络错误'],
    ['HTTP 404 Not Found', '网络错误'],
  ])('shows the failure message %s as %s', (message, text) => {
    expect(pageFailureMessage(message)).toBe(text);
  });
});

describe('the floating listening button rule', () => {
  const visibleAfter = async (
    name: string,
    page: { forceHideFloatingPlayer?: boolean; isWebPage?: boolean } = {},
  ) => {
    // The rule changes the button on a later turn, so fake timers are run out before the value is
    // read.
    vi.useFakeTimers();
    try {
      vi.spyOn(router.GoRouterLocation, 'locationName', 'get').mockReturnValue(name);
      GlobalStateManager.isFloatingPlayButtonVisible.value = name === 'show-me' ? false : true;
      defaultVisibleChange(true, page);
      vi.runAllTimers();
      return GlobalStateManager.isFloatingPlayButtonVisible.value;
    } finally {
      // Restored even when the rule throws, because the last test below waits on real timers.
      vi.useRealTimers();
    }
  };

  beforeEach(() => {
    // With this setting off, whether the button shows on an ordinary page depends on `isPlaying`
    // alone.
    vi.spyOn(MmkvManager, 'getIsShowFloatingPlayButtonOnPause').mockReturnValue(false);
  });

  it.each(['picture_book_detail_page', 'video_transcript_page', 'web_page'])(
    'hides it on %s',
    async (name) => {
      expect(await visibleAfter(name)).toBe(false);
    },
  );

  it('hides it and pauses listening on the video page', async () => {
    const pause = vi.spyOn(backgroundListening, 'pause');
    expect(await visibleAfter('video_play_page')).toBe(false);
    expect(pause).toHaveBeenCalledOnce();
  });

  it('shows it elsewhere while listening plays, and on the web page itself', async () => {
    vi.spyOn(backgroundListening, 'isPlaying').mockReturnValue(true);
    expect(await visibleAfter('home')).toBe(true);
    // The same name gives the opposite result from the test above, because here the page says it
    // is the web page itself and so passes the hiding check.
    expect(await visibleAfter('web_page', { isWebPage: true })).toBe(true);
    // The forced hide is decided before the location name or the playing state is looked at.
    expect(await visibleAfter('home', { forceHideFloatingPlayer: true })).toBe(false);
  });

  it('leaves it alone for a tab page that does not report visibility', async () => {
    GlobalStateManager.isFloatingPlayButtonVisible.value = true;
    vi.spyOn(router.GoRouterLocation, 'locationName', 'get').mockReturnValue(
      'picture_book_detail_page',
    );
    mount([], { shallAutoLoadData: false, isPage: false });
    // A real wait, long enough for a zero-delay visibility report to have run if one had been
    // made.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(GlobalStateManager.isFloatingPlayButtonVisible.value).toBe(true);
    cleanup();
    mount([], { shallAutoLoadData: false, isPage: true });
    // Two deferred steps follow each other: the report's timer runs the rule, and the rule then
    // hides the button on a later turn. The two waits leave room for both.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(GlobalStateManager.isFloatingPlayButtonVisible.value).toBe(false);
  });
});
