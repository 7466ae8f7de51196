// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryLocationBar } from '../platform/device/location_bar';
import { MmkvManager } from '../manager/mmkv_manager';
import { Deferred } from '../core/deferred';
import { AppRouterView } from './app_router_view';
import { createAppNavigator } from './my_router';
import { resetMyRouterForTests } from '../manager/navigation/app_router';
import { appRoutes } from './route_table';
import {
  loadScreen,
  registerScreen,
  resetLoadedScreensForTests,
  screenView,
  setScreenLoaders,
  type ScreenLoader,
} from './screen_loader';
import type { RouteState } from '../manager/navigation/app_navigator';
import { wireApp } from '../app/app_wiring';
import { wireScreens } from '../app/screen_wiring';

// Wiring runs once, before any test. The sweep over appRoutes needs it, and setScreenLoaders in
// the later tests replaces the whole loader table without afterEach putting it back, so the sweep
// has to stay first.
wireApp();
wireScreens();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(MmkvManager, 'appInReview').mockReturnValue(false);
  vi.spyOn(MmkvManager, 'getFirstOpenApp').mockReturnValue(false);
  vi.spyOn(MmkvManager, 'isHadAgreePrivacy').mockReturnValue(true);
});

afterEach(() => {
  // Unmounting comes first: a retry view drawn after its slot is gone would start a load again.
  cleanup();
  resetMyRouterForTests();
  // A slot left behind makes loadScreen answer null, and the next test's loader would not be
  // called.
  resetLoadedScreensForTests();
  vi.restoreAllMocks();
});

const state = (path: string): RouteState => ({
  name: undefined,
  location: path,
  path,
  params: {},
  query: new URLSearchParams(),
  extra: undefined,
  pageKey: 'page-1',
});

describe('route code', () => {
  it('loads for every route before its page is built, and each builds its screen', async () => {
    const nav = createAppNavigator(new MemoryLocationBar());
    // Screens read their navigator, so each is drawn inside the router with home below it.
    const { container } = render(<AppRouterView navigator={nav} />);
    for (const route of appRoutes) {
      // Fills each path parameter with 1, so a path such as /item/:id becomes /item/1.
      const location = route.path.replace(/:\w+/g, '1');
      act(() => void nav.push(location));
      const top = nav.top!;
      await act(async () => void (await top.route.preload?.()));
      // Null means settled, which covers a failed load too, so the data-screen-failed check below
      // is what proves success. A route without preload gives undefined and fails here.
      expect(top.route.preload?.(), route.path).toBeNull();
      const frames = container.querySelectorAll('.app-page');
      const frame = frames[frames.length - 1];
      expect(frame.querySelector('[data-screen-failed]'), route.path).toBeNull();
      act(() => nav.go('/home'));
    }
    // Every screen's module is fetched and transformed cold here: allow for a busy machine.
  }, 60_000);

  it('keeps the page below on screen until the pushed page has its code, then it enters', async () => {
    // Holds the loader open, so the test decides when the code arrives.
    const gate = new Deferred<void>();
    const loaders: Record<string, ScreenLoader> = {
      SearchPage: async () => {
        await gate.promise;
        return () => <p>search screen</p>;
      },
    };
    setScreenLoaders(loaders);
    // A registered screen is ready at once and needs no entry in the loader table, so home draws
    // without waiting.
    registerScreen('TabsPage', () => <p>home screen</p>);
    const nav = createAppNavigator(new MemoryLocationBar());
    const { container } = render(<AppRouterView navigator={nav} />);
    const shown = () =>
      [...container.querySelectorAll('.app-page:not([hidden])')].map((el) => el.textContent);
    act(() => void nav.push('/search_page'));
    expect(nav.location).toBe('/search_page');
    expect(shown()).toEqual(['home screen']);
    // The async act lets the load's promise settle and the router draw again before the checks.
    await act(async () => gate.resolve());
    // The page below stays drawn under the entrance.
    expect(shown().at(-1)).toBe('search screen');
    expect(container.querySelector('[data-route="/search_page"]')?.getAttribute('data-phase')).toBe(
      'enter',
    );
  });

  it('shows a retry view when the code cannot be fetched, and the screen once a retry loads it', async () => {
    // Read on every loader call, so clearing it later makes the next attempt succeed.
    let fail = true;
    setScreenLoaders({
      FeedbackPage: async () => {
        if (fail) throw new TypeError('Failed to fetch dynamically imported module');
        return () => <p>loaded at last</p>;
      },
    });
    // This await does not throw: loadScreen turns the rejection into a failed slot.
    await loadScreen('FeedbackPage');
    // A failed screen is not fetched again by asking; only the retry button clears its slot.
    expect(loadScreen('FeedbackPage')).toBeNull();
    render(<>{screenView('FeedbackPage', {}, state('/feedback_page'))}</>);
    expect(screen.getByRole('alert').textContent).toContain('页面加载失败');
    fail = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新加载' })));
    expect(screen.getByText('loaded at last')).toBeTruthy();
  });
});
