import { StoryViewingTracker } from '../../models/interactive_story/story_viewing_tracker';
import type { StoryStudySession } from '../../services/interactive_story/story_study_session';

/** A caption of a story video: its start and end in milliseconds of video time. */
export type CaptionRangeMs = readonly [number, number];

/**
 * The viewing progress of a story's video on the transcript page: where it resumes, which
 * scenes were watched, the position once per whole second and the end.
 */
export class StoryVideoProgress {
  positionRestored = false;
  restoring = false;
  completed = false;
  private _lastSavedSecond = -1;
  private readonly _tracker: StoryViewingTracker | null;

  constructor(
    private readonly study: StoryStudySession,
    private readonly captionRangesMs: readonly CaptionRangeMs[] | null,
  ) {
    this._tracker = captionRangesMs
      ? new StoryViewingTracker(captionRangesMs.map(([start, end]) => ({ start, end })))
      : null;
  }

  /** One position report of the player; `seek` moves it to the saved position on the first. */
  async onPosition(
    positionMs: number,
    durationMs: number,
    playing: boolean,
    nowMs: number,
    seek: (ms: number) => Promise<void>,
  ): Promise<void> {
    if (this.completed || this.restoring) return;
    if (!this.positionRestored) {
      if (durationMs < 1) return;
      this.positionRestored = true;
      const ranges = this.captionRangesMs;
      const fallback =
        ranges && ranges.length > 0
          ? ranges[ranges.length - 1][0]
          : Math.min(Math.max(durationMs - 1000, 0), durationMs - 1);
      const resume = this.study.resumeVideoPositionMs(durationMs, fallback);
      if (resume > 0) {
        this.restoring = true;
        try {
          await seek(resume);
          this.restoring = false;
        } catch {
          // The next report tries again.
          this.positionRestored = false;
          this.restoring = false;
        }
        return;
      }
    }
    const p = Math.trunc(positionMs);
    const ranges = this.captionRangesMs;
    if (ranges && this._tracker) {
      const i = ranges.findIndex(([start, end]) => start <= p && p < end);
      if (i >= 0 && this.study.viewerIndex !== i + 2) this.study.update({ viewerIndex: i + 2 });
      for (const e of this._tracker.observe(p, nowMs, playing)) {
        if (e >= 0 && e < ranges.length) this.study.viewPage(e, ranges.length);
      }
    }
    const second = Math.trunc(p / 1000);
    if (second !== this._lastSavedSecond) {
      this._lastSavedSecond = second;
      this.study.saveVideoProgress(p);
    }
  }

  /** The video ended: saved as finished; false when it had ended already. */
  complete(durationMs: number): boolean {
    if (this.completed) return false;
    this.completed = true;
    this.study.saveVideoProgress(durationMs, true);
    return true;
  }

  /** The page closes mid-way: the position is kept, unless restoring or ended. */
  close(positionMs: number, initialized: boolean): void {
    if (this.positionRestored && !this.restoring && !this.completed && initialized) {
      this.study.saveVideoProgress(Math.trunc(positionMs));
    }
  }
}
