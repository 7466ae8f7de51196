/** A scene of a story's animation, in milliseconds of video time. */
export interface StorySceneRange {
  start: number;
  end: number;
}

// A step longer than this, or faster than twice real time, is a seek or a stall.
const maxStepMs = 1500;
const slackMs = 250;
const watchedThresholdMs = 1000;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * Which scenes of a story's animation were really watched: played through for a second, or
 * whole when shorter, never by seeking over them.
 */
export class StoryViewingTracker {
  private readonly _watched: number[];
  private readonly _reported = new Set<number>();
  private _position: number | null = null;
  private _clock: number | null = null;

  constructor(readonly scenes: readonly StorySceneRange[]) {
    this._watched = scenes.map(() => 0);
  }

  /** A position report of the player; answers the scenes that became watched with it. */
  observe(positionMs: number, clockMs: number, playing: boolean): number[] {
    const elapsed = this._clock === null ? 0 : clockMs - this._clock;
    const previous = this._position;
    this._position = positionMs;
    this._clock = clockMs;
    if (!playing || previous === null) return [];
    const step = positionMs - previous;
    if (step <= 0 || step > maxStepMs || step > 2 * elapsed + slackMs) return [];
    const reported: number[] = [];
    this.scenes.forEach(({ start, end }, i) => {
      this._watched[i] += clamp(positionMs, start, end) - clamp(previous, start, end);
      const threshold = clamp(end - start, 1, watchedThresholdMs);
      if (this._watched[i] >= threshold && !this._reported.has(i)) {
        this._reported.add(i);
        reported.push(i);
      }
    });
    return reported;
  }
}
