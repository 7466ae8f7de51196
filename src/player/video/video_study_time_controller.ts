import { MmkvManager } from '../../manager/mmkv_manager';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { Clock } from '../../utils/clock';
import { videoPlayerServices } from './video_player_services';

const progressSpanMs = 30_000;
const maxSpanSeconds = 120;
const finishedSpacingMs = 3000;

/** Counts watched video time into today's total and the study-time reports. */
export class VideoStudyTimeController {
  private _node: OskaDirectoryModel | null = null;
  private _startedAt: number | null = null;
  private _lastFinishedAt: number | null = null;

  constructor(
    private readonly _reporting: boolean,
    private readonly _onLimit: () => void,
  ) {}

  get isTiming(): boolean {
    return this._startedAt !== null;
  }

  onVideoPlayerStart(node: OskaDirectoryModel | null): void {
    this._node = node;
    this._startedAt ??= Clock.now();
  }

  onVideoPlayerPause(): void {
    if (this._startedAt === null) return;
    this._report();
    this._startedAt = null;
  }

  onVideoPlayerProgressChange(): void {
    if (this._startedAt === null) return;
    if (Clock.now() - this._startedAt > progressSpanMs) {
      this._report();
      this._startedAt = Clock.now();
    }
  }

  onVideoPlayerComplete(): void {
    if (!this._reporting) return;
    const now = Clock.now();
    if (this._lastFinishedAt !== null && now - this._lastFinishedAt < finishedSpacingMs) return;
    this._lastFinishedAt = now;
    void videoPlayerServices.reportFinished(this._node?.id ?? null);
  }

  dispose(): void {
    this.onVideoPlayerPause();
  }

  private _report(): void {
    const started = this._startedAt;
    if (started === null) return;
    const seconds = Math.min(
      maxSpanSeconds,
      Math.max(0, Math.round((Clock.now() - started) / 1000)),
    );
    if (seconds === 0) return;
    const before = MmkvManager.getVideoViewsTime();
    MmkvManager.increaseVideoViewsTime(seconds * 1000);
    if (this._reporting) void videoPlayerServices.reportStudyTime(this._node?.id ?? null, seconds);
    const limit = MmkvManager.getVideoViewsControlTime();
    const after = MmkvManager.getVideoViewsTime();
    if (MmkvManager.getContentControl() && before < limit && after >= limit) this._onLimit();
  }
}
