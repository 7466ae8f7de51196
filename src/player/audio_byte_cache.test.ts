/*
 * Drives AudioByteCache the way a player would: a test asks for an address with `uriFor`, fetches
 * it through the loopback network, and compares status, headers and bytes with a made-up upstream
 * file. The upstream logs each Range header it answers, so most cases are proved by counting
 * requests as well as by comparing bytes. `files` and `net` are shared by the helpers and replaced
 * before each test; two caches made within one test therefore see the same stored blocks, which
 * stands for a restart. Later groups wrap the upstream's `fetch` to hold, stall or spoil answers,
 * and must do so before the cache is made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCacheFiles } from '../platform/storage/cache_files';
import { Deferred } from '../core/deferred';
import { MemoryLoopbackNetwork } from '../platform/audio/loopback_server.memory';
import {
  AudioByteCache,
  blockSize,
  upstreamUserAgent,
  type UpstreamFetch,
} from './audio_byte_cache';

/**
 * The knobs of one made-up upstream. `etag`, `ignoreRange` and `file` are read on each request, so
 * a test may change them while a cache is in use; `fetch` is handed over when the cache is made,
 * so replacing it later has no effect on that cache.
 */
interface Upstream {
  fetch: UpstreamFetch;
  ranges: string[];
  file: Uint8Array;
  etag: string | null;
  ignoreRange: boolean;
}

function upstream(size: number): Upstream {
  // The pattern repeats every 251 bytes, so a slice cut at a wrong offset differs unless the error
  // is a multiple of 251. Byte 256, for example, holds 5, where a period of 256 would give 0 again
  // and hide a shift of that size.
  const file = Uint8Array.from({ length: size }, (_, i) => i % 251);
  const u: Upstream = {
    file,
    ranges: [],
    etag: '"v1"',
    ignoreRange: false,
    fetch: async (_url, init) => {
      const headers = new Headers(init.headers);
      const range = headers.get('range')!;
      // Logged before the answer is chosen, so a request answered with a plain 200 counts too.
      u.ranges.push(range);
      const common: Record<string, string> = { 'content-type': 'audio/mpeg' };
      if (u.etag) common.etag = u.etag;
      if (u.ignoreRange)
        return new Response(u.file.slice().buffer, { status: 200, headers: common });
      // The skipped first element is the full match, which `Number` turns into NaN: "bytes=0-99"
      // gives NaN, 0, 99.
      const [, a, b] = /bytes=(\d+)-(\d+)/.exec(range)!.map(Number);
      // A range may end past the file. With size 1000, a request for the whole first block is
      // answered as `bytes 0-999/1000`, which also tells the total size.
      const end = Math.min(b, size - 1);
      // `slice` copies, so its `buffer` holds just the range; the buffer of a `subarray` would be
      // the whole file. HTTP range ends are inclusive, hence `end + 1`.
      return new Response(u.file.slice(a, end + 1).buffer, {
        status: 206,
        headers: { ...common, 'content-range': `bytes ${a}-${end}/${size}` },
      });
    },
  };
  return u;
}

let files: MemoryCacheFiles;
let net: MemoryLoopbackNetwork;

/**
 * Each call gives a cache with no memory of earlier ones, but over the current `files` and the
 * same `blocks` folder.
 */
function cache(u: Upstream) {
  return new AudioByteCache('blocks', { files, loopback: net, upstream: u.fetch });
}

/**
 * Reads the body to its end, so it settles only when the answer is complete and rejects when the
 * body breaks off. Without `range` no Range header is sent.
 */
async function get(c: AudioByteCache, url: URL, range?: string, method = 'GET') {
  const res = await net.fetch(url.href, { method, headers: range ? { range } : {} });
  const body = new Uint8Array(await res.arrayBuffer());
  return { status: res.status, headers: res.headers, body };
}

beforeEach(() => {
  files = new MemoryCacheFiles();
  net = new MemoryLoopbackNetwork();
});

describe('serving', () => {
  const remote = new URL('https://cdn1.example.test/book/a.mp3');

  it.each([
    ['small', 1000],
    ['multi-block', blockSize * 2 + 100],
  ])('answers 200, 206 and 416 for a %s file from blocks fetched once', async (_, size) => {
    const u = upstream(size);
    const c = cache(u);
    const address = await c.uriFor(remote, {});
    expect(address.pathname).toMatch(new RegExp(`^/${c.token}/[0-9a-f]{64}\\.mp3$`));

    // The whole file is read first, so the ranges below have to come from blocks already fetched.
    const whole = await get(c, address);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-length')).toBe(String(size));
    expect(whole.body).toEqual(u.file);

    // A suffix range counts from the end: for 1000 bytes, the last 500 are `bytes 500-999/1000`.
    const tail = await get(c, address, 'bytes=-500');
    expect(tail.status).toBe(206);
    expect(tail.headers.get('content-range')).toBe(`bytes ${size - 500}-${size - 1}/${size}`);
    expect(tail.body).toEqual(u.file.slice(size - 500));

    // A start equal to the size is the first one past the last byte, so nothing can be served.
    const bad = await get(c, address, `bytes=${size}-`);
    expect(bad.status).toBe(416);
    expect(bad.headers.get('content-range')).toBe(`bytes */${size}`);

    const blocks = Math.ceil(size / blockSize);
    // The count and the number of distinct ranges must both match: together they show that no
    // block was asked for twice. The larger file, two blocks and 100 bytes, needs three.
    expect(u.ranges).toHaveLength(blocks);
    expect(new Set(u.ranges).size).toBe(blocks);
  });

  it('serves a range across two blocks with both ends cut', async () => {
    const u = upstream(blockSize * 2);
    const c = cache(u);
    const address = await c.uriFor(remote, {});
    // Takes the last 10 bytes of block 0 and the first 10 of block 1. The request's end is
    // inclusive and that of `slice` is not, so `+ 9` here matches `+ 10` below.
    const part = await get(c, address, `bytes=${blockSize - 10}-${blockSize + 9}`);
    expect(part.body).toEqual(u.file.slice(blockSize - 10, blockSize + 10));
  });

  it('plays a cached file again with no upstream request, even after a restart', async () => {
    const u = upstream(blockSize + 1);
    const first = cache(u);
    await get(first, await first.uriFor(remote, {}));
    // The first request goes out before the size is known and asks for a full block; the second is
    // cut to the file's end, here a single byte.
    expect(u.ranges).toEqual([`bytes=0-${blockSize - 1}`, `bytes=${blockSize}-${blockSize}`]);
    const second = cache(u);
    const again = await get(second, await second.uriFor(remote, {}));
    expect(again.body).toEqual(u.file);
    expect(u.ranges).toHaveLength(2);
  });

  it('fetches a new file without looking for its blocks on disk, and refetches one gone behind its back', async () => {
    const u = upstream(blockSize * 3);
    const c = cache(u);
    const address = await c.uriFor(remote, {});
    // The spies go in after `uriFor`, so only look-ups made while serving count. Those for the
    // meta record are left out by the `.block` filter.
    const read = vi.spyOn(files, 'read');
    const stat = vi.spyOn(files, 'stat');
    await get(c, address);
    const blockLookups = () =>
      [...read.mock.calls, ...stat.mock.calls].filter(([p]) => p.endsWith('.block'));
    expect(blockLookups()).toEqual([]);
    const dir = `blocks/${AudioByteCache.keyFor(remote, {})}`;
    // Block 2 is the last of the three. Storing may still be going on when the answer is complete,
    // so the test waits before it deletes anything.
    await vi.waitFor(() => expect(files.files.has(`${dir}/2.block`)).toBe(true));
    // Another tab's trim, say: the cache still believes block 1 is stored.
    await files.delete(`${dir}/1.block`);
    const again = await get(c, address);
    expect(Buffer.compare(again.body, u.file)).toBe(0);
    // Three first fetches and one more for block 1 alone; blocks 0 and 2 still come from disk.
    expect(u.ranges).toHaveLength(4);
    expect(u.ranges[3]).toBe(`bytes=${blockSize}-${blockSize * 2 - 1}`);
  });

  it('shares one upstream request between two readers of the same block', async () => {
    const u = upstream(1000);
    const c = cache(u);
    const address = await c.uriFor(remote, {});
    // Both requests start together and need block 0, so the second has to join the fetch under
    // way.
    const [a, b] = await Promise.all([get(c, address), get(c, address, 'bytes=0-99')]);
    expect(a.status).toBe(200);
    expect(b.body).toEqual(u.file.slice(0, 100));
    expect(u.ranges).toHaveLength(1);
  });

  it('asks for block 0 when it hands out the address, and serves the request from that one', async () => {
    const u = upstream(blockSize + 1);
    const c = cache(u);
    const address = await c.uriFor(remote, {});
    // No player has asked for anything yet: this request comes from `uriFor` itself.
    await vi.waitFor(() => expect(u.ranges).toEqual([`bytes=0-${blockSize - 1}`]));
    const whole = await get(c, address);
    expect(whole.body).toEqual(u.file);
    expect(u.ranges).toEqual([`bytes=0-${blockSize - 1}`, `bytes=${blockSize}-${blockSize}`]);
  });

  it('asks for a new file at once, without looking for or deleting a folder it cannot have', async () => {
    const u = upstream(1000);
    const folder = `blocks/${AudioByteCache.keyFor(remote, {})}`;
    const meta = `${folder}/meta.json`;
    const stat = vi.spyOn(files, 'stat');
    const remove = vi.spyOn(files, 'delete');
    // For each upstream request, how often the meta record had been looked up by then. `[0]`
    // therefore says two things: there was one request, and no look-up came before it.
    const looks: number[] = [];
    const answer = u.fetch;
    u.fetch = (url, init) => {
      looks.push(stat.mock.calls.filter(([p]) => p === meta).length);
      return answer(url, init);
    };
    const c = cache(u);
    const first = await get(c, await c.uriFor(remote, {}));
    expect(first.body).toEqual(u.file);
    expect(looks).toEqual([0]);
    expect(remove.mock.calls.filter(([p]) => p === folder)).toEqual([]);
    // Stored now: a restarted cache finds the record and plays it with no upstream request.
    const again = cache(u);
    // The restarted cache may look up the record, but `looks` grows only on an upstream request,
    // so it must stay as it was.
    expect((await get(again, await again.uriFor(remote, {}))).body).toEqual(u.file);
    expect(looks).toEqual([0]);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const u = upstream(1000);
    const c = cache(u);
    const head = await get(c, await c.uriFor(remote, {}), 'bytes=0-9', 'HEAD');
    expect(head.status).toBe(206);
    // Bytes 0 to 9 inclusive make 10, announced though no body follows.
    expect(head.headers.get('content-length')).toBe('10');
    expect(head.body).toHaveLength(0);
  });

  // Each case takes away something the cache needs to join blocks from separate answers: ranges,
  // or a strong validator. A weak tag does not promise that two answers are equal byte for byte.
  it.each([
    ['a 200 to the first ranged request', (u: Upstream) => (u.ignoreRange = true)],
    ['no validator', (u: Upstream) => (u.etag = null)],
    ['a weak tag and no last-modified', (u: Upstream) => (u.etag = 'W/"x"')],
  ])('redirects to the upstream address on %s', async (_, spoil) => {
    const u = upstream(1000);
    // Has to come before `uriFor`, which already asks for block 0.
    spoil(u);
    const c = cache(u);
    const address = await c.uriFor(remote, {});
    const first = await get(c, address);
    expect(first.status).toBe(307);
    expect(first.headers.get('location')).toBe(remote.href);
    await get(c, address);
    // The second request adds none upstream: the cache remembers that this file can't be stored.
    expect(u.ranges).toHaveLength(1);
  });

  it('fails with 502 and stops caching when the file changes during playback', async () => {
    const u = upstream(blockSize + 10);
    const c = cache(u);
    const address = await c.uriFor(remote, {});
    // Gets block 0 under the first tag. The change shows only when block 1, the last 10 bytes, is
    // fetched under the new one.
    await get(c, address, 'bytes=0-9');
    u.etag = '"v2"';
    expect((await get(c, address, `bytes=${blockSize}-`)).status).toBe(502);
    // These bytes were served from block 0 before, yet the entry is given up as a whole and the
    // player is sent upstream.
    expect((await get(c, address, 'bytes=0-9')).status).toBe(307);
  });

  // Each case changes one part of an address that would otherwise be served.
  it.each([
    ['a wrong token', (c: AudioByteCache, a: URL) => a.href.replace(c.token, 'f'.repeat(48))],
    [
      'an unknown key',
      (_c: AudioByteCache, a: URL) => a.href.replace(/[0-9a-f]{64}/, '0'.repeat(64)),
    ],
    ['three segments', (_c: AudioByteCache, a: URL) => `${a.href}/x`],
  ])('answers 404 for %s', async (_, change) => {
    const c = cache(upstream(1000));
    const address = await c.uriFor(remote, {});
    expect((await net.fetch(change(c, address), {})).status).toBe(404);
  });

  it('answers 405 to POST and 204 to health', async () => {
    const c = cache(upstream(1000));
    const address = await c.uriFor(remote, {});
    expect((await net.fetch(address.href, { method: 'POST' })).status).toBe(405);
    const health = new URL(`/${c.token}/health`, address);
    // The same method that gets 405 on a file's address is answered here, so the method rule
    // doesn't cover the health path.
    expect((await net.fetch(health.href, { method: 'POST' })).status).toBe(204);
  });

  it('keys by address and headers in name order', () => {
    const a = AudioByteCache.keyFor(remote, { b: '2', a: '1' });
    expect(a).toBe(AudioByteCache.keyFor(remote, { a: '1', b: '2' }));
    expect(a).not.toBe(AudioByteCache.keyFor(remote, {}));
  });
});

describe('health', () => {
  it('replaces a dead server; old addresses are no longer healthy', async () => {
    const c = cache(upstream(1000));
    const remote = new URL('https://cdn.example.test/a.mp3');
    const old = await c.uriFor(remote, {});
    await c.ensureHealthy();
    // `uriFor` has started the server already; a check that finds it alive must not start another.
    expect(c.startCount).toBe(1);
    net.kill(Number(old.port));
    c.markHealthDirty();
    await c.ensureHealthy();
    expect(c.startCount).toBe(2);
    // The old address names the dead server's port, so it stays unhealthy though a new server
    // runs. Callers need a fresh address from `uriFor`.
    expect(await c.isProxyHealthy(old)).toBe(false);
    expect(await c.isProxyHealthy(await c.uriFor(remote, {}))).toBe(true);
  });

  it('fails when no server can be bound', async () => {
    net.failBind = true;
    const c = cache(upstream(1000));
    await expect(c.ensureHealthy()).rejects.toThrow();
  });
});

describe('trim', () => {
  it('deletes the oldest idle blocks down to the limit, and stale or meta-less folders', async () => {
    const mb = new Uint8Array(1024 * 1024);
    await files.mkdirs('blocks/old');
    await files.mkdirs('blocks/new');
    await files.mkdirs('blocks/nometa');
    await files.write('blocks/old/meta.json', new Uint8Array([123, 125]));
    await files.write('blocks/new/meta.json', new Uint8Array([123, 125]));
    await files.write('blocks/nometa/0.block', mb);
    for (let i = 0; i < 300; i++) {
      const dir = i < 150 ? 'old' : 'new';
      await files.write(`blocks/${dir}/${i}.block`, mb);
      // The times run on across both folders, 0 to 149 in `old` and 150 to 299 in `new`, so age
      // alone decides and not the folder or the order of writing.
      await files.setModified(`blocks/${dir}/${i}.block`, i);
    }
    await files.write('blocks/new/x.block.part', mb);
    const c = cache(upstream(1));
    await c.trim();
    expect(await files.stat('blocks/nometa')).toBeNull();
    expect(await files.stat('blocks/new/x.block.part')).toBeNull();
    const left = [...files.files.keys()].filter((k) => k.endsWith('.block'));
    // Of 300 blocks the 45 oldest go, numbers 0 to 44, which makes 45 the first one kept. The
    // `.part` file doesn't end in `.block` and isn't counted.
    expect(left).toHaveLength(255);
    expect(await files.stat('blocks/old/44.block')).toBeNull();
    expect(await files.stat('blocks/old/45.block')).not.toBeNull();
  });
});

describe('upstream connections', () => {
  const remote = new URL('https://cdn.example.com/a/b.mp3');

  /** An upstream whose answers to blocks after the first wait until `release` is called. */
  function gated(size: number) {
    const u = upstream(size);
    const answer = u.fetch;
    let open = 0;
    // `sent` counts calls as they start, while `u.ranges` gets an entry only once a call is past
    // the gate. A call aborted at the gate is thus in the first and not in the second.
    const state = {
      maxOpen: 0,
      sent: 0,
      aborted: 0,
      agents: new Set<string | null>(),
      release: () => {},
    };
    const gate = new Deferred<void>();
    state.release = () => gate.resolve();
    u.fetch = async (url, init) => {
      state.sent += 1;
      state.agents.add(new Headers(init.headers).get('user-agent'));
      open += 1;
      state.maxOpen = Math.max(state.maxOpen, open);
      try {
        // Block 0 passes freely, since its answer tells the file's size and tag.
        if (!new Headers(init.headers).get('range')!.startsWith('bytes=0-')) {
          // Rejecting on abort copies what the real `fetch` does; without it a given-up request
          // would stay open until the gate is released.
          await Promise.race([
            gate.promise,
            new Promise((_, reject) =>
              init.signal?.addEventListener('abort', () => {
                state.aborted += 1;
                reject(new Error('aborted'));
              }),
            ),
          ]);
        }
        return await answer(url, init);
      } finally {
        // Runs for aborted calls as well, so `maxOpen` is the true peak of calls open at the same
        // time.
        open -= 1;
      }
    };
    return { u, state };
  }

  /** A cache of a gated upstream file whose block 0 has been served, so the gate holds the rest. */
  async function pastBlockZero(size: number) {
    const { u, state } = gated(size);
    const c = cache(u);
    const address = await c.uriFor(remote, {});
    // One byte is enough to bring in block 0. `sent` is 1 from here on, and the counts in the
    // tests include it.
    await get(c, address, 'bytes=0-0');
    return { u, state, c, address };
  }

  it('reads one block ahead, never more than 4 at once to a host, as its own agent', async () => {
    const size = blockSize * 6;
    const { u, state, c, address } = await pastBlockZero(size);
    // Three players want blocks 1 to 5 at once: one of the five waits for a connection.
    const ranges = [
      [blockSize, blockSize * 3],
      [blockSize * 3, blockSize * 5],
      [blockSize * 5, size],
    ];
    const reads = Promise.all(ranges.map(([s, e]) => get(c, address, `bytes=${s}-${e - 1}`)));
    // Block 0 and four of the five now wanted.
    await vi.waitFor(() => expect(state.sent).toBe(5));
    state.release();
    const bodies = await reads;
    // Byte-wise deep equality of megabytes is slow; compare as buffers.
    bodies.forEach((b, i) =>
      expect(Buffer.compare(b.body, u.file.subarray(ranges[i][0], ranges[i][1]))).toBe(0),
    );
    expect(state.maxOpen).toBe(4);
    // All six blocks came, each range distinct, though the readers overlapped in time.
    expect(new Set(u.ranges).size).toBe(6);
    expect(state.agents).toEqual(new Set([upstreamUserAgent]));
  });

  it('reads a long range one block ahead of the one it sends', async () => {
    const size = blockSize * 6;
    const { u, state, c, address } = await pastBlockZero(size);
    const read = get(c, address, `bytes=${blockSize}-`);
    // Block 0 from before, block 1 being sent and block 2 read ahead.
    await vi.waitFor(() => expect(state.sent).toBe(3));
    // Blocks 1 and 2 are asked for; nothing further until block 1 is out.
    await new Promise((r) => setTimeout(r, 20));
    expect(state.sent).toBe(3);
    state.release();
    expect(Buffer.compare((await read).body, u.file.subarray(blockSize))).toBe(0);
    expect(state.maxOpen).toBe(2);
  });

  it('gives up the blocks read ahead when the player goes away, and fetches them again for the next', async () => {
    const size = blockSize * 6;
    const { u, state } = gated(size);
    const c = cache(u);
    const address = await c.uriFor(remote, {});
    const player = new AbortController();
    // Calls the network directly because `get` takes no abort signal.
    const answer = net.fetch(address.href, {
      headers: { range: `bytes=${blockSize}-` },
      signal: player.signal,
    });
    // Block 1 is to be sent and block 2 is on its way.
    await vi.waitFor(() => expect(state.sent).toBe(3));
    player.abort();
    await answer.catch(() => {});
    // Only block 2 is given up. Block 1 was to be sent from, and such a block is fetched whole
    // whatever becomes of its request, the rule `kept` states in AudioBlockFill.
    await vi.waitFor(() => expect(state.aborted).toBe(1));
    state.release();
    const again = await get(c, address);
    expect(Buffer.compare(again.body, u.file)).toBe(0);
    // Block 1 came whole for the next reader; 2 to 5 were asked for, 2 once more.
    expect(state.sent).toBe(7);
    // The aborted call for block 2 never got past the gate, so it is missing here: seven calls
    // were sent, six answered.
    expect(u.ranges.map((r) => Number(/=(\d+)-/.exec(r)![1]) / blockSize)).toEqual([
      0, 1, 2, 3, 4, 5,
    ]);
  });

  it('fails a block that cannot open a connection within 15 s, and one with no answer in 20 s', async () => {
    vi.useFakeTimers();
    try {
      const size = blockSize * 9;
      const { state, c, address } = await pastBlockZero(size);
      let first: number | null = null;
      let second: number | null = null;
      // Blocks 1 to 4 hold the host's four connections.
      void get(c, address, `bytes=${blockSize}-${blockSize * 3 - 1}`).then(
        (r) => (first = r.status),
      );
      void get(c, address, `bytes=${blockSize * 3}-${blockSize * 5 - 1}`);
      // Lets the first four requests take their connections before the fifth asks for one.
      await vi.advanceTimersByTimeAsync(10);
      void get(c, address, `bytes=${blockSize * 8}-${blockSize * 8}`).then(
        (r) => (second = r.status),
      );
      // 14.9 s into its wait the fifth request is still pending; 200 ms later it is past 15 s and
      // fails without having reached the upstream.
      await vi.advanceTimersByTimeAsync(14_900);
      expect(state.sent).toBe(5);
      expect(second).toBeNull();
      await vi.advanceTimersByTimeAsync(200);
      expect(second).toBe(502);
      expect(state.sent).toBe(5);
      expect(first).toBeNull();
      // The clock is now at 20,110 ms for the first requests, just past their 20 s. At the step
      // before it stood at 15,110 ms, so they were still waiting.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(first).toBe(502);
    } finally {
      // Real timers come back even when an expectation fails; otherwise later tests would wait on
      // a clock nobody moves.
      vi.useRealTimers();
    }
  });

  it('waits 20 s between body chunks, not 20 s for the whole body', async () => {
    vi.useFakeTimers();
    try {
      // Block 0 comes whole; block 1 in three parts, `pause` ms apart.
      const status = async (pause: number) => {
        // `status` runs twice in this test. With the files of the first run, the second would find
        // block 1 stored and never meet the stall.
        files = new MemoryCacheFiles();
        const u = upstream(blockSize + 30);
        const answer = u.fetch;
        u.fetch = async (url, init) => {
          const full = await answer(url, init);
          // `answer` has just logged its range, so a length of 1 means this is the first request,
          // the one for block 0.
          if (u.ranges.length === 1) return full;
          const bytes = new Uint8Array(await full.arrayBuffer());
          let sent = 0;
          const body = new ReadableStream<Uint8Array>({
            async pull(c) {
              // Block 1 is 30 bytes: 10 at once, then 10 after each of two pauses, then the end.
              if (sent === 3) return c.close();
              if (sent > 0) await new Promise((r) => setTimeout(r, pause));
              c.enqueue(bytes.slice(sent * 10, (sent + 1) * 10));
              sent += 1;
            },
          });
          return new Response(body, { status: full.status, headers: full.headers });
        };
        const c = cache(u);
        const reply = get(c, await c.uriFor(remote, {}), `bytes=${blockSize}-`).then(
          (r) => r.status,
          () => 'broke off',
        );
        // Covers both pauses and a second more. At 15 s each the body takes 30 s, longer than the
        // 20 s limit, and still passes because no single gap reaches it; at 25 s the first gap
        // already does.
        await vi.advanceTimersByTimeAsync(pause * 2 + 1000);
        return reply;
      };
      expect(await status(15_000)).toBe(206);
      // The first bytes went out as they came, so the stall breaks the answer off.
      expect(await status(25_000)).toBe('broke off');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('blocks on their way', () => {
  const remote = new URL('https://cdn.example.com/a/long.mp3');
  const dir = () => `blocks/${AudioByteCache.keyFor(remote, {})}`;

  /**
   * An upstream that sends each block in two halves; block 1's second half is replaced by what
   * `rest` makes of it, sent once `release` is called.
   */
  function halved(size: number, rest: (half: Uint8Array) => Uint8Array) {
    const u = upstream(size);
    const answer = u.fetch;
    const gate = new Deferred<void>();
    u.fetch = async (url, init) => {
      const full = await answer(url, init);
      const bytes = new Uint8Array(await full.arrayBuffer());
      const half = bytes.length >> 1;
      // The trailing hyphen makes this match block 1 alone, not a larger offset that begins with
      // the same digits.
      const later = new Headers(init.headers).get('range')!.startsWith(`bytes=${blockSize}-`);
      const body = new ReadableStream<Uint8Array>({
        async start(c) {
          // The first half can be read while `start` still waits at the gate, so the cache gets
          // part of the block early.
          c.enqueue(bytes.slice(0, half));
          if (later) await gate.promise;
          c.enqueue(later ? rest(bytes.slice(half)) : bytes.slice(half));
          c.close();
        },
      });
      // The headers are those of the unspoilt answer, so a changed half no longer fits the length
      // they announce.
      return new Response(body, { status: full.status, headers: full.headers });
    };
    return { u, release: () => gate.resolve() };
  }

  it('answers from the half of a block that came, byte-exact across the boundary, and stores it once whole', async () => {
    const { u, release } = halved(blockSize * 2 + 1000, (rest) => rest);
    const c = cache(u);
    const address = await c.uriFor(remote, {});
    // Block 1's first half covers the range: the answer is complete while the block is not.
    const part = await get(c, address, `bytes=100-${blockSize + 5000}`);
    expect(part.status).toBe(206);
    expect(Buffer.compare(part.body, u.file.subarray(100, blockSize + 5001))).toBe(0);
    await vi.waitFor(() => expect(files.files.has(`${dir()}/0.block`)).toBe(true));
    // Half a block is never written as a block; it would be taken for the whole one later.
    expect(files.files.has(`${dir()}/1.block`)).toBe(false);
    release();
    await vi.waitFor(() => expect(files.files.has(`${dir()}/1.block`)).toBe(true));
    const again = await get(c, address, `bytes=${blockSize}-${blockSize * 2 - 1}`);
    expect(Buffer.compare(again.body, u.file.subarray(blockSize, blockSize * 2))).toBe(0);
    // Block 1 was completed and stored after its reader had finished, and the second read came
    // from that. Block 2 was never wanted.
    expect(u.ranges).toHaveLength(2);
  });

  it.each([
    ['short', (rest: Uint8Array) => rest.subarray(0, rest.length - 10)],
    ['long', (rest: Uint8Array) => Uint8Array.from([...rest, 1, 2, 3])],
  ])('breaks the answer off and stores nothing when a block comes %s', async (_, spoil) => {
    const { u, release } = halved(blockSize * 2 + 1000, spoil);
    const c = cache(u);
    const address = await c.uriFor(remote, {});
    await get(c, address, 'bytes=0-9');
    // Opened before the request, so the faulty half follows at once.
    release();
    const res = await net.fetch(address.href, { headers: { range: `bytes=${blockSize}-` } });
    // The head goes out with the first bytes, before the wrong length can show. A broken body is
    // then the only way left to report the failure.
    expect(res.status).toBe(206);
    await expect(res.arrayBuffer()).rejects.toThrow();
    // Block 2 is on disk by now, so the missing block 1 isn't just a write that has yet to start.
    // `includes` also catches a leftover `1.block.part`.
    await vi.waitFor(() => expect(files.files.has(`${dir()}/2.block`)).toBe(true));
    expect([...files.files.keys()].filter((p) => p.includes('/1.block'))).toEqual([]);
  });
});
