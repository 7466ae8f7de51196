/*
 * Exercises ShortAudioCache against in-memory files and a scripted HTTP client, with fake timers
 * in place of real waiting. A test scripts answers in `replies` or preloads files, starts lookups,
 * moves the clock, and then checks the stored names, the list of requests and the count of body
 * reads. This shared state is rebuilt before each test. The cache lists its folder once, on its
 * first use, so files preloaded before that look like leftovers of an earlier run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCacheFiles } from '../platform/storage/cache_files';
import { MediaSettings } from '../constants/media_settings';
import { ShortAudioCache, type ShortAudioFetch } from './short_audio_cache';

const folder = 'lumo_word_audio_v1';
const day = 24 * 3600 * 1000;
const word = (w: string, ext = 'mp3') =>
  `https://cdn3.${MediaSettings.webDomain}/vocabulary/${w}.${ext}`;
/**
 * The ID3 signature counts as audio from 10 bytes up, so mp3(10) still passes isAudioBytes. A size
 * below 3 would make `set` throw.
 */
const mp3 = (size = 24) => {
  const bytes = new Uint8Array(size);
  bytes.set([0x49, 0x44, 0x33]); // "ID3"
  return bytes;
};

/**
 * Fields left out give a good answer: status 200, audio/mpeg, a 24-byte ID3 body with its true
 * length, and no delay.
 */
interface Reply {
  status?: number;
  /** null: no content-type header. */
  type?: string | null;
  /** null: no content-length header; a number: declared length, whatever the body. */
  length?: number | null;
  body?: Uint8Array;
  delayMs?: number;
  /** A server that never answers and a client that does not notice the abort. */
  hang?: boolean;
}

let files: MemoryCacheFiles;
let replies: Map<string, Reply>;
let requests: string[];
let bodiesRead: number;
let cache: ShortAudioCache;

const http: ShortAudioFetch = (url, init) => {
  requests.push(url);
  const r = replies.get(url) ?? {};
  // This promise never settles and ignores the abort signal, so the cache has to end the wait by
  // itself.
  if (r.hang) return new Promise(() => {});
  return new Promise((resolve, reject) => {
    // Rejects on abort as a real fetch does. Once the response has been handed out, this rejection
    // has no effect.
    init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
    const headers = new Headers();
    const body = r.body ?? mp3();
    if (r.type !== null) headers.set('content-type', r.type ?? 'audio/mpeg');
    if (r.length !== null) headers.set('content-length', String(r.length ?? body.length));
    // With a high water mark of 0 the stream calls `pull` when a reader asks for data, not before.
    // bodiesRead therefore stays 0 if an answer is refused on its headers alone.
    const stream = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          bodiesRead += 1;
          controller.enqueue(body);
          controller.close();
        },
      },
      { highWaterMark: 0 },
    );
    const respond = () => resolve(new Response(stream, { status: r.status ?? 200, headers }));
    setTimeout(respond, r.delayMs ?? 0);
  });
};

function stored(): string[] {
  return [...files.files.keys()].map((p) => p.slice(folder.length + 1)).sort();
}

/**
 * Writes past the cache, so it has to run before the first lookup of a test; the folder is not
 * listed again later.
 */
function preload(url: string, size: number, mtime: number): void {
  files.dirs.add(folder);
  files.files.set(`${folder}/${ShortAudioCache.keyOf(url)}.mp3`, { bytes: mp3(size), mtime });
}

beforeEach(() => {
  vi.useFakeTimers();
  files = new MemoryCacheFiles();
  replies = new Map();
  requests = [];
  bodiesRead = 0;
  cache = new ShortAudioCache(files, http);
});

afterEach(() => vi.useRealTimers());

/**
 * The lookup starts before the clock moves, and 1000 ms is past the 750 ms download limit, so the
 * answer has settled by the time it is returned.
 */
async function resolve(url: string, isWanted: () => boolean = () => true) {
  const answer = cache.resolve(url, isWanted);
  await vi.advanceTimersByTimeAsync(1000);
  return answer;
}

describe('ShortAudioCache addresses and files', () => {
  it.each([
    ['plain http', word('cat').replace('https:', 'http:')],
    ['another host', `https://cdn3.elsewhere.test/vocabulary/cat.mp3`],
    ['a host with a prefix', `https://xcdn3.${MediaSettings.webDomain}/vocabulary/cat.mp3`],
    ['a path outside /vocabulary/', `https://cdn.${MediaSettings.webDomain}/books/cat.mp3`],
    ['another extension', word('cat', 'ogg')],
    ['no address at all', 'not a url'],
  ])('never caches %s', async (_, url) => {
    expect(await resolve(url)).toBeNull();
    expect(requests).toEqual([]);
    // The address is checked before the folder is made, so a refused one leaves no trace on disk.
    expect(files.dirs.size).toBe(0);
  });

  it('stores a file under the SHA-256 of the address with its extension in lower case', async () => {
    // The key hashes the address exactly as given, so Cat.MP3 and cat.mp3 would be two entries.
    // The extension alone is lowered.
    const url = word('Cat', 'MP3');
    const file = await resolve(url);
    const name = `${ShortAudioCache.keyOf(url)}.mp3`;
    expect(name).toMatch(/^[0-9a-f]{64}\.mp3$/);
    expect(file).toBe(`${folder}/${name}`);
    expect(stored()).toEqual([name]);
    expect(await resolve(url)).toBe(file);
    expect(requests).toHaveLength(1);
  });

  it('on opening deletes stray names, part files and bad sizes, and serves the rest without a request', async () => {
    const good = word('dog');
    preload(good, 24, Date.now());
    // Each name or size breaks one rule of the folder: upper-case hex, a foreign extension, one
    // byte over 1048576, or no bytes at all.
    const key = ShortAudioCache.keyOf(word('x'));
    for (const [name, size] of [
      [`${key.toUpperCase()}.mp3`, 24],
      [`${key}.part`, 24],
      [`${key}.ogg`, 24],
      [`${ShortAudioCache.keyOf(word('big'))}.mp3`, 1048577],
      [`${ShortAudioCache.keyOf(word('empty'))}.mp3`, 0],
    ] as const) {
      files.files.set(`${folder}/${name}`, { bytes: new Uint8Array(size), mtime: Date.now() });
    }
    expect(await resolve(good)).toBe(`${folder}/${ShortAudioCache.keyOf(good)}.mp3`);
    expect(stored()).toEqual([`${ShortAudioCache.keyOf(good)}.mp3`]);
    expect(requests).toEqual([]);
  });

  it('does not serve an entry older than 7 days; the next request downloads it again', async () => {
    const url = word('old');
    // The age test is strict, so the extra second puts the file over the limit. Trimming at
    // opening already removes it, and the lookup then finds no entry.
    preload(url, 24, Date.now() - 7 * day - 1000);
    expect(await resolve(url)).not.toBeNull();
    expect(requests).toEqual([url]);
  });

  it('a cached file whose size changed is dropped at lookup and fetched again', async () => {
    const url = word('cat');
    const file = (await resolve(url))!;
    // The new bytes still look like audio; what gives the file away is its size, 10 on disk
    // against 24 in the index.
    files.files.get(file)!.bytes = mp3(10);
    expect(await resolve(url)).toBe(file);
    expect(requests).toEqual([url, url]);
  });
});

describe('ShortAudioCache limits', () => {
  it('trims the oldest files to 32 MiB but keeps a pinned one until it is invalidated', async () => {
    const urls = Array.from({ length: 40 }, (_, i) => word(`w${i}`));
    // w0 is the oldest, 40 seconds back, and w39 the newest.
    urls.forEach((url, i) => preload(url, 1048576, Date.now() - (40 - i) * 1000));
    const release = cache.pin(urls[0]);
    await resolve(urls[39]);
    const kept = new Set(stored().map((n) => n.slice(0, 64)));
    const keptUrls = urls.filter((u) => kept.has(ShortAudioCache.keyOf(u)));
    // 40 files of 1 MiB are 8 over the limit. The pinned w0 is passed over, so w1 to w8 go, and w0
    // with w9 to w39 makes exactly 32 MiB.
    expect(keptUrls).toEqual([urls[0], ...urls.slice(9)]);
    // Invalidation removes a pinned file too, which leaves 31.
    await cache.invalidate(urls[0]);
    expect(stored()).toHaveLength(31);
    release();
    release(); // a second release changes nothing
  });

  it('never keeps a download over 1 MiB', async () => {
    // Without a declared length the headers give no reason to refuse, so the running byte count
    // must stop this body at 1048577.
    replies.set(word('huge'), { body: mp3(1048577), length: null });
    expect(await resolve(word('huge'))).toBeNull();
    expect(stored()).toEqual([]);
  });
});

describe('ShortAudioCache downloads', () => {
  it('two requests at once share one download and the same file', async () => {
    replies.set(word('cat'), { delayMs: 100 });
    // The clock moves inside the same Promise.all, because waiting for the answers first would
    // never let the 100 ms delay pass.
    const [a, b] = await Promise.all([
      cache.resolve(word('cat'), () => true),
      cache.resolve(word('cat'), () => true),
      vi.advanceTimersByTimeAsync(500),
    ]);
    expect(a).not.toBeNull();
    expect(b).toBe(a);
    expect(requests).toEqual([word('cat')]);
  });

  it('runs two downloads at once; a third waits, and one nobody wants any more never starts', async () => {
    for (const w of ['a1', 'a2', 'a3', 'a4']) replies.set(word(w), { delayMs: 100 });
    let fourthWanted = true;
    const answers = Promise.all([
      cache.resolve(word('a1'), () => true),
      cache.resolve(word('a2'), () => true),
      cache.resolve(word('a3'), () => true),
      cache.resolve(word('a4'), () => fourthWanted),
    ]);
    await vi.advanceTimersByTimeAsync(50);
    // Both slots are taken at 50 ms, and a3 and a4 wait in line.
    expect(requests).toEqual([word('a1'), word('a2')]);
    fourthWanted = false;
    // At 110 ms the first two have finished at 100 and passed on their slots. a3 sends its
    // request, while a4 finds itself unwanted before sending one.
    await vi.advanceTimersByTimeAsync(60);
    expect(requests).toEqual([word('a1'), word('a2'), word('a3')]);
    await vi.advanceTimersByTimeAsync(500);
    const [a1, a2, a3, a4] = await answers;
    expect([a1, a2, a3].every((f) => f !== null)).toBe(true);
    expect(a4).toBeNull();
    expect(requests).toHaveLength(3);
  });

  it('cancelObsolete stops a download nobody wants any more and keeps nothing', async () => {
    replies.set(word('cat'), { delayMs: 300 });
    let wanted = true;
    const answer = cache.resolve(word('cat'), () => wanted);
    await vi.advanceTimersByTimeAsync(100);
    wanted = false;
    // The request has been under way for 100 of its 300 ms, so this covers the abort of a running
    // download, not of a waiting one.
    cache.cancelObsolete();
    await vi.advanceTimersByTimeAsync(500);
    expect(await answer).toBeNull();
    expect(stored()).toEqual([]);
  });

  // The last column is false where the body must not be pulled at all; true makes no check on
  // that. The truncated case declares 40 bytes and sends 24.
  it.each([
    ['a 404', { status: 404 }, true],
    ['an HTML page', { type: 'text/html; charset=utf-8' }, true],
    ['a declared length over 1 MiB', { length: 1048577 }, false],
    ['a declared length of 0', { length: 0 }, false],
    ['a truncated body', { length: 40 }, true],
    [
      'bytes that are not audio',
      { type: 'application/octet-stream', body: new Uint8Array(24) },
      true,
    ],
    ['a download slower than 750 ms', { delayMs: 1000 }, false],
  ])('answers none for %s and leaves nothing behind', async (_, reply: Reply, read) => {
    replies.set(word('bad'), reply);
    expect(await resolve(word('bad'))).toBeNull();
    expect(stored()).toEqual([]);
    if (!read) expect(bodiesRead).toBe(0);
  });

  // Each body carries a different accepted signature: ID3 without a type to rely on, WAVE at byte
  // 8 after RIFF, and 0xff followed by a byte whose top three bits are set.
  it.each([
    ['no content type with an ID3 body', { type: null }],
    ['a wave file', { type: 'audio/wav', body: new TextEncoder().encode('RIFF\0\0\0\0WAVEfmt ') }],
    ['an MPEG frame', { body: new Uint8Array([0xff, 0xfb, 0x90, 0x00]) }],
  ])('keeps %s', async (_, reply: Reply) => {
    replies.set(word('good'), reply);
    expect(await resolve(word('good'))).not.toBeNull();
  });

  it('gives up on a server that never answers at 750 ms and frees its slot', async () => {
    replies.set(word('h1'), { hang: true });
    replies.set(word('h2'), { hang: true });
    const hung = [cache.resolve(word('h1'), () => true), cache.resolve(word('h2'), () => true)];
    const next = cache.resolve(word('ok'), () => true);
    // One millisecond before the limit the two hung downloads still hold both slots, so the third
    // has sent nothing.
    await vi.advanceTimersByTimeAsync(749);
    expect(requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(await Promise.all(hung)).toEqual([null, null]);
    expect(await next).not.toBeNull();
  });

  it('answers none for every request when the folder cannot be made', async () => {
    files.failWrites = true;
    expect(await resolve(word('cat'))).toBeNull();
    await cache.invalidate(word('cat'));
    // The failed opening is remembered, so the same cache object keeps answering null although
    // writes work again.
    files.failWrites = false;
    expect(await resolve(word('cat'))).toBeNull();
    expect(requests).toEqual([]);
  });
});
