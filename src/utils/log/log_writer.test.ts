import { afterEach, describe, expect, it } from 'vitest';
import { WorkerLogWriter } from './log_writer';
import { frameSchedulerLayer, ManualFrameScheduler } from '../../platform/media/frame_scheduler';
import { resetPlatformForTests } from '../../platform/platform';

afterEach(() => resetPlatformForTests());

describe('WorkerLogWriter', () => {
  it('starts its worker once the main thread is idle and hands it the lines in order', () => {
    const frames = new ManualFrameScheduler();
    frameSchedulerLayer.use(frames);
    const posted: unknown[] = [];
    let started = 0;
    const writer = new WorkerLogWriter(() => {
      started++;
      return { postMessage: (m: unknown) => posted.push(m) } as unknown as Worker;
    });

    writer.write('one', 'log');
    writer.write('two', 'net');
    expect([started, posted]).toEqual([0, []]);

    frames.drawFrame();
    writer.write('three', 'log');
    frames.drawFrame();
    expect(started).toBe(1);
    expect(posted).toEqual([
      { msg: 'one', fileName: 'log' },
      { msg: 'two', fileName: 'net' },
      { msg: 'three', fileName: 'log' },
    ]);
  });
});
