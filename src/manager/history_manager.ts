import { CommonMmkvUtils, relayWrites } from '../utils/base_mmkv_utils';
import { Clock } from '../core/clock';
import { EventEmitter } from '../core/event_emitter';
import type { KvEntry } from '../platform/storage/kv_store';
import type { JsonMap } from '../utils/json_parse_utils';
import { MyLogUtil } from '../utils/my_log_util';
import { MyUtils } from '../utils/my_utils';
import { tabOwnershipLayer, type TabChannel } from '../platform/storage/tab_ownership';
import { parseWholeNumber, wholeNumberOf } from '../utils/json_parse_utils';
import { historyPlayListKey, HistoryMmkvUtils } from './history_mmkv_utils';

export { HistoryMmkvUtils };

const recordsKey = 'HistoryLocalKey';
const playListKey = historyPlayListKey;
const searchKey = 'historySearchKey';

export const historyChannelName = 'oskabook_history';

/** One record as the tab that changed it tells the others. */
interface HistoryRecordMessage {
  kind: 'history-record';
  id: number;
  record: JsonMap;
}

/** The saved search words as the tab that changed them stored them. */
interface SearchWordsMessage {
  kind: 'search-words';
  entry: KvEntry | null;
}

/** Records beyond this many cost a whole-table rewrite on every page turn; the oldest go. */
export const maxHistoryRecords = 2000;
/** Saved search words; a new word joining a full set pushes out the oldest. */
export const maxSearchWords = 30;

// Counts, pages, positions and times are 0 or more; one no writer could have meant is none.
const storedCount = (json: JsonMap, key: string): number | undefined =>
  wholeNumberOf(json[key], { min: 0 });

// A node read without an id has id 0: a record under it would be every such book's at once, and
// no book could ever be found again by it.
const namesNode = (id: number): boolean => id !== 0;

/** The local history record of one content node. */
export class HistoryLocalModel {
  readCnt?: number;
  readPage?: number;
  playVideoMillisecond?: number;
  playRadioMillisecond?: number;
  updateTime = Clock.now();

  toJson(): Record<string, number> {
    const json: Record<string, number> = {};
    if (this.readCnt !== undefined) json.readCnt = this.readCnt;
    if (this.readPage !== undefined) json.readPage = this.readPage;
    if (this.playVideoMillisecond !== undefined)
      json.playVideoMillisecond = this.playVideoMillisecond;
    if (this.playRadioMillisecond !== undefined)
      json.playRadioMillisecond = this.playRadioMillisecond;
    json.updateTime = this.updateTime;
    return json;
  }

  static fromJson(json: JsonMap): HistoryLocalModel {
    const record = new HistoryLocalModel();
    record.readCnt = storedCount(json, 'readCnt');
    record.readPage = storedCount(json, 'readPage');
    record.playVideoMillisecond = storedCount(json, 'playVideoMillisecond');
    record.playRadioMillisecond = storedCount(json, 'playRadioMillisecond');
    record.updateTime = storedCount(json, 'updateTime') ?? Clock.now();
    return record;
  }

  /** Takes every field `other` has set; the others keep their values. */
  copyFrom(other: HistoryLocalModel): this {
    if (other === this) return this;
    if (other.readCnt !== undefined) this.readCnt = other.readCnt;
    if (other.readPage !== undefined) this.readPage = other.readPage;
    if (other.playVideoMillisecond !== undefined)
      this.playVideoMillisecond = other.playVideoMillisecond;
    if (other.playRadioMillisecond !== undefined)
      this.playRadioMillisecond = other.playRadioMillisecond;
    this.updateTime = other.updateTime;
    return this;
  }

  toString(): string {
    return `HistoryLocalModel${JSON.stringify(this.toJson())}`;
  }
}

/** What the store keeps of the last listening playlist. */
export interface HistoryPlayList {
  readonly audioFullList: readonly unknown[];
  toJson(): JsonMap;
}

/** Decodes a stored playlist; the listening player sets it to its album's reader. */
export type HistoryPlayListDecoder = (json: JsonMap) => HistoryPlayList;

/**
 * The member names of a JSON object's top level, in the text's order. Objects list integer keys
 * in ascending order whatever the text says, and the table's order is insertion order.
 */
function topLevelKeys(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (depth === 1 && /^\s*:/.test(text.slice(end + 1, end + 64))) {
        keys.push(JSON.parse(text.slice(i, end + 1)) as string);
      }
      i = end;
    } else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') depth--;
  }
  return keys;
}

/** Decodes a table text; throws when the text is not a JSON object of records. */
function decodeTable(text: string): Map<number, HistoryLocalModel> {
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new TypeError('history table is not a JSON object');
  }
  const table = new Map<number, HistoryLocalModel>();
  for (const id of topLevelKeys(text)) {
    const json = (parsed as JsonMap)[id];
    if (parseWholeNumber(id) === null || !json || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError(`history record ${id} is not a record`);
    }
    if (namesNode(Number(id))) table.set(Number(id), HistoryLocalModel.fromJson(json as JsonMap));
  }
  return table;
}

/**
 * The local learning history of this device: one record per content node, the last listening
 * playlist and the saved search words, written through to "mmkv_history" on every change.
 */
export class HistoryManager {
  private static _instance: HistoryManager | null = null;

  /** The listening player's album reader; without one no stored playlist can be read. */
  static decodePlayList: HistoryPlayListDecoder | null = null;

  private static _channel: TabChannel | null = null;

  private readonly _historyMap: Map<number, HistoryLocalModel>;
  private _playList: HistoryPlayList | null = null;
  private _searchWords: Set<string> | null = null;

  /** The saved search words changed in another tab. */
  readonly searchWordsChanged = new EventEmitter<void>();

  static getInstance(): HistoryManager {
    HistoryManager._instance ??= new HistoryManager();
    return HistoryManager._instance;
  }

  private constructor() {
    this._historyMap = this._loadTable();
  }

  /**
   * Hears the records the app's other tabs change. Each tab loads the table once and writes it
   * whole, so without this a tab would miss the pages read elsewhere, and its next write would
   * drop them from the store. Start-up calls it once.
   */
  static followOtherTabs(): void {
    if (HistoryManager._channel) return;
    const channel = tabOwnershipLayer.get().channel(historyChannelName);
    HistoryManager._channel = channel;
    // Each tab writes the whole set of search words: one started before another tab's search
    // would otherwise drop that word at its own next search.
    relayWrites(
      HistoryMmkvUtils.getInstance().storeId,
      (key) => key === searchKey,
      (_, entry) => channel.post({ kind: 'search-words', entry } satisfies SearchWordsMessage),
    );
    channel.listen((raw) => {
      const words = raw as Partial<SearchWordsMessage> | null;
      if (words?.kind === 'search-words' && words.entry !== undefined) {
        HistoryManager.getInstance()._adoptSearchWords(words.entry);
        return;
      }
      const message = raw as Partial<HistoryRecordMessage> | null;
      const id = message?.id;
      const json = message?.record;
      if (message?.kind !== 'history-record' || typeof id !== 'number' || !namesNode(id)) return;
      if (!json || typeof json !== 'object' || Array.isArray(json)) return;
      HistoryManager.getInstance()._adopt(id, HistoryLocalModel.fromJson(json));
    });
  }

  /** Takes another tab's record and writes the table with it, so both tabs' changes are kept. */
  private _adopt(id: number, record: HistoryLocalModel): void {
    const existing = this._historyMap.get(id);
    if (existing) {
      Object.assign(existing, record);
    } else {
      this._evictOldestWhenFull();
      this._historyMap.set(id, record);
    }
    this._saveHistoryInMmkv();
  }

  private _adoptSearchWords(entry: KvEntry | null): void {
    this._store.adopt(searchKey, entry);
    this._searchWords = null;
    this.searchWordsChanged.emit();
  }

  private get _store(): HistoryMmkvUtils {
    return HistoryMmkvUtils.getInstance();
  }

  private _loadTable(): Map<number, HistoryLocalModel> {
    const own = this._store.getString(recordsKey, '');
    if (own !== '') return this._decodeOrSetAside(own, recordsKey, decodeTable) ?? new Map();
    // Older versions kept the table in the common store: move it over once.
    const common = CommonMmkvUtils.getInstance();
    const legacy = common.getString(recordsKey, '');
    if (legacy === '') return new Map();
    const table = this._decodeOrSetAside(legacy, recordsKey, decodeTable) ?? new Map();
    this._writeTable(table);
    common.saveString(recordsKey, '');
    return table;
  }

  /** A text that does not decode is kept under "<key>.unreadable" and the state starts empty. */
  private _decodeOrSetAside<T>(text: string, key: string, decode: (text: string) => T): T | null {
    try {
      return decode(text);
    } catch (error) {
      this._store.saveString(`${key}.unreadable`, text);
      void MyLogUtil.logToSd(`HistoryManager: ${key} unreadable, starting empty: ${String(error)}`);
      return null;
    }
  }

  getHistory(id: number): HistoryLocalModel | null {
    return this._historyMap.get(id) ?? null;
  }

  saveReadPage(id: number, page: number | null): void {
    this._change(id, (record) => {
      record.readPage = page ?? undefined;
    });
  }

  increaseReadCnt(id: number): void {
    this._change(id, (record) => {
      record.readCnt = (record.readCnt ?? 0) + 1;
    });
  }

  saveVideoPlayMillisecond(id: number, positionMs: number): void {
    this._change(id, (record) => {
      record.playVideoMillisecond = positionMs;
    });
  }

  private _change(id: number, apply: (record: HistoryLocalModel) => void): void {
    if (!namesNode(id)) return;
    const record = this._historyMap.get(id) ?? new HistoryLocalModel();
    apply(record);
    this._saveHistory(id, record);
  }

  private _saveHistory(id: number, record: HistoryLocalModel): void {
    record.updateTime = Clock.now();
    const existing = this._historyMap.get(id);
    if (existing) existing.copyFrom(record);
    else {
      this._evictOldestWhenFull();
      this._historyMap.set(id, record);
    }
    this._saveHistoryInMmkv();
    const message: HistoryRecordMessage = {
      kind: 'history-record',
      id,
      record: (existing ?? record).toJson(),
    };
    HistoryManager._channel?.post(message);
  }

  private _evictOldestWhenFull(): void {
    while (this._historyMap.size >= maxHistoryRecords) {
      let oldestId: number | null = null;
      let oldestTime = Infinity;
      for (const [id, record] of this._historyMap) {
        if (record.updateTime < oldestTime) {
          oldestTime = record.updateTime;
          oldestId = id;
        }
      }
      if (oldestId === null) return;
      this._historyMap.delete(oldestId);
    }
  }

  private _saveHistoryInMmkv(): void {
    this._writeTable(this._historyMap);
  }

  private _writeTable(table: Map<number, HistoryLocalModel>): void {
    // Written by hand: an object would put integer keys in ascending order.
    const members = [...table].map(
      ([id, record]) => `${JSON.stringify(String(id))}:${JSON.stringify(record.toJson())}`,
    );
    this._store.saveString(recordsKey, `{${members.join(',')}}`);
  }

  // ── listening playlist ──────────────────────────────────────────────────────

  saveHistoryPlayList(playList: HistoryPlayList): void {
    if (playList.audioFullList.length === 0) return;
    this._playList = playList;
    this._store.saveString(playListKey, JSON.stringify(playList.toJson()));
  }

  getHistoryPlayList(): HistoryPlayList | null {
    if (this._playList) return this._playList;
    const text = this._store.getString(playListKey, '');
    if (text === '') return null;
    try {
      const decode = HistoryManager.decodePlayList;
      if (!decode) return null;
      const json: unknown = JSON.parse(text);
      if (!json || typeof json !== 'object' || Array.isArray(json)) {
        throw new TypeError('playlist is not a JSON object');
      }
      this._playList = decode(json as JsonMap);
      return this._playList;
    } catch (error) {
      console.debug('HistoryManager: stored playlist unreadable', error);
      return null;
    }
  }

  // ── search words ────────────────────────────────────────────────────────────

  getSearchHistory(): Set<string> {
    if (this._searchWords) return this._searchWords;
    const text = this._store.getString(searchKey, '');
    this._searchWords =
      text === ''
        ? new Set()
        : (this._decodeOrSetAside(text, searchKey, MyUtils.deserializeSet) ?? new Set());
    return this._searchWords;
  }

  /** A word already saved keeps its place and changes nothing else. */
  addSearchHistory(text: string): void {
    const words = this.getSearchHistory();
    if (words.has(text)) return;
    while (words.size >= maxSearchWords) {
      const oldest = words.values().next().value as string;
      words.delete(oldest);
    }
    words.add(text);
    this._saveSearchHistoryList();
  }

  clearSearchHistory(): void {
    this.getSearchHistory().clear();
    this._saveSearchHistoryList();
  }

  private _saveSearchHistoryList(): void {
    const words = this._searchWords;
    this._store.saveString(searchKey, words && words.size > 0 ? MyUtils.serializeSet(words) : '');
  }

  static resetForTests(): void {
    HistoryManager._instance = null;
    HistoryManager._channel = null;
    HistoryManager.decodePlayList = null;
    HistoryMmkvUtils.resetForTests();
  }
}
