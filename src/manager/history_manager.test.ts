/*
 * Exercises the history manager against an in-memory disk: reading records, search words, the
 * listening playlist, and the messages that keep several tabs in step. `start` plays a process
 * start by resetting the singletons while `disk` keeps its contents, so calling it twice in a test
 * shows what survives a restart. Assertions often read the raw stored text, which pins the storage
 * format as well as the behaviour. Time comes from a manual clock, so each expected `updateTime`
 * is an exact number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KvEntry } from '../platform/storage/kv_store';
import { kvStoreLayer } from '../platform/storage/kv_store';
import { MemoryKvStoreEngine } from '../platform/storage/kv_store.memory';
import { resetPlatformForTests } from '../platform/platform';
import { BaseMmkvUtils, resetMmkvForTests } from '../utils/base_mmkv_utils';
import { manualClock, setClock, systemClock } from '../core/clock';
import { MyLogUtil } from '../utils/my_log_util';
import { MemoryTabOwnership } from '../platform/storage/tab_ownership';
import {
  HistoryManager,
  historyChannelName,
  maxHistoryRecords,
  maxSearchWords,
} from './history_manager';

/**
 * Store file name to key to entry. It outlives a `start` but is replaced before each test, so data
 * carries over within a test and not between tests.
 */
let disk: Map<string, Map<string, KvEntry>>;
/**
 * One clock shared by the whole file; `beforeEach` sets it back to 1000 because `advance` and
 * `set` would otherwise leak into the next test.
 */
const clock = manualClock(1_000);

/** One process start over the same disk. */
async function start(): Promise<HistoryManager> {
  // Forgets what the previous start held in memory, so whatever the new instance knows comes from
  // `disk`. The engine must be in place before `initMmkv` runs, and the instance is asked for
  // last.
  resetPlatformForTests();
  resetMmkvForTests();
  HistoryManager.resetForTests();
  kvStoreLayer.use(new MemoryKvStoreEngine(disk));
  await BaseMmkvUtils.initMmkv();
  return HistoryManager.getInstance();
}

/**
 * Reads the raw value past the manager. A missing file or key gives undefined, which tells an
 * entry that was never written from one that was emptied.
 */
function stored(file: string, key: string): unknown {
  return disk.get(file)?.get(key)?.value;
}

/**
 * Writes past the manager to prepare what an earlier run left behind, so the tests call it before
 * `start`.
 */
function put(file: string, key: string, value: string): void {
  if (!disk.has(file)) disk.set(file, new Map());
  disk.get(file)!.set(key, { kind: 'string', value });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  disk = new Map();
  clock.set(1_000);
  setClock(clock);
});

afterEach(() => {
  setClock(systemClock);
  // Undoes the console spy from `beforeEach` and any spy a test added itself, such as the one on
  // `logToSd`.
  vi.restoreAllMocks();
});

describe('history records', () => {
  it('writes the table under "HistoryLocalKey" in the order ids first came', async () => {
    const history = await start();
    // A null page still creates a record, one with just its `updateTime`. That gives id 7 the
    // first place in the table.
    history.saveReadPage(7, null);
    clock.advance(10);
    history.increaseReadCnt(3);
    clock.advance(10);
    history.saveReadPage(7, 4);
    history.saveVideoPlayMillisecond(9, 42_000);
    // Compared as text because the order counts: 7 came first, then 3, then 9. A plain object
    // would list integer-like keys in ascending order, giving 3, 7, 9. The times are 1000 + 10 for
    // id 3, and 1020 for ids 7 and 9. There is no await before the read, so the write must have
    // reached the disk by the time the save returned.
    expect(stored('mmkv_history', 'HistoryLocalKey')).toBe(
      '{"7":{"readPage":4,"updateTime":1020},"3":{"readCnt":1,"updateTime":1010},' +
        '"9":{"playVideoMillisecond":42000,"updateTime":1020}}',
    );
    // A null page clears the 4 saved before. The time stays 1020 because the clock hasn't moved
    // since.
    history.saveReadPage(7, null);
    expect(history.getHistory(7)?.toJson()).toEqual({ updateTime: 1_020 });
    // The order survives a restart and later writes.
    const again = await start();
    again.saveReadPage(3, 1);
    expect(stored('mmkv_history', 'HistoryLocalKey')).toMatch(/^\{"7":.*,"3":.*,"9":/);
  });

  it('reads records back, with the load time for a missing "updateTime", keeping old fields', async () => {
    put('mmkv_history', 'HistoryLocalKey', '{"5":{"readCnt":2,"playRadioMillisecond":9}}');
    // Set before the start, since the record without a time is stamped as it loads: 5000 here.
    clock.set(5_000);
    const history = await start();
    expect(history.getHistory(5)?.toJson()).toEqual({
      readCnt: 2,
      playRadioMillisecond: 9,
      updateTime: 5_000,
    });
    // Raises the count from 2 to 3 and must carry `playRadioMillisecond` along, though nothing in
    // this test sets that field through the manager.
    history.increaseReadCnt(5);
    expect(history.getHistory(5)?.toJson()).toEqual({
      readCnt: 3,
      playRadioMillisecond: 9,
      updateTime: 5_000,
    });
  });

  it('moves the table from the common store once', async () => {
    put('mmkv_app_common', 'HistoryLocalKey', '{"8":{"readPage":2,"updateTime":7}}');
    let history = await start();
    expect(history.getHistory(8)?.readPage).toBe(2);
    expect(stored('mmkv_app_common', 'HistoryLocalKey')).toBe('');
    expect(stored('mmkv_history', 'HistoryLocalKey')).toBe('{"8":{"readPage":2,"updateTime":7}}');
    // The first start took the table out of the common store, so this one has to find it in
    // `mmkv_history`.
    history = await start();
    expect(history.getHistory(8)?.readPage).toBe(2);
  });

  // Broken in different ways: text that isn't JSON, an array where the table should be an object,
  // a key that isn't a numeric id, and an object where the search words should be a list. The
  // third is valid JSON, yet the whole text is set aside.
  it.each([
    ['HistoryLocalKey', 'not json'],
    ['HistoryLocalKey', '[1,2]'],
    ['HistoryLocalKey', '{"x1":{"readCnt":1}}'],
    ['historySearchKey', '{"a":1}'],
  ])('starts empty when %s holds %s, keeping the text aside', async (key, text) => {
    // Replaced before `start`, because the unreadable text is found and logged during the start.
    const log = vi.spyOn(MyLogUtil, 'logToSd').mockResolvedValue();
    put('mmkv_history', key, text);
    const history = await start();
    expect(history.getHistory(1)).toBeNull();
    expect(history.getSearchHistory().size).toBe(0);
    expect(stored('mmkv_history', `${key}.unreadable`)).toBe(text);
    expect(log).toHaveBeenCalledWith(expect.stringContaining(key));
  });

  describe('a book read without an id', () => {
    it('leaves no record: its pages, readings and video positions are not kept', async () => {
      const history = await start();
      // A valid record puts a table on the disk, so the final check can show that the three calls
      // with id 0 added nothing to it.
      history.saveReadPage(8, 1);
      history.saveReadPage(0, 3);
      history.increaseReadCnt(0);
      history.saveVideoPlayMillisecond(0, 9_000);
      expect(history.getHistory(0)).toBeNull();
      expect(JSON.parse(stored('mmkv_history', 'HistoryLocalKey') as string)).toEqual({
        8: { readPage: 1, updateTime: 1_000 },
      });
    });

    it('finds nothing under a record "0" an older version kept, and drops it at the next write', async () => {
      put(
        'mmkv_history',
        'HistoryLocalKey',
        '{"0":{"readPage":5,"readCnt":2,"updateTime":7},"8":{"readCnt":1,"updateTime":7}}',
      );
      const history = await start();
      expect(history.getHistory(0)).toBeNull();
      expect(history.getHistory(8)?.readCnt).toBe(1);
      // Writing id 8 merges the new page into its record, keeping `readCnt` 1 and moving the time
      // from 7 to 1000. The same write stores the table without record 0.
      history.saveReadPage(8, 2);
      expect(JSON.parse(stored('mmkv_history', 'HistoryLocalKey') as string)).toEqual({
        8: { readCnt: 1, readPage: 2, updateTime: 1_000 },
      });
    });
  });

  it('evicts the oldest record when a new id joins a full table', async () => {
    const table: Record<string, unknown> = {};
    for (let id = 1; id <= maxHistoryRecords; id++) table[id] = { updateTime: 10_000 + id };
    // Replaces the entry the loop made for id 500, provided the limit is at least 500, so the
    // table stays exactly full. Its time of 1 makes it the oldest, although its id lies in the
    // middle.
    table[500] = { updateTime: 1 };
    put('mmkv_history', 'HistoryLocalKey', JSON.stringify(table));
    clock.set(50_000);
    const history = await start();
    // Updating an id that is already in a full table must not evict anything, so 500 is still
    // there afterwards.
    history.saveReadPage(1, 3);
    expect(history.getHistory(500)).not.toBeNull();
    history.saveReadPage(99_999, 0);
    expect(history.getHistory(500)).toBeNull();
    const keys = Object.keys(JSON.parse(stored('mmkv_history', 'HistoryLocalKey') as string));
    expect(keys).toHaveLength(maxHistoryRecords);
    // `Object.keys` lists integer-like keys in ascending order, so the highest id comes last here
    // whatever its place in the stored text.
    expect(keys.at(-1)).toBe('99999');
  });
});

describe('history records across the app’s tabs', () => {
  /** Another tab of the app, started before this one changed anything. */
  const otherTab = () => new MemoryTabOwnership().channel(historyChannelName);
  /** Messages between tabs arrive on a later turn, as a broadcast channel's do. */
  const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('tells the other tabs of a page read here', async () => {
    const history = await start();
    HistoryManager.followOtherTabs();
    const heard: unknown[] = [];
    otherTab().listen((m) => heard.push(m));
    history.saveReadPage(1002, 2);
    // Without this wait the assertion would run before the message arrives and find `heard` empty.
    await delivered();
    expect(heard).toEqual([
      { kind: 'history-record', id: 1002, record: { readPage: 2, updateTime: 1_000 } },
    ]);
  });

  it("keeps a page another tab read, and still stores it after this tab's own next page", async () => {
    const history = await start();
    HistoryManager.followOtherTabs();
    // Saved before the other tab starts listening, so this change isn't expected in `echoed`
    // below.
    history.saveReadPage(1001, 0);
    const tab = otherTab();
    const echoed: unknown[] = [];
    tab.listen((m) => echoed.push(m));
    // Its time of 900 lies before this tab's clock. The record must keep 900 and not be stamped
    // again on arrival.
    tab.post({ kind: 'history-record', id: 1002, record: { readPage: 2, updateTime: 900 } });
    // What is not a record changes nothing.
    tab.post({ kind: 'history-record', id: '1003', record: { readPage: 1 } });
    // Id 0 is refused from another tab just as it is from this one; the stored table below has no
    // such record.
    tab.post({ kind: 'history-record', id: 0, record: { readPage: 4, updateTime: 900 } });
    tab.post({ kind: 'signal', name: 'changePlan' });
    await delivered();
    expect(history.getHistory(1002)?.readPage).toBe(2);
    expect(history.getHistory(1003)).toBeNull();
    clock.advance(10);
    // This save writes the whole table from memory. Had the other tab's record not been taken in
    // first, the write would drop id 1002 from the disk.
    history.saveReadPage(1001, 1);
    const table = JSON.parse(stored('mmkv_history', 'HistoryLocalKey') as string) as unknown;
    expect(table).toEqual({
      1001: { readPage: 1, updateTime: 1_010 },
      1002: { readPage: 2, updateTime: 900 },
    });
    // Only this tab's own change went out, never the other tab's back to it.
    await delivered();
    expect(echoed).toEqual([
      { kind: 'history-record', id: 1001, record: { readPage: 1, updateTime: 1_010 } },
    ]);
    // A next start reads both.
    const again = await start();
    expect(again.getHistory(1002)?.readPage).toBe(2);
  });
});

describe('search words across the app’s tabs', () => {
  const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("keeps a word another tab searched at this tab's next search, and tells of its own", async () => {
    const history = await start();
    HistoryManager.followOtherTabs();
    history.addSearchHistory('cat');
    const tab = new MemoryTabOwnership().channel(historyChannelName);
    const heard: unknown[] = [];
    tab.listen((m) => heard.push(m));
    let changes = 0;
    // Added after 'cat' was searched, so the count of 1 comes from the other tab's words alone.
    history.searchWordsChanged.listen(() => changes++);
    // Unlike a record message, which carries one id, this one carries the complete stored list as
    // it stands on the disk.
    tab.post({ kind: 'search-words', entry: { kind: 'string', value: '["cat","dog"]' } });
    await delivered();
    expect([...history.getSearchHistory()]).toEqual(['cat', 'dog']);
    expect(changes).toBe(1);
    // The stored result holds 'dog' only if the other tab's list replaced this tab's own before
    // 'fox' was added; otherwise it would be cat and fox.
    history.addSearchHistory('fox');
    expect(stored('mmkv_history', 'historySearchKey')).toBe('["cat","dog","fox"]');
    await delivered();
    expect(heard).toEqual([
      { kind: 'search-words', entry: { kind: 'string', value: '["cat","dog","fox"]' } },
    ]);
  });
});

describe('search words', () => {
  it('leaves the others alone when a saved word is searched again', async () => {
    const history = await start();
    for (const word of ['cat', 'dog', 'fox']) history.addSearchHistory(word);
    // Searching a saved word again doesn't move it to the end, so 'cat' stays first and remains
    // the next to be evicted.
    history.addSearchHistory('cat');
    expect([...history.getSearchHistory()]).toEqual(['cat', 'dog', 'fox']);
    expect(stored('mmkv_history', 'historySearchKey')).toBe('["cat","dog","fox"]');
  });

  it('evicts the oldest only when a new word joins a full set', async () => {
    const history = await start();
    for (let i = 0; i < maxSearchWords; i++) history.addSearchHistory(`w${i}`);
    // The set is full, but 'w5' is already in it, so 'w0' survives. The new word after it pushes
    // 'w0' out and leaves 'w1' in front.
    history.addSearchHistory('w5');
    expect(history.getSearchHistory().size).toBe(maxSearchWords);
    expect(history.getSearchHistory().has('w0')).toBe(true);
    history.addSearchHistory('new');
    expect([...history.getSearchHistory()].slice(0, 1)).toEqual(['w1']);
    expect([...history.getSearchHistory()].at(-1)).toBe('new');
  });

  it('clears to the empty text and reads it back as an empty set', async () => {
    let history = await start();
    history.addSearchHistory('cat');
    history.clearSearchHistory();
    expect(stored('mmkv_history', 'historySearchKey')).toBe('');
    history = await start();
    expect(history.getSearchHistory().size).toBe(0);
  });
});

describe('listening playlist', () => {
  // Builds the least a playlist needs here: its episodes, and a `toJson` that gives the text
  // expected on the disk.
  const album = (episodes: unknown[]) => ({
    audioFullList: episodes,
    toJson: () => ({ audioFullList: episodes }),
  });

  it('keeps the last playlist with episodes and ignores an empty one', async () => {
    let history = await start();
    history.saveHistoryPlayList(album([1, 2]));
    // Saved after the one with episodes, so the stored `[1,2]` shows that an empty playlist
    // doesn't overwrite the last useful one.
    history.saveHistoryPlayList(album([]));
    expect(stored('mmkv_history', 'HistoryPlayListDataKey')).toBe('{"audioFullList":[1,2]}');
    history = await start();
    // Supplies the step from stored JSON to a playlist object. It is set after the restart and
    // before the read that relies on it.
    HistoryManager.decodePlayList = (json) => album(json.audioFullList as unknown[]);
    expect(history.getHistoryPlayList()?.audioFullList).toEqual([1, 2]);
  });
});
