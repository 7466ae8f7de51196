import {
  errorFields,
  rebuiltError,
  WorkerCalls,
  type ErrorFields,
} from '../platform/storage/worker_calls';
import { sha256Hex } from '../utils/sha256_hex';

/** SHA-256 digests of an unpack, worked out beside the thread that unpacks. */
export interface StoryDigests {
  /**
   * The lower-case hex SHA-256 of `bytes`. With `take`, their buffer may be taken: the caller
   * does not read them after.
   */
  digest(bytes: Uint8Array, take?: boolean): Promise<string>;
}

/** The digests on the caller's own thread, for the inline unpack. */
export const inlineStoryDigests: StoryDigests = { digest: (bytes) => sha256Hex(bytes) };

export interface DigestCommand {
  id: number;
  bytes: Uint8Array;
}

export type DigestAnswer = { id: number; hex: string } | ({ id: number; hex: null } & ErrorFields);

/** The digest worker's side: each command's digest, in turn. */
export async function answerDigest({ id, bytes }: DigestCommand): Promise<DigestAnswer> {
  try {
    return { id, hex: await sha256Hex(bytes) };
  } catch (error) {
    return { id, hex: null, ...errorFields(error) };
  }
}

// Two: the transport file's digest and the entries' go on side by side.
const digestWorkers = 2;

/**
 * Digests worked out by workers of their own: a worker's hashing runs on its own thread, so
 * these go on while the unpack decrypts and writes. Each goes to the worker with the fewest
 * bytes still to hash.
 */
export class WorkerStoryDigests implements StoryDigests {
  private readonly _workers: { calls: WorkerCalls<DigestAnswer>; queued: number }[];

  constructor(createWorker: () => Worker) {
    this._workers = Array.from({ length: digestWorkers }, () => {
      const calls = new WorkerCalls<DigestAnswer>(createWorker, 'story digest worker');
      calls.warm();
      return { calls, queued: 0 };
    });
  }

  digest(bytes: Uint8Array, take = false): Promise<string> {
    const chosen = this._workers.reduce((a, b) => (b.queued < a.queued ? b : a));
    const size = bytes.length;
    chosen.queued += size;
    return new Promise((resolve, reject) => {
      const { id, worker } = chosen.calls.open((answer) => {
        chosen.calls.end(id);
        chosen.queued -= size;
        if (answer instanceof Error) reject(answer);
        else if (answer.hex !== null) resolve(answer.hex);
        else reject(rebuiltError(answer));
      });
      const whole = take && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
      const sent = whole && bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice();
      worker.postMessage({ id, bytes: sent } satisfies DigestCommand, [sent.buffer]);
    });
  }

  /** Ends the workers. */
  close(): void {
    for (const { calls } of this._workers) calls.close();
  }
}
