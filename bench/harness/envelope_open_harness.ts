// Hands envelopes to a worker that opens them as the app's decoding worker does.
import type { EnvelopeRounds, EnvelopeTimes } from './envelope_open_worker';

const worker = new Worker(new URL('./envelope_open_worker.ts', import.meta.url), {
  type: 'module',
});
const w = window as unknown as Record<string, unknown>;

/** Rounds of a bare parse beside an open, timed inside the worker. */
w.openRounds = (request: EnvelopeRounds) =>
  new Promise<EnvelopeTimes>((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<EnvelopeTimes | { error: string }>) =>
      'error' in e.data ? reject(new Error(e.data.error)) : resolve(e.data);
    worker.onerror = (e) => reject(new Error(e.message));
    worker.postMessage(request);
  });
w.harnessReady = true;
