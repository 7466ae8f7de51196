/*
 * Keeps whole copies of small word-audio files in one folder, named by the SHA-256 of their
 * address, and answers with a local path or null. A lookup first opens the folder, then tries the
 * index, and on a miss joins or starts a download. That download writes a part file and renames it
 * into place. After opening, changes to the index and the byte total take turns in one serial
 * queue, so they stay in step with the files. Callers pass a test that says whether they still
 * want the sound, and pins keep files in use from being trimmed.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { cacheFilesLayer, type CacheFiles } from '../platform/storage/cache_files';
import { Clock } from '../core/clock';
import { Deferred } from '../core/deferred';
import { MediaSettings, escapeRegExp } from '../constants/media_settings';
import { SerialQueue } from '../core/serial_queue';

const folder = 'lumo_word_audio_v1';
const totalLimit = 33554432;
/**
 * Works beside the byte limit: 1000 files of 20 KB are only about 20 MB, so for small files the
 * count decides.
 */
const fileLimit = 1000;
const perFileLimit = 1048576;
/**
 * Counted from the last use, because a hit renews the time of its entry. That renewal is in
 * memory; a new cache object starts from the file's modification time.
 */
const maxAgeMs = 604800 * 1000;
const downloadMs = 750;
const cleanupSpacingMs = 900 * 1000;
const maxDownloads = 2;
/**
 * Files in the folder that do not match are deleted at opening. Part files do not match, so one
 * left by an interrupted download goes then.
 */
const fileName = /^[0-9a-f]{64}\.(mp3|m4a|aac|wav)$/;

/**
 * `size` is what was added to the total for this file, and removal subtracts the same number.
 */
interface Entry {
  name: string;
  size: number;
  time: number;
}

/**
 * One download can serve several callers and goes on as long as one of the wanters still answers
 * true.
 */
interface Download {
  wanters: (() => boolean)[];
  abort: AbortController;
  result: Promise<string | null>;
}

export type ShortAudioFetch = (url: string, init: RequestInit) => Promise<Response>;

/** True when the bytes start like an audio file (ID3, an MPEG frame, RIFF/WAVE or ftyp). */
export function isAudioBytes(b: Uint8Array): boolean {
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (b.length >= 10 && ascii(0, 3) === 'ID3') return true;
  // Eleven set bits mark an MPEG frame: 0xff 0xfb passes because 0xfb & 0xe0 is 0xe0, while 0xff
  // 0x1b fails.
  if (b.length >= 4 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0) return true;
  // Bytes 4 to 7 hold the RIFF length and may be anything.
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return true;
  return b.length >= 12 && ascii(4, 8) === 'ftyp';
}

let shared: Promise<ShortAudioCache> | null = null;

/**
 * Whole copies of short word-audio files, so a word tapped again plays from disk. A download
 * that takes longer than 750 ms is dropped and the caller plays the remote address.
 */
export class ShortAudioCache {
  private readonly _index = new Map<string, Entry>();
  private _total = 0;
  private readonly _downloads = new Map<string, Download>();
  /**
   * Counts pins by key, so a file pinned twice needs two releases before it can be trimmed.
   */
  private readonly _pins = new Map<string, number>();
  private _running = 0;
  private readonly _waiters: (() => void)[] = [];
  private _opening: Promise<void> | null = null;
  private readonly _chain = new SerialQueue();
  private _lastCleanup: number | null = null;

  constructor(
    private readonly files: CacheFiles = cacheFilesLayer.get(),
    private readonly http: ShortAudioFetch = (url, init) => fetch(url, init),
  ) {}

  static shared(): Promise<ShortAudioCache> {
    // The promise is stored at once, so callers that come before the cache exists share one
    // object.
    const creation = (shared ??= Promise.resolve().then(() => new ShortAudioCache()));
    creation.catch(() => {
      // Forgets a failed creation so the next call tries again, unless another promise has taken
      // its place meanwhile.
      if (shared === creation) shared = null;
    });
    return creation;
  }

  static resetSharedForTests(): void {
    shared = null;
  }

  static supports(uri: URL): boolean {
    // Accepts cdn and cdn3 but not xcdn3, as the pattern is anchored, and escaping makes the dots
    // of the domain literal.
    const host = new RegExp(`^cdn\\d*\\.${escapeRegExp(MediaSettings.webDomain)}$`);
    return (
      uri.protocol === 'https:' &&
      host.test(uri.hostname) &&
      uri.pathname.startsWith('/vocabulary/') &&
      /\.(mp3|m4a|aac|wav)$/i.test(uri.pathname)
    );
  }

  static keyOf(url: string): string {
    return bytesToHex(sha256(utf8ToBytes(url)));
  }

  private _path(name: string): string {
    return `${folder}/${name}`;
  }

  private _exclusive<T>(action: () => Promise<T>): Promise<T> {
    return this._chain.run(action);
  }

  private _open(): Promise<void> {
    // Runs once per object and keeps its outcome, a failure included. After a failed mkdirs each
    // lookup on this object ends in null.
    this._opening ??= (async () => {
      await this.files.mkdirs(folder);
      for (const file of await this.files.list(folder)) {
        const path = this._path(file.name);
        if (
          file.isDirectory ||
          !fileName.test(file.name) ||
          file.size < 1 ||
          file.size > perFileLimit
        ) {
          await this.files.delete(path);
          continue;
        }
        this._index.set(file.name.slice(0, 64), {
          name: file.name,
          size: file.size,
          time: file.mtime,
        });
        this._total += file.size;
      }
      // Needs no turn in the queue, since the other users of the index wait for the opening first.
      await this._trim(null);
    })();
    return this._opening;
  }

  async resolve(url: string, isWanted: () => boolean): Promise<string | null> {
    try {
      let uri: URL;
      try {
        uri = new URL(url);
      } catch {
        return null;
      }
      if (!ShortAudioCache.supports(uri) || !isWanted()) return null;
      await this._open();
      // Opening can take a while, so the caller is asked again before more work is done.
      if (!isWanted()) return null;
      const key = ShortAudioCache.keyOf(url);
      const hit = await this._exclusive(async () => {
        const entry = this._index.get(key);
        // An expired entry is just a miss here; its file is replaced by the new download or
        // removed by a trim.
        if (!entry || Clock.now() - entry.time > maxAgeMs) return null;
        const stat = await this.files.stat(this._path(entry.name));
        if (stat && !stat.isDirectory && stat.size === entry.size) {
          // Renewing the time makes trimming drop the least recently used files first.
          entry.time = Clock.now();
          return this._path(entry.name);
        }
        await this._remove(key);
        return null;
      });
      if (hit) {
        this._scheduleCleanup();
        return hit;
      }
      // There is no await from here to the `set` below, so two callers cannot both miss and start
      // the same download.
      const running = this._downloads.get(key);
      if (running) {
        running.wanters.push(isWanted);
        return await running.result;
      }
      const ext = /\.[^./]*$/.exec(uri.pathname)![0].toLowerCase();
      const download: Download = {
        wanters: [isWanted],
        abort: new AbortController(),
        result: null!,
      };
      // Forgetting the download when it ends, well or badly, lets a later request try a failed
      // address again.
      download.result = this._download(url, key, ext, download).finally(() =>
        this._downloads.delete(key),
      );
      this._downloads.set(key, download);
      return await download.result;
    } catch {
      return null;
    }
  }

  pin(url: string): () => void {
    const key = ShortAudioCache.keyOf(url);
    this._pins.set(key, (this._pins.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      // Without this guard a second call would take away a pin held by someone else.
      if (released) return;
      released = true;
      const n = (this._pins.get(key) ?? 1) - 1;
      // A count of 0 must not stay in the map, because trimming asks just whether the key is
      // there.
      if (n <= 0) this._pins.delete(key);
      else this._pins.set(key, n);
    };
  }

  async invalidate(url: string): Promise<void> {
    try {
      await this._open();
      await this._exclusive(() => this._remove(ShortAudioCache.keyOf(url)));
    } catch {
      // nothing to undo
    }
  }

  cancelObsolete(): void {
    for (const d of this._downloads.values()) {
      if (!d.abort.signal.aborted && !d.wanters.some((w) => w())) d.abort.abort();
    }
  }

  private _wanted(d: Download): boolean {
    return d.wanters.some((w) => w());
  }

  private async _download(url: string, key: string, ext: string, d: Download) {
    await this._takeSlot();
    const part = this._path(`${key}.part`);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // The wait for a slot may have outlasted the interest, and then no request is sent.
      if (!this._wanted(d)) return null;
      // The clock starts once the slot is held, so time spent in line does not use up the 750 ms.
      timer = setTimeout(() => d.abort.abort(), downloadMs);
      // The limit holds even against a client that does not notice the abort.
      const aborted = new Promise<null>((resolve) =>
        d.abort.signal.addEventListener('abort', () => resolve(null), { once: true }),
      );
      const bytes = await Promise.race([this._fetch(url, d.abort.signal), aborted]);
      clearTimeout(timer);
      if (!bytes || !this._wanted(d)) return null;
      if (bytes.length > totalLimit) return null;
      await this.files.write(part, bytes);
      const name = `${key}${ext}`;
      // The rename and the index change share one turn, so no lookup sees one without the other.
      // Replacing a 24-byte entry with 30 bytes raises the total by 6.
      return await this._exclusive(async () => {
        await this.files.rename(part, this._path(name));
        const old = this._index.get(key);
        if (old) this._total -= old.size;
        this._index.set(key, { name, size: bytes.length, time: Clock.now() });
        this._total += bytes.length;
        await this._trim(key);
        // Pinned files can hold the total above a limit even after a trim. The new file then gives
        // way, and the caller gets null.
        if (this._total > totalLimit || this._index.size > fileLimit) await this._remove(key);
        return this._index.has(key) ? this._path(name) : null;
      });
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
      d.abort.abort();
      // After a successful rename there is no part file left, so a failure to delete it is
      // ignored.
      await this.files.delete(part).catch(() => {});
      this._freeSlot();
      this._scheduleCleanup();
    }
  }

  private async _fetch(url: string, signal: AbortSignal): Promise<Uint8Array | null> {
    const answer = await this.http(url, { method: 'GET', signal });
    const declared = answer.headers.get('content-length');
    // Number(null) would be 0 and look like a declared empty body, so a missing header stays null.
    const length = declared == null ? null : Number(declared);
    const type = answer.headers.get('content-type');
    const mime = type?.split(';')[0].trim().toLowerCase();
    // Refuses on the headers before the body is read. A missing type passes, and the bytes decide
    // later.
    if (
      signal.aborted ||
      answer.status !== 200 ||
      length === 0 ||
      (length != null && length > perFileLimit) ||
      (mime != null && !mime.startsWith('audio/') && mime !== 'application/octet-stream')
    ) {
      await answer.body?.cancel().catch(() => {});
      return null;
    }
    const chunks: Uint8Array[] = [];
    let got = 0;
    const reader = answer.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        got += value.length;
        // The check comes before the chunk is kept, so memory use stays within the limit plus one
        // chunk.
        if (signal.aborted || got > perFileLimit) {
          await reader.cancel().catch(() => {});
          return null;
        }
        chunks.push(value);
      }
    }
    const bytes = new Uint8Array(got);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.length;
    }
    if (got < 1 || (length != null && got !== length) || !isAudioBytes(bytes)) return null;
    return bytes;
  }

  private _takeSlot(): Promise<void> {
    if (this._running < maxDownloads) {
      this._running += 1;
      return Promise.resolve();
    }
    const turn = new Deferred<void>();
    this._waiters.push(() => turn.resolve());
    return turn.promise;
  }

  private _freeSlot(): void {
    // A slot passes straight to the next in line without lowering the count. With two running and
    // one waiting it stays at 2, and a newcomer cannot slip in.
    const next = this._waiters.shift();
    if (next) next();
    else this._running -= 1;
  }

  private async _remove(key: string): Promise<void> {
    const entry = this._index.get(key);
    if (!entry) return;
    this._index.delete(key);
    this._total -= entry.size;
    await this.files.delete(this._path(entry.name)).catch(() => {});
  }

  /**
   * Goes from oldest to newest and tests the limits afresh for each entry, so removal for size or
   * count stops once both limits hold. The protected key and pinned ones are skipped even when
   * expired.
   */
  private async _trim(protect: string | null): Promise<void> {
    this._lastCleanup = Clock.now();
    const keys = [...this._index.entries()].sort((a, b) => a[1].time - b[1].time);
    for (const [key, entry] of keys) {
      if (key === protect || this._pins.has(key)) continue;
      if (
        Clock.now() - entry.time > maxAgeMs ||
        this._total > totalLimit ||
        this._index.size > fileLimit
      ) {
        await this._remove(key);
      }
    }
  }

  private _scheduleCleanup(): void {
    if (this._lastCleanup != null && Clock.now() - this._lastCleanup < cleanupSpacingMs) return;
    // Set before the trim gets its turn, so a second call right after this one does not queue
    // another.
    this._lastCleanup = Clock.now();
    void this._exclusive(() => this._trim(null)).catch(() => {});
  }
}
