// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoRouterManager } from '../../manager/go_router_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { AppNavigator } from '../../manager/navigation/app_navigator';
import { resetMyRouterForTests, setAppRouter } from '../../manager/navigation/app_router';
import type { BuildContext } from '../../manager/navigation/build_context';
import { MemoryLocationBar } from '../../platform/device/location_bar';
import { resetPlatformForTests } from '../../platform/platform';
import { webViewLayer } from '../../platform/web_view/web_view';
import { MemoryWebView, type MemoryWebViewFactory } from '../../platform/web_view/web_view.memory';
import { wireApp } from '../../app/app_wiring';
import { wireScreens } from '../../app/screen_wiring';
import { AppRouterView } from '../app_router_view';
import { appRoutes } from '../route_table';

// Both run as the module loads, so the wiring is in place before `beforeAll` preloads the two
// routes.
wireApp();
wireScreens();

/**
 * The route that lies under every web screen here. It and `/web_page` are the two routes
 * preloaded, since `mountRouter` goes to the first and the opens push the second.
 */
const below = '/update_word_page';
beforeAll(
  () =>
    Promise.all(
      appRoutes.filter((r) => r.path === '/web_page' || r.path === below).map((r) => r.preload()),
    ),
  30_000,
);

/** Each load the web views were asked for: its address. */
let loads: { url: string }[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(MmkvManager, 'appInReview').mockReturnValue(false);
  loads = [];
  // The real method is taken before the spy replaces it. Calling `this.loadUrl` inside the mock
  // would run the mock again without end, so the kept one is called with the view as `this`.
  const load = MemoryWebView.prototype.loadUrl;
  vi.spyOn(MemoryWebView.prototype, 'loadUrl').mockImplementation(function (
    this: MemoryWebView,
    url: string,
  ) {
    loads.push({ url });
    load.call(this, url);
  });
});
// The drawn tree is unmounted first, while the router and platform it was drawn with are still
// there; only then are those reset and the spies taken off.
afterEach(() => {
  cleanup();
  resetMyRouterForTests();
  resetPlatformForTests();
  vi.restoreAllMocks();
});

/**
 * The factory is looked up at each call, because the platform is reset after every test. Its list
 * keeps disposed views too, so a count tells how many were ever made.
 */
const views = () => (webViewLayer.get() as MemoryWebViewFactory).views;
/**
 * An empty async `act` lets waiting promise callbacks run and React draw what they changed.
 */
const flush = () => act(async () => {});

/** The app's router over a page below, drawn, and the context of that page's taps. */
function mountRouter() {
  const navigator = new AppNavigator(appRoutes, new MemoryLocationBar());
  // The navigator goes to this page before anything is drawn, so an open has an entry beneath it
  // and the expected stacks start with `below`.
  navigator.go(below);
  setAppRouter(navigator);
  render(<AppRouterView navigator={navigator} />);
  const context = { mounted: true, navigator } as unknown as BuildContext;
  return { navigator, context };
}

/** The web screens drawn. */
const drawnScreens = () => screen.queryAllByTestId('web-page');

describe('a web screen opened from its entry', () => {
  it.each<[string, (context: BuildContext) => unknown, RegExp, boolean]>([
    [
      'the service agreement',
      (c) => GoRouterManager.openAgreementWebPage(c),
      // The legal pages' site is a setting: only the document's name is fixed.
      /\/service_agreement\.html$/,
      true,
    ],
    [
      'a page of the app',
      (c) => GoRouterManager.openWebPage(c, 'https://m.oskabook.cn/booking'),
      /^\/booking$/,
      true,
    ],
    [
      'an outside site',
      (c) => GoRouterManager.openWebPage(c, 'https://outside.example/page'),
      /^\/page$/,
      false,
    ],
    [
      'a page that turns the screen',
      (c) =>
        GoRouterManager.openWebPage(c, 'https://m.oskabook.cn/game?x=1', { forceLandscape: true }),
      /^\/game$/,
      false,
    ],
  ])(
    '%s: pushed at the tap, one page loaded, started at the tap only when trusted',
    async (_, open, path, ahead) => {
      const { navigator, context } = mountRouter();
      // Filled inside the synchronous `act` callback, right after the open returns and before
      // React draws. A view counted there was therefore made by the tap itself and not by the
      // screen.
      let atTap: { paths: string[]; views: number } | null = null;
      act(() => {
        void open(context);
        atTap = { paths: navigator.stack.value.map((e) => e.state.path), views: views().length };
      });
      expect(atTap).toEqual({ paths: [below, '/web_page'], views: ahead ? 1 : 0 });
      await flush();
      await flush();

      const [shown] = drawnScreens();
      expect(shown).toBeDefined();
      // `loads` gathers the calls of all web views, so a page started at the tap and loaded again
      // by its screen would give 2 here.
      expect(loads).toHaveLength(1);
      expect(new URL(loads[0].url).pathname).toMatch(path);
      // The screen shows the web view that loaded the page, not a second one.
      expect(views()).toHaveLength(1);
      expect(views()[0].disposed).toBe(false);
      expect(shown.contains(views()[0].host)).toBe(true);
    },
  );

  it('lets the page of an open go when its screen is closed before it is built', async () => {
    const { navigator, context } = mountRouter();
    // Closed as soon as it is pushed, before the router draws the stack again.
    const off = navigator.stack.addListener(() => {
      // Other stack changes are passed over. `off()` comes before `pop()` because popping changes
      // the stack again, and because the second open further down must stay open.
      if (navigator.top?.state.path !== '/web_page') return;
      off();
      navigator.pop();
    });
    act(() => void GoRouterManager.openAgreementWebPage(context));
    await flush();
    await flush();
    expect(drawnScreens()).toHaveLength(0);
    // The one view is the page started at the tap. With no screen to take it, it has to be
    // disposed, or it would go on loading unseen.
    expect(views()).toHaveLength(1);
    expect(views()[0].disposed).toBe(true);

    // The next open loads its own page and shows it.
    act(() => void GoRouterManager.openAgreementWebPage(context));
    await flush();
    await flush();
    expect(drawnScreens()).toHaveLength(1);
    // The disposed view still counts, so the new page is the second one, at index 1.
    expect(views()).toHaveLength(2);
    expect(drawnScreens()[0].contains(views()[1].host)).toBe(true);
  });

  it('lets the page of an earlier open go when a later one opens before its screen is built', async () => {
    const { navigator, context } = mountRouter();
    // Both opens share one `act`, so no screen is drawn between them. The second preload finds the
    // first page still held and drops it before starting its own.
    act(() => {
      void GoRouterManager.openAgreementWebPage(context);
      void GoRouterManager.openPrivacyWebPage(context);
    });
    await flush();
    await flush();
    expect(navigator.stack.value.map((e) => e.state.path)).toEqual([
      below,
      '/web_page',
      '/web_page',
    ]);
    const [agreement, privacy] = views();
    expect(agreement.disposed).toBe(true);
    expect(new URL(privacy.url).pathname).toMatch(/\/privacy_policy\.html$/);
    // The topmost screen is the last one drawn. Only that one is checked, as the lower agreement
    // screen may or may not be drawn as well.
    expect(drawnScreens().at(-1)!.contains(privacy.host)).toBe(true);
  });
});
