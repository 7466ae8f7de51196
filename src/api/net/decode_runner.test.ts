import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkerDecodeRunner } from './decode_runner';
import type { MapBean } from './map_compute';

/** A stand-in for the browser's Worker: the test answers or fails its messages. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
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

  answer(id: number): void {
    this.onmessage?.({
      data: { id, outcome: { kind: 'ok', payload: { shape: 'raw', data: id } } },
    });
  }

  fail(): void {
    this.onerror?.({ message: 'worker crashed', preventDefault() {} });
  }
}

const bean: MapBean = {
  body: '{}',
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
    const [a, b] = FakeWorker.made;
    expect(a.sent).toHaveLength(1);
    expect(b.sent).toHaveLength(1);
    a.fail();
    b.answer(b.sent[0].id);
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
    const answers = [runner.run(bean), runner.run(bean)];
    const [a, b] = FakeWorker.made;
    expect([a.sent.length, b.sent.length]).toEqual([1, 1]);
    for (const worker of [a, b]) worker.answer(worker.sent[0].id);
    await expect(Promise.all(answers)).resolves.toMatchObject([{ kind: 'ok' }, { kind: 'ok' }]);
  });
});
