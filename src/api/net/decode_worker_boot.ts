/** How many decoding workers the app keeps. */
export const decodeWorkerCount = 2;

/** Starts one decoding worker. */
export function startDecodeWorker(): Worker {
  return new Worker(new URL('./decode_worker.ts', import.meta.url), {
    type: 'module',
    name: 'net-decode',
  });
}

interface Early {
  worker: Worker;
  failed: boolean;
}

const early: Early[] = [];

/**
 * Starts the decoding workers from the entry, before the code that sends the first requests has
 * loaded: they boot while it does, and the first answers need not wait for them.
 */
export function startDecodeWorkersEarly(): void {
  try {
    while (early.length < decodeWorkerCount) {
      const entry: Early = { worker: startDecodeWorker(), failed: false };
      // One that fails before the decoder takes it is replaced then, not left to hold answers.
      entry.worker.addEventListener('error', (e) => {
        e.preventDefault();
        entry.failed = true;
      });
      early.push(entry);
    }
  } catch {
    // The decoder starts its own.
  }
}

/** A worker started early and still sound, or null. */
export function takeEarlyDecodeWorker(): Worker | null {
  for (let entry = early.shift(); entry; entry = early.shift()) {
    if (!entry.failed) return entry.worker;
    entry.worker.terminate();
  }
  return null;
}
