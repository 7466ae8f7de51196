// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { ValueNotifier } from '../../core/value_notifier';
import { listeningPresence } from '../../player/vovided/listening_presence';
import { GoRouterManager } from '../../manager/go_router_manager';
import { AppNavigator } from '../../manager/navigation/app_navigator';
import { setAppRouter } from '../../manager/navigation/app_router';
import { MemoryLocationBar } from '../../platform/device/location_bar';
import { frameSchedulerLayer, ManualFrameScheduler } from '../../platform/media/frame_scheduler';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { MultipleChoiceController } from '../sheets/multiple_choice_list_view';
import { DirectoryItemView } from './directory_item_view';
import { bookNode, freshStores, renderInPage } from './catalogue_test_support';

/**
 * The least a controller needs from its owner: it counts as mounted, and setState runs the
 * callback at once. No React render follows from it, so the tests check controller and model state
 * directly.
 */
const owner = { mounted: true, setState: (cb: () => void) => cb() };

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Book 7 starts with three local reads and book 8 with six. The read-count and grey-title tests
  // below depend on these numbers; other ids start with no history.
  await freshStores({ 7: 3, 8: 6 });
});
afterEach(() => {
  // Unmounting comes first, so effects that clean up still run against the spies and not the real
  // functions.
  cleanup();
  vi.restoreAllMocks();
});

/** The node as the one row of a book list with multi-select; answers the list's controller. */
function renderBookListRow(book: OskaDirectoryModel, selectMode = false): MultipleChoiceController {
  // The row and the controller share the same book object, so a tick set through one is seen by
  // the other.
  const controller = new MultipleChoiceController(owner, {
    data: new OskaDirectoryModel({ id: 9, type: 1, items: [book] }),
  });
  // Set before the first render, because the owner above would not redraw the row afterwards.
  controller.selectMode = selectMode;
  renderInPage(() => (
    <DirectoryItemView
      node={book}
      numberOffset={1}
      index={0}
      multipleChoiceController={controller}
    />
  ));
  return controller;
}

describe('DirectoryItemView', () => {
  it('numbers the title and shows the level chip as the server wrote it or after "L"', () => {
    // The number is index plus offset: 2 + 1 gives "3.Pip". The second row passes no index and an
    // offset of 0, giving "0.Cat". A bare level "3" gains the "L", while "l3" keeps its own
    // lower-case letter.
    renderInPage(() => (
      <>
        <DirectoryItemView
          node={bookNode({ id: 1, title: 'Pip', level: '3' })}
          numberOffset={1}
          index={2}
        />
        <DirectoryItemView node={bookNode({ id: 2, title: 'Cat', level: 'l3' })} numberOffset={0} />
      </>
    ));
    expect(screen.getByText('3.Pip')).toBeTruthy();
    expect(screen.getByText('L3')).toBeTruthy();
    expect(screen.getByText('0.Cat')).toBeTruthy();
    expect(screen.getByText('l3')).toBeTruthy();
  });

  // One case for each side winning: book 7 has 3 local reads against 5 from the server and shows
  // 5; book 8 has 6 against 5 and shows 6.
  it.each([
    { id: 7, server: 5, text: '学完 5 次' },
    { id: 8, server: 5, text: '学完 6 次' },
  ])('shows the larger of the local and server read counts ($text)', ({ id, server, text }) => {
    renderInPage(() => (
      <DirectoryItemView node={bookNode({ id, readCnt: server })} numberOffset={1} />
    ));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows no reads badge for an approved node never read', () => {
    const { container } = renderInPage(() => (
      <DirectoryItemView node={bookNode({ id: 30 })} numberOffset={1} />
    ));
    expect(container.querySelector('.directory-item-reads')).toBeNull();
  });

  it('shows the review state and the reason of a node waiting for review', () => {
    renderInPage(() => (
      <DirectoryItemView
        node={bookNode({ id: 31, status: 0, auditRemark: '封面模糊' })}
        numberOffset={1}
      />
    ));
    expect(screen.getByText('待审核')).toBeTruthy();
    expect(screen.getByText('原因：封面模糊')).toBeTruthy();
  });

  it('marks the last-learned node unless it carries a learn date, which the info line shows', () => {
    renderInPage(() => (
      <>
        <DirectoryItemView node={bookNode({ id: 40 })} numberOffset={1} isLastLearnItem />
        <DirectoryItemView
          node={bookNode({ id: 41, learnDate: '2026-12-01' })}
          numberOffset={1}
          isLastLearnItem
        />
      </>
    ));
    // Both rows are flagged as last learned, so a single match proves that the dated row dropped
    // its marker.
    expect(screen.getAllByText('上次学到')).toHaveLength(1);
    expect(screen.getByText('2026-12-01')).toBeTruthy();
  });

  it('greys the title of a node learned before, unless told to ignore history', () => {
    renderInPage(() => (
      <>
        <DirectoryItemView node={bookNode({ id: 7, title: 'Read' })} numberOffset={1} />
        <DirectoryItemView
          node={bookNode({ id: 8, title: 'Kept' })}
          numberOffset={1}
          ignoreLearnHistory
        />
      </>
    ));
    // The colour may sit on an ancestor of the text, so this climbs to the nearest element whose
    // inline style mentions one.
    const colour = (text: string) =>
      screen.getByText(text).closest<HTMLElement>('[style*="color"]')!.style.color;
    expect(colour('1.Read')).toBe('rgb(149, 149, 149)');
    // Book 8 has six local reads, so only the ignore flag can keep its title dark.
    expect(colour('1.Kept')).toBe('rgb(11, 11, 11)');
  });

  it('gives an audio-only node the play image, which opens the listening player, and no quick actions', () => {
    const open = vi
      .spyOn(GoRouterManager, 'openVovidedPlayerDetailPage')
      .mockImplementation(() => {});
    const { container } = renderInPage(() => (
      <DirectoryItemView node={bookNode({ id: 50, categories: [2] })} numberOffset={1} />
    ));
    expect(container.querySelector('.directory-item-quick')).toBeNull();
    fireEvent.click(screen.getByAltText('播放'));
    expect(open).toHaveBeenCalledTimes(1);
    // The first call's second argument carries the options, and the node must arrive there.
    expect(open.mock.calls[0][1]?.oskaDirectoryModel?.id).toBe(50);
  });

  it('loads the listening screen once a list of listening rows has drawn, and not for picture books', () => {
    // Frames advance only when the test calls drawFrame, which makes "before the list has drawn"
    // and "after" two separate moments to check.
    const frames = new ManualFrameScheduler();
    frameSchedulerLayer.use(frames);
    const preload = vi.fn(() => null);
    // The router must be in place before the rows render, since its route holds the preload spy
    // that they are expected to reach.
    setAppRouter(
      new AppNavigator(
        [{ path: '/vovided_player_detail_page', build: () => null, preload }],
        new MemoryLocationBar(),
      ),
    );
    renderInPage(() => (
      <DirectoryItemView node={bookNode({ id: 60, categories: [1] })} numberOffset={1} />
    ));
    frames.drawFrame();
    expect(preload).not.toHaveBeenCalled();
    renderInPage(() => (
      <>
        <DirectoryItemView node={bookNode({ id: 61, categories: [2] })} numberOffset={1} />
        <DirectoryItemView node={bookNode({ id: 62, categories: [2] })} numberOffset={2} />
      </>
    ));
    // Not before the list has drawn: its first frame goes first.
    expect(preload).not.toHaveBeenCalled();
    frames.drawFrame();
    // Two listening rows are on the page, so this checks that loading happened without fixing how
    // many times.
    expect(preload).toHaveBeenCalled();
  });

  it.each([
    ['an audio-only row', { id: 63, categories: [2], parentId: 210 }, false, [['63']], [['210']]],
    ['a picture book row', { id: 64, categories: [1], parentId: 210 }, false, [], []],
    ['an audio-only row in multi-select mode', { id: 65, categories: [2] }, true, [], []],
  ])(
    'asks for the book and its folder when %s is touched, as its tap would',
    (_, fields, select, details, folders) => {
      // Neither request ever settles, so the test sees only that it was made and no late answer
      // changes the page after the checks.
      const detail = vi
        .spyOn(MyApi, 'getCommonOskaPictureBookModelDetail')
        .mockReturnValue(new Promise(() => {}));
      const folder = vi.spyOn(MyApi, 'getDirectoryData').mockReturnValue(new Promise(() => {}));
      renderBookListRow(bookNode({ title: 'Touch', ...fields }), select);
      // Only the press is sent, with no release or click, so any request recorded comes from the
      // touch itself.
      fireEvent.pointerDown(screen.getByText('1.Touch'), { clientX: 5, clientY: 5 });
      // Ids are compared as text, so a number and its string form both pass. Row 63 must ask for
      // detail 63 and folder 210; the other two rows must ask for nothing.
      expect(detail.mock.calls.map(([id]) => [String(id)])).toEqual(details);
      expect(folder.mock.calls.map(([id]) => [String(id)])).toEqual(folders);
    },
  );

  it('shows the episode being heard, following the player from one episode to the next', () => {
    const playing = new ValueNotifier(false);
    // A plain object: moving its index notifies nobody, so the rows can learn of the change only
    // through the playing notifier.
    const album = {
      audioFullList: [{ audioFullId: 80 }, { audioFullId: 81 }],
      curPlayAudioFullIndex: 0,
    };
    listeningPresence.player = { isPlayingNotifier: playing, audioAlbum: album } as never;
    // The presence object is shared by the whole module, so the fake player is removed even when
    // an expectation fails.
    onTestFinished(() => {
      listeningPresence.player = null;
    });
    renderInPage(() => (
      <>
        <DirectoryItemView
          node={bookNode({ id: 80, title: 'One', categories: [1] })}
          numberOffset={1}
        />
        <DirectoryItemView
          node={bookNode({ id: 81, title: 'Two', categories: [1] })}
          numberOffset={2}
        />
      </>
    ));
    // Walks up from the text to the first inline colour, and gives an empty string if it passes
    // the root without finding one.
    const colourOf = (el: HTMLElement | null): string =>
      !el ? '' : el.style.color || colourOf(el.parentElement);
    const colours = () => ['1.One', '2.Two'].map((t) => colourOf(screen.getByText(t)));
    act(() => (playing.value = true));
    expect(colours()).toEqual(['rgb(39, 188, 216)', 'rgb(11, 11, 11)']);
    // Playback stops, the album moves from episode 80 to 81, and playback resumes. The highlight
    // must then leave the first row as well as reach the second.
    act(() => {
      playing.value = false;
      album.curPlayAudioFullIndex = 1;
    });
    act(() => (playing.value = true));
    expect(colours()).toEqual(['rgb(11, 11, 11)', 'rgb(39, 188, 216)']);
  });

  it('offers watching, listening and reading for a picture book with video', () => {
    renderInPage(() => (
      <DirectoryItemView node={bookNode({ id: 51, categories: [1, 3] })} numberOffset={1} />
    ));
    expect(screen.getByText('看视频')).toBeTruthy();
    expect(screen.getByText('磨耳朵')).toBeTruthy();
    expect(screen.getByText('看绘本')).toBeTruthy();
  });

  it('toggles a selectable node in multi-select mode and opens others on a tap', () => {
    const open = vi.spyOn(GoRouterManager, 'openDirectory').mockResolvedValue(undefined);
    const book = bookNode({ id: 60, title: 'Sel' });
    const folder = OskaDirectoryModel.fromJson({ id: 61, type: 1, title: 'Dir' });
    const controller = new MultipleChoiceController(owner, {
      data: new OskaDirectoryModel({ id: 9, type: 1, items: [book, folder] }),
    });
    controller.selectMode = true;
    const { container } = renderInPage(() => (
      <>
        <DirectoryItemView
          node={book}
          numberOffset={1}
          index={0}
          multipleChoiceController={controller}
        />
        <DirectoryItemView
          node={folder}
          numberOffset={1}
          index={1}
          multipleChoiceController={controller}
        />
      </>
    ));
    // Two rows but one tick box: the folder cannot be selected, so it shows none even in
    // multi-select mode.
    expect(container.querySelectorAll('[role="checkbox"]')).toHaveLength(1);
    fireEvent.click(screen.getByText('1.Sel'));
    expect(book.isChecked).toBe(true);
    expect(controller.getSelectItemsLen()).toBe(1);
    fireEvent.click(screen.getByText('2.Dir'));
    // One call in total also proves that the earlier tap on the book selected it without opening
    // it.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('turns multi-select on with a long press on a row of a book list', () => {
    // Fake timers start before the press, so its timer is created on the fake clock.
    vi.useFakeTimers();
    try {
      const controller = renderBookListRow(bookNode({ id: 70, title: 'Long' }));
      const card = screen.getByText('1.Long').closest('[role="button"]')!;
      fireEvent.pointerDown(card, { clientX: 5, clientY: 5 });
      // The pointer is never released, so the press is still held when 600 ms have passed. The act
      // wrapper lets React apply the resulting updates before the check.
      act(() => void vi.advanceTimersByTime(600));
      expect(controller.selectMode).toBe(true);
    } finally {
      // Restoring mocks in the shared clean-up does not bring real timers back, so it is done
      // here, even after a failure.
      vi.useRealTimers();
    }
  });
});
