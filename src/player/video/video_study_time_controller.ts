import { MmkvManager } from '../../manager/mmkv_manager';
import { StudyReportManager } from '../../manager/study_report_manager';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { Clock } from '../../core/clock';
import { viewMetricsLayer } from '../../platform/device/view_metrics';
import { debugPrint } from '../../utils/log/debug_print';
import { StudyTimeStopwatch } from '../study_time_stopwatch';
import { RunningStudySlice } from '../../manager/running_study_slice';

const completionSpacingMs = 3000;

/**
 * Times video playback: a slice of at most 120 s about every 30 s of playing, on pause and on
 * release, each added to today's viewing total and, unless previewing, reported. Slices are
 * measured on the monotonic clock, so winding the wall clock back cannot lower today's total.
 */
export class VideoStudyTimeController {
  orginData: OskaDirectoryModel | null = null;
  private readonly _stopwatch = new StudyTimeStopwatch();
  private readonly _running = new RunningStudySlice((key) => {
    const [id, seconds] = [this.orginData?.id, this._stopwatch.elapsed()];
    if (this.reportEnabled && id != null && seconds !== null)
      StudyReportManager.keepRunningStudyTime('video', id, seconds, key);
  });
  private _totalSeconds = 0;
  private _lastCompletionTime: number | null = null;
  // Another tab's viewing counts towards the same day's limit.
  private readonly _unlistenElsewhere = MmkvManager.videoViewsAddedElsewhere.listen(
    ({ before, after }) => this._checkLimit(before, after),
  );
  // A page left for another app may be ended without notice, its video playing on: the time
  // watched so far is counted as it goes, and timing goes on from there.
  private readonly _unlistenLifecycle = viewMetricsLayer.get().onLifecycle((state) => {
    if (state === 'paused') this._uploadStudyRecord(this._stopwatch.takeSlice());
  });

  constructor(
    readonly reportEnabled: boolean,
    readonly onLimitReached: (() => void) | null = null,
  ) {}

  get isTiming(): boolean {
    return this._stopwatch.isTiming;
  }

  get totalSeconds(): number {
    return this._totalSeconds;
  }

  onVideoPlayerStart(video: OskaDirectoryModel | null): void {
    this.orginData = video;
    this._stopwatch.start();
    this._running.run();
  }

  onVideoPlayerPause(): void {
    if (!this.isTiming) return;
    this._uploadStudyRecord(this._stopwatch.takeSlice());
    this._stopwatch.stop();
    this._running.halt();
  }

  onVideoPlayerProgressChange(): void {
    this._uploadStudyRecord(this._stopwatch.progress());
  }

  onVideoPlayerComplete(): void {
    this._checkUploadStudyCompleted();
  }

  dispose(): void {
    this.onVideoPlayerPause();
    this._unlistenElsewhere();
    this._unlistenLifecycle();
  }

  printLog(text: string): void {
    debugPrint(`视频学习时长:${text}`);
  }

  private _uploadStudyRecord(seconds: number | null): void {
    if (seconds !== null && seconds > 0) {
      this._totalSeconds += seconds;
      const id = this.orginData?.id;
      const key = this._running.take();
      if (this.reportEnabled && id != null)
        StudyReportManager.reportStudyTimeForVideo(id, seconds, key);
      const before = MmkvManager.getVideoViewsTime();
      MmkvManager.increaseVideoViewsTime(seconds * 1000);
      const after = MmkvManager.getVideoViewsTime();
      const limit = MmkvManager.getVideoViewsControlTime();
      this.printLog(`本段 ${seconds}s，今日 ${after}/${limit} 分钟`);
      if (limit > 0 && after >= limit * 0.9 && before < limit * 0.9) this.printLog('已达90%');
      this._checkLimit(before, after);
    }
  }

  /** Today's minutes went from `before` to `after`: the limit hook runs when they reached it. */
  private _checkLimit(before: number, after: number): void {
    const limit = MmkvManager.getVideoViewsControlTime();
    if (MmkvManager.getContentControl() && before < limit && after >= limit) {
      this.printLog('已达100%');
      this.onLimitReached?.();
    }
  }

  private _checkUploadStudyCompleted(): void {
    if (!this.reportEnabled) return;
    const now = Clock.monotonic();
    if (
      this._lastCompletionTime !== null &&
      now - this._lastCompletionTime <= completionSpacingMs
    ) {
      this.printLog('视频学习时长计算：异常，3秒内禁止重复触发==');
      return;
    }
    const id = this.orginData?.id;
    if (id == null) return;
    StudyReportManager.reportStudyCompletedForVideo(id);
    this._lastCompletionTime = now;
  }
}
