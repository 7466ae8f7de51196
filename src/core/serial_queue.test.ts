/*
 * Checks that queued tasks run strictly in turn, that a failing task rejects its own promise
 * without stopping the next, and that waiting for idle covers work already queued.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serial_queue';

describe('SerialQueue', () => {
  it('starts each task only after the one before it has settled, failures included', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    let release!: () => void;
    const first = queue.run(
      () =>
        new Promise<void>((resolve) => {
          log.push('first start');
          release = () => {
            log.push('first end');
            resolve();
          };
        }),
    );
    const failing = queue.run(() => {
      log.push('second');
      throw new Error('refused');
    });
    const third = queue.run(() => {
      log.push('third');
      return 3;
    });
    // Even the first task starts in a microtask, so one turn must pass before the log shows it.
    await Promise.resolve();
    expect(log).toEqual(['first start']);
    release();
    await first;
    await expect(failing).rejects.toThrow('refused');
    await expect(third).resolves.toBe(3);
    expect(log).toEqual(['first start', 'first end', 'second', 'third']);
  });

  it('is idle once everything queued so far has settled', async () => {
    const queue = new SerialQueue();
    let done = false;
    void queue.run(async () => {
      // A timer turn keeps `done` false long enough to expose an `idle` that resolves early.
      await new Promise((resolve) => setTimeout(resolve, 0));
      done = true;
    });
    await queue.idle();
    expect(done).toBe(true);
  });
});
