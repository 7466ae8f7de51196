// Time of the page-audio splitter on a 30-minute book MP3 of 30 whole page clips, beside ffmpeg
// cutting the same pages with "-c copy" (one process, segment muxer). Goal: within 2×.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { open, mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { ratioGoal } from './goals';
import { median } from './timing';
import type { FileSystem, FileWriter } from '../src/platform/storage/file_system';
import { splitConcatenatedMp3 } from '../src/services/pdf/android_pdf_page_audio_split';

const exec = promisify(execFile);
const dir = mkdtempSync(join(tmpdir(), 'split-bench-'));
const pages = 30;
const pageSeconds = [55, 60, 65];

/** The files layer over the machine's own files, for a run outside the browser. */
const nodeFs = {
  async stat(path: string) {
    const s = await stat(path).catch(() => null);
    return s && { isDirectory: s.isDirectory(), size: s.size, mtime: s.mtimeMs };
  },
  async exists(path: string) {
    return (await stat(path).catch(() => null)) !== null;
  },
  async mkdir(path: string) {
    await mkdir(path, { recursive: true });
  },
  async readRange(path: string, offset: number, length: number) {
    const handle = await open(path, 'r');
    try {
      const buf = new Uint8Array(length);
      const { bytesRead } = await handle.read(buf, 0, length, offset);
      return buf.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  },
  async openWriter(path: string): Promise<FileWriter> {
    const handle = await open(path, 'w');
    return {
      write: async (bytes: Uint8Array) => void (await handle.write(bytes)),
      close: () => handle.close(),
    };
  },
  readText: (path: string) => readFile(path, 'utf8'),
  writeText: (path: string, text: string) => writeFile(path, text),
  delete: (path: string) => rm(path, { recursive: true, force: true }),
  rename: (from: string, to: string) => rename(from, to),
} as unknown as FileSystem;

function bareId3(bytes: Buffer): Buffer {
  const size = (bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9];
  const header = Buffer.from(bytes.subarray(0, 10));
  header.fill(0, 5, 10);
  return Buffer.concat([header, bytes.subarray(10 + size)]);
}

async function makeBook(): Promise<{ path: string; durations: number[]; size: number }> {
  const clips: Buffer[] = [];
  for (const [i, seconds] of pageSeconds.entries()) {
    const file = join(dir, `clip${i}.mp3`);
    await exec('ffmpeg', [
      ...['-y', '-loglevel', 'error', '-f', 'lavfi'],
      ...['-i', `sine=frequency=${330 + 110 * i}:duration=${seconds}:sample_rate=44100`],
      ...['-b:a', '64k', '-map_metadata', '-1', '-fflags', '+bitexact', file],
    ]);
    clips.push(bareId3(await readFile(file)));
  }
  const order = Array.from({ length: pages }, (_, i) => i % clips.length);
  const durations: number[] = [];
  for (const i of order) {
    const { stdout } = await exec('ffprobe', [
      ...['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0'],
      join(dir, `clip${i}.mp3`),
    ]);
    durations.push(Math.round(Number(stdout) * 1000));
  }
  const book = Buffer.concat(order.map((i) => clips[i]));
  const path = join(dir, 'book.mp3');
  await writeFile(path, book);
  return { path, durations, size: book.length };
}

try {
  const book = await makeBook();
  const minutes = book.durations.reduce((a, b) => a + b, 0) / 60000;
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let run = 0; run < 5; run++) {
    const out = join(dir, `ours${run}`);
    const t0 = performance.now();
    const manifest = await splitConcatenatedMp3(nodeFs, {
      sourcePath: book.path,
      outputPath: out,
      sourceSize: book.size,
      sourceModifiedMs: 0,
      pageIndices: book.durations.map((_, i) => i),
      pageDurationsMs: book.durations,
    });
    ours.push(performance.now() - t0);
    if (manifest?.segments.length !== pages) throw new Error('the splitter did not split');

    const ff = join(dir, `ffmpeg${run}`);
    await mkdir(ff);
    let at = 0;
    const cuts = book.durations.slice(0, -1).map((d) => ((at += d) / 1000).toFixed(3));
    const t1 = performance.now();
    await exec('ffmpeg', [
      ...['-loglevel', 'error', '-i', book.path, '-c', 'copy', '-f', 'segment'],
      ...['-segment_times', cuts.join(','), join(ff, 'page_%04d.mp3')],
    ]);
    theirs.push(performance.now() - t1);
    if ((await readdir(ff)).length !== pages) throw new Error('ffmpeg did not cut every page');
  }
  const a = median(ours);
  const b = median(theirs);
  console.log(
    `page audio split, ${minutes.toFixed(1)} min MP3 (${(book.size / 1048576).toFixed(1)} MiB), ` +
      `${pages} pages`,
  );
  console.log(`  splitter       ${a.toFixed(1)} ms (median of 5)`);
  console.log(`  ffmpeg -c copy ${b.toFixed(1)} ms (median of 5)`);
  ratioGoal('page audio split', a / b, 2, 'ffmpeg -c copy');
} finally {
  rmSync(dir, { recursive: true, force: true });
}
