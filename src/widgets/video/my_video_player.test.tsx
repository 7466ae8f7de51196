// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { MyVideoPlayerController } from '../../player/video/my_video_player_controller';
import { setUpVideoTest } from '../../player/video/video_test_support';
import { MyVideoPlayer, videoPlayerFace } from './my_video_player';

beforeEach(async () => {
  await setUpVideoTest();
  // The limit of 30 minutes is what the watched times 29, 30 and 90 below are measured against.
  MmkvManager.saveVideoViewsControlTime(30);
});

// The casting flag is global and would carry over into the next test. Unmounting comes first, so
// the reset doesn't update a view that is still mounted.
afterEach(() => {
  cleanup();
  GlobalStateManager.isShowCastScreen.value = false;
});

describe('face of the video view', () => {
  // Exactly 30 minutes already counts as the limit, 29 does not, and 90 is ignored without content
  // control. The second row shows the limit winning over the plan lock.
  it.each([
    [true, 30, false, 'limit'],
    [true, 30, true, 'limit'],
    [false, 90, false, 'player'],
    [false, 90, true, 'planLock'],
    [true, 29, true, 'planLock'],
  ])('content control %s, %i min watched, plan lock %s → %s', (control, watched, lock, face) => {
    MmkvManager.saveContentControl(control);
    // Time is added in milliseconds but compared in minutes: 29 becomes 1,740,000.
    MmkvManager.increaseVideoViewsTime(watched * 60_000);
    expect(videoPlayerFace({ showPlanControl: lock })).toBe(face);
  });

  it('swaps the player for the cast view while casting and back when it ends', () => {
    // Keeps the daily limit out of the way, so the player face is shown.
    MmkvManager.saveContentControl(false);
    const controller = new MyVideoPlayerController(
      null,
      false,
      () => {},
      null,
      () => {},
      null,
      false,
      '',
    );
    render(<MyVideoPlayer controller={controller} />);
    expect(screen.getByTestId('video-player')).toBeTruthy();
    // Flushes the render caused by the flag before the checks look at the page.
    act(() => {
      GlobalStateManager.isShowCastScreen.value = true;
    });
    expect(screen.getByRole('button', { name: '结束投屏' })).toBeTruthy();
    expect(screen.queryByTestId('video-player')).toBeNull();
    act(() => {
      GlobalStateManager.isShowCastScreen.value = false;
    });
    expect(screen.getByTestId('video-player')).toBeTruthy();
    controller.dispose();
  });
});
