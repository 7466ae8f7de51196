/*
 * Drives the worker pool against a fake Worker, so the test decides when a worker answers or
 * crashes. Long answers go to the pool and short ones stay on the calling thread; the tests follow
 * both ways, as well as warm-up and the takeover of workers started early. FakeWorker.made holds
 * the workers in order of creation and is how a test reaches them, so it is emptied after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inlineChars, WorkerDecodeRunner } from './decode_runner';
import { mapCompute, type MapBean } from './map_compute';
import { decodeWorkerCount, startDecodeWorkersEarly } from './decode_worker_boot';

/** A stand-in for the browser's Worker: the test answers or fails its messages. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  /**
   * Kept apart from onerror because two parties listen to one worker: the early start adds a
   * listener, and the pool later sets the handler.
   */
  private readonly _errorListeners: ((e: { preventDefault(): void }) => void)[] = [];
  readonly sent: { id: number }[] = [];
  terminated = false;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(message: { id: number }): void {
    this.sent.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * The id must come back unchanged, since the pool finds the waiting promise by it.
   */
  answer(id: number): void {
    this.onmessage?.({
      data: { id, outcome: { kind: 'ok', payload: { shape: 'raw', data: id } } },
    });
  }

  addEventListener(type: string, listener: (e: { preventDefault(): void }) => void): void {
    if (type === 'error') this._errorListeners.push(listener);
  }

  /** As the browser does: the listeners, then the handler. */
  fail(): void {
    const event = { message: 'worker crashed', preventDefault() {} };
    for (const listener of this._errorListeners) listener(event);
    // An early worker has no handler until the pool takes it, hence the optional call.
    this.onerror?.(event);
  }
}

/** An answer long enough to go to a worker. */
const bean: MapBean = {
  body: JSON.stringify({ text: 'x'.repeat(inlineChars) }),
  status: 200,
  hasModel: false,
  decoder: { kind: 'plain' },
};

describe('the decoding worker pool', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeWorker.made = [];
  });

  it('fails only the answers of the worker that crashed', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const runner = new WorkerDecodeRunner(2);
    const first = runner.run(bean);
    const second = runner.run(bean);
    // Both messages are already out: run picks its worker and posts inside the Promise executor,
    // which runs synchronously. The pool holds fewer than two workers at each call, so each call
    // makes one.
    const [a, b] = FakeWorker.made;
    expect(a.sent).toHaveLength(1);
    expect(b.sent).toHaveLength(1);
    a.fail();
    b.answer(b.sent[0].id);
    // A crash resolves the promise with an error outcome and does not reject it.
    await expect(first).resolves.toEqual({ kind: 'error', message: 'worker crashed' });
    await expect(second).resolves.toMatchObject({ kind: 'ok' });
    expect(a.terminated).toBe(true);
  });

  it('boots the whole pool ahead when warmed up, and shares the answers between its workers', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const runner = new WorkerDecodeRunner(2);
    runner.warmUp();
    runner.warmUp();
    expect(FakeWorker.made).toHaveLength(2);
    // With the pool full, the turn counter goes from 0 to 1 and back to 0, so the first answer
    // goes to b and the second to a.
    const answers = [runner.run(bean), runner.run(bean)];
    const [a, b] = FakeWorker.made;
    expect([a.sent.length, b.sent.length]).toEqual([1, 1]);
    for (const worker of [a, b]) worker.answer(worker.sent[0].id);
    await expect(Promise.all(answers)).resolves.toMatchObject([{ kind: 'ok' }, { kind: 'ok' }]);
  });

  it('takes the workers the entry started, replacing one that failed before it was taken', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    startDecodeWorkersEarly();
    const [broken, sound] = FakeWorker.made;
    // Just the early start's listener hears this crash; it marks the entry as failed, and the
    // worker is terminated when the pool comes to take it.
    broken.fail();
    const runner = new WorkerDecodeRunner(decodeWorkerCount);
    // The first run skips the broken worker and takes the sound one; the second finds no early
    // worker left and starts a third. This also drains the module's early list for later tests.
    const answers = [runner.run(bean), runner.run(bean)];
    expect(broken.terminated).toBe(true);
    expect(broken.sent).toEqual([]);
    const fresh = FakeWorker.made[2];
    expect(FakeWorker.made).toHaveLength(3);
    for (const worker of [sound, fresh]) worker.answer(worker.sent[0].id);
    await expect(Promise.all(answers)).resolves.toMatchObject([{ kind: 'ok' }, { kind: 'ok' }]);
  });

  it('opens a short answer on this thread, as the worker would, and a long one in the worker', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const runner = new WorkerDecodeRunner(2);
    const cases: [string, MapBean][] = [
      ['a short model', { ...bean, body: '{"id": 7, "title": "Echo"}', hasModel: true }],
      ['a short failure', { ...bean, body: '[1, 2]', hasModel: true }],
      ['a short text', { ...bean, body: 'not json' }],
    ];
    for (const [name, short] of cases) {
      expect(await runner.run(short), name).toEqual(await mapCompute(short));
    }
    expect(FakeWorker.made).toEqual([]);
    // The two quotes bring the text to 4098 characters, just over the inclusive limit of 4096.
    const long = runner.run({ ...bean, body: `"${'y'.repeat(inlineChars)}"` });
    expect(FakeWorker.made[0].sent).toHaveLength(1);
    FakeWorker.made[0].answer(FakeWorker.made[0].sent[0].id);
    await expect(long).resolves.toMatchObject({ kind: 'ok' });
  });
});
