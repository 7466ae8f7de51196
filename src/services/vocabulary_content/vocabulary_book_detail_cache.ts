/*
 * Keeps loaded word lists at two levels: a small in-memory map and encoded texts in a key-value
 * store, listed by one index per scope. A write stamps the list with time and version, remembers
 * it in memory, then stores the text and trims the index to its limits. A read tries memory first,
 * then the index lines from newest to oldest, and puts a disk hit back into memory. Writes pass
 * through one queue because each reads the index, waits, and saves it again.
 */
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import { Clock } from '../../core/clock';
import { sha256Prefix16 } from '../vocabulary_progress/vocabulary_progress_scope';
import { vocabularyJsonCodecLayer, type VocabularyJsonCodec } from './vocabulary_json_codec';
import { SerialQueue } from '../../core/serial_queue';
import { isJsonMap, jsonTypeName, wholeNumberOf } from '../../utils/json_parse_utils';

/** What the cache needs of the common key-value file. */
export interface VocabularyBookDetailCacheStore {
  getString(key: string): string;
  saveString(key: string, value: string): void;
  removeKey(key: string): void;
}

export const CommonMmkvVocabularyBookDetailCacheStore: VocabularyBookDetailCacheStore = {
  getString: (key) => CommonMmkvUtils.getInstance().getString(key, ''),
  saveString: (key, value) => CommonMmkvUtils.getInstance().saveString(key, value),
  removeKey: (key) => CommonMmkvUtils.getInstance().removeKey(key),
};

/** What makes two cached word lists the same. */
export class VocabularyBookDetailCacheIdentity {
  constructor(
    readonly apiBase: string,
    readonly accountId: string,
    readonly bookId: number,
    readonly startUnitId: number,
    readonly contentVersion: number,
  ) {}

  get scope(): string {
    return `${this.apiBase}|${this.accountId}`;
  }

  /**
   * Keeps the store keys short; _readEntry still compares the full scope, so two scopes with the
   * same hash do not read each other's lists.
   */
  get scopeHash(): string {
    return sha256Prefix16(this.scope);
  }
}

interface _MemoryCacheEntry {
  detail: OskaPictureBookModel;
  scope: string;
  bookId: number;
  startUnitId: number;
  contentVersion: number;
  savedAtMs: number;
  encodedBytes: number;
}

/**
 * Holds what read needs to choose a text by version and age before decoding it, and the size that
 * _write adds up for eviction.
 */
interface _DiskIndexEntry {
  key: string;
  bookId: number;
  startUnitId: number;
  contentVersion: number;
  savedAtMs: number;
  encodedBytes: number;
}

/**
 * Times are in milliseconds and sizes in UTF-8 bytes of the encoded envelope: memory serves a list
 * for 900,000 ms = 15 minutes, disk for 21,600,000 ms = 6 hours, and one stored text may have
 * 2,097,152 bytes = 2 MiB.
 */
export const vocabularyBookDetailCacheLimits = {
  memoryTtlMs: 900_000,
  diskTtlMs: 21_600_000,
  memoryEntries: 2,
  memoryBytes: 8_388_608,
  diskEntries: 5,
  diskBytes: 16_777_216,
  diskEntryBytes: 2_097_152,
  clockSkewMs: 300_000,
};

const keyPrefix = 'vocabulary_book_detail_v2';
const limits = vocabularyBookDetailCacheLimits;

/**
 * A number of the index: absent or null reads 0, any number is truncated, else an error. A number
 * no integer can hold exactly reads 0 too, so one bad field costs the index none of its lines.
 */
function _indexInt(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (jsonTypeName(value) !== 'number') {
    throw new TypeError(`index number expected, got ${jsonTypeName(value)}`);
  }
  return wholeNumberOf(value, { truncate: true }) ?? 0;
}

/**
 * A wrong type throws, which makes _readIndex discard the whole index, while a missing or empty
 * key skips just this line. The numbers are read before the key is tested, so a keyless line with
 * a text as bookId still throws.
 */
function _readIndexEntry(value: unknown): _DiskIndexEntry | undefined {
  if (!isJsonMap(value)) throw new TypeError('index line is not an object');
  const key = value.key;
  if (key !== undefined && key !== null && typeof key !== 'string') {
    throw new TypeError('index key is not a text');
  }
  const entry = {
    bookId: _indexInt(value.bookId),
    startUnitId: _indexInt(value.startUnitId),
    contentVersion: _indexInt(value.contentVersion),
    savedAtMs: _indexInt(value.savedAtMs),
    encodedBytes: _indexInt(value.encodedBytes),
  };
  return key ? { key, ...entry } : undefined;
}

const _utf8Length = (text: string) => new TextEncoder().encode(text).length;
const _hasWords = (detail: OskaPictureBookModel | undefined) => (detail?.words?.length ?? 0) > 0;

/** A loaded book's word list, kept in memory and in the common key-value file. */
export class VocabularyBookDetailCache {
  private readonly _memory = new Map<string, _MemoryCacheEntry>();
  private readonly _pendingWrites = new SerialQueue();

  constructor(
    private readonly store: VocabularyBookDetailCacheStore = CommonMmkvVocabularyBookDetailCacheStore,
    private readonly clock: { now(): number } = Clock,
    private readonly codec: VocabularyJsonCodec = vocabularyJsonCodecLayer.get(),
  ) {}

  static entryKey(identity: VocabularyBookDetailCacheIdentity, contentVersion: number): string {
    return `${keyPrefix}_${identity.scopeHash}_${identity.bookId}_${identity.startUnitId}_${contentVersion}`;
  }

  static indexKey(identity: VocabularyBookDetailCacheIdentity): string {
    return `${keyPrefix}_index_${identity.scopeHash}`;
  }

  static legacyKey(identity: VocabularyBookDetailCacheIdentity): string {
    const start = identity.startUnitId >= 1 ? `_start_${identity.startUnitId}` : '';
    return `vocabulary_book_detail_cache_${identity.bookId}${start}`;
  }

  get memoryKeys(): string[] {
    return [...this._memory.keys()];
  }

  /**
   * Nothing is kept, not even in memory, when persist is false, the book id is below 1 or the list
   * has no words. A failed write is logged and the promise still resolves, so a caller can't tell
   * it from a success.
   */
  write(
    persist: boolean,
    detail: OskaPictureBookModel,
    identity: VocabularyBookDetailCacheIdentity,
  ): Promise<void> {
    if (!persist || identity.bookId <= 0 || !_hasWords(detail)) return Promise.resolve();
    return this._pendingWrites
      .run(() => this._write(detail, identity))
      .catch((e: unknown) => console.warn('vocabulary book detail cache write failed', e));
  }

  private async _write(
    detail: OskaPictureBookModel,
    identity: VocabularyBookDetailCacheIdentity,
  ): Promise<void> {
    // The list's own version wins over the requested one: asked for with 0 and loaded with 12, the
    // entry is filed under 12.
    const contentVersion = detail.contentVersionId ?? identity.contentVersion;
    const key = VocabularyBookDetailCache.entryKey(identity, contentVersion);
    const savedAtMs = this.clock.now();
    const text = await this.codec.encode({
      schema: 2,
      scope: identity.scope,
      bookId: identity.bookId,
      startUnitId: identity.startUnitId,
      contentVersion,
      savedAtMs,
      complete: true,
      payload: detail.toJson(),
    });
    const encodedBytes = _utf8Length(text);
    const line: _DiskIndexEntry = {
      key,
      bookId: identity.bookId,
      startUnitId: identity.startUnitId,
      contentVersion,
      savedAtMs,
      encodedBytes,
    };
    // Done before the store is touched, so a list too big for disk, or one whose store call
    // throws, can still be served from memory.
    this._remember(key, { ...line, detail, scope: identity.scope });
    const indexKey = VocabularyBookDetailCache.indexKey(identity);
    const others = (await this._readIndex(indexKey)).filter((l) => l.key !== key);
    if (encodedBytes > limits.diskEntryBytes) {
      // Too big for the store: it lives in memory only.
      this.store.removeKey(key);
      this._saveIndex(indexKey, others);
      return;
    }
    this.store.saveString(key, text);
    const lines = [line, ...others].sort((a, b) => b.savedAtMs - a.savedAtMs);
    const kept: _DiskIndexEntry[] = [];
    let bytes = 0;
    for (const l of lines) {
      // With five lines kept, a sixth is over the count, so its text is deleted along with its
      // index line. The sort is stable, so the new line comes first among equal times.
      if (kept.length < limits.diskEntries && bytes + l.encodedBytes <= limits.diskBytes) {
        kept.push(l);
        bytes += l.encodedBytes;
      } else {
        this.store.removeKey(l.key);
      }
    }
    this._saveIndex(indexKey, kept);
  }

  /**
   * Deleting first moves a known key to the end of the map, so the front holds the least recently
   * used entry. Entries leave from there until both limits hold: 5 MiB and then 4 MiB make 9 MiB,
   * over the 8 MiB limit, so the older goes and 4 MiB stay. An entry over 8 MiB by itself is
   * evicted too, leaving the map empty.
   */
  private _remember(key: string, entry: _MemoryCacheEntry): void {
    this._memory.delete(key);
    this._memory.set(key, entry);
    let bytes = 0;
    for (const e of this._memory.values()) bytes += e.encodedBytes;
    while (
      this._memory.size > 0 &&
      (this._memory.size > limits.memoryEntries || bytes > limits.memoryBytes)
    ) {
      const [oldestKey, oldest] = this._memory.entries().next().value!;
      this._memory.delete(oldestKey);
      bytes -= oldest.encodedBytes;
    }
  }

  private _saveIndex(indexKey: string, lines: _DiskIndexEntry[]): void {
    this.store.saveString(indexKey, JSON.stringify(lines));
  }

  private async _readIndex(indexKey: string): Promise<_DiskIndexEntry[]> {
    const text = this.store.getString(indexKey);
    if (text === '') return [];
    try {
      const value = await this.codec.decode(text);
      if (!Array.isArray(value)) return [];
      return value.flatMap((line) => _readIndexEntry(line) ?? []);
    } catch {
      this.store.removeKey(indexKey);
      return [];
    }
  }

  /**
   * Both ends are included. With now at 10,000,000 and a 900,000 ms limit, times from 9,100,000 to
   * 10,300,000 pass; the upper margin tolerates a clock set back slightly after the save.
   */
  private _fresh(savedAtMs: number, now: number, ttlMs: number): boolean {
    return savedAtMs <= now + limits.clockSkewMs && savedAtMs >= now - ttlMs;
  }

  async read(
    identity: VocabularyBookDetailCacheIdentity,
  ): Promise<OskaPictureBookModel | undefined> {
    this.store.removeKey(VocabularyBookDetailCache.legacyKey(identity));
    const now = this.clock.now();
    // A requested version below 1 accepts any version; the memory loop then prefers the most
    // recently used entry and the disk loop the newest.
    const sameBook = (e: { bookId: number; startUnitId: number; contentVersion: number }) =>
      e.bookId === identity.bookId &&
      e.startUnitId === identity.startUnitId &&
      (identity.contentVersion < 1 || e.contentVersion === identity.contentVersion);
    for (const [key, entry] of [...this._memory.entries()].reverse()) {
      if (
        entry.scope === identity.scope &&
        sameBook(entry) &&
        this._fresh(entry.savedAtMs, now, limits.memoryTtlMs)
      ) {
        this._memory.delete(key);
        this._memory.set(key, entry);
        return entry.detail;
      }
    }
    const lines = (await this._readIndex(VocabularyBookDetailCache.indexKey(identity)))
      .filter((l) => sameBook(l) && this._fresh(l.savedAtMs, now, limits.diskTtlMs))
      .sort((a, b) => b.savedAtMs - a.savedAtMs);
    for (const line of lines) {
      const detail = await this._readEntry(line, identity);
      if (!detail) continue;
      // The disk's savedAtMs is kept, so moving a list to memory does not lengthen its life: one
      // saved 20 minutes ago is still past the 15-minute memory limit.
      this._remember(line.key, { ...line, detail, scope: identity.scope });
      return detail;
    }
    return undefined;
  }

  private async _readEntry(
    line: _DiskIndexEntry,
    identity: VocabularyBookDetailCacheIdentity,
  ): Promise<OskaPictureBookModel | undefined> {
    const text = this.store.getString(line.key);
    if (text === '') return undefined;
    let envelope: unknown;
    try {
      envelope = await this.codec.decode(text);
    } catch {
      this.store.removeKey(line.key);
      return undefined;
    }
    // The version is checked against the index line, not the identity, which may ask for any
    // version. A mismatch leaves the text in place, while text that fails to decode or to become a
    // model is removed.
    if (
      !isJsonMap(envelope) ||
      envelope.schema !== 2 ||
      envelope.scope !== identity.scope ||
      envelope.bookId !== identity.bookId ||
      envelope.startUnitId !== identity.startUnitId ||
      envelope.contentVersion !== line.contentVersion ||
      envelope.complete !== true ||
      !isJsonMap(envelope.payload)
    ) {
      return undefined;
    }
    try {
      const detail = OskaPictureBookModel.fromJson(envelope.payload);
      return _hasWords(detail) ? detail : undefined;
    } catch {
      this.store.removeKey(line.key);
      return undefined;
    }
  }
}
