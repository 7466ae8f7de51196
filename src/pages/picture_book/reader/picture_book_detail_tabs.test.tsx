// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../../api/my_api';
import { Result } from '../../../api/net/result';
import { ClassroomHomeworkRequirementContext } from '../../../models/classroom/classroom_homework_requirement_context';
import { FakeNativeAudioPlayer } from '../../../platform/audio/audio_player.memory';
import { MemoryLocationBar } from '../../../platform/device/location_bar';
import { resetPlatformForTests } from '../../../platform/platform';
import {
  frameSchedulerLayer,
  type ManualFrameScheduler,
} from '../../../platform/media/frame_scheduler';
import { AppNavigator } from '../../../manager/navigation/app_navigator';
import { OfflineReadyContent } from '../../../offline/offline_ready_content';
import type * as EntranceView from '../../../widgets/practise_entrance_view';
import { PictureBookReaderSettingDialog } from '../settings/picture_book_reader_setting_dialog';
import { AppRouterView } from '../../app_router_view';
import { stubResizeObserver } from '../../current_reading/current_reading_test_support';
import {
  PictureBookDetailPage,
  PictureBookDetailPageState,
  type PictureBookDetailPageProps,
} from './picture_book_detail_page';
import { fixtureBook, setUpReader } from './reader_test_harness';

const frames = () => frameSchedulerLayer.get() as ManualFrameScheduler;

// What each tab hands its practice entrance.
const handed: { layout: unknown; requirement: unknown }[] = [];
// Vitest hoists this call above the imports. That works with `handed` because the component
// touches the array only when it renders, by which time the array exists.
vi.mock('../../../widgets/practise_entrance_view', async (original) => ({
  ...(await original<typeof EntranceView>()),
  PractiseEntranceView: (props: EntranceView.PractiseEntranceViewProps) => {
    // Runs on every render, so one tab can add several entries. The tests therefore compare
    // distinct layouts or the newest entry, not the array's length.
    handed.push({ layout: props.layoutMode, requirement: props.classroomRequirementContext });
    return null;
  },
}));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  resetPlatformForTests();
  // Emptied in place, because the mocked component goes on pushing to this same array in the next
  // test.
  handed.length = 0;
});

/** One page between the two tabs, opened on it: both tabs are its neighbours. */
const oneSpreadBook = (questionType: number[]) =>
  fixtureBook((json) => ({ ...json, id: 501, questionType, items: json.items.slice(0, 1) }));

/** The reader of book 501 with a homework, opened on its one page, after its first frames. */
async function openReader(
  more: Partial<PictureBookDetailPageProps> = {},
  navigator = new AppNavigator([], new MemoryLocationBar()),
): Promise<void> {
  // The list is unsorted, repeats 3 and names 9, which these books do not offer. Against a book
  // with [3, 1] it must come out as [1, 3], so one value covers the filtering, the duplicate and
  // the order.
  const homework = new ClassroomHomeworkRequirementContext(12, 7, 501, '作业', [9, 3, 1, 3]);
  render(<AppRouterView navigator={navigator} />);
  await act(async () => {
    void navigator.pushPage(() => <div>home</div>);
    // `more` is spread last, so a test can replace any of the props set before it, the homework
    // and the start page included.
    void navigator.pushPage(() => (
      <PictureBookDetailPage
        curPictureBookId={501}
        parentId=""
        classroomRequirementContext={homework}
        initialPageIndex={1}
        {...more}
      />
    ));
    await vi.advanceTimersByTimeAsync(2000);
  });
  // Drawn one frame per `act`, so work that a frame schedules for the following one also gets its
  // turn.
  for (let i = 0; i < 5; i++) await act(async () => frames().drawFrame());
}

/** The reader page states as they mount, newest last. */
function mountedStates(): PictureBookDetailPageState[] {
  const states: PictureBookDetailPageState[] = [];
  // Taken before the spy replaces it; reading it from the prototype inside the mock would call the
  // mock again without end.
  const mount = PictureBookDetailPageState.prototype.mount;
  // Call this before opening the reader, since only mounts after this point are recorded. It has
  // to be a `function`, as an arrow would not receive the mounting state as `this`.
  vi.spyOn(PictureBookDetailPageState.prototype, 'mount').mockImplementation(function (
    this: PictureBookDetailPageState,
    ...args
  ) {
    states.push(this);
    return mount.apply(this, args);
  });
  // The array is still empty here and fills as pages mount, so callers hold on to it and read
  // `at(-1)` later.
  return states;
}

/**
 * Reads the newest render and throws when no entrance has rendered yet, which fails the test
 * instead of passing on nothing.
 */
const lastRequirement = () =>
  (handed.at(-1)!.requirement as ClassroomHomeworkRequirementContext).requiredPracticeTypes;

beforeEach(async () => {
  stubResizeObserver();
  Element.prototype.scrollTo ??= () => {};
  await setUpReader();
});

it('hands both tabs the homework requirement reduced to the practices the book has', async () => {
  vi.spyOn(MyApi, 'getPictureBookDetail').mockResolvedValue(Result.success(oneSpreadBook([3, 1])));
  await openReader();
  // Two different layouts prove that both tabs rendered an entrance. Without this check the loop
  // below would also pass with one tab, or with none.
  const layouts = new Set(handed.map((h) => h.layout));
  expect(layouts.size).toBe(2);
  // Covers every render, the earliest included, so a tab may not show the unreduced requirement
  // even briefly.
  for (const { requirement } of handed) {
    expect(requirement).toBeInstanceOf(ClassroomHomeworkRequirementContext);
    expect((requirement as ClassroomHomeworkRequirementContext).requiredPracticeTypes).toEqual([
      1, 3,
    ]);
  }
});

it('gives an offline copy the practices the server names for the book, once it answers', async () => {
  // The copy was packaged without practice kinds; the server has them.
  vi.spyOn(OfflineReadyContent, 'resolve').mockResolvedValue(oneSpreadBook([]));
  const online = vi
    .spyOn(MyApi, 'getPictureBookDetail')
    .mockResolvedValue(Result.success(oneSpreadBook([3, 1])));
  await openReader();
  expect(online).toHaveBeenCalledOnce();
  // Only the newest entry is checked, because renders before the server's answer still work from a
  // copy that has no practice kinds.
  expect(lastRequirement()).toEqual([1, 3]);
});

it.each([
  ['the reader back on top', false, true],
  ['a screen the video opened still over the reader', true, false],
])('after its video, shows the reader (%s; still covered: %s)', async (_, staysCovered, shown) => {
  vi.spyOn(MyApi, 'getPictureBookDetail').mockResolvedValue(Result.success(oneSpreadBook([1])));
  const states = mountedStates();
  const navigator = new AppNavigator([], new MemoryLocationBar());
  // Plays the part of the video: it covers the reader at once, pops after 1000 ms unless the case
  // keeps the screen there, and finishes at 2000 ms. The 3000 ms the test advances after the click
  // therefore outlast it.
  const onWatchVideo = async () => {
    void navigator.pushPage(() => <div>video</div>);
    await vi.advanceTimersByTimeAsync(1000);
    if (!staysCovered) navigator.pop();
    await vi.advanceTimersByTimeAsync(1000);
  };
  // The reader must open on the same navigator the callback pushes to and pops from, or the video
  // page would never cover it.
  await openReader({ onWatchVideo }, navigator);
  const button = document.querySelector('[data-key="picture-book-watch-video"]')!;
  await act(async () => {
    fireEvent.click(button);
    await vi.advanceTimersByTimeAsync(3000);
  });
  for (let i = 0; i < 5; i++) await act(async () => frames().drawFrame());
  expect(states.at(-1)!.controller.isPageVisible.value).toBe(shown);
});

describe('the page-turn sound of a story read as a printed book', () => {
  /** A story study over the fixture book laid out with word boxes, opened as the story opens it. */
  async function openStory(): Promise<PictureBookDetailPageState> {
    const states = mountedStates();
    const study = {
      directoryId: 3,
      canRecord: () => true,
      saveReading: () => {},
      saveRecording: () => {},
    };
    // `openReader` still adds its homework and start page 1, so the story opens on a book page and
    // not on the intro.
    await openReader({
      previewData: fixtureBook((json) => ({ ...json, childShowType: 3 })),
      storyStudy: study,
      storyReadingMode: 'read',
    });
    return states.at(-1)!;
  }

  /** How often the page-turn sound's own player was paused. */
  const turnSoundPauses = () => {
    // Found by the file it loaded, since `instances` can also hold the players of other sounds.
    const player = FakeNativeAudioPlayer.instances.find((p) =>
      p.calls.includes('load assets/audios/story_page_turn_v1.wav@0'),
    );
    expect(player, 'the page-turn sound is loaded').toBeDefined();
    // Counts every pause in the player's life, so a test has to compare it with a count taken just
    // before its own action.
    return player!.calls.filter((c) => c === 'pause').length;
  };

  it.each(['start', 'pause'] as const)('stops when a recording goes to %s', async (state) => {
    const page = await openStory();
    // Taken once the story is open, so pauses made while opening do not count towards the one
    // expected.
    const before = turnSoundPauses();
    act(() => void (page.controller.pageValueController.recorderState.value = state));
    expect(turnSoundPauses()).toBe(before + 1);
  });

  it('stops before the settings sheet opens', async () => {
    await openStory();
    const before = turnSoundPauses();
    const atOpen: number[] = [];
    // Kept before the spy is installed, so the mock can pass the call on to the real dialog
    // without calling itself.
    const show = PictureBookReaderSettingDialog.showPictureBookReaderSettingDialog;
    vi.spyOn(
      PictureBookReaderSettingDialog,
      'showPictureBookReaderSettingDialog',
    ).mockImplementation((...args) => {
      // The count is noted at the moment the sheet is asked to open. Counting after the clicks
      // would show that the sound stopped, but not that it stopped first.
      atOpen.push(turnSoundPauses());
      show(...args);
    });
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '阅读设置' }));
    // The single element shows that the sheet opened once, and `before + 1` that the one pause had
    // already happened by then.
    expect(atOpen).toEqual([before + 1]);
  });
});
