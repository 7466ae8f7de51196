/*
 * Checks a cache of vocabulary book details that keeps entries in memory over a string store. Each
 * test takes a map standing in for the store, a clock moved by hand, and a factory whose caches
 * share both. Reading through the cache that wrote exercises its memory; reading through a new one
 * leaves only the stored text to answer. Tests also plant or inspect raw texts in the map, under
 * the keys the cache class itself computes.
 */
import { describe, expect, it } from 'vitest';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { WordModel } from '../../models/word/word_model';
import { manualClock } from '../../core/clock';
import {
  VocabularyBookDetailCache,
  VocabularyBookDetailCacheIdentity,
  type VocabularyBookDetailCacheStore,
} from './vocabulary_book_detail_cache';
import { vocabularyJsonCodecLayer } from './vocabulary_json_codec';

const minute = 60_000;

function setUp() {
  // A key the map lacks reads as '', so that is how the cache sees an absent entry.
  const texts = new Map<string, string>();
  const store: VocabularyBookDetailCacheStore = {
    getString: (k) => texts.get(k) ?? '',
    saveString: (k, v) => void texts.set(k, v),
    removeKey: (k) => void texts.delete(k),
  };
  const clock = manualClock(1_800_000_000_000);
  const cache = () => new VocabularyBookDetailCache(store, clock, vocabularyJsonCodecLayer.get());
  return { texts, clock, cache };
}

const identity = (bookId: number, { start = 0, version = 0, account = '5' } = {}) =>
  new VocabularyBookDetailCacheIdentity('http://api', account, bookId, start, version);

/** A detail whose encoded entry is about `bytes` long. */
const detail = (bookId: number, bytes = 0) =>
  new OskaPictureBookModel({
    id: bookId,
    words: [new WordModel({ id: 1, wordEn: 'cat', example: 'x'.repeat(bytes) })],
  });

/**
 * Works only while an index is stored, since parsing a missing one throws. The key made for book 1
 * also finds the lines of other books written with the same defaults.
 */
const indexOf = (texts: Map<string, string>) =>
  JSON.parse(texts.get(VocabularyBookDetailCache.indexKey(identity(1)))!) as { bookId: number }[];

describe('VocabularyBookDetailCache', () => {
  it('serves a written book from memory, then from the store in a new cache, within its time limits', async () => {
    const { clock, cache } = setUp();
    const first = cache();
    await first.write(true, detail(1), identity(1));
    clock.advance(14 * minute);
    expect((await first.read(identity(1)))?.words?.[0].wordEn).toBe('cat');

    const second = cache();
    expect((await second.read(identity(1)))?.id).toBe(1);
    // The entry is now 14 + 360 = 374 minutes old, and a new cache has no memory to fall back on,
    // so the age limit of the stored copy decides.
    clock.advance(6 * 60 * minute);
    expect(await cache().read(identity(1))).toBeUndefined();
  });

  it.each([
    ['another account', identity(1, { account: '6' })],
    ['another start unit', identity(1, { start: 3 })],
    ['another content version', identity(1, { version: 2 })],
  ])('misses for %s', async (_name, other) => {
    const { cache } = setUp();
    const c = cache();
    await c.write(true, detail(1), identity(1, { version: 1 }));
    expect(await c.read(other)).toBeUndefined();
    expect(await cache().read(other)).toBeUndefined();
  });

  it('keeps an entry saved more than 300 s in the future out', async () => {
    const { clock, cache } = setUp();
    clock.advance(10 * minute);
    await cache().write(true, detail(1), identity(1));
    // The entry was saved at start + 600 s and the clock is back at start, so it lies 600 s in the
    // future, past the 300 s allowed.
    clock.advance(-10 * minute);
    expect(await cache().read(identity(1))).toBeUndefined();
  });

  it('writes nothing unless asked to persist a book with words', async () => {
    const { texts, cache } = setUp();
    const c = cache();
    // Each write breaks one condition: the persist flag is off, the book has no words, the book id
    // is 0. Memory must stay empty as well as the store.
    await c.write(false, detail(1), identity(1));
    await c.write(true, new OskaPictureBookModel({ id: 2, words: [] }), identity(2));
    await c.write(true, detail(0), identity(0));
    expect(texts.size).toBe(0);
    expect(c.memoryKeys).toEqual([]);
  });

  it('keeps a 3,000,000-byte book in memory only and drops it from the index', async () => {
    const { texts, cache } = setUp();
    const c = cache();
    // The small write comes first so that the large one has a stored entry and an index line to
    // remove.
    await c.write(true, detail(1), identity(1));
    expect(indexOf(texts)).toHaveLength(1);
    await c.write(true, detail(1, 3_000_000), identity(1));
    expect(indexOf(texts)).toEqual([]);
    expect(texts.has(VocabularyBookDetailCache.entryKey(identity(1), 0))).toBe(false);
    expect((await c.read(identity(1)))?.words?.[0].example?.length).toBe(3_000_000);
  });

  it('does not keep a 9,000,000-byte book at all, and keeps at most 2 in memory', async () => {
    const { cache } = setUp();
    const c = cache();
    await c.write(true, detail(1, 9_000_000), identity(1));
    expect(c.memoryKeys).toEqual([]);
    for (const id of [2, 3, 4]) await c.write(true, detail(id), identity(id));
    // The book id is the third part from the end of a memory key. Writing 2, 3 and 4 pushes out 2,
    // the earliest.
    expect(c.memoryKeys.map((k) => k.split('_').at(-3))).toEqual(['3', '4']);
  });

  it('removes the oldest stored book of a scope when a sixth is written', async () => {
    const { texts, clock, cache } = setUp();
    const c = cache();
    for (const id of [1, 2, 3, 4, 5, 6]) {
      // A second between writes gives each entry its own save time, so which one is oldest is
      // never a tie.
      clock.advance(1000);
      await c.write(true, detail(id), identity(id));
    }
    expect(indexOf(texts).map((l) => l.bookId)).toEqual([6, 5, 4, 3, 2]);
    expect(texts.has(VocabularyBookDetailCache.entryKey(identity(1), 0))).toBe(false);
    expect(texts.has(VocabularyBookDetailCache.entryKey(identity(2), 0))).toBe(true);
  });

  it('keeps the stored bytes of a scope within 16 MiB, newest first', async () => {
    const { texts, clock, cache } = setUp();
    const indexKey = VocabularyBookDetailCache.indexKey(identity(1));
    const line = (key: string, bookId: number, savedAtMs: number) => ({
      key,
      bookId,
      startUnitId: 0,
      contentVersion: 0,
      savedAtMs,
      encodedBytes: 8_500_000,
    });
    const now = clock.now();
    // The texts are one character long, yet their index lines claim 8,500,000 bytes each: trimming
    // goes by the recorded size. Two such lines make 17,000,000, over the 16,777,216 of 16 MiB, so
    // the new book and the newer line stay and 'older' goes with its text.
    texts.set('old', 'x');
    texts.set('older', 'x');
    texts.set(indexKey, JSON.stringify([line('old', 8, now - 1000), line('older', 9, now - 2000)]));
    await cache().write(true, detail(1), identity(1));
    expect(indexOf(texts).map((l) => l.bookId)).toEqual([1, 8]);
    expect([texts.has('old'), texts.has('older')]).toEqual([true, false]);
  });

  it('drops a corrupt index and removes an entry that fails to decode', async () => {
    const { texts, cache } = setUp();
    await cache().write(true, detail(1), identity(1));
    const entryKey = VocabularyBookDetailCache.entryKey(identity(1), 0);
    texts.set(entryKey, '{broken');
    expect(await cache().read(identity(1))).toBeUndefined();
    expect(texts.has(entryKey)).toBe(false);

    // A book id that is not a number makes the whole index unusable, so the read removes it.
    texts.set(VocabularyBookDetailCache.indexKey(identity(1)), '[{"key":"a","bookId":"x"}]');
    expect(await cache().read(identity(1))).toBeUndefined();
    expect(texts.has(VocabularyBookDetailCache.indexKey(identity(1)))).toBe(false);
  });

  it('keeps its index when a line holds a number past 2^53', async () => {
    const { texts, cache } = setUp();
    await cache().write(true, detail(1), identity(1));
    const indexKey = VocabularyBookDetailCache.indexKey(identity(1));
    // Both numbers survive JSON as finite values, though 2 ** 53 is one past the largest safe
    // integer. Such a line must not cost book 1 its place in the index.
    const line = { key: 'b', bookId: 2, savedAtMs: 1e308, encodedBytes: 2 ** 53 };
    texts.set(indexKey, JSON.stringify([...indexOf(texts), line]));
    expect((await cache().read(identity(1)))?.id).toBe(1);
  });

  it('removes the legacy key on every read', async () => {
    const { texts, cache } = setUp();
    texts.set('vocabulary_book_detail_cache_1_start_3', 'old');
    texts.set('vocabulary_book_detail_cache_1', 'old');
    // Nothing is cached here, so even a read that misses clears the old key. Only the key of the
    // start unit asked for goes; the one without a start stays.
    await cache().read(identity(1, { start: 3 }));
    expect([...texts.keys()]).toEqual(['vocabulary_book_detail_cache_1']);
  });
});
