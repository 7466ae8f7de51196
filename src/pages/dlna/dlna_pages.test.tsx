// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiNotice } from '../../api/api_notice';
import { DlnaManagerMy } from '../../manager/dlna_manager_my';
import { DlnaPlayListManager } from '../../manager/dlna_play_list_manager';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import { AppNavigator } from '../../manager/navigation/app_navigator';
import { useBuildContext } from '../../manager/navigation/build_context';
import { closeAllOverlays } from '../../manager/navigation/overlay_stack';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { dlnaPortLayer } from '../../platform/device/dlna_port';
import { ScriptedDlnaPort, ScriptedDlnaRenderer } from '../../platform/device/dlna_port.memory';
import { MemoryLocationBar } from '../../platform/device/location_bar';
import { MyLogUtil } from '../../utils/my_log_util';
import { OverlayHost } from '../../widgets/overlay_host';
import { AppRouterView } from '../app_router_view';
import { DlnaControllerPage, formatCastTime } from './dlna_controller_page';
import { DlnaSearchDevicesDialog } from './dlna_search_devices_dialog';

/**
 * All three are made anew for each test: the scripted port, the one renderer on it at the start,
 * and the navigator behind the rendered router.
 */
let port: ScriptedDlnaPort;
let tv: ScriptedDlnaRenderer;
let navigator: AppNavigator;

/**
 * Three lessons with ids 1 to 3 under node 50. Each call builds new objects, so no test sees items
 * another one has changed.
 */
const series = () =>
  new OskaDirectoryModel({
    id: 50,
    title: 'Lessons',
    items: [1, 2, 3].map(
      (id) =>
        new OskaDirectoryModel({ id, title: `Lesson ${id}`, mediaUrl: `http://m.test/${id}.mp4` }),
    ),
  });

/** A page with a button that opens the sheet, as the video page's "投屏" does. */
function Opener({ node, index }: { node: OskaDirectoryModel | null; index?: number }) {
  const context = useBuildContext();
  return (
    <button
      type="button"
      onClick={() =>
        void DlnaSearchDevicesDialog.showDlnaSearchDevicesDialog(context, {
          oskaDirectoryModel: node,
          index,
        })
      }
    >
      打开投屏
    </button>
  );
}

beforeEach(() => {
  port = new ScriptedDlnaPort();
  // Installed before anything is rendered, so the searches and casts of a test reach the scripted
  // renderers.
  dlnaPortLayer.use(port);
  tv = port.appear(new ScriptedDlnaRenderer('Living room TV'));
  vi.spyOn(MyLogUtil, 'logToAliyun').mockResolvedValue();
  // This notifier is static and outlives a test, so its value is set back by hand.
  GlobalStateManager.isShowCastScreen.value = false;
  navigator = new AppNavigator([], new MemoryLocationBar());
  render(
    <>
      <AppRouterView navigator={navigator} />
      <OverlayHost />
    </>,
  );
});

afterEach(() => {
  // Overlays close while the tree is still mounted, then the tree goes, and the managers are reset
  // last, so an unmounting page still meets the manager it registered with.
  act(() => closeAllOverlays());
  cleanup();
  DlnaManagerMy.resetForTests();
  DlnaPlayListManager.resetForTests();
  dlnaPortLayer.reset();
  // Done here and not at the end of the slider test, so a failed assertion there cannot leave fake
  // timers to the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the renderer sheet', () => {
  it('searches on opening, lists the renderer and casts the chosen item to it', async () => {
    const openController = vi.spyOn(GoRouterManager, 'openDlnaControllerPage');
    // The page itself is stubbed out, since this test ends at the call that would open it.
    openController.mockImplementation(() => {});
    act(() => void navigator.pushPage(() => <Opener node={series()} index={1} />));
    fireEvent.click(screen.getByText('打开投屏'));
    const sheet = await screen.findByTestId('dlna-search-sheet');
    fireEvent.click(await within(sheet).findByText('Living room TV'));
    expect(openController).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('dlna-search-sheet')).toBeNull();
    await vi.waitFor(() => expect(tv.state).toBe('PLAYING'));
    // The index counts from 0, so index 1 casts the second lesson.
    expect(tv.uri).toBe('http://m.test/2.mp4');
    expect(DlnaPlayListManager.instance.parentNode?.id).toBe(50);
  });

  it('shows only 暂无播放内容 for a node without children, searching behind it', async () => {
    act(() => void navigator.pushPage(() => <Opener node={new OskaDirectoryModel({ id: 9 })} />));
    fireEvent.click(screen.getByText('打开投屏'));
    const sheet = await screen.findByTestId('dlna-search-sheet');
    // Comparing the whole text also proves that no title and no renderer stands beside the
    // message.
    expect(sheet.textContent).toBe('暂无播放内容');
    await vi.waitFor(() => expect(DlnaManagerMy.instance.foundDevices).toHaveLength(1));
  });

  it('shows the renderers found before without a new search', async () => {
    // This first search fills foundDevices and is then stopped. The renderer stays in the list,
    // and the sheet opened later must make do with it.
    DlnaManagerMy.instance.searchDevice(() => {});
    await vi.waitFor(() => expect(DlnaManagerMy.instance.foundDevices).toHaveLength(1));
    DlnaManagerMy.instance.stopSearch();
    // Spied on after the first search, so a recorded call could come from the sheet alone.
    const search = vi.spyOn(DlnaManagerMy.instance, 'searchDevice');
    act(() => void navigator.pushPage(() => <Opener node={series()} />));
    fireEvent.click(screen.getByText('打开投屏'));
    const sheet = await screen.findByTestId('dlna-search-sheet');
    expect(within(sheet).getByText('Living room TV')).toBeTruthy();
    expect(within(sheet).getByText('搜索投屏设备')).toBeTruthy();
    expect(search).not.toHaveBeenCalled();
  });

  it('opens nothing without a node', () => {
    act(() => void navigator.pushPage(() => <Opener node={null} />));
    fireEvent.click(screen.getByText('打开投屏'));
    expect(screen.queryByTestId('dlna-search-sheet')).toBeNull();
  });
});

describe('the cast controller page', () => {
  // Sets up a running cast without the sheet: the renderer is assigned directly, the first lesson
  // plays, and the controller page is pushed above a home page so that popping it leaves a page
  // behind. The track length is set before playing starts.
  async function casting(trackMs: number) {
    tv.trackDurationMs = trackMs;
    DlnaManagerMy.instance.playingDevice = tv;
    const node = series();
    DlnaPlayListManager.instance.setPlayList(node.items!, node);
    DlnaPlayListManager.instance.playIndex(0);
    await vi.waitFor(() => expect(tv.state).toBe('PLAYING'));
    act(() => {
      void navigator.pushPage(() => <main>首页</main>);
      void navigator.pushPage(() => <DlnaControllerPage />);
    });
    return vi.waitFor(() => screen.getByTestId('dlna-controller'));
  }

  // Hours appear from one hour on and are not padded, hence 1:05:07 beside 10:00:00; 36000000 ms
  // is 36000 s, exactly ten hours.
  it.each([
    [3_907_000, '1:05:07'],
    [307_000, '05:07'],
    [0, '00:00'],
    [36_000_000, '10:00:00'],
  ])('writes %i ms as %s', (ms, text) => {
    expect(formatCastTime(ms)).toBe(text);
  });

  it('shows the renderer, the list and its position as the renderer reports it', async () => {
    const page = await casting(4_000_000);
    expect(within(page).getByText('Living room TV')).toBeTruthy();
    // Once as the title at the top and once as the row in the list.
    expect(within(page).getAllByText('Lesson 1')).toHaveLength(2);
    expect(within(page).getByText('正在投屏')).toBeTruthy();
    await act(() => DlnaManagerMy.instance.seek('01:05:07'));
    // The track of 4000000 ms is 4000 s, or 1:06:40. The new position shows once the renderer has
    // reported it, hence the longer wait.
    await vi.waitFor(() => expect(within(page).getByText('1:05:07/1:06:40')).toBeTruthy(), {
      timeout: 5000,
    });
  });

  it('switches its renderer from 换设备, leaving one controller page, and casts the list again', async () => {
    const openController = vi.spyOn(GoRouterManager, 'openDlnaControllerPage');
    // The stub really pushes a page, so an unwanted call would also show in the stack length and
    // in the number of controller pages.
    openController.mockImplementation(() => void navigator.pushPage(() => <DlnaControllerPage />));
    const page = await casting(600_000);
    const box = port.appear(new ScriptedDlnaRenderer('Bedroom box'));
    // Moves on to the second lesson, so that the new renderer getting 1.mp4 proves the list was
    // started over and not carried on.
    DlnaPlayListManager.instance.playIndex(1);
    await vi.waitFor(() => expect(tv.uri).toBe('http://m.test/2.mp4'));
    const pages = navigator.stack.value.length;
    fireEvent.click(within(page).getByText('换设备'));
    const sheet = await screen.findByTestId('dlna-search-sheet');
    fireEvent.click(await within(sheet).findByText('Bedroom box'));
    await vi.waitFor(() => expect(box.state).toBe('PLAYING'));
    expect(box.uri).toBe('http://m.test/1.mp4');
    expect(openController).not.toHaveBeenCalled();
    expect(navigator.stack.value).toHaveLength(pages);
    expect(screen.getAllByTestId('dlna-controller')).toHaveLength(1);
    await vi.waitFor(() => expect(within(page).getByText('Bedroom box')).toBeTruthy());
  });

  it('follows every change of the cast playlist, before the renderer answers', async () => {
    const page = await casting(600_000);
    const current = () => within(page).getByText('正在投屏').closest('button')?.textContent;
    expect(current()).toContain('Lesson 1');
    // With the renderer's answers held back, the mark can move only through the playlist's own
    // notifier.
    tv.hold();
    act(() => DlnaPlayListManager.instance.playIndex(2));
    expect(current()).toContain('Lesson 3');
    expect(within(page).getAllByText('Lesson 3')).toHaveLength(2);
    const node = new OskaDirectoryModel({
      id: 60,
      items: [new OskaDirectoryModel({ id: 8, title: 'Song 8', mediaUrl: 'http://m.test/8.mp3' })],
    });
    // Replaces the list while the renderer is still held, so the new rows cannot depend on its
    // answer either.
    act(() => DlnaPlayListManager.instance.setPlayList(node.items!, node));
    expect(within(page).getByText('Song 8')).toBeTruthy();
    expect(within(page).queryByText('Lesson 1')).toBeNull();
    tv.release();
  });

  it('pauses and resumes the renderer, follows its answers on the icon, and ends the cast', async () => {
    const page = await casting(600_000);
    // The label names what a tap will do, so 暂停 is shown while the renderer plays.
    fireEvent.click(within(page).getByRole('button', { name: '暂停' }));
    await vi.waitFor(() => expect(tv.state).toBe('PAUSED_PLAYBACK'));
    await within(page).findByRole('button', { name: '播放' });
    // Stepping on from a pause must also start playing, which the label's return to 暂停 confirms
    // below.
    fireEvent.click(within(page).getByRole('button', { name: '下一个' }));
    await vi.waitFor(() => expect(tv.uri).toBe('http://m.test/2.mp4'));
    await within(page).findByRole('button', { name: '暂停' });
    fireEvent.click(within(page).getByText('结束投屏'));
    await vi.waitFor(() => expect(tv.state).toBe('STOPPED'));
    await vi.waitFor(() => expect(screen.queryByTestId('dlna-controller')).toBeNull());
    expect(GlobalStateManager.isShowCastScreen.value).toBe(false);
  });

  it('shows nothing as cast after a hand-over to a renderer that was switched off fails', async () => {
    const toast = vi.spyOn(apiNotice, 'toast');
    const openController = vi.spyOn(GoRouterManager, 'openDlnaControllerPage');
    openController.mockImplementation(() => void navigator.pushPage(() => <DlnaControllerPage />));
    const first = await casting(19_000);
    // Brings a real position onto the page first; without it the 00:00/00:00 at the end could be a
    // row that had never shown anything else.
    tv.positionMs = 8_000;
    await vi.waitFor(() => expect(within(first).getByText('00:08/00:19')).toBeTruthy(), {
      timeout: 5000,
    });
    fireEvent.click(within(first).getByText('结束投屏'));
    await vi.waitFor(() => expect(screen.queryByTestId('dlna-controller')).toBeNull());
    // Switched off after the cast has ended, so the sheet still lists this renderer and the
    // failure comes with the hand-over.
    tv.unreachable = true;

    // The sheet lists the renderer found before; the tap hands the list over to it.
    act(() => void navigator.pushPage(() => <Opener node={series()} />));
    fireEvent.click(screen.getByText('打开投屏'));
    const sheet = await screen.findByTestId('dlna-search-sheet');
    fireEvent.click(within(sheet).getByText('Living room TV'));
    const page = await screen.findByTestId('dlna-controller');
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('投屏失败', 'failure'));
    // Lets React take in the state set by the failed hand-over before the page is read.
    await act(async () => {});
    // The failure also removes the renderer from the found ones, so the list is empty again.
    expect(DlnaManagerMy.instance.foundDevices).toEqual([]);
    expect(within(page).queryByText('正在投屏')).toBeNull();
    expect(within(page).queryByText('Living room TV')).toBeNull();
    expect(within(page).getByText('00:00/00:00')).toBeTruthy();
    expect(within(page).getByRole('button', { name: '播放' })).toBeTruthy();
    expect(GlobalStateManager.isShowCastScreen.value).toBe(false);
  });

  it('seeks to the dragged share of the track and holds the thumb there for 2 s', async () => {
    // Installed before the cast starts, so timers set from here on follow the clock the test
    // moves. The waits inside casting still end, because vi.waitFor advances fake timers between
    // its checks.
    vi.useFakeTimers();
    const page = await casting(600_000);
    const slider = within(page).getByRole<HTMLInputElement>('slider', { name: '投屏进度' });
    // The seek multiplies the share by the reported duration, so time must pass for the renderer's
    // 600000 ms to arrive.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    fireEvent.pointerDown(slider);
    fireEvent.change(slider, { target: { value: '0.5' } });
    fireEvent.pointerUp(slider);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(tv.requests).toContain('Seek 00:05:00');
    // 100 s of 600 s is a share of about 0.17, so a thumb that followed the reports would visibly
    // leave 0.5.
    tv.positionMs = 100_000;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1500);
    });
    // 1.5 s after the release the hold of 2 s still runs, so the reported position must not show.
    expect(slider.value).toBe('0.5');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1500);
    });
    // Now 3 s have passed and the hold is over, so the thumb is back at the reported share, well
    // below the half it was dragged to.
    expect(Number(slider.value)).toBeLessThan(0.5);
  });
});
