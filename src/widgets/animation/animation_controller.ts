export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

const frameMs = 16;

/**
 * A value running from 0 to 1 over `duration` ms, driven by timers (about one tick per frame, and
 * one exactly at the end of a run so completions land on time).
 */
export class AnimationController {
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private runStart = 0;
  private runFrom = 0;
  private repeating = false;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private disposed = false;
  // Counts stops, so a listener that stops or restarts the run during a tick ends that run.
  private runs = 0;

  constructor(public duration = 0) {}

  get value(): number {
    return this._value;
  }

  /** Jumps to `next` (0..1) and stops. */
  setValue(next: number): void {
    this.stop();
    this._value = Math.min(1, Math.max(0, next));
    this._setStatus(this._value >= 1 ? 'completed' : 'dismissed');
    this._notify();
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get isAnimating(): boolean {
    return this.timer !== null;
  }

  /** Runs once from `from` (the current value when absent) to 1. */
  forward(from?: number): void {
    this._start(from ?? this._value, false);
  }

  /** Runs 0 → 1 over and over, the first cycle from the current value. */
  repeat(): void {
    this._start(this._value >= 1 ? 0 : this._value, true);
  }

  reset(): void {
    this.setValue(0);
  }

  setDuration(duration: number): void {
    this.duration = duration;
  }

  /** Stops where it is; the value stays. */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.runs += 1;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private _start(from: number, repeating: boolean): void {
    if (this.disposed) return;
    this.stop();
    if (this.duration <= 0) {
      this._value = 1;
      this._notify();
      this._setStatus('completed');
      return;
    }
    this.repeating = repeating;
    this.runFrom = from;
    this.runStart = Date.now();
    this._value = from;
    this._setStatus('forward');
    this._schedule();
  }

  private _schedule(): void {
    const elapsed = Date.now() - this.runStart;
    const toEnd = (1 - this.runFrom) * this.duration - elapsed;
    this.timer = setTimeout(() => this._tick(), Math.max(0, Math.min(frameMs, toEnd)));
  }

  private _tick(): void {
    this.timer = null;
    const run = this.runs;
    const progress = this.runFrom + (Date.now() - this.runStart) / this.duration;
    if (progress < 1) {
      this._value = progress;
      this._notify();
      if (run === this.runs) this._schedule();
      return;
    }
    if (this.repeating) {
      this.runFrom = 0;
      this.runStart = Date.now() - ((progress - 1) % 1) * this.duration;
      this._value = (progress - 1) % 1;
      this._notify();
      if (run === this.runs) this._schedule();
      return;
    }
    this._value = 1;
    this._notify();
    this._setStatus('completed');
  }

  private _notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private _setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}
