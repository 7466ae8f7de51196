// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import {
  askHomeFeedEarly,
  resetEarlyAnswersForTests,
  startupApi,
} from '../../services/startup_api';
import { ClassicDailyReadPageModel } from '../../models/classic_daily_read/classic_daily_read_model';
import type { HomeItemBaseModel } from '../../models/oskabook/home_item_base_model';
import { HomeTabModel } from '../../models/oskabook/home_tab_model';
import { OskaModuleModel } from '../../models/oskabook/oska_module_model';
import { MemoryLocationBar } from '../../platform/device/location_bar';
import { resetPlatformForTests } from '../../platform/platform';
import { viewMetricsLayer } from '../../platform/device/view_metrics';
import { AppNavigator } from '../../manager/navigation/app_navigator';
import { AppRouterView } from '../app_router_view';
import { askFirstHomeFeedEarly, homeDailyReads, homeFeedRequest } from './home_feed_request';
import { buildHomeCatalogTabConfig } from './home_catalog_tab_config';
import { OskaHomePage } from './oska_home_page';
import { isHomeFeedDrawn, resetHomeFeedDrawnForTests } from '../../services/home_feed_drawn';

// Early answers and the drawn mark outlive a single test, so they are cleared first. Daily reads
// answer with an empty page, which leaves the feed as the only content.
beforeEach(() => {
  resetEarlyAnswersForTests();
  resetHomeFeedDrawnForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(MyApi, 'getClassicDailyReadList').mockResolvedValue(
    Result.success(new ClassicDailyReadPageModel()),
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetPlatformForTests();
});

const feed = (title: string): HomeItemBaseModel[] => [
  OskaModuleModel.fromJson({
    type: 'MODULE',
    title,
    referType: 1,
    referId: 101,
    items: [{ id: 1, title: 'Book 1' }],
  }),
];

// The popular tab with its daily reads, asked for ahead of its view as a later start does.
const tab = new HomeTabModel({ id: 9, level: 2, title: '热门', type: 0 });

/**
 * Builds the request with the same function as the page, so the early answer matches what the view
 * looks up. The expectation makes sure this tab asks for daily reads too, so that both answers
 * have to be ready.
 */
function askAhead(): void {
  const request = homeFeedRequest(tab, false, viewMetricsLayer.get().current());
  expect(request.withDailyReads).toBe(true);
  askHomeFeedEarly(
    tab.level,
    request.tabId,
    { isPortrait: request.isPortrait, bannerLayout: request.bannerLayout },
    homeDailyReads,
  );
}

/**
 * Opens the page through a real navigator, since the page checks the current route and lives in
 * the base page state.
 */
function open(): void {
  const navigator = new AppNavigator([], new MemoryLocationBar());
  render(<AppRouterView navigator={navigator} />);
  act(() => {
    void navigator.pushPage(() => <OskaHomePage homeTabModel={tab} />);
  });
}

it('opens on early answers that have come, in its first build and without asking again', async () => {
  // MyApi is the lower layer and stands for the network, while the spy on startupApi shows whether
  // the page started a load of its own.
  vi.spyOn(MyApi, 'getHomeData').mockResolvedValue(Result.success(feed('Early books')));
  const load = vi.spyOn(startupApi, 'getHomeData');
  askAhead();
  // An empty async act lets the mocked promises settle, so the early answers are complete before
  // the page mounts.
  await act(async () => {});
  open();
  // Checked with no await after open, so the text must come from the first build.
  expect(screen.getByText('Early books')).toBeTruthy();
  await act(async () => {});
  // Asserted after another flush, which would have let a late automatic load show itself.
  expect(load).not.toHaveBeenCalled();
  expect(MyApi.getHomeData).toHaveBeenCalledTimes(1);
});

// The counterpart of the test above: nothing has settled at mount, so the page goes through
// loadData.
it('loads as usual while the early answer is still on its way, and is served it once', async () => {
  // The assertion mark is needed because the assignment happens inside the promise executor, where
  // TypeScript does not see it.
  let answer!: (r: Result<HomeItemBaseModel[]>) => void;
  vi.spyOn(MyApi, 'getHomeData').mockImplementation(
    () => new Promise((resolve) => (answer = resolve)),
  );
  askAhead();
  open();
  expect(screen.queryByText('Late books')).toBeNull();
  await act(async () => answer(Result.success(feed('Late books'))));
  expect(screen.getByText('Late books')).toBeTruthy();
  // The page's load and the early request share one network call.
  expect(MyApi.getHomeData).toHaveBeenCalledTimes(1);
});

/** Start-up asks ahead for the home feed of level 2, whose first screen shows two covers. */
async function askCoversAhead(): Promise<void> {
  const withCovers = OskaModuleModel.fromJson({
    type: 'MODULE',
    title: 'Covers',
    referType: 1,
    referId: 102,
    items: [1, 2].map((id) => ({
      id,
      title: `Book ${id}`,
      imageUrl: `https://cdn.example/${id}.jpg`,
    })),
  });
  vi.spyOn(MyApi, 'getHomeData').mockResolvedValue(Result.success([withCovers]));
  // Level 2 must equal the level in openLevelHome, or the view would not find this answer.
  askFirstHomeFeedEarly(2);
  await act(async () => {});
}

/** Opens the popular feed of level 2 and answers its covers' picture elements. */
function openLevelHome(): HTMLImageElement[] {
  const navigator = new AppNavigator([], new MemoryLocationBar());
  render(<AppRouterView navigator={navigator} />);
  act(() => {
    void navigator.pushPage(() => (
      <OskaHomePage homeTabModel={buildHomeCatalogTabConfig(2).defaultTab} />
    ));
  });
  // The cache key attribute narrows the search to the cover pictures and leaves out other images
  // on the page.
  return [...document.querySelectorAll<HTMLImageElement>('img[data-cache-key]')];
}

it('fetches the covers of the first screen as soon as the early answer comes, as its view asks for them', async () => {
  const fetched: string[] = [];
  // Replaces the browser's Image with a recorder: each assigned src is noted and nothing is
  // loaded.
  vi.stubGlobal(
    'Image',
    class {
      set src(address: string) {
        fetched.push(address);
      }
    },
  );
  await askCoversAhead();
  // The part after the question mark is cut off here, so this step checks only which covers are
  // fetched and in what order.
  expect(fetched.map((a) => a.split('?')[0])).toEqual([
    'https://cdn.example/1.jpg',
    'https://cdn.example/2.jpg',
  ]);
  // The real Image returns before the view is rendered, so the list holds only what was fetched
  // ahead.
  vi.unstubAllGlobals();
  // Compares the full addresses, query included: a different query would be a different resource,
  // and the early fetch would be wasted.
  expect(openLevelHome().map((i) => i.getAttribute('src'))).toEqual(fetched);
});

it('builds the covers fetched ahead that have come already shown: no placeholders, and the feed counts as drawn', async () => {
  vi.stubGlobal(
    'Image',
    class {
      src = '';
      complete = true;
      naturalWidth = 480;
    },
  );
  await askCoversAhead();
  // Read straight after opening, so full opacity must come from the build itself and not from a
  // load event or a fade.
  expect(openLevelHome().map((c) => c.style.opacity)).toEqual(['1', '1']);
  expect(screen.queryAllByTestId('clip-rect-img-placeholder')).toEqual([]);
  expect(isHomeFeedDrawn()).toBe(true);
});
