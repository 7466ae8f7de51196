import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import {
  fileSystemLayer,
  joinPath,
  type DirEntry,
  type FileSystem,
} from '../platform/storage/file_system';
import { Clock } from '../core/clock';
import { SerialQueue } from '../core/serial_queue';

const indexLimit = 4096;
const idPattern = /^[a-f0-9]{64}$/;
const minWavBytes = 6444;
const labelLimit = 160;
/**
 * What a take that was not sent needs to be sent again: beside its record, as its word scores
 * outgrow the record's bound (about 600 bytes a word).
 */
const resendLimit = 524_288;

/** Scoring not finished, scoring failed, or scored but not sent to the account. */
export type RecoveryState = 'pending' | 'failed' | 'unsent';

/** One kept recording. Account and resource are hashed; the plain account is never stored. */
export class RecordingRecoveryEntry {
  constructor(
    readonly id: string,
    readonly account: string,
    readonly resource: string,
    readonly label: string,
    readonly wavPath: string,
    readonly state: RecoveryState,
    readonly createdMs: number,
    readonly bytes: number,
    /** The length of the resend record beside it; only an unsent take has one. */
    readonly resendBytes = 0,
  ) {}

  get resendable(): boolean {
    return this.resendBytes > 0;
  }

  toJson(): Record<string, unknown> {
    return {
      version: 1,
      id: this.id,
      account: this.account,
      resource: this.resource,
      label: this.label,
      createdMs: this.createdMs,
      bytes: this.bytes,
      state: this.state,
    };
  }
}

class SkippedFile extends Error {}

function parseRecord(text: string): Record<string, unknown> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new SkippedFile('unreadable');
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new SkippedFile('not an object');
  }
  return json as Record<string, unknown>;
}

/**
 * Kept recordings of one folder, bounded by age (7 days), count (200) and size (50 MiB), with a
 * JSON index record beside each WAV. Queued operations run strictly one after another; pins
 * protect recordings in use from every deletion.
 */
export class RecordingRecoveryStore {
  readonly maxBytes = 52_428_800;
  readonly maxEntries = 200;
  readonly maxAge = 604_800_000;
  private readonly _pins = new Map<string, number>();
  private readonly _chain = new SerialQueue();
  /** Counts pins and releases: a list that began before one does not answer for after it. */
  private _pinChanges = 0;
  /**
   * The list queued last, until it ends, while nothing was queued after it: a list of the same
   * account asked meanwhile (and after no pin changed since it began) would find the store as
   * that one does, so it shares its answer instead of reading the folder again.
   */
  private _lastList: {
    account: string;
    entries: Promise<RecordingRecoveryEntry[]>;
    readonly pinsAtStart: number | null;
  } | null = null;

  constructor(readonly directory: string) {}

  static key(text: string): string {
    return bytesToHex(sha256(utf8ToBytes(text)));
  }

  private get _fs(): FileSystem {
    return fileSystemLayer.get();
  }

  private _serial<T>(operation: () => Promise<T>): Promise<T> {
    this._lastList = null;
    return this._chain.run(operation);
  }

  private _path(id: string, ext: string): string {
    return joinPath(this.directory, `${id}${ext}`);
  }

  pin(path: string): () => void {
    this._pins.set(path, (this._pins.get(path) ?? 0) + 1);
    this._pinChanges++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._pinChanges++;
      const count = this._pins.get(path) ?? 0;
      if (count <= 1) this._pins.delete(path);
      else this._pins.set(path, count - 1);
    };
  }

  isPinned(path: string): boolean {
    return this._pins.has(path);
  }

  /** The file's length when it is a WAV in the app's one format with at least 200 ms. */
  async validWavBytes(path: string): Promise<number | null> {
    try {
      // One snapshot answers both the length and the header.
      const reader = await this._fs.openReader(path);
      if (reader.size < minWavBytes) return null;
      const header = await reader.read(0, 44);
      const view = new DataView(header.buffer, header.byteOffset, 44);
      const text = (o: number) => String.fromCharCode(...header.subarray(o, o + 4));
      const size = reader.size;
      const data = view.getUint32(40, true);
      const ok =
        text(0) === 'RIFF' &&
        view.getUint32(4, true) === size - 8 &&
        text(8) === 'WAVE' &&
        text(12) === 'fmt ' &&
        view.getUint32(16, true) === 16 &&
        view.getUint16(20, true) === 1 &&
        view.getUint16(22, true) === 1 &&
        view.getUint32(24, true) === 16000 &&
        view.getUint32(28, true) === 32000 &&
        view.getUint16(32, true) === 2 &&
        view.getUint16(34, true) === 16 &&
        text(36) === 'data' &&
        data % 2 === 0 &&
        size === data + 44;
      return ok ? size : null;
    } catch {
      return null;
    }
  }

  private async _readSmall(path: string, limit = indexLimit): Promise<Record<string, unknown>> {
    let text: string;
    try {
      const reader = await this._fs.openReader(path);
      if (reader.size > limit) throw new SkippedFile('oversized');
      text = new TextDecoder().decode(await reader.read(0, reader.size));
    } catch (error) {
      if (error instanceof SkippedFile) throw error;
      throw new SkippedFile('unreadable');
    }
    return parseRecord(text);
  }

  /** The entries, and the folder's files as they were before broken records went. */
  private async _read(): Promise<{ entries: RecordingRecoveryEntry[]; files: DirEntry[] }> {
    const fs = this._fs;
    await fs.mkdir(this.directory);
    let files = await fs.list(this.directory);
    let moved = false;
    for (const file of files.filter((f) => f.name.endsWith('.tmp'))) {
      try {
        const r = await this._readSmall(file.path);
        const id = r.id;
        if (
          r.version === 1 &&
          typeof id === 'string' &&
          idPattern.test(id) &&
          file.path === this._path(id, '.tmp') &&
          typeof r.account === 'string' &&
          typeof r.resource === 'string' &&
          typeof r.label === 'string' &&
          Number.isInteger(r.createdMs) &&
          (await this.validWavBytes(this._path(id, '.wav'))) !== null
        ) {
          await fs.rename(file.path, this._path(id, '.json'));
          moved = true;
        }
      } catch (error) {
        if (!(error instanceof SkippedFile)) throw error;
      }
    }
    if (moved) files = await fs.list(this.directory);
    const names = new Set(files.map((f) => f.name));
    const entries: RecordingRecoveryEntry[] = [];
    for (const file of files.filter((f) => f.name.endsWith('.json'))) {
      try {
        const r = await this._readSmall(file.path);
        const id = r.id;
        if (typeof id !== 'string' || !idPattern.test(id)) continue;
        if (file.path !== this._path(id, '.json') || r.version !== 1) continue;
        const wavPath = this._path(id, '.wav');
        const bytes = await this.validWavBytes(wavPath);
        if (bytes === null) {
          await fs.delete(file.path);
          continue;
        }
        const { account, resource, label, createdMs } = r;
        if (typeof account !== 'string' || typeof resource !== 'string') continue;
        if (typeof label !== 'string' || !Number.isInteger(createdMs)) continue;
        const state = r.state === 'failed' || r.state === 'unsent' ? r.state : 'pending';
        const resendPath = this._path(id, '.resend');
        const resend =
          state === 'unsent' && names.has(`${id}.resend`) ? await fs.stat(resendPath) : null;
        entries.push(
          new RecordingRecoveryEntry(
            id,
            account,
            resource,
            label,
            wavPath,
            state,
            createdMs as number,
            bytes,
            resend && resend.size <= resendLimit ? resend.size : 0,
          ),
        );
      } catch (error) {
        if (!(error instanceof SkippedFile)) throw error;
      }
    }
    return { entries: entries.sort((a, b) => a.createdMs - b.createdMs), files };
  }

  /** What the store counts an entry as: its WAV, its record and its resend record. */
  private static _size(entry: { bytes: number; resendBytes: number }): number {
    return entry.bytes + indexLimit + entry.resendBytes;
  }

  private async _delete(entry: RecordingRecoveryEntry): Promise<void> {
    const paths = [this._path(entry.id, '.json'), entry.wavPath, this._path(entry.id, '.resend')];
    for (const path of paths) {
      if (await this._fs.exists(path)) await this._fs.delete(path);
    }
  }

  private async _prune(): Promise<RecordingRecoveryEntry[]> {
    const { entries, files } = await this._read();
    const known = new Set(
      entries.flatMap((e) => [
        e.wavPath,
        this._path(e.id, '.json'),
        ...(e.resendable ? [this._path(e.id, '.resend')] : []),
      ]),
    );
    // A record dropped while reading is gone already: deleting it again finds nothing.
    for (const file of files) {
      if (!/\.(wav|tmp|json|resend)$/.test(file.name)) continue;
      if (known.has(file.path) || this.isPinned(file.path)) continue;
      await this._fs.delete(file.path);
    }
    let total = entries.reduce((s, e) => s + RecordingRecoveryStore._size(e), 0);
    let count = entries.length;
    const now = Clock.now();
    const kept: RecordingRecoveryEntry[] = [];
    for (const entry of entries) {
      const fits = now - entry.createdMs <= this.maxAge && total <= this.maxBytes;
      if ((fits && count <= this.maxEntries) || this.isPinned(entry.wavPath)) {
        kept.push(entry);
        continue;
      }
      await this._delete(entry);
      count--;
      total -= RecordingRecoveryStore._size(entry);
    }
    return kept;
  }

  retain(args: {
    account: string;
    isCurrent: () => boolean;
    label: string;
    resource: string;
    sessionId: string;
    sourcePath: string;
    state?: RecoveryState;
    /** Beside an unsent take: what sending it again needs. Left out when it is too long. */
    resend?: Record<string, unknown> | null;
  }): Promise<RecordingRecoveryEntry | null> {
    return this._serial(async () => {
      const fs = this._fs;
      const bytes = await this.validWavBytes(args.sourcePath);
      if (bytes === null) return null;
      const resendText =
        args.state === 'unsent' && args.resend ? JSON.stringify(args.resend) : null;
      const encoded = resendText === null ? 0 : new TextEncoder().encode(resendText).length;
      const resendBytes = encoded <= resendLimit ? encoded : 0;
      const size = RecordingRecoveryStore._size({ bytes, resendBytes });
      if (size > this.maxBytes || args.account === '') return null;
      const entries = await this._prune();
      const id = RecordingRecoveryStore.key(`${args.account}:${args.sessionId}`);
      const existing = entries.find((e) => e.id === id);
      if (existing) return existing;
      let total = entries.reduce((s, e) => s + RecordingRecoveryStore._size(e), 0);
      let count = entries.length;
      for (const entry of entries) {
        if (size + total <= this.maxBytes && count < this.maxEntries) break;
        if (this.isPinned(entry.wavPath)) continue;
        await this._delete(entry);
        total -= RecordingRecoveryStore._size(entry);
        count--;
      }
      if (size + total > this.maxBytes || count >= this.maxEntries) return null;
      if (!args.isCurrent()) return null;
      const wavPath = this._path(id, '.wav');
      const tmpPath = this._path(id, '.tmp');
      const resendPath = this._path(id, '.resend');
      const entry = new RecordingRecoveryEntry(
        id,
        RecordingRecoveryStore.key(args.account),
        RecordingRecoveryStore.key(args.resource),
        args.label.length > labelLimit ? args.label.slice(0, labelLimit) : args.label,
        wavPath,
        args.state ?? 'pending',
        Clock.now(),
        bytes,
        resendBytes,
      );
      try {
        // Written before the record: a record found later means its resend record is whole.
        if (resendBytes > 0) await fs.writeText(resendPath, resendText!);
        await fs.writeText(tmpPath, JSON.stringify(entry.toJson()));
        if (!args.isCurrent()) {
          await fs.delete(tmpPath);
          await fs.delete(resendPath);
          return null;
        }
        await fs.rename(args.sourcePath, wavPath);
        await fs.rename(tmpPath, this._path(id, '.json'));
        return entry;
      } catch (error) {
        if ((await fs.exists(wavPath)) && !(await fs.exists(args.sourcePath))) {
          await fs.rename(wavPath, args.sourcePath).catch(() => {});
        }
        if (await fs.exists(tmpPath)) await fs.delete(tmpPath).catch(() => {});
        await fs.delete(resendPath).catch(() => {});
        throw error;
      }
    });
  }

  remove(entry: RecordingRecoveryEntry): Promise<void> {
    return this._serial(async () => {
      if (this.isPinned(entry.wavPath)) return;
      await this._delete(entry);
    });
  }

  /** The resend record of an unsent take; null when it has none or it cannot be read. */
  resendRecord(entry: RecordingRecoveryEntry): Promise<Record<string, unknown> | null> {
    return this._serial(async () => {
      if (!entry.resendable) return null;
      try {
        return await this._readSmall(this._path(entry.id, '.resend'), resendLimit);
      } catch (error) {
        if (error instanceof SkippedFile) return null;
        throw error;
      }
    });
  }

  /** The take stays to listen to, but is not to be sent again (a newer one replaced it). */
  dropResend(entry: RecordingRecoveryEntry): Promise<void> {
    return this._serial(() => this._fs.delete(this._path(entry.id, '.resend')));
  }

  markFailed(entry: RecordingRecoveryEntry): Promise<void> {
    return this._serial(async () => {
      const failed = new RecordingRecoveryEntry(
        entry.id,
        entry.account,
        entry.resource,
        entry.label,
        entry.wavPath,
        'failed',
        entry.createdMs,
        entry.bytes,
      );
      const tmpPath = this._path(entry.id, '.tmp');
      await this._fs.writeText(tmpPath, JSON.stringify(failed.toJson()));
      await this._fs.rename(tmpPath, this._path(entry.id, '.json'));
    });
  }

  restoreTemporary(entry: RecordingRecoveryEntry, path: string): Promise<void> {
    return this._serial(async () => {
      await this._fs.rename(entry.wavPath, path);
      // The score waits for this: one call, as a missing file is no error to delete.
      await this._fs.delete(this._path(entry.id, '.json'));
    });
  }

  list(account: string): Promise<RecordingRecoveryEntry[]> {
    const last = this._lastList;
    if (
      last?.account === account &&
      (last.pinsAtStart === null || last.pinsAtStart === this._pinChanges)
    ) {
      return last.entries.then((entries) => [...entries]);
    }
    let pinsAtStart: number | null = null;
    const entries = this._serial(async () => {
      pinsAtStart = this._pinChanges;
      const key = RecordingRecoveryStore.key(account);
      return (await this._prune()).filter((e) => e.account === key).reverse();
    });
    const listing = {
      account,
      entries,
      get pinsAtStart() {
        return pinsAtStart;
      },
    };
    this._lastList = listing;
    const ended = () => {
      if (this._lastList === listing) this._lastList = null;
    };
    entries.then(ended, ended);
    return entries;
  }
}
