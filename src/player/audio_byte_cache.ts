import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { cacheFilesLayer, type CacheFiles } from '../platform/storage/cache_files';
import {
  loopbackServerLayer,
  type LoopbackRequest,
  type LoopbackResponse,
  type LoopbackServer,
  type LoopbackServerFactory,
} from '../platform/audio/loopback_server';
import { upstreamFetchLayer, type UpstreamFetch } from '../platform/storage/upstream_fetch';
import { Clock } from '../core/clock';
import { SerialQueue } from '../core/serial_queue';
import { withTimeout } from '../core/with_timeout';
import { AudioBlockFill } from './audio_block_fill';
import { parseByteRange } from './audio_byte_range';
import { Entry, Uncacheable, type Meta } from './audio_cache_entry';
import { HostConnections } from './host_connections';

export const blockSize = 262144;
export const byteLimit = 268435456;
const maxAgeMs = 604800 * 1000;
const healthFreshMs = 30_000;
const headTimeoutMs = 20_000;
const bodyGapMs = 20_000;
const flushTimeoutMs = 20_000;
const probeTimeoutMs = 300;
const connectTimeoutMs = 15_000;
export const maxConnectionsPerHost = 4;
/**
 * Blocks of a request's range fetched ahead of the one being sent, within the host cap. One
 * hides the next block's round trip; more only split a phone's bandwidth, so the block the
 * player waits for (the start above all) comes slower.
 */
const readAheadBlocks = 1;
export const upstreamUserAgent = 'LuMoAudioByteCache/1 (android)';

export type { UpstreamFetch } from '../platform/storage/upstream_fetch';

export interface AudioByteCacheDeps {
  files: CacheFiles;
  loopback: LoopbackServerFactory;
  upstream: UpstreamFetch;
  randomBytes: (n: number) => Uint8Array;
}

function defaultRandom(n: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}

/**
 * The block cache behind the loopback range proxy: the player is given a loopback address, and
 * its range requests are answered from 256 KiB blocks on disk, each fetched once from upstream
 * by its own range request. Files that cannot be cached safely are redirected upstream.
 */
export class AudioByteCache {
  readonly token: string;
  private readonly _files: CacheFiles;
  private readonly _loopback: LoopbackServerFactory;
  private readonly _upstream: UpstreamFetch;
  private readonly _entries = new Map<string, Entry>();
  private _server: LoopbackServer | null = null;
  private _port: number | null = null;
  private _start: Promise<LoopbackServer> | null = null;
  private readonly _portMemo = new WeakMap<LoopbackServer, number>();
  startCount = 0;
  private _lastHealthy: number | null = null;
  private _healthGeneration = 0;
  private _healthCheck: Promise<void> | null = null;
  private _recovery: Promise<void> | null = null;
  private readonly _trims = new SerialQueue();
  private _prepared = false;
  /**
   * The entry folders the last trim found (and those made since), or null before the first
   * trim: a file with no folder there has no record to look for before its first block.
   */
  private _folders: Set<string> | null = null;
  private readonly _connections = new HostConnections(maxConnectionsPerHost);
  /** Upstream block requests made, for diagnostics and benchmarks. */
  upstreamRequests = 0;

  constructor(
    readonly directory: string,
    deps: Partial<AudioByteCacheDeps> = {},
  ) {
    this._files = deps.files ?? cacheFilesLayer.get();
    this._loopback = deps.loopback ?? loopbackServerLayer.get();
    this._upstream = deps.upstream ?? upstreamFetchLayer.get();
    this.token = bytesToHex((deps.randomBytes ?? defaultRandom)(24));
  }

  static keyFor(uri: URL, headers: Record<string, string>): string {
    const names = Object.keys(headers).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const json = JSON.stringify([uri.href, ...names.map((n) => [n, headers[n]])]);
    return bytesToHex(sha256(utf8ToBytes(json)));
  }

  private _dir(entry: Entry): string {
    return `${this.directory}/${entry.key}`;
  }

  // ── server ──────────────────────────────────────────────────────────────────

  private _getServer(): Promise<LoopbackServer> {
    if (this._start) return this._start;
    const start = this._startServer().catch((error: unknown) => {
      if (this._start === start) this._start = null;
      throw error;
    });
    this._start = start;
    return start;
  }

  private async _startServer(): Promise<LoopbackServer> {
    if (!this._prepared) {
      await this._files.mkdirs(this.directory);
      await this.trim();
      this._prepared = true;
    }
    const server = await this._loopback.bind((req, res) => void this._serve(req, res));
    this.startCount += 1;
    this._server = server;
    this._port = server.port;
    this._portMemo.set(server, server.port);
    void server.closed.then(() => this._invalidate(server));
    return server;
  }

  private _invalidate(server: LoopbackServer): void {
    if (this._server !== server) return;
    this._server = null;
    this._port = null;
    this._start = null;
    this.markHealthDirty();
  }

  async uriFor(uri: URL, headers: Record<string, string>): Promise<URL> {
    const key = AudioByteCache.keyFor(uri, headers);
    let entry = this._entries.get(key);
    if (!entry) this._entries.set(key, (entry = new Entry(uri, { ...headers }, key)));
    const server = await this._getServer();
    this._startEarly(entry);
    const segments = uri.pathname.split('/');
    const last = segments[segments.length - 1];
    const ext = last.includes('.') ? last.slice(last.lastIndexOf('.') + 1) : '';
    return server.address(`/${this.token}/${key}.${ext}`);
  }

  markHealthDirty(): void {
    this._lastHealthy = null;
    this._healthGeneration += 1;
  }

  ensureHealthy(): Promise<void> {
    if (this._lastHealthy != null && Clock.now() - this._lastHealthy < healthFreshMs) {
      return Promise.resolve();
    }
    if (this._healthCheck) return this._healthCheck;
    const check = (async () => {
      const generation = this._healthGeneration;
      const server = await this._getServer();
      if (!(await this._probe(server))) {
        await this.recoverProxy(server.address('/'));
      }
      if (this._healthGeneration === generation) this._lastHealthy = Clock.now();
    })().finally(() => {
      if (this._healthCheck === check) this._healthCheck = null;
    });
    void check.catch(() => {});
    this._healthCheck = check;
    return check;
  }

  async isProxyHealthy(uri: URL): Promise<boolean> {
    const server = this._server;
    if (!server || this._loopback.portOf(uri.href) !== this._port) return false;
    return this._probe(server);
  }

  recoverProxy(uri: URL): Promise<void> {
    if (this._recovery) return this._recovery;
    const recovery = this._replaceProxy(uri).finally(() => {
      if (this._recovery === recovery) this._recovery = null;
    });
    this._recovery = recovery;
    return recovery;
  }

  private async _replaceProxy(uri: URL): Promise<void> {
    const current = this._server;
    if (current && this._portMemo.get(current) === this._loopback.portOf(uri.href)) {
      this._invalidate(current);
      await current.close();
    }
    const server = await this._getServer();
    if (!(await this._probe(server))) {
      this._invalidate(server);
      void server.close();
      throw new Error('Audio cache health check failed');
    }
    this._lastHealthy = Clock.now();
  }

  private async _probe(server: LoopbackServer): Promise<boolean> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), probeTimeoutMs);
    try {
      const answer = await this._loopback.fetch(server.address(`/${this.token}/health`).href, {
        method: 'HEAD',
        signal: abort.signal,
      });
      await answer.arrayBuffer().catch(() => undefined);
      return answer.status === 204;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
      abort.abort();
    }
  }

  // ── serving ─────────────────────────────────────────────────────────────────

  private async _serve(req: LoopbackRequest, res: LoopbackResponse): Promise<void> {
    let stop = false;
    const left = new AbortController();
    void res.done.then(() => {
      stop = true;
      left.abort();
    });
    const segments = req.path.replace(/^\//, '').split('/');
    if (segments.length === 2 && segments[0] === this.token && segments[1] === 'health') {
      res.status = 204;
      res.close();
      return;
    }
    const entry =
      segments.length === 2 && segments[0] === this.token
        ? this._entries.get(segments[1].split('.')[0])
        : undefined;
    if (!entry) {
      res.status = 404;
      res.close();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.status = 405;
      res.close();
      return;
    }
    entry.activeRequests += 1;
    // Blocks this request reads ahead to: let go when it is done with them or ends.
    const ahead = new Map<number, AudioBlockFill>();
    const redirect = () => {
      if (res.headersSent) return;
      res.status = 307;
      res.headers.set('location', entry.upstream.href);
    };
    try {
      await this._trims.idle();
      if (entry.uncacheable) {
        redirect();
        return;
      }
      await this._initialized(entry);
      const meta = entry.meta!;
      const rangeHeader = req.header('range');
      const range = parseByteRange(rangeHeader, meta.length);
      if (!range) {
        res.status = 416;
        res.headers.set('content-range', `bytes */${meta.length}`);
        return;
      }
      res.status = rangeHeader != null ? 206 : 200;
      res.headers.set('accept-ranges', 'bytes');
      res.headers.set('content-type', meta.type);
      res.headers.set('content-length', String(range.end - range.start));
      if (rangeHeader != null) {
        res.headers.set('content-range', `bytes ${range.start}-${range.end - 1}/${meta.length}`);
      }
      if (req.method === 'HEAD') return;
      let p = range.start;
      // The blocks of the range are fetched a few at a time and sent in order, each block's
      // bytes as they arrive.
      const lastBlock = Math.floor((range.end - 1) / blockSize);
      let next = Math.floor(p / blockSize);
      while (p < range.end && !stop) {
        const index = Math.floor(p / blockSize);
        for (; next <= Math.min(lastBlock, index + readAheadBlocks); next++) {
          ahead.set(next, this._block(entry, next).hold());
        }
        const block = ahead.get(index)!;
        block.kept = true;
        const base = index * blockSize;
        const end = Math.min(range.end - base, blockSize);
        for (let at = p - base; at < end; at = p - base) {
          // A player that went away does not wait for the rest of the block.
          await block.beyond(at, left.signal);
          if (stop) break;
          const upTo = Math.min(block.filled, end);
          if (upTo <= at) throw new Error('Truncated audio block');
          await withTimeout(res.write(block.bytes.subarray(at, upTo)), flushTimeoutMs, 'flush');
          p = base + upTo;
        }
        if (p - base >= end) this._letGo(entry, index, ahead);
      }
    } catch (error) {
      if (error instanceof Uncacheable) {
        entry.uncacheable = true;
        redirect();
      } else if (!res.headersSent) {
        res.status = 502;
        res.headers.set('content-length', '0');
        res.headers.delete('content-range');
      } else {
        // Part of the body is out: the player must see the answer break, not a short file.
        res.fail();
      }
    } finally {
      for (const index of [...ahead.keys()]) this._letGo(entry, index, ahead);
      entry.activeRequests -= 1;
      try {
        res.close();
      } catch {
        // the reader is gone
      }
      void this.trim();
    }
  }

  private _initialized(entry: Entry): Promise<void> {
    entry.initialization ??= this._initialize(entry).catch((error: unknown) => {
      entry.initialization = null;
      throw error;
    });
    return entry.initialization;
  }

  /**
   * The address goes to a player, which asks for the start at once: the entry's record and
   * block 0 are on their way before its request has come through the proxy. A failure here is
   * met again, and reported, by that request.
   */
  private _startEarly(entry: Entry): void {
    if (entry.uncacheable || entry.initialization) return;
    entry.activeRequests += 1;
    void this._trims
      .idle()
      .then(() => this._initialized(entry))
      .catch(() => {})
      .finally(() => (entry.activeRequests -= 1));
  }

  private async _initialize(entry: Entry): Promise<void> {
    const dir = this._dir(entry);
    // A folder the last trim did not find, and none made since, is not there: nothing to read
    // or delete on the way to block 0.
    const known = this._folders?.has(entry.key) ?? true;
    try {
      const stat = known ? await this._files.stat(`${dir}/meta.json`) : null;
      if (stat) {
        const json = JSON.parse(
          new TextDecoder().decode(await this._files.read(`${dir}/meta.json`)),
        );
        if (json.blockSize === blockSize && Clock.now() - json.created < maxAgeMs) {
          if (!Number.isInteger(json.length) || typeof json.type !== 'string')
            throw new Error('bad meta');
          entry.meta = { length: json.length, type: json.type, validator: json.validator ?? null };
          entry.stored = await this._storedBlocks(dir);
          return;
        }
      }
    } catch {
      // unreadable: start again
    }
    // Block 0's head gives the meta record; its bytes go to the player as they come. It is
    // asked for first; the old folder goes while it is on its way, and it is stored in the new.
    entry.stored = new Set();
    const first = this._block(entry, 0);
    first.kept = true;
    this._folders?.add(entry.key);
    const folder = (known ? this._files.delete(dir).catch(() => {}) : Promise.resolve()).then(() =>
      this._files.mkdirs(dir),
    );
    entry.freshFolder = folder;
    try {
      await Promise.all([first.head, folder]);
    } finally {
      if (entry.freshFolder === folder) entry.freshFolder = null;
    }
  }

  private async _storedBlocks(dir: string): Promise<Set<number> | null> {
    try {
      const names = (await this._files.list(dir)).map((f) => /^(\d+)\.block$/.exec(f.name));
      return new Set(names.flatMap((m) => (m ? [Number(m[1])] : [])));
    } catch {
      return null;
    }
  }

  private _block(entry: Entry, index: number): AudioBlockFill {
    const existing = entry.blocksInFlight.get(index);
    if (existing) return existing;
    const after: Promise<unknown>[] = [];
    const fill = new AudioBlockFill();
    entry.blocksInFlight.set(index, fill);
    // The bytes go out as they come; the block stays in flight (busy for trimming, shared in
    // memory with other readers) until its file is written.
    void this._readOrFetch(entry, index, fill, after)
      .then(
        (bytes) => {
          fill.finish(bytes);
          return Promise.all(after);
        },
        (error: unknown) => fill.fail(error),
      )
      .finally(() => this._forget(entry, index, fill));
    return fill;
  }

  private _forget(entry: Entry, index: number, fill: AudioBlockFill): void {
    if (entry.blocksInFlight.get(index) === fill) entry.blocksInFlight.delete(index);
  }

  /**
   * A request is done with a block it held. A block no request sends from and nothing else
   * needs is given up: a player that stopped or seeked away must not leave its read-ahead
   * holding the connections and the bandwidth the next file needs.
   */
  private _letGo(entry: Entry, index: number, held: Map<number, AudioBlockFill>): void {
    const fill = held.get(index)!;
    held.delete(index);
    if (!fill.letGo()) return;
    // A later request for this block starts a fetch of its own.
    this._forget(entry, index, fill);
    fill.abort.abort();
  }

  private async _readOrFetch(
    entry: Entry,
    index: number,
    fill: AudioBlockFill,
    after: Promise<unknown>[],
  ): Promise<Uint8Array> {
    const s = index * blockSize;
    const file = `${this._dir(entry)}/${index}.block`;
    const meta = entry.meta;
    if (meta && (entry.stored?.has(index) ?? true)) {
      try {
        // A missing file fails the read; no separate look-up on the way.
        const bytes = await this._files.read(file);
        if (bytes.length === Math.min(meta.length - s, blockSize)) {
          after.push(this._files.setModified(file, Clock.now()).catch(() => undefined));
          return bytes;
        }
        entry.stored?.delete(index);
        await this._files.delete(file);
      } catch {
        entry.stored?.delete(index);
      }
    }
    const t = meta ? Math.min(s + blockSize, meta.length) : s + blockSize;
    const headers: Record<string, string> = {
      'user-agent': upstreamUserAgent,
      ...entry.headers,
      'accept-encoding': 'identity',
      range: `bytes=${s}-${t - 1}`,
    };
    if (meta?.validator) headers['if-range'] = meta.validator;
    const abort = fill.abort;
    const release = await this._connections.open(
      entry.upstream.host,
      connectTimeoutMs,
      abort.signal,
    );
    try {
      this.upstreamRequests += 1;
      const answer = await withTimeout(
        this._upstream(entry.upstream.href, { method: 'GET', headers, signal: abort.signal }),
        headTimeoutMs,
        'upstream answer',
      );
      const h = (name: string) => answer.headers.get(name);
      if (!meta && (answer.status === 200 || (h('cache-control') ?? '').includes('no-store'))) {
        throw new Uncacheable();
      }
      const cr = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(h('content-range') ?? '');
      const total = cr ? Number(cr[3]) : 0;
      const x = Math.min(total, t);
      if (meta && answer.status === 200) {
        entry.uncacheable = true;
        throw new Error('Audio content changed during playback');
      }
      if (
        answer.status !== 206 ||
        !cr ||
        total <= 0 ||
        Number(cr[1]) !== s ||
        Number(cr[2]) + 1 !== x ||
        (h('content-encoding') ?? 'identity') !== 'identity'
      ) {
        throw new Error('Audio server did not return the requested byte range');
      }
      const etag = h('etag');
      const v = etag != null && !etag.startsWith('W/') ? etag : h('last-modified');
      if (!meta && v == null) throw new Uncacheable();
      if (meta && (total !== meta.length || (meta.validator != null && meta.validator !== v))) {
        entry.uncacheable = true;
        throw new Error('Audio content changed during playback');
      }
      const record: Meta = meta ?? {
        length: total,
        type:
          h('content-type') ??
          (entry.upstream.pathname.endsWith('.m4a') ? 'audio/mp4' : 'audio/mpeg'),
        validator: v,
      };
      // The head is good: the file is known and its bytes may go out before the block is whole.
      entry.meta = record;
      fill.begin(x - s);
      const bytes = await this._readBody(answer, fill);
      release();
      after.push(this._store(entry, index, bytes, record, meta != null));
      return bytes;
    } catch (error) {
      abort.abort();
      throw error;
    } finally {
      release();
    }
  }

  /** Reads the body into the block's bytes, passing each chunk on as it comes. */
  private async _readBody(answer: Response, fill: AudioBlockFill): Promise<Uint8Array> {
    const expected = fill.bytes.length;
    let got = 0;
    const reader = answer.body?.getReader();
    if (reader) {
      // One timer for the whole body, moved on only when it fires: a block comes in many chunks.
      let last = Clock.monotonic();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stalled = new Promise<never>((_, reject) => {
        const check = () => {
          const quiet = Clock.monotonic() - last;
          if (quiet >= bodyGapMs) reject(new Error('upstream body timed out'));
          else timer = setTimeout(check, bodyGapMs - quiet);
        };
        timer = setTimeout(check, bodyGapMs);
      });
      stalled.catch(() => {});
      try {
        for (;;) {
          const { done, value } = await Promise.race([reader.read(), stalled]);
          last = Clock.monotonic();
          if (done) break;
          if (got + value.length > expected) {
            await reader.cancel().catch(() => {});
            throw new Error('Oversized audio block');
          }
          fill.add(value);
          got += value.length;
        }
      } finally {
        clearTimeout(timer);
      }
    }
    if (got < expected) throw new Error('Truncated audio block');
    return fill.bytes;
  }

  private async _store(
    entry: Entry,
    index: number,
    bytes: Uint8Array,
    meta: Meta,
    metaKnown: boolean,
  ): Promise<void> {
    const dir = this._dir(entry);
    try {
      await entry.freshFolder;
      // A folder whose blocks are known is there: it was made or listed, and not trimmed since.
      if (!entry.stored) {
        this._folders?.add(entry.key);
        await this._files.mkdirs(dir);
      }
      await this._files.write(`${dir}/${index}.block.part`, bytes);
      await this._files.rename(`${dir}/${index}.block.part`, `${dir}/${index}.block`);
      entry.stored?.add(index);
      if (!metaKnown || !(await this._files.stat(`${dir}/meta.json`))) {
        const json = JSON.stringify({ ...meta, blockSize, created: Clock.now() });
        await this._files.write(`${dir}/meta.json.part`, new TextEncoder().encode(json));
        await this._files.rename(`${dir}/meta.json.part`, `${dir}/meta.json`);
      }
    } catch {
      entry.uncacheable = true;
    }
  }

  // ── trimming ────────────────────────────────────────────────────────────────

  trim(): Promise<void> {
    return this._trims.run(() => this._trimRun()).catch(() => {});
  }

  private async _trimRun(): Promise<void> {
    const found = new Set<string>();
    // Folders of busy entries may be on their way to disk while the listing is read.
    const known = () => {
      for (const e of this._entries.values()) if (e.busy) found.add(e.key);
      this._folders = found;
    };
    if (!(await this._files.stat(this.directory))) return known();
    let total = 0;
    const candidates: {
      entry: Entry | undefined;
      index: number;
      path: string;
      size: number;
      mtime: number;
    }[] = [];
    for (const folder of await this._files.list(this.directory)) {
      if (!folder.isDirectory) continue;
      const entry = this._entries.get(folder.name);
      const busy = entry?.busy ?? false;
      const dir = `${this.directory}/${folder.name}`;
      const meta = await this._files.stat(`${dir}/meta.json`);
      if (!busy && (entry?.uncacheable || !meta || Clock.now() - meta.mtime > maxAgeMs)) {
        await this._files.delete(dir);
        if (entry) {
          entry.meta = null;
          entry.initialization = null;
          entry.stored = null;
        }
        continue;
      }
      found.add(folder.name);
      for (const file of await this._files.list(dir)) {
        if (file.isDirectory) continue;
        if (file.name.endsWith('.part')) {
          if (!busy) await this._files.delete(`${dir}/${file.name}`);
          continue;
        }
        total += file.size;
        if (!busy && file.name.endsWith('.block')) {
          candidates.push({
            entry,
            index: Number(file.name.slice(0, -'.block'.length)),
            path: `${dir}/${file.name}`,
            size: file.size,
            mtime: file.mtime,
          });
        }
      }
    }
    known();
    candidates.sort((a, b) => a.mtime - b.mtime);
    for (const c of candidates) {
      if (total <= byteLimit) return;
      if (c.entry?.busy) continue;
      await this._files.delete(c.path);
      c.entry?.stored?.delete(c.index);
      total -= c.size;
    }
  }
}
