import { defineLayer, noMemoryTwin } from '../../platform/platform';
import { installBuildEnvelopeKeys } from '../envelope_key_settings';
import { mapCompute, type DecodeOutcome, type MapBean } from './map_compute';
import { decodeWorkerCount, startDecodeWorker, takeEarlyDecodeWorker } from './decode_worker_boot';

installBuildEnvelopeKeys();

/** Runs `mapCompute` for one answer: in a worker in the app, in this thread under tests. */
export interface DecodeRunner {
  run(bean: MapBean): Promise<DecodeOutcome>;
  /** Gets ready ahead of the first answer (start-up's first requests). */
  warmUp(): void;
}

export class InlineDecodeRunner implements DecodeRunner {
  /** Copied as the worker's answer is, so what the copy loses is lost here too. */
  async run(bean: MapBean): Promise<DecodeOutcome> {
    return structuredClone(await mapCompute(bean));
  }

  warmUp(): void {}
}

/** Answers up to this long are opened on the calling thread. */
export const inlineChars = 4 * 1024;

interface Pending {
  worker: Worker;
  resolve(outcome: DecodeOutcome): void;
}

/** A small pool of decoding workers, so big answers never parse on the UI thread. */
export class WorkerDecodeRunner implements DecodeRunner {
  private readonly _workers: Worker[] = [];
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  private _turn = 0;
  private readonly _inline = new InlineDecodeRunner();

  constructor(private readonly _size: number) {}

  run(bean: MapBean): Promise<DecodeOutcome> {
    // A short answer costs this thread less to open than its trip to a worker and back, which
    // waits behind whatever this thread is doing when the worker is done.
    if (typeof bean.body === 'string' && bean.body.length <= inlineChars) {
      return this._inline.run(bean);
    }
    const id = this._nextId++;
    return new Promise<DecodeOutcome>((resolve) => {
      try {
        const worker = this._worker();
        this._pending.set(id, { worker, resolve });
        worker.postMessage({ id, bean });
      } catch (e) {
        this._pending.delete(id);
        resolve({ kind: 'error', message: e instanceof Error ? e.message : String(e) });
      }
    });
  }

  /** Starts the whole pool, so no answer waits for a worker to boot. */
  warmUp(): void {
    try {
      while (this._workers.length < this._size) this._worker();
    } catch {
      // The first answer tries again and reports the failure.
    }
  }

  private _worker(): Worker {
    if (this._workers.length < this._size) {
      const worker = takeEarlyDecodeWorker() ?? startDecodeWorker();
      worker.onmessage = (e: MessageEvent<{ id: number; outcome: DecodeOutcome }>) => {
        const pending = this._pending.get(e.data.id);
        this._pending.delete(e.data.id);
        pending?.resolve(e.data.outcome);
      };
      worker.onerror = (e) => {
        // A worker that fails fails the answers it holds, never leaving one hanging; the
        // other workers' answers go on.
        e.preventDefault();
        for (const [id, pending] of this._pending) {
          if (pending.worker !== worker) continue;
          pending.resolve({ kind: 'error', message: e.message || 'decode worker failed' });
          this._pending.delete(id);
        }
        const i = this._workers.indexOf(worker);
        if (i >= 0) this._workers.splice(i, 1);
        worker.terminate();
      };
      this._workers.push(worker);
      return worker;
    }
    this._turn = (this._turn + 1) % this._workers.length;
    return this._workers[this._turn];
  }
}

export const decodeRunnerLayer = defineLayer<DecodeRunner>({
  browser: () => new WorkerDecodeRunner(decodeWorkerCount),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new InlineDecodeRunner(),
});
