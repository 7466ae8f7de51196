/*
 * Checks the order in which the recording controller calls its hooks. A harness supplies hooks
 * that append a line to one shared list, so each test drives start, stop and cancel and then
 * compares the whole sequence. An optional delay holds the open step back, to let a cancel
 * overtake it.
 */
import { describe, expect, it } from 'vitest';
import { DeferredRecordingController } from './deferred_recording_controller';

function harness(options: { openDelay?: Promise<void> } = {}) {
  const calls: string[] = [];
  const controller: DeferredRecordingController<string> = new DeferredRecordingController<string>({
    openCapture: async (path) => {
      calls.push(`open ${path}`);
      await options.openDelay;
    },
    stopAndSeal: async (): Promise<string> => {
      calls.push('seal');
      return `${controller.lastPath}.sealed`;
    },
    cancelCapture: async () => void calls.push('cancel'),
    finishCapture: async (path) => {
      calls.push(`finish ${path}`);
      return `result ${path}`;
    },
    onCaptureStarted: () => calls.push('started'),
    onStopping: () => calls.push('stopping'),
    deliver: (r) => void calls.push(`deliver ${r}`),
    onError: (e) => calls.push(`error ${(e as Error).message}`),
  });
  return { controller, calls };
}

describe('DeferredRecordingController', () => {
  it('gives one finish and one delivery however often stop is asked', async () => {
    const { controller, calls } = harness();
    await controller.start('a');
    // Both calls share one promise, and the later third call gets it too, because it is kept until
    // the next start or cancel.
    await Promise.all([controller.stop(), controller.stop()]);
    await controller.stop();
    expect(calls).toEqual([
      'open a',
      'started',
      'seal',
      'stopping',
      'finish a.sealed',
      'deliver result a.sealed',
    ]);
    expect(controller.capturing).toBe(false);
  });

  it('closes a capture opened after a cancel and reports nothing', async () => {
    let open!: () => void;
    const { controller, calls } = harness({ openDelay: new Promise((r) => (open = r)) });
    const start = controller.start('a');
    // Without this turn the cancel could come before the queued open step, which would then return
    // without opening anything.
    await new Promise((r) => setTimeout(r, 0)); // the open is under way
    const cancel = controller.cancel();
    open();
    await Promise.all([start, cancel]);
    // The single 'cancel' comes from the late open closing its own capture; the cancel's own step
    // finds nothing capturing.
    expect(calls).toEqual(['open a', 'cancel']);
    expect(controller.capturing).toBe(false);
    expect(controller.pendingStarts).toBe(0);
  });

  it('closes an older open capture before opening the next', async () => {
    const { controller, calls } = harness();
    await controller.start('a');
    await controller.start('b');
    expect(calls).toEqual(['open a', 'started', 'cancel', 'open b', 'started']);
  });

  it('reports a seal without a file once, after stopping', async () => {
    const { controller, calls } = harness();
    // Replaces the hook after construction, so no 'seal' line is logged.
    (controller as unknown as { _hooks: { stopAndSeal: () => Promise<null> } })._hooks.stopAndSeal =
      async () => null;
    await controller.start('a');
    await controller.stop();
    // Skips 'open a' and 'started'. No 'cancel' follows, since the seal answered null instead of
    // throwing.
    expect(calls.slice(2)).toEqual(['stopping', 'error Recording did not produce a file']);
  });
});
