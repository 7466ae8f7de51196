/*
 * Checks when WorkerLogWriter starts its worker and how it groups lines into messages, using a
 * fake worker that records what is posted. A hand-driven frame scheduler and fake timers decide
 * whether the idle callback or the timeout starts it. Lines written before the start leave as one
 * first message, and later ones are grouped until the next microtask.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkerLogWriter } from './log_writer';
import { frameSchedulerLayer, ManualFrameScheduler } from '../../platform/media/frame_scheduler';
import { resetPlatformForTests } from '../../platform/platform';

afterEach(() => {
  // Restored here rather than in the tests, so a failed assertion cannot leave fake timers on for
  // the next one.
  vi.useRealTimers();
  resetPlatformForTests();
});

describe('WorkerLogWriter', () => {
  function fakeWorker() {
    const posted: unknown[] = [];
    let started = 0;
    const writer = new WorkerLogWriter(() => {
      started++;
      return { postMessage: (m: unknown) => posted.push(m) } as unknown as Worker;
    });
    // The count is handed out as a function because a plain number would stay at its value from
    // this moment, 0.
    return { writer, posted, started: () => started };
  }

  it('starts its worker once the main thread is idle and hands it the lines in order', async () => {
    vi.useFakeTimers();
    const frames = new ManualFrameScheduler();
    frameSchedulerLayer.use(frames);
    const { writer, posted, started } = fakeWorker();

    writer.write('one', 'log');
    writer.write('two', 'net');
    expect([started(), posted]).toEqual([0, []]);

    frames.drawFrame();
    writer.write('three', 'log');
    frames.drawFrame();
    // The writer queued its send as a microtask during write, ahead of this await, so it has run
    // when the test resumes.
    await Promise.resolve();
    // Starting from the idle callback also cancels the 3000 ms fallback timer.
    expect(vi.getTimerCount()).toBe(0);
    expect(started()).toBe(1);
    expect(posted).toEqual([
      [
        { msg: 'one', fileName: 'log' },
        { msg: 'two', fileName: 'net' },
      ],
      [{ msg: 'three', fileName: 'log' }],
    ]);
  });

  it('sends the lines of one task as one message, in order, once it runs', async () => {
    const frames = new ManualFrameScheduler();
    frameSchedulerLayer.use(frames);
    const { writer, posted } = fakeWorker();
    writer.write('start', 'log');
    frames.drawFrame();

    writer.write('request', 'net');
    writer.write('response', 'net');
    writer.write('done', 'log');
    // The one message is the start-up batch; the three new lines are still held together.
    expect(posted).toHaveLength(1);
    await Promise.resolve();
    writer.write('later', 'log');
    await Promise.resolve();

    expect(posted).toEqual([
      [{ msg: 'start', fileName: 'log' }],
      [
        { msg: 'request', fileName: 'net' },
        { msg: 'response', fileName: 'net' },
        { msg: 'done', fileName: 'log' },
      ],
      [{ msg: 'later', fileName: 'log' }],
    ]);
  });

  it('makes a line given as a function only when it leaves, and drops one whose making fails', () => {
    const frames = new ManualFrameScheduler();
    frameSchedulerLayer.use(frames);
    const { writer, posted } = fakeWorker();
    const make = vi.fn(() => 'the whole answer');
    writer.write(make, 'net');
    // The failing line is filtered out of its batch, and its neighbours are still sent.
    writer.write(() => {
      throw new Error('cyclic');
    }, 'net');
    writer.write('after', 'log');
    expect(make).not.toHaveBeenCalled();

    frames.drawFrame();
    expect(posted).toEqual([
      [
        { msg: 'the whole answer', fileName: 'net' },
        { msg: 'after', fileName: 'log' },
      ],
    ]);
  });

  it('starts it anyway when no idle time comes (a hidden page draws no frames)', () => {
    vi.useFakeTimers();
    frameSchedulerLayer.use(new ManualFrameScheduler());
    const { writer, posted, started } = fakeWorker();
    writer.write('one', 'log');
    // One millisecond short of the 3000 ms limit. The frame scheduler never draws here, so only
    // the timeout can start the worker.
    vi.advanceTimersByTime(2999);
    expect(started()).toBe(0);
    vi.advanceTimersByTime(1);
    expect([started(), posted]).toEqual([1, [[{ msg: 'one', fileName: 'log' }]]]);
  });
});
