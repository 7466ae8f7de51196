// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shapeHomeFeed } from '../../api/my_api/content_api';
import { MyColors } from '../../constants/my_colors';
import { GoRouterManager } from '../../manager/go_router_manager';
import { ClassicDailyReadModel } from '../../models/classic_daily_read/classic_daily_read_model';
import { CurrentReadingArticle } from '../../models/current_reading/current_reading_article';
import type { HomeItemBaseModel } from '../../models/oskabook/home_item_base_model';
import { HomeTabModel } from '../../models/oskabook/home_tab_model';
import { OskaBannerModel } from '../../models/oskabook/oska_banner_model';
import { OskaLevelListModel } from '../../models/oskabook/oska_level_list_model';
import { OskaModuleModel } from '../../models/oskabook/oska_module_model';
import { AppNavigator } from '../../manager/navigation/app_navigator';
import { AppRouterView } from '../../pages/app_router_view';
import { MemoryLocationBar } from '../../platform/device/location_bar';
import { resetPlatformForTests } from '../../platform/platform';
import { CurrentReadingRepository } from '../../services/current_reading/current_reading_repository';
import { argb } from '../../constants/colors';
import fixture from './popular_home_fixture.json';
import {
  firstScreenPictureRequests,
  firstScreenRows,
  GroupListView,
  homeRows,
  type GroupListViewProps,
  type HomeRow,
} from './group_list_view';
import { markHomeFeedDrawn, resetHomeFeedDrawnForTests } from '../../services/home_feed_drawn';
import { viewMetricsLayer } from '../../platform/device/view_metrics';
import {
  frameSchedulerLayer,
  type ManualFrameScheduler,
} from '../../platform/media/frame_scheduler';

beforeEach(() => {
  // The whole feed, as it stands once the app's first picture has drawn.
  markHomeFeedDrawn();
  // Silences `console.log` only; warnings and errors still reach the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Three articles, one more than the home row shows, so the cut can be tested. The second is
  // short enough to hit the three-minute floor, and the third leaves its optional fields out to
  // exercise the model's defaults.
  vi.spyOn(CurrentReadingRepository.instance, 'loadHomeArticles').mockResolvedValue([
    CurrentReadingArticle.fromJson({
      id: 'a1',
      title: 'Why Do Rainbows Appear?',
      sourceFamily: 'weather-and-climate',
      dateHint: '2024-06-15',
      wordCount: 361,
      audioAvailable: true,
    }),
    CurrentReadingArticle.fromJson({ id: 'a2', title: 'Robots on Farms', wordCount: 100 }),
    CurrentReadingArticle.fromJson({ id: 'a3', title: 'Third article' }),
  ]);
});
afterEach(() => {
  // Unmounts first, while the spies and platform layers the components subscribed to are still in
  // place; resetting the platform earlier would leave their cleanup calling into a replaced layer.
  cleanup();
  vi.restoreAllMocks();
  resetPlatformForTests();
});

/**
 * Shapes the fixture anew on each call, so tests get separate model lists and can compare
 * positions with what was rendered.
 */
const feed = (): HomeItemBaseModel[] => shapeHomeFeed(fixture, 2);

/**
 * Ids start at 1 and directory ids at 1001, so a tap on 'Daily 3' can be recognised by directory
 * 1003. Only the second read has category 3, which makes it the video one in the accessibility
 * labels; the rest are picture books.
 */
const dailyReads = Array.from(
  { length: 9 },
  (_, i) =>
    new ClassicDailyReadModel({
      id: i + 1,
      directoryId: 1001 + i,
      title: `Daily ${i + 1}`,
      coverUrl: `https://cdn.example/d${i}.jpg`,
      categories: i === 1 ? [3] : [1],
    }),
);

const popularTab = new HomeTabModel({ type: 0, id: 9, title: '热门' });

/**
 * Renders the list inside a real router view, since the rows take their build context from the
 * page around them. `props` is spread last, so a test can override each default, including the
 * popular tab and its shortcuts.
 */
async function renderFeed(props: Partial<GroupListViewProps> = {}) {
  const navigator = new AppNavigator([], new MemoryLocationBar());
  const view = render(<AppRouterView navigator={navigator} />);
  // The async `act` also flushes the mocked article promise, so the reading row has its data by
  // the time the helper returns.
  await act(async () => {
    void navigator.pushPage(() => (
      <GroupListView
        items={feed()}
        onLevelChange={() => {}}
        homeTab={popularTab}
        complianceShortcuts
        dailyRead={dailyReads[0]}
        dailyReads={dailyReads.slice(0, 6)}
        {...props}
      />
    ));
  });
  return view;
}

/**
 * Reads the `data-row` markers in document order, which is what the order assertions below depend
 * on.
 */
const rowNames = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-row]')].map((e) => e.getAttribute('data-row'));

describe('GroupListView on the popular home', () => {
  it('composes the fixture feed row by row', async () => {
    const { container } = await renderFeed();
    // Two of these rows are not in the server's feed: `currentReading` and `dailyReadGrid` are
    // inserted, and the chapter serial gets a row kind of its own after the grid.
    expect(rowNames(container)).toEqual([
      'banner',
      'bubble',
      'module',
      'currentReading',
      'dailyReadGrid',
      'chapterSerial',
      'module',
    ]);
    const rows = [...container.querySelectorAll<HTMLElement>('[data-row]')];

    // The fixed shortcuts stand under the banner, 5 below it, with the learning entries after.
    const shortcuts = within(rows[1]).getAllByRole('button');
    // Only the first four buttons are the fixed grid; the learning entries checked further down
    // are buttons in the same row.
    expect(shortcuts.slice(0, 4).map((b) => b.textContent)).toEqual([
      '外教1V1',
      '看绘本',
      '视频动画',
      '我的网盘',
    ]);
    expect(rows[1].querySelector<HTMLElement>('.bubble-grid')!.style.marginTop).toBe('5px');
    expect(within(rows[1]).getByRole('button', { name: 'Lumo分级，科学又有趣' })).toBeTruthy();
    expect(within(rows[1]).getByRole('button', { name: '同步学，教材同步学' })).toBeTruthy();

    expect(within(rows[2]).getByText('我的收藏')).toBeTruthy();
    expect(within(rows[3]).getByText('时文阅读')).toBeTruthy();
    expect(within(rows[3]).getByRole('button', { name: '最新更新，Daily 1' })).toBeTruthy();
    // Two articles at most, with word counts and minutes.
    expect(await within(rows[3]).findByText('Why Do Rainbows Appear?')).toBeTruthy();
    // The query is meaningful only after the awaited article above has appeared; before that, the
    // third title would be missing simply because nothing had loaded.
    expect(within(rows[3]).queryByText('Third article')).toBeNull();
    // 361 / 120 is just over 3 and rounds up, hence 4 minutes.
    expect(within(rows[3]).getByText(/361词 · 4分钟/)).toBeTruthy();
    // The article names only a `sourceFamily` of weather and climate; this label shows the model
    // mapping that family to its broader topic.
    expect(within(rows[3]).getByText('自然与环境')).toBeTruthy();

    expect(within(rows[4]).getByText('经典每日读')).toBeTruthy();
    // Exactly six, matching the six reads passed in; the section title is not a button, so it
    // doesn't add to the count.
    expect(within(rows[4]).getAllByRole('button')).toHaveLength(6);
    // The second read has category 3 alone, so its label has the video prefix and no picture-book
    // one.
    expect(within(rows[4]).getByRole('button', { name: '视频 Daily 2' })).toBeTruthy();
    expect(within(rows[5]).getByText('章节书连载')).toBeTruthy();
    expect(within(rows[6]).getByText('大家都在看')).toBeTruthy();
    // The net-disk module never shows.
    expect(screen.queryByText('我的转存')).toBeNull();
    expect(screen.queryByText('Copied book')).toBeNull();
  });

  // Rows are inserted, moved and dropped before drawing, so a card's place on screen differs from
  // its place in the feed. Taking the colour from the feed position keeps a card's colour steady
  // when other rows come or go.
  it('colours each card by its place in the unfiltered feed and badges its cells', async () => {
    const { container } = await renderFeed();
    const items = feed();
    // Climbs from the visible title to its section and down to the coloured panel, so the check
    // doesn't depend on row order.
    const panelOf = (title: string) =>
      screen
        .getByText(title)
        .closest('.rated-content-item')!
        .querySelector<HTMLElement>('.rated-panel')!;
    for (const title of ['章节书连载', '大家都在看']) {
      // Searched in a freshly shaped feed that still holds the sections the list leaves out, such
      // as the net-disk module; an index into the drawn rows would give a different colour.
      const position = items.findIndex((i) => i.title === title);
      expect(panelOf(title).style.background).toBe(
        argb(MyColors.getHomeItemBgRandomColor(position)[0]),
      );
    }
    // A phone in portrait: 3 columns, one row of them for displayRow 1.
    const popular = container.querySelector('[data-row]:last-child')!;
    const badges = [...popular.querySelectorAll('.rated-badge')].map((b) => b.textContent);
    // One badge for each of the three cells, in cell order: a count of books, a collection and a
    // video.
    expect(badges).toEqual(['2本', '合集', '视频']);
    expect(screen.getByText('蓝思300L')).toBeTruthy();
  });

  it('opens each kind of row by its own road', async () => {
    // The navigation calls are replaced, so a click records its arguments without leaving the
    // page. That lets one render serve all the clicks below.
    const open = vi.spyOn(GoRouterManager, 'openDirectory').mockResolvedValue(undefined);
    const hub = vi.spyOn(GoRouterManager, 'openPictureBookHubPage').mockImplementation(() => {});
    const more = vi
      .spyOn(GoRouterManager, 'openClassicDailyReadListPage')
      .mockImplementation(() => {});
    await renderFeed();
    fireEvent.click(screen.getByRole('button', { name: '看绘本' }));
    // The second argument is the hub list. The fixture has '分级阅读' but no '小狐狸', so one optional
    // title joins the ten constant ones and makes eleven.
    expect(hub.mock.calls[0][1].map((i) => (i as { title: string }).title)).toEqual([
      '分级阅读',
      '热门绘本',
      '桥梁书',
      '章节书',
      '章节书连载',
      '自然与科学',
      '童话故事',
      '寓言故事',
      '真实故事',
      '学习教材',
      'Lumo分级',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '视频动画' }));
    // The built-in video entry, with `referId` 3, `type` 200 and `tabType` 3, as it looks after
    // conversion to a directory model. `lastCall` is read straight after each click, before the
    // next one replaces it.
    expect(open.mock.lastCall![1]).toMatchObject({ id: 3, type: 200, categories: [3] });
    fireEvent.click(screen.getByText('Word Fun'));
    expect(open.mock.lastCall![1]).toMatchObject({ id: 4001 });
    fireEvent.click(screen.getByText('大家都在看'));
    expect(open.mock.lastCall![1]).toMatchObject({ id: 100, type: 1 });
    fireEvent.click(screen.getByRole('button', { name: '绘本 Daily 3' }));
    // 'Daily 3' has index 2, so its directory is 1001 + 2 = 1003; the read's own id, 3, must not
    // be used here.
    expect(open.mock.lastCall![1]).toMatchObject({ id: 1003, type: 0 });
    fireEvent.click(screen.getByRole('button', { name: '查看更多' }));
    expect(more).toHaveBeenCalledTimes(1);
  });
});

describe("the app's first feed", () => {
  // A failed picture has to count like a loaded one, or a broken banner would hold back the lower
  // rows.
  it.each([
    ['a picture loads', 'load'],
    ['a picture fails', 'error'],
  ])('builds the rows below the first screen once %s and its frame is drawn', async (_t, kind) => {
    // Undoes the mark set in `beforeEach`, putting the list back to the state before any picture
    // has been drawn.
    resetHomeFeedDrawnForTests();
    const { container } = await renderFeed();
    expect(rowNames(container)).toEqual(['banner', 'bubble', 'module', 'currentReading']);
    // Pins the constant as well as the names above, so changing one without the other fails here.
    expect(firstScreenRows).toBe(4);
    // Frames advance only when `drawFrame` is called, which lets the test look at the rows between
    // one frame and the next.
    const frames = frameSchedulerLayer.get() as ManualFrameScheduler;
    // A frame with no picture event behind it must not release the remaining rows.
    act(() => frames.drawFrame());
    expect(container.querySelectorAll('[data-row]')).toHaveLength(firstScreenRows);
    const picture = container.querySelector('[data-row="banner"] img')!;
    // The picture's view is built again (it shows the picture) before it counts.
    await act(async () => void picture.dispatchEvent(new Event(kind)));
    // The frame that shows the picture, then the one that brings the rest.
    act(() => frames.drawFrame());
    // Still the short list: the first frame after the event only puts the picture on screen, so
    // building more rows here would delay it.
    expect(container.querySelectorAll('[data-row]')).toHaveLength(firstScreenRows);
    act(() => frames.drawFrame());
    // Seven, the full count from the row-by-row test above.
    expect(rowNames(container)).toHaveLength(7);
  });

  it('asks ahead for just the banners and covers its first build shows', async () => {
    resetHomeFeedDrawnForTests();
    // The fixture's sections, every node with a cover.
    const withCovers = JSON.parse(JSON.stringify(fixture)) as typeof fixture;
    // Works on the JSON copy, because the fixture is shared by the tests and a cover added to it
    // would leak into them. `??=` fills only missing covers and keeps those the fixture already
    // has.
    for (const section of withCovers)
      for (const node of (section.items ?? []) as { id?: number; imageUrl?: string }[])
        node.imageUrl ??= `https://cdn.example/cover-${node.id}.jpg`;
    const items = shapeHomeFeed(withCovers, 2);
    const { container } = await renderFeed({ items });
    // Pictures the network cache handles carry `data-cache-key`; the app's own icons don't and are
    // left out of the comparison.
    const shown = container.querySelectorAll(
      '[data-row="banner"] img[data-cache-key], [data-row="module"] img[data-cache-key]',
    );
    // Given the same items, tab and reads as the render, plus the current view metrics, so the
    // requested URLs can be compared whole with the drawn `src` values.
    const asked = firstScreenPictureRequests(
      { items, homeTab: popularTab, complianceShortcuts: true, dailyReads: dailyReads.slice(0, 6) },
      viewMetricsLayer.get().current(),
    ).map((r) => r.requestUrl);
    // Only the drawn side is deduplicated, so asking twice for one picture fails the test. `sort`
    // also reorders `asked` in place, and the next assertion relies on that order.
    expect(asked.sort()).toEqual([...new Set([...shown].map((i) => i.getAttribute('src')))].sort());
    // The query part is cut off, leaving the plain picture addresses. Covers of modules below the
    // first screen must not appear here.
    expect(asked.map((a) => a.split('?')[0])).toEqual([
      'https://cdn.example/b1.jpg',
      'https://cdn.example/b2.jpg',
      'https://cdn.example/cover-1001.jpg',
    ]);
  });

  it('does not count its own icons as the first picture', async () => {
    resetHomeFeedDrawnForTests();
    const { container } = await renderFeed();
    const frames = frameSchedulerLayer.get() as ManualFrameScheduler;
    // An image without `data-cache-key`, meaning one the app ships itself, such as a shortcut's
    // asset.
    const icon = container.querySelector('img:not([data-cache-key])')!;
    console.warn('ICON', icon.outerHTML.slice(0, 200));
    act(() => void icon.dispatchEvent(new Event('load')));
    // Two frames, as many as bring in the remaining rows after a real picture, so staying at the
    // short list shows that the icon was ignored.
    act(() => frames.drawFrame());
    act(() => frames.drawFrame());
    expect(container.querySelectorAll('[data-row]')).toHaveLength(firstScreenRows);
  });
});

describe('GroupListView elsewhere', () => {
  it('shows only the feed’s own sections on another tab', async () => {
    const { container } = await renderFeed({
      homeTab: new HomeTabModel({ type: 2003, id: 19, title: '系列经典' }),
      complianceShortcuts: false,
      dailyRead: null,
      dailyReads: [],
    });
    // Without the popular tab nothing is inserted and the chapter serial is a plain module again,
    // which gives three module rows in a line.
    expect(rowNames(container)).toEqual(['banner', 'bubble', 'module', 'module', 'module']);
    expect(screen.queryByText('时文阅读')).toBeNull();
    expect(screen.queryByText('Lumo分级')).toBeNull();
    // Server bubbles: the first bubble group without a banner before it would get 10.
    expect(screen.getByText('分级阅读')).toBeTruthy();
  });
});

describe('homeRows', () => {
  // Defaults make an ordinary module with one item; the cases pass `referType` 400 for favourites
  // and 300 for the chapter serial.
  const module = (title: string, referType = 1, items = [{ id: 1 }]) =>
    OskaModuleModel.fromJson({ type: 'MODULE', title, referType, referId: 7, items });
  const level = () => OskaLevelListModel.fromJson({ type: 'LEVEL', items: [{ level: 0 }] });
  const banner = (items: unknown[]) => OskaBannerModel.fromJson({ type: 'BANNER', items });
  const chapter = module('章节书连载', 300);
  // Turns rows into short strings: an item row becomes its title, or its type when it has none,
  // with '+entries' if it carries the learning entries; other rows give their kind. Indexes are
  // resolved against the returned `working` list, not the input, since the two may differ.
  const names = (items: HomeItemBaseModel[], reads = 1) => {
    const { working, rows } = homeRows(items, true, reads);
    return rows.map((r: HomeRow) =>
      r.kind === 'item'
        ? `${working[r.index].title ?? working[r.index].type}${r.withLearningEntries ? '+entries' : ''}`
        : r.kind,
    );
  };

  // Feeds are given as functions, so each case builds its models when it runs. A separate
  // 'learningEntries' row appears where no filled banner group can carry the entries, as the empty
  // banner case shows.
  it.each<[string, () => HomeItemBaseModel[], number, string[]]>([
    [
      'a level list wins over an earlier favourites module',
      () => [module('我的收藏', 400), level(), module('A')],
      1,
      ['learningEntries', '我的收藏', 'currentReading', 'dailyReadGrid', 'LEVEL', 'A'],
    ],
    [
      'the row goes before "大家都在看" without favourites',
      () => [banner([{ referId: 1 }]), module('A 大家都在看 B'), module('C')],
      1,
      ['BANNER+entries', 'currentReading', 'dailyReadGrid', 'A 大家都在看 B', 'C'],
    ],
    [
      'no modules and no levels: the rows go last; an empty banner is no anchor',
      () => [banner([])],
      1,
      ['learningEntries', 'BANNER', 'currentReading', 'dailyReadGrid'],
    ],
    [
      'no daily reads: no grid, and the chapter serial stays in place',
      () => [module('A'), chapter],
      0,
      ['learningEntries', 'currentReading', 'A', '章节书连载'],
    ],
    [
      'with daily reads the chapter serial follows the grid',
      () => [module('A'), chapter, module('B')],
      2,
      ['learningEntries', 'currentReading', 'dailyReadGrid', 'chapterSerial', 'A', 'B'],
    ],
  ])('%s', (_name, items, reads, expected) => {
    expect(names(items(), reads)).toEqual(expected);
  });

  it('keeps the feed as it is off the popular home', () => {
    const items = [module('A'), chapter];
    // Three daily reads are passed on purpose: off the popular home they must add no row, and the
    // chapter serial keeps its feed position.
    expect(homeRows(items, false, 3).rows).toEqual([
      { kind: 'item', index: 0, withLearningEntries: false },
      { kind: 'item', index: 1, withLearningEntries: false },
    ]);
  });
});
