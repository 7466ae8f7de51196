import { defineLayer, noMemoryTwin } from '../platform';

/** Runs callbacks after the next frame is drawn. */
export interface FrameScheduler {
  addPostFrameCallback(callback: () => void): void;
  /** Runs the callback once a frame has been drawn and the main thread has nothing else to do. */
  addIdleCallback(callback: () => void): void;
}

class BrowserFrameScheduler implements FrameScheduler {
  addPostFrameCallback(callback: () => void): void {
    requestAnimationFrame(() => setTimeout(callback, 0));
  }

  addIdleCallback(callback: () => void): void {
    this.addPostFrameCallback(() => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(callback, { timeout: 2000 });
      else setTimeout(callback, 200);
    });
  }
}

/** Test twin: frames happen when the test calls `drawFrame`. */
export class ManualFrameScheduler implements FrameScheduler {
  private pending: Array<() => void> = [];

  get pendingCount(): number {
    return this.pending.length;
  }

  addPostFrameCallback(callback: () => void): void {
    this.pending.push(callback);
  }

  addIdleCallback(callback: () => void): void {
    this.pending.push(callback);
  }

  drawFrame(): void {
    const run = this.pending;
    this.pending = [];
    for (const callback of run) callback();
  }
}

export const frameSchedulerLayer = defineLayer<FrameScheduler>({
  browser: () => new BrowserFrameScheduler(),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new ManualFrameScheduler(),
});
