// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import {
  MyVideoPlayerController,
  VideoPlayerListOrder,
} from '../../player/video/my_video_player_controller';
import { setUpVideoTest, videoNode } from '../../player/video/video_test_support';
import { PickVideoPanel } from './pick_video_panel';

let controller: MyVideoPlayerController<OskaDirectoryModel>;
/**
 * Ids run from 1 to 5 and stored indexes from 0 to 4, so a test can tell a reported index from an
 * id.
 */
const album = new OskaDirectoryModel({ id: 9, items: [1, 2, 3, 4, 5].map((id) => videoNode(id)) });

beforeEach(async () => {
  await setUpVideoTest();
  controller = new MyVideoPlayerController(
    null,
    false,
    () => {},
    null,
    () => {},
    null,
    false,
    '',
  );
});
afterEach(() => {
  cleanup();
  controller.dispose();
});

/**
 * The queryAll form gives an empty array when there is no list, where getAll would throw.
 */
const rows = () => screen.queryAllByRole('listitem').map((r) => r.textContent);
const marked = () =>
  screen.queryAllByRole('listitem').filter((r) => r.getAttribute('aria-current') === 'true');

describe('PickVideoPanel', () => {
  it('reports the stored index of a row in backward order, and flips the order', () => {
    const pick = vi.fn();
    controller.setListOrder(VideoPlayerListOrder.DESC);
    render(
      <PickVideoPanel album={album} playing={videoNode(2)} onPick={pick} controller={controller} />,
    );
    expect(rows()).toEqual(['video 5', 'video 4', 'video 3', 'video 2', 'video 1']);
    // The second row backwards is 5 - 1 - 1 = 3, the stored index of video 4. Reporting the row
    // (1) or the id (4) would fail the next check.
    fireEvent.click(screen.getAllByRole('listitem')[1]);
    expect(pick).toHaveBeenCalledWith(3);
    expect(marked().map((r) => r.textContent)).toEqual(['video 4']);
    // The switch is labelled with the order in force, so tapping the backward label turns to
    // forward order.
    fireEvent.click(screen.getByText('倒序播放'));
    expect(controller.listOrder).toBe(VideoPlayerListOrder.ASC);
    expect(rows()[0]).toBe('video 1');
  });

  it('marks nothing for an episode outside the album, and keeps the loop mode for later panels', () => {
    const { unmount } = render(
      <PickVideoPanel
        album={album}
        playing={videoNode(42)}
        onPick={() => {}}
        controller={controller}
      />,
    );
    // Id 42 matches none of the five rows; the panel still opens and simply marks none.
    expect(marked()).toEqual([]);
    // The mode lives in a static field of the controller class, so it outlasts the unmounted
    // panel. The second panel has no album, which also covers the empty text.
    fireEvent.click(screen.getByText('列表循环'));
    unmount();
    render(
      <PickVideoPanel
        album={null}
        playing={videoNode(1)}
        onPick={() => {}}
        controller={controller}
      />,
    );
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.getByText('单曲循环')).toBeTruthy();
  });
});
