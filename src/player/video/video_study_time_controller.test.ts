/*
 * Drives VideoStudyTimeController through start, progress, pause and completion on a controlled
 * clock. Results are read from two places: the strings collected in study.reports and today's
 * viewing minutes in MmkvManager. Storage is set up afresh before each test, so expected totals
 * count only what that test adds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MmkvManager, resetMmkvManagerForTests } from '../../manager/mmkv_manager';
import { setUpStudyTimeTests, studyClockStart } from '../../manager/study_report_test_support';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { resetPlatformForTests } from '../../platform/platform';
import { VideoStudyTimeController } from './video_study_time_controller';
import { BaseMmkvUtils, resetMmkvForTests } from '../../utils/base_mmkv_utils';

const study = setUpStudyTimeTests();
const clock = study.clock;

describe('VideoStudyTimeController', () => {
  const video = OskaDirectoryModel.fromJson({ id: 33 });

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    resetPlatformForTests();
    resetMmkvForTests();
    resetMmkvManagerForTests();
    await BaseMmkvUtils.initMmkv();
    await MmkvManager.prepare();
    // Pins the daily limit at 60 minutes, the unit getVideoViewsTime also answers in.
    vi.spyOn(MmkvManager, 'getVideoViewsControlTime').mockReturnValue(60);
  });

  // A slice is capped at 120 s: 95 s is reported whole, 200 s without a progress call in between
  // as 120.
  it.each([
    [95_000, 'TimeForVideo 33 95'],
    [200_000, 'TimeForVideo 33 120'],
  ])('a pause after %i ms study.reports %s', (ms, report) => {
    const controller = new VideoStudyTimeController(true);
    controller.onVideoPlayerStart(video);
    clock.advance(ms);
    controller.onVideoPlayerPause();
    expect(study.reports).toEqual([report]);
  });

  it('study.reports about every 30 s while playing', () => {
    const controller = new VideoStudyTimeController(true);
    controller.onVideoPlayerStart(video);
    for (let i = 0; i < 70; i++) {
      clock.advance(1_000);
      controller.onVideoPlayerProgressChange();
    }
    // 32 + 31 makes 63 of the 70 seconds; the last 7 stay unreported because nothing pauses the
    // controller.
    expect(study.reports).toEqual(['TimeForVideo 33 32', 'TimeForVideo 33 31']);
  });

  it('counts preview time toward today without reporting it', () => {
    const controller = new VideoStudyTimeController(false);
    controller.onVideoPlayerStart(video);
    clock.advance(120_000);
    controller.onVideoPlayerPause();
    controller.onVideoPlayerComplete();
    expect(study.reports).toEqual([]);
    expect(MmkvManager.getVideoViewsTime()).toBe(2);
  });

  it('never lowers today’s total when the wall clock is wound back', () => {
    const controller = new VideoStudyTimeController(true);
    MmkvManager.increaseVideoViewsTime(10 * 60_000);
    controller.onVideoPlayerStart(video);
    clock.advance(60_000);
    // The wall clock now stands ten minutes before the start, yet the slice is still 60 s because
    // it is measured on the monotonic clock: 10 + 1 gives 11 minutes.
    clock.set(studyClockStart - 600_000);
    controller.onVideoPlayerPause();
    clock.set(studyClockStart + 60_000);
    expect(MmkvManager.getVideoViewsTime()).toBe(11);
    expect(study.reports).toEqual(['TimeForVideo 33 60']);
  });

  it('calls the limit once, when the slice reaches it', () => {
    const reached = vi.fn();
    const controller = new VideoStudyTimeController(true, reached);
    MmkvManager.increaseVideoViewsTime(59 * 60_000);
    controller.onVideoPlayerStart(video);
    clock.advance(60_000);
    controller.onVideoPlayerPause();
    // The first slice took the total from 59 to 60 and fired the hook. This one starts at 60,
    // which is no longer below the limit, so the crossing test fails.
    controller.onVideoPlayerStart(video);
    clock.advance(60_000);
    controller.onVideoPlayerPause();
    expect(reached).toHaveBeenCalledTimes(1);
  });

  it('study.reports a completion once within 3 s', () => {
    const controller = new VideoStudyTimeController(true);
    controller.onVideoPlayerStart(video);
    controller.onVideoPlayerComplete();
    clock.advance(2_000);
    controller.onVideoPlayerComplete();
    clock.advance(1_500);
    // At 2 s the completion is dropped without moving the remembered time, so this one is measured
    // from the first: 3.5 s, past the 3 s spacing.
    controller.onVideoPlayerComplete();
    expect(study.reports).toEqual(['CompletedForVideo 33', 'CompletedForVideo 33']);
  });
});
