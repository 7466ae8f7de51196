// Time of the page-audio splitter on a 30-minute book MP3 of 30 whole page clips (each with the
// ID3 tag and Info frame its encoder wrote), beside ffmpeg cutting the same pages with "-c copy"
// (one process, segment muxer). The real path is the browser's worker over the origin private
// files in Chromium, with a profile on the disk as a phone's web view has and the harness page
// built as the app is; the same function in Node over the machine's files is shown beside it.
// What the split holds is measured in Node: the live buffers after a collection at each of its
// reads and writes, against the book's size (a split that held the book whole would show it).
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { mkdir, open, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startDevServer } from '../devserver/server';
import { freePort } from '../e2e/free_port';
import type { FileSystem } from '../src/platform/storage/file_system';
import {
  splitConcatenatedMp3,
  type PageAudioSplitMessage,
} from '../src/services/pdf/android_pdf_page_audio_split';
import {
  median,
  pairedRatio,
  persistentPhoneContext,
  roundRatios,
  startBuiltHarness,
} from './browser_bench';
import { goalTable, ratioGoal, reportGoal } from './goals';

const exec = promisify(execFile);
const dir = mkdtempSync(join(tmpdir(), 'split-bench-'));
const pages = 30;
const pageSeconds = [55, 60, 65];

/** The files layer over the machine's own files, the calls the splitter makes, for Node. */
const nodeFs = {
  async stat(path: string) {
    const s = await stat(path).catch(() => null);
    return s && { isDirectory: s.isDirectory(), size: s.size, mtime: s.mtimeMs };
  },
  async mkdir(path: string) {
    await mkdir(path, { recursive: true });
  },
  async openReader(path: string) {
    const size = (await stat(path)).size;
    return {
      size,
      async read(offset: number, length: number) {
        const handle = await open(path, 'r');
        try {
          const buffer = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
          const { bytesRead } = await handle.read(buffer, 0, buffer.length, offset);
          return buffer.subarray(0, bytesRead);
        } finally {
          await handle.close();
        }
      },
    };
  },
  async openWriter(path: string) {
    const handle = await open(path, 'w');
    return {
      write: async (bytes: Uint8Array) => void (await handle.write(bytes)),
      close: () => handle.close(),
    };
  },
  delete: (path: string) => rm(path, { recursive: true, force: true }),
  rename: (from: string, to: string) => rename(from, to),
} as unknown as FileSystem;

/**
 * The most bytes of buffers the split keeps alive at once: each read and write of `fs` collects
 * first and looks, once when called and once when answered.
 */
async function heldPeak(fs: FileSystem, split: (fs: FileSystem) => Promise<unknown>) {
  setFlagsFromString('--expose-gc');
  const collect = runInNewContext('gc') as () => void;
  collect();
  const base = process.memoryUsage().arrayBuffers;
  let peak = 0;
  const look = () => {
    collect();
    peak = Math.max(peak, process.memoryUsage().arrayBuffers - base);
  };
  const watched = async <T>(call: Promise<T>) => {
    look();
    const answer = await call;
    look();
    return answer;
  };
  await split({
    ...fs,
    openReader: async (path: string) => {
      const reader = await fs.openReader(path);
      return { size: reader.size, read: (at: number, n: number) => watched(reader.read(at, n)) };
    },
    openWriter: async (path: string) => {
      const writer = await fs.openWriter(path);
      return { write: (bytes: Uint8Array) => watched(writer.write(bytes)), close: writer.close };
    },
  } as FileSystem);
  return peak;
}

async function makeBook(): Promise<{ path: string; durations: number[]; size: number }> {
  const clips: Buffer[] = [];
  for (const [i, seconds] of pageSeconds.entries()) {
    const file = join(dir, `clip${i}.mp3`);
    await exec('ffmpeg', [
      ...['-y', '-loglevel', 'error', '-f', 'lavfi'],
      ...['-i', `sine=frequency=${330 + 110 * i}:duration=${seconds}:sample_rate=44100`],
      ...['-b:a', '64k', '-metadata', `title=Page ${i + 1}`, '-metadata', 'artist=Reader', file],
    ]);
    clips.push(await readFile(file));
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
  mkdirSync(join(dir, 'media'));
  const path = join(dir, 'media', 'book.mp3');
  await writeFile(path, book);
  return { path, durations, size: book.length };
}

const runs = 5;

/** The split on its real path: Chromium's worker over the origin private files, ready to run. */
async function browserSplitter(book: { size: number; durations: number[] }) {
  const devserver = await startDevServer({ port: await freePort(), dataDir: dir });
  const harness = await startBuiltHarness('page_audio_split.html', join(dir, 'harness'));
  const context = await persistentPhoneContext(join(dir, 'profile'));
  const close = async () => {
    await context.close();
    await harness.close();
    await devserver.close();
  };
  try {
    const page = await context.newPage();
    await page.goto(harness.url);
    await page.waitForFunction(() => (window as { harnessReady?: boolean }).harnessReady);
    const sourcePath = '/support/bench/book.mp3';
    const stored = await page.evaluate(
      ([url, path]) =>
        (window as unknown as { storeBook(u: string, p: string): Promise<number> }).storeBook(
          url,
          path,
        ),
      [`${devserver.url}/media/book.mp3`, sourcePath] as const,
    );
    if (stored !== book.size) throw new Error(`stored ${stored} of ${book.size} bytes`);
    const message: PageAudioSplitMessage = {
      sourcePath,
      outputPath: '/support/bench/.android_page_audio_v1',
      sourceSize: book.size,
      sourceModifiedMs: 0,
      pageIndices: book.durations.map((_, i) => i),
      pageDurationsMs: book.durations,
    };
    const split = async (): Promise<{ ms: number; lengths: number[] }> =>
      page.evaluate(
        (m) =>
          (
            window as unknown as {
              split(m: PageAudioSplitMessage): Promise<{ ms: number; lengths: number[] }>;
            }
          ).split(m),
        message,
      );
    return { split, close };
  } catch (error) {
    await close();
    throw error;
  }
}

try {
  const book = await makeBook();
  const minutes = book.durations.reduce((a, b) => a + b, 0) / 60000;
  const ours: number[] = [];
  const theirs: number[] = [];
  const browser: number[] = [];
  const splitter = await browserSplitter(book);
  try {
    // Each round cuts the book all three ways, one after the other.
    for (let run = 0; run < runs; run++) {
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

      const cut = await splitter.split();
      // Both sides cut the same tracks; a browser split that cut otherwise is no figure.
      if (cut.lengths.join() !== manifest.segments.map((s) => s.length).join()) {
        throw new Error('the browser split cut other tracks than Node');
      }
      browser.push(cut.ms);
    }
  } finally {
    await splitter.close();
  }
  const message = (outputPath: string): PageAudioSplitMessage => ({
    sourcePath: book.path,
    outputPath,
    sourceSize: book.size,
    sourceModifiedMs: 0,
    pageIndices: book.durations.map((_, i) => i),
    pageDurationsMs: book.durations,
  });
  const held = await heldPeak(nodeFs, (fs) => splitConcatenatedMp3(fs, message(join(dir, 'held'))));
  const ratio = pairedRatio(browser, theirs);
  const nodeRatio = pairedRatio(ours, theirs);
  const goal = goalTable.pageAudioSplitRatio;
  console.log(
    `page audio split, ${minutes.toFixed(1)} min MP3 (${(book.size / 1048576).toFixed(1)} MiB), ` +
      `${pages} pages, median of ${runs} rounds, each ratio the median of the rounds' own`,
  );
  console.log(`  ffmpeg -c copy               ${median(theirs).toFixed(1)} ms`);
  console.log(
    `  Chromium worker, OPFS files  ${median(browser).toFixed(1)} ms  ratio ${ratio.toFixed(2)}× ` +
      `(goal ≤ ${goal}×: ${ratio <= goal ? 'met' : 'NOT MET'})`,
  );
  console.log(
    `  Node, the machine's files    ${median(ours).toFixed(1)} ms  ratio ${nodeRatio.toFixed(2)}×`,
  );
  const mib = (bytes: number) => (bytes / 1048576).toFixed(1);
  console.log(`  held at most                 ${mib(held)} MiB of the ${mib(book.size)} MiB book`);
  reportGoal({
    figure: 'page audio split, buffers held at most',
    measured: `${mib(held)} MiB`,
    goal: `≤ ${goalTable.pageAudioSplitHeldMb} MiB (book ${mib(book.size)} MiB)`,
    met: held <= goalTable.pageAudioSplitHeldMb * 1048576,
  });
  ratioGoal('page audio split, real path', ratio, goal, 'ffmpeg -c copy', {
    basis: `Chromium worker ${median(browser).toFixed(1)} ms, ffmpeg -c copy ${median(theirs).toFixed(1)} ms`,
    rounds: roundRatios(browser, theirs),
  });
} finally {
  rmSync(dir, { recursive: true, force: true });
}
