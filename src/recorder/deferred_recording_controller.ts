import { withTimeout } from '../core/with_timeout';
import { SerialQueue } from '../core/serial_queue';

export interface DeferredRecordingHooks<R> {
  openCapture(path: string): Promise<void>;
  /** Answers the sealed file's path. */
  stopAndSeal(): Promise<string | null>;
  cancelCapture(): Promise<void>;
  finishCapture(path: string, isCurrent: () => boolean): Promise<R>;
  onCaptureStarted(): void;
  onStopping(): void;
  /** Ends once the result is in hand where it is shown. */
  deliver(result: R): void | Promise<void>;
  onError(error: unknown): void;
}

/**
 * Runs the open, close and finish steps of one capture at a time on a strict queue, bounds them
 * in time and drops what superseded captures still produce by a generation counter.
 */
export class DeferredRecordingController<R> {
  private _pendingStarts = 0;
  private readonly _tail = new SerialQueue();
  private _generation = 0;
  private _capturing = false;
  private _stop: Promise<void> | null = null;
  private _finishing: number | null = null;
  lastPath = '';

  constructor(
    private readonly _hooks: DeferredRecordingHooks<R>,
    private readonly _startTimeoutMs = 8000,
    private readonly _cancelWaitMs = 3000,
  ) {}

  get capturing(): boolean {
    return this._capturing;
  }

  get pendingStarts(): number {
    return this._pendingStarts;
  }

  get generation(): number {
    return this._generation;
  }

  /** A stop was asked for and its take is still being sealed, finished or delivered. */
  get finishing(): boolean {
    return this._finishing === this._generation;
  }

  private _capture<T>(operation: () => Promise<T>): Promise<T> {
    return this._tail.run(operation);
  }

  async start(path: string): Promise<void> {
    const g = ++this._generation;
    this._stop = null;
    this.lastPath = path;
    this._pendingStarts++;
    const open = this._capture(async () => {
      try {
        if (this._generation !== g) return;
        if (this._capturing) {
          this._capturing = false;
          await this._hooks.cancelCapture();
        }
        await this._hooks.openCapture(path);
        this._capturing = true;
        if (this._generation === g) {
          this._hooks.onCaptureStarted();
        } else {
          this._capturing = false;
          await this._hooks.cancelCapture();
        }
      } finally {
        this._pendingStarts--;
      }
    });
    try {
      await withTimeout(open, this._startTimeoutMs, 'capture start');
    } catch (error) {
      if (this._generation !== g) return;
      // The late open sees the new generation and closes what it opened.
      this._generation++;
      this._hooks.onError(error);
    }
  }

  /** One finish per start, however often it is asked for. */
  stop(): Promise<void> {
    this._stop ??= this._finish(this._generation);
    return this._stop;
  }

  private async _finish(g: number): Promise<void> {
    this._finishing = g;
    try {
      await this._finishTake(g);
    } finally {
      if (this._finishing === g) this._finishing = null;
    }
  }

  private async _finishTake(g: number): Promise<void> {
    let stoppingCalled = false;
    const stopping = () => {
      if (stoppingCalled) return;
      stoppingCalled = true;
      this._hooks.onStopping();
    };
    try {
      const path = await this._capture(async () => {
        if (this._generation !== g || !this._capturing) return null;
        let sealed: string | null;
        try {
          sealed = await this._hooks.stopAndSeal();
          this._capturing = false;
        } catch (error) {
          this._capturing = false;
          await this._hooks.cancelCapture().catch(() => {});
          throw error;
        }
        if (!sealed) throw new Error('Recording did not produce a file');
        return sealed;
      });
      if (this._generation !== g || path == null) return;
      stopping();
      if (this._generation !== g) return;
      const result = await this._hooks.finishCapture(path, () => this._generation === g);
      if (this._generation === g) await this._hooks.deliver(result);
    } catch (error) {
      if (this._generation !== g) return;
      stopping();
      this._hooks.onError(error);
    }
  }

  async cancel(): Promise<void> {
    this._generation++;
    this._stop = null;
    const run = this._capture(async () => {
      const open = this._capturing;
      this._capturing = false;
      if (open) await this._hooks.cancelCapture();
    });
    try {
      await withTimeout(run, this._cancelWaitMs, 'capture cancel');
    } catch {
      // a hook that hangs or fails must not hold the caller
    }
  }
}
