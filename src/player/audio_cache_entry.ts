import type { AudioBlockFill } from './audio_block_fill';

/** The file cannot be cached safely: the player is sent upstream. */
export class Uncacheable extends Error {
  constructor(message = 'audio not cacheable') {
    super(message);
    this.name = 'Uncacheable';
  }
}

export interface Meta {
  length: number;
  type: string;
  validator: string | null;
}

export class Entry {
  activeRequests = 0;
  uncacheable = false;
  meta: Meta | null = null;
  initialization: Promise<void> | null = null;
  /** The entry's folder being made afresh; blocks are stored once it is there. */
  freshFolder: Promise<void> | null = null;
  /**
   * The block files known to be in the entry's folder, or null while unknown; a block known
   * to be absent is fetched without looking for it on disk first.
   */
  stored: Set<number> | null = null;
  readonly blocksInFlight = new Map<number, AudioBlockFill>();
  constructor(
    readonly upstream: URL,
    readonly headers: Record<string, string>,
    readonly key: string,
  ) {}
  get busy(): boolean {
    return this.activeRequests > 0 || this.blocksInFlight.size > 0;
  }
}
