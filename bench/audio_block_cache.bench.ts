// Throughput of serving a 20 MB file through the block cache core (cold and warm) beside
// reading the same bytes directly from a devserver-style ranged file server.
import { createServer } from 'node:http';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { goalTable, ratioGoal } from './goals';
import { median, roundRatios } from './timing';
import { sendFile } from '../devserver/static_files';
import { MemoryCacheFiles } from '../src/platform/storage/cache_files';
import { MemoryLoopbackNetwork } from '../src/platform/audio/loopback_server.memory';
import { AudioByteCache } from '../src/player/audio_byte_cache';

const size = 20 * 1024 * 1024;
const dir = mkdtempSync(join(tmpdir(), 'audio-bench-'));
const file = join(dir, 'big.mp3');
// The file has a known length, and only that length is checked after each read, so one repeated
// byte value is enough content.
writeFileSync(file, Buffer.alloc(size, 7));
const server = createServer((req, res) => {
  void sendFile(req, res, file, { ETag: '"bench-v1"' });
});
// Port 0 lets the system pick a free port, which can be read from the server only once it is
// listening.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const port = (server.address() as { port: number }).port;
const url = `http://127.0.0.1:${port}/media/big.mp3`;

/**
 * Drains the body chunk by chunk and keeps only the count, so joining 20 MB in memory is not part
 * of the timing.
 */
async function readAll(answer: Response): Promise<number> {
  let n = 0;
  const reader = answer.body!.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return n;
    n += value.length;
  }
}

/**
 * The clock covers the request as well as the body. A short or long read throws instead of passing
 * as a speed. For example, 20 MB in 50 ms gives 20 / 0.05 = 400 MB/s.
 */
async function timed(run: () => Promise<number>): Promise<number> {
  const t = performance.now();
  const bytes = await run();
  if (bytes !== size) throw new Error(`read ${bytes} of ${size}`);
  return size / (1024 * 1024) / ((performance.now() - t) / 1000);
}

const direct: number[] = [];
const cold: number[] = [];
const warm: number[] = [];
for (let round = 0; round < 5; round++) {
  direct.push(await timed(async () => readAll(await fetch(url))));
  // A new network, store and cache each round leave the cold read nothing stored from the round
  // before.
  const net = new MemoryLoopbackNetwork();
  const cache = new AudioByteCache('bench', { files: new MemoryCacheFiles(), loopback: net });
  const address = await cache.uriFor(new URL(url), {});
  cold.push(await timed(async () => readAll(await net.fetch(address.href, {}))));
  // Must follow the cold read of the same address, which is what fills the cache.
  warm.push(await timed(async () => readAll(await net.fetch(address.href, {}))));
}
// A listening server would keep the process running after the figures are printed.
server.close();
const d = median(direct);
console.log(`direct ${d.toFixed(0)} MB/s`);
console.log(`cold   ${median(cold).toFixed(0)} MB/s  (${(median(cold) / d).toFixed(2)}× direct)`);
console.log(`warm   ${median(warm).toFixed(0)} MB/s  (${(median(warm) / d).toFixed(2)}× direct)`);
ratioGoal(
  'block cache core, warm read',
  median(warm) / d,
  goalTable.blockCacheWarmRatio,
  'direct',
  {
    atLeast: true,
    basis: `warm ${median(warm).toFixed(0)} MB/s, direct ${d.toFixed(0)} MB/s`,
    rounds: roundRatios(warm, direct),
  },
);
