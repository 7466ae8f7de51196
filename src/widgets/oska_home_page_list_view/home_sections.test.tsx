// @vitest-environment jsdom
import { useState, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { loadDialogSanitizer } from '../html_sanitizer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { OskaLevelListModel } from '../../models/oskabook/oska_level_list_model';
import { OskaModuleModel } from '../../models/oskabook/oska_module_model';
import { OskaAppConfig, Other, Setting } from '../../models/user/oska_app_config';
import { AppNavigator } from '../../manager/navigation/app_navigator';
import { AppRouterView } from '../../pages/app_router_view';
import { MemoryLocationBar } from '../../platform/device/location_bar';
import { resetPlatformForTests } from '../../platform/platform';
import { StoryLoginGate, StoryNavigation } from '../../services/interactive_story/story_navigation';
import { compareVersion } from './bubble_navigation_item';
import { paletteFor, readingMinutes } from './current_reading_home_item';
import { HomeLearningEntries } from './home_learning_entries';
import { LevelContentItem } from './level_content_item';
import {
  nodeBadgeText,
  RatedContentItem,
  ratedGridColumns,
  ratedItemCount,
} from './rated_content_item';
import { goRouterServices } from '../../manager/go_router_services';

// The app-wide level is global state that some tests set, so each test starts from a reset
// manager.
beforeEach(() => {
  GlobalStateManager.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The tree is unmounted first, so no mounted view is left to react while the config, the spies and
// the platform are reset.
afterEach(() => {
  cleanup();
  MmkvManager.saveAppConfig(null);
  vi.restoreAllMocks();
  resetPlatformForTests();
});

/**
 * Shows a view as a pushed page inside the real router view, so that hooks asking for a page
 * context find one. The push runs in `act` so the page is on screen on return. The navigator is
 * handed back for tests that watch later pushes.
 */
function show(view: ReactNode): AppNavigator {
  const navigator = new AppNavigator([], new MemoryLocationBar());
  render(<AppRouterView navigator={navigator} />);
  act(() => {
    void navigator.pushPage(() => view);
  });
  return navigator;
}

describe('module card grid', () => {
  // On a 360-wide portrait phone, `referType` 400 and 600 expect four columns where type 1 expects
  // three. A null width stands for an unbounded box and expects the same 9 columns as a 1500-wide
  // one.
  it.each([
    ['phone portrait', { isPad: false, portrait: true, width: 360 }, 1, 3],
    ['phone portrait, favourites', { isPad: false, portrait: true, width: 360 }, 400, 4],
    ['phone portrait, my collection', { isPad: false, portrait: true, width: 360 }, 600, 4],
    ['phone landscape', { isPad: false, portrait: false, width: 800 }, 400, 6],
    ['tablet portrait 800 wide', { isPad: true, portrait: true, width: 800 }, 1, 5],
    ['tablet 300 wide', { isPad: true, portrait: true, width: 300 }, 1, 4],
    ['tablet 1500 wide', { isPad: true, portrait: false, width: 1500 }, 1, 9],
    ['tablet unbounded, landscape', { isPad: true, portrait: false, width: null }, 1, 9],
  ])('%s', (_name, shape, referType, columns) => {
    expect(ratedGridColumns(shape, referType)).toBe(columns);
  });

  // Fields given by a case override `type` and `referType`, but `items` comes last and depends on
  // `count` alone. The default of 20 items is more than any row limit below lets through.
  const module = (fields: Record<string, unknown>, count = 20) =>
    OskaModuleModel.fromJson({
      type: 'MODULE',
      referType: 1,
      ...fields,
      items: Array.from({ length: count }, (_, i) => ({ id: i + 1 })),
    });

  // The expected count is rows times columns: 2 × 3 = 6. The title can overrule `displayRow`: 4 ×
  // 3 = 12 although it says 1, and on a tablet 1 × 7 = 7 although it says 3.
  it.each([
    ['displayRow 2 on 3 columns', module({ displayRow: 2 }), 3, false, 6],
    ['"成语故事" keeps 4 rows', module({ title: '成语故事', displayRow: 1 }), 3, false, 12],
    ['no displayRow shows all', module({}), 3, false, 20],
    [
      'favourites on a tablet keep one row',
      module({ title: '我的收藏', displayRow: 3 }),
      7,
      true,
      7,
    ],
  ])('%s', (_name, m, columns, isPad, shown) => {
    expect(ratedItemCount(m, columns, isPad)).toBe(shown);
  });

  // Cases with several candidates fix the order of preference: the collection mark beats the
  // lexile value, and 120 words beat 3 books.
  it.each([
    [{ type: 0, isCollection: 1, lexile: '300L' }, '合集'],
    [{ type: 0, lexile: '300L' }, '蓝思300L'],
    [{ type: 0, categories: [3] }, '视频'],
    [{ type: 1, categories: [4], wordsCnt: 120, bookCnt: 3 }, '120词'],
    [{ type: 1, categories: [1], bookCnt: 12 }, '12本'],
    [{ type: 1, categories: [3], childCnt: 8 }, '8集'],
  ])('badges %j as %s', (fields, text) => {
    expect(nodeBadgeText(new OskaDirectoryModel({ id: 1, ...fields }))).toBe(text);
  });

  it('opens a domestic textbook cell at the textbook home, not as a node', () => {
    const textbook = vi
      .spyOn(GoRouterManager, 'openDomesticTextbookHomePage')
      .mockImplementation(() => {});
    // Replaced as well, so that opening the cell as a node would be recorded here and fail the
    // last expectation instead of navigating.
    const open = vi.spyOn(GoRouterManager, 'openDirectory').mockResolvedValue(undefined);
    const m = OskaModuleModel.fromJson({
      type: 'MODULE',
      title: '我的转存',
      referType: 1,
      ages: '3-6岁',
      items: [{ id: 9, title: 'Grade 1', rootId: 1345458 }],
    });
    // The same module also checks two texts that differ from the data: the title 我的转存 is shown as
    // 我的网盘, and the ages 3-6岁 as 适合3~6岁.
    show(<RatedContentItem module={m} position={0} />);
    expect(screen.getByText('我的网盘')).toBeTruthy();
    expect(screen.getByText('适合3~6岁')).toBeTruthy();
    fireEvent.click(screen.getByText('Grade 1'));
    expect(textbook).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });
  it('opens a tapped cell after the feed was rebuilt under it during the story check', async () => {
    // The promise's resolver is kept here, so the test decides when the story check ends and can
    // rebuild the feed while it is pending.
    let answer: (story: boolean) => void = () => {};
    vi.spyOn(goRouterServices, 'storyOpenIfSupported').mockImplementation(
      () => new Promise((r) => (answer = r)),
    );
    const m = OskaModuleModel.fromJson({
      type: 'MODULE',
      title: 'Series',
      referType: 1,
      items: [{ id: 300, title: 'Level A', type: 300 }],
    });
    let rebuildFeed = () => {};
    function Feed() {
      const [version, setVersion] = useState(0);
      rebuildFeed = () => setVersion((n) => n + 1);
      // The changing key makes React unmount the old module and mount a new one, which a plain
      // re-render would not do.
      return <RatedContentItem key={version} module={m} position={0} />;
    }
    const list = vi
      .spyOn(GoRouterManager, 'openOskaGradedReadingListPage')
      .mockResolvedValue(undefined);
    show(<Feed />);
    fireEvent.click(screen.getByText('Level A'));
    // The order is the point of the test: the tapped cell is gone before the answer arrives. The
    // answer false means "not a story", so the tap has to go on to the graded reading list.
    act(() => rebuildFeed());
    await act(async () => answer(false));
    expect(list).toHaveBeenCalledTimes(1);
  });
});

describe('shortcut version test', () => {
  // A missing third part counts as zero, so 4.1 equals 4.1.0, and a suffix such as -beta does not
  // change the result.
  it.each([
    ['4.0.9', -1],
    ['4.1.0', 0],
    ['4.1', 0],
    ['4.10.2', 1],
    ['4.1.0-beta', 0],
  ])('%s against 4.1.0', (version, sign) => {
    // Only the sign is compared, so the function is free to return a difference of any size.
    expect(Math.sign(compareVersion(version, '4.1.0'))).toBe(sign);
  });
});

describe('current-reading cards', () => {
  // Both 0 and 100 words give 3 minutes, so short texts share a floor, while 361 words already
  // give 4.
  it.each([
    [100, 3],
    [361, 4],
    [0, 3],
  ])('%i words read in %i minutes', (words, minutes) => {
    expect(readingMinutes(words)).toBe(minutes);
  });

  it('gives an unknown topic the teal palette', () => {
    expect(paletteFor('space')).toEqual({ dot: 0xff50a6b3, label: 0xff438b95 });
  });
});

describe('LevelContentItem', () => {
  // Each level covers another case: level 0 has a name and an intro with a handler and a script,
  // level 1 has no name and must be labelled L1, and level 2 has no intro. Called without an
  // argument, the list has no level of its own.
  const list = (level?: number) =>
    OskaLevelListModel.fromJson({
      type: 'LEVEL',
      level,
      items: [
        {
          level: 0,
          name: '启蒙',
          intro: '<p onclick="steal()">Start<script>alert(1)</script></p>',
        },
        { level: 1, intro: '<p>Step <b>one</b></p>' },
        { level: 2, name: 'L2' },
      ],
    });

  it('follows the app-wide level both ways and shows the intro through the sanitiser', async () => {
    // The sanitiser loads with the first server HTML shown.
    await loadDialogSanitizer();
    // Set before rendering, because with no level in the list the first selection comes from this
    // value.
    GlobalStateManager.levelValueNotifier.value = 1;
    const picked: (number | undefined)[] = [];
    show(<LevelContentItem levelList={list()} onLevelChange={(l) => picked.push(l.level)} />);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('L1');
    expect(screen.getByTestId('level-intro').innerHTML).toBe('<p>Step <b>one</b></p>');

    fireEvent.click(screen.getByRole('tab', { name: '启蒙' }));
    expect(picked).toEqual([0]);
    const intro = screen.getByTestId('level-intro').innerHTML;
    // The handler attribute and the script element with its text are gone, while the paragraph
    // stays.
    expect(intro).toBe('<p>Start</p>');
    // The marker stays on the app-wide level's tab.
    expect(screen.getByRole('tab', { name: 'L1' }).dataset.appLevel).toBe('true');

    // Changing the app-wide level from outside moves the selection but must not be reported as a
    // pick, so `picked` still holds only the tapped level 0.
    act(() => {
      GlobalStateManager.levelValueNotifier.value = 2;
    });
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('L2');
    expect(picked).toEqual([0]);
  });

  it('starts at the list’s own level and shows nothing without levels', () => {
    // Differs from the list's own level 2 on purpose, so the expected L2 can only come from the
    // list.
    GlobalStateManager.levelValueNotifier.value = 1;
    show(<LevelContentItem levelList={list(2)} onLevelChange={() => {}} />);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('L2');
    // Without this the tabs of the first render would still be in the document and the last query
    // would find them.
    cleanup();
    show(
      <LevelContentItem
        levelList={OskaLevelListModel.fromJson({ type: 'LEVEL', items: [] })}
        onLevelChange={() => {}}
      />,
    );
    expect(screen.queryByRole('tab')).toBeNull();
  });
});

describe('HomeLearningEntries', () => {
  it('opens the story library once however often it is tapped, then again after return', async () => {
    // Each call of the mocked opening stores a new resolver here, so the opening stays pending
    // until the test closes it.
    let close: () => void = () => {};
    const open = vi
      .spyOn(StoryNavigation, 'openLibrary')
      .mockImplementation(() => new Promise((r) => (close = () => r(undefined))));
    show(<HomeLearningEntries />);
    const entry = screen.getByRole('button', { name: 'Lumo分级，科学又有趣' });
    fireEvent.click(entry);
    fireEvent.click(entry);
    // The other card shares the lock, so this tap must do nothing while the library is still
    // opening.
    fireEvent.click(screen.getByRole('button', { name: '同步学，教材同步学' }));
    expect(open).toHaveBeenCalledTimes(1);
    // The async `act` lets the `finally` block run and the buttons become enabled again before the
    // next tap.
    await act(async () => close());
    fireEvent.click(entry);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('opens the library after a login whose account rebuilt the feed under it', async () => {
    let signIn: (ok: boolean) => void = () => {};
    // Holds the login open so that the feed can be rebuilt between the tap and the sign-in.
    vi.spyOn(StoryLoginGate, 'ensure').mockImplementation(() => new Promise((r) => (signIn = r)));
    vi.spyOn(goRouterServices, 'storyLibraryPage').mockResolvedValue(() => null);
    let rebuildFeed = () => {};
    function Feed() {
      const [account, setAccount] = useState(0);
      rebuildFeed = () => setAccount((n) => n + 1);
      return <HomeLearningEntries key={account} />;
    }
    const navigator = show(<Feed />);
    // Installed only after `show`, which itself pushes a page; an earlier spy would have counted
    // that push and kept the view from appearing.
    const push = vi.spyOn(navigator, 'pushPage').mockResolvedValue(undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Lumo分级，科学又有趣' }));
    act(() => rebuildFeed());
    await act(async () => signIn(true));
    // The push follows further asynchronous steps after the sign-in, so the count is polled
    // instead of read once.
    await expect.poll(() => push.mock.calls.length).toBe(1);
  });

  it('shows the library alone when the textbook entry is switched off', () => {
    const config = new OskaAppConfig();
    config.setting = new Setting();
    config.setting.other = new Other();
    config.setting.other.isShowTextbookLearning = false;
    // Saved before rendering, because the component reads the config while it renders and does not
    // subscribe to it.
    MmkvManager.saveAppConfig(config);
    show(<HomeLearningEntries />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
