/*
 * Encodes and decodes JSON through jobs that report failure as data, then turns a failed outcome
 * into a rejected promise. The shared base builds the job and unwraps its outcome, so an
 * implementation supplies only the place where the job runs. The worker variant matches replies to
 * callers by id, because several jobs can wait at once, and runs a job on the calling thread when
 * posting it fails.
 */
import { defineLayer } from '../../platform/platform';
import {
  runVocabularyJsonJob,
  type VocabularyJsonJob,
  type VocabularyJsonOutcome,
} from './vocabulary_json_job';

/** JSON encoding and decoding of cache entries: a worker in the app, inline under tests. */
export interface VocabularyJsonCodec {
  encode(value: unknown): Promise<string>;
  decode(text: string): Promise<unknown>;
}

function _unwrap(outcome: VocabularyJsonOutcome): unknown {
  // Only the message survives a failed job, so the caller sees a SyntaxError whatever was thrown
  // inside it.
  if (!outcome.ok) throw new SyntaxError(outcome.message);
  return outcome.value;
}

abstract class _JobCodec implements VocabularyJsonCodec {
  protected abstract run(job: VocabularyJsonJob): Promise<VocabularyJsonOutcome>;

  async encode(value: unknown): Promise<string> {
    return _unwrap(await this.run({ kind: 'encode', value })) as string;
  }

  async decode(text: string): Promise<unknown> {
    return _unwrap(await this.run({ kind: 'decode', text }));
  }
}

class _InlineCodec extends _JobCodec {
  protected run(job: VocabularyJsonJob): Promise<VocabularyJsonOutcome> {
    return Promise.resolve(runVocabularyJsonJob(job));
  }
}

class _WorkerCodec extends _JobCodec {
  private _worker: Worker | undefined;
  private readonly _pending = new Map<number, (outcome: VocabularyJsonOutcome) => void>();
  private _nextId = 1;

  protected run(job: VocabularyJsonJob): Promise<VocabularyJsonOutcome> {
    const id = this._nextId++;
    return new Promise((resolve) => {
      // Registered before posting, so a reply finds its resolver and the catch below has an entry
      // to drop.
      this._pending.set(id, resolve);
      try {
        this._ensureWorker().postMessage({ id, job });
      } catch {
        // A worker that cannot start or take the value leaves the job to this thread.
        this._pending.delete(id);
        resolve(runVocabularyJsonJob(job));
      }
    });
  }

  private _ensureWorker(): Worker {
    if (this._worker) return this._worker;
    const worker = new Worker(new URL('./vocabulary_json_worker.ts', import.meta.url), {
      type: 'module',
      name: 'vocabulary-json',
    });
    worker.onmessage = (e: MessageEvent<{ id: number; outcome: VocabularyJsonOutcome }>) => {
      const resolve = this._pending.get(e.data.id);
      this._pending.delete(e.data.id);
      resolve?.(e.data.outcome);
    };
    worker.onerror = (e) => {
      e.preventDefault();
      // The error event names no job, so all waiting jobs fail together. Clearing the field below
      // lets the next job start a fresh worker.
      for (const resolve of this._pending.values()) {
        resolve({ ok: false, message: e.message || 'vocabulary json worker failed' });
      }
      this._pending.clear();
      worker.terminate();
      this._worker = undefined;
    };
    this._worker = worker;
    return worker;
  }
}

export const vocabularyJsonCodecLayer = defineLayer<VocabularyJsonCodec>({
  browser: () => new _WorkerCodec(),
  memory: () => new _InlineCodec(),
});
