// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { closeAllOverlays } from '../../manager/navigation/overlay_stack';
import { PlanOskaDirectoryModel } from '../../models/plan/plan_oska_directory_model';
import { OfflineVideoPlaybackResolver } from '../../offline/offline_video_playback_resolver';
import { setUpVideoTest, settle } from '../../player/video/video_test_support';
import { OverlayHost } from '../../widgets/overlay_host';
import { VideoPlayPageState } from './video_play_page_state';
import { context, views } from './video_play_page_test_support';

/**
 * Assigned by endPlanDay and disposed after each test, so a test in this file has to call
 * endPlanDay before it ends.
 */
let state: VideoPlayPageState;

beforeEach(async () => {
  vi.useFakeTimers();
  await setUpVideoTest();
  // The page itself is not rendered here; the state opens its dialog and notices through the
  // overlay host.
  render(<OverlayHost />);
});
afterEach(() => {
  // Disposal comes while the fake timers and spies are still in place, so nothing it triggers
  // reaches the real ones.
  state.dispose();
  act(() => closeAllOverlays());
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The last video of the plan day 2026-01-02 has played to its end. */
async function endPlanDay(): Promise<void> {
  // With parentId 0, loadData requests no album and builds a playlist of this node alone, so index
  // 0 below is the opened plan node and its end may complete the day.
  const opened = Object.assign(new PlanOskaDirectoryModel(), {
    id: 9,
    taskTime: '2026-01-02',
    planId: 7,
    parentId: 0,
    type: 0,
  });
  state = new VideoPlayPageState(
    opened,
    false,
    context,
    views,
    new OfflineVideoPlaybackResolver(async () => null),
  );
  state.mount(() => true);
  await state.loadData();
  // The call returns as soon as the dialog has been requested; the report waits for the dialog's
  // answer, so it is still open when endPlanDay resolves.
  act(() => void state.checkPlanCompletionOnVideoEnd(0, 0));
  await act(settle);
}

describe('the check-in after a plan day', () => {
  it('asks in its own words, and 取消 sends nothing', async () => {
    const sent = vi.spyOn(MyApi, 'sendSummary');
    await endPlanDay();
    expect(screen.getByText('计划完成提示')).toBeTruthy();
    expect(screen.getByText('2026-01-02 学习计划已完成，是否要打卡上报？')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '打卡上报']);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await act(settle);
    expect(screen.queryByText('计划完成提示')).toBeNull();
    expect(sent).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<Result<null>>, string, boolean]>([
    [
      'sent',
      async () => Result.success(null),
      '宝贝真棒，完成打卡，学习报告已经推送家长微信～',
      true,
    ],
    [
      'refused',
      async () => Result.failure('今日已打卡', 500),
      '发送学习报告失败: 今日已打卡',
      false,
    ],
    [
      'broken',
      async () => {
        throw new Error('socket closed');
      },
      '发送学习报告异常',
      false,
    ],
  ])('reports a check-in that was %s', async (_, answer, toast, plansRefresh) => {
    // Holds the request open until the test calls reply, which gives it time to see the loading
    // notice. The answer function runs only then, so the throwing case turns into a rejection at
    // that moment.
    let reply!: () => void;
    vi.spyOn(MyApi, 'sendSummary').mockImplementation(
      (date) =>
        new Promise((resolve, reject) => {
          expect(date).toBe('2026-01-02');
          reply = () => void answer().then(resolve, reject);
        }),
    );
    // Counts how often the plans are told to reload: once for a sent report, not at all for a
    // refused or broken one.
    const plans = vi.fn();
    GlobalStateManager.changePlan.addListener(plans);
    await endPlanDay();
    fireEvent.click(screen.getByRole('button', { name: '打卡上报' }));
    await act(settle);
    expect(screen.getByText('发送学习报告...')).toBeTruthy();
    await act(async () => {
      reply();
      await settle();
    });
    expect(screen.queryByText('发送学习报告...')).toBeNull();
    expect(screen.getByText(toast)).toBeTruthy();
    expect(plans).toHaveBeenCalledTimes(plansRefresh ? 1 : 0);
    // GlobalStateManager is shared between tests, so the listener must not outlive this one.
    GlobalStateManager.changePlan.removeListener(plans);
  });
});
