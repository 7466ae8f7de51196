/**
 * What the sample generator's steps share: the data and media folders, the audio settings, the
 * media manifest every written file is recorded in, and running the command-line tools.
 */
import { execFile } from 'node:child_process';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

/**
 * Runs a program without a shell, so arguments need no quoting; the promise rejects on a non-zero
 * exit code.
 */
export const exec = promisify(execFile);

/**
 * Resolved from this module's location, so the tools work from any current directory.
 */
export const dataDir = fileURLToPath(new URL('../data', import.meta.url));
export const mediaDir = path.join(dataDir, 'media');
/**
 * Goes literally into the written addresses, which therefore name no host.
 */
export const origin = '{origin}';

/**
 * Rate of the intermediate WAV files. espeak-ng is not told it, so its output has to arrive at
 * this rate for the sample arithmetic to hold.
 */
export const sampleRate = 22050;
export const gapsMs = { lead: 300, word: 140, sentence: 500, tail: 500 };
// 44.1 kHz keeps the encoder's start delay at 25 ms for a player that ignores the gapless header.
export const mp3 = { sampleRate: 44100, bitrate: '32k' };
export const maxLagMs = 30;

interface MediaInfo {
  bytes: number;
  [key: string]: number | string;
}
export const manifest: Record<string, MediaInfo> = {};

export async function run(
  cmd: string,
  args: string[],
): Promise<{ stdout: string; stderr: string }> {
  try {
    return await exec(cmd, args, { maxBuffer: 64 * 1024 * 1024 });
  } catch (error) {
    // The message carries the whole command line, and `cause` keeps the original error with its
    // exit code and output.
    throw new Error(`${cmd} ${args.join(' ')} failed: ${(error as Error).message}`, {
      cause: error,
    });
  }
}

/**
 * Asks for raw bytes because decoding PCM as text would corrupt it. Unlike `run`, failures pass
 * through unwrapped.
 */
export async function runBytes(cmd: string, args: string[]): Promise<Buffer> {
  const { stdout } = await exec(cmd, args, { encoding: 'buffer', maxBuffer: 256 * 1024 * 1024 });
  return stdout;
}

/** Runs jobs with a few at a time. */
export async function pool<T, R>(
  items: T[],
  worker: (item: T) => Promise<R>,
  width = 6,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) {
        // No await stands between the test and the increment, so two runners cannot take the same
        // item. Storing by index keeps results in input order, whichever job ends first. If a job
        // fails, the pool rejects while the other runners carry on.
        const i = next++;
        results[i] = await worker(items[i]);
      }
    }),
  );
  return results;
}

export async function checkTools(): Promise<void> {
  const missing: string[] = [];
  for (const [cmd, arg] of [
    ['espeak-ng', '--version'],
    ['sox', '--version'],
    ['soxi', '-V0'],
    ['ffmpeg', '-version'],
    ['ffprobe', '-version'],
    ['convert', '-version'],
  ]) {
    // Only ENOENT means the program is absent; one that starts and exits with an error counts as
    // installed.
    await exec(cmd, [arg]).catch(
      (e: NodeJS.ErrnoException) => e.code === 'ENOENT' && missing.push(cmd),
    );
  }
  if (missing.length > 0) {
    throw new Error(
      `missing ${missing.join(', ')}: apt-get install espeak-ng sox ffmpeg imagemagick`,
    );
  }
}

/**
 * Rounds to whole samples: 140 ms gives 3087, and `ms` turns 3087 back into 140.
 */
export const samples = (ms: number) => Math.round((ms * sampleRate) / 1000);
export const ms = (sampleCount: number) => Math.round((sampleCount * 1000) / sampleRate);

export async function sampleCount(wav: string): Promise<number> {
  return Number((await run('soxi', ['-s', wav])).stdout.trim());
}

export const round1 = (v: number) => Math.round(v * 10) / 10;

export async function record(file: string, info: Record<string, number | string>): Promise<void> {
  // Keys are relative to the media folder with forward slashes on every platform. The file must
  // already be written, since its size is read here; recording it again replaces the entry.
  const key = path.relative(mediaDir, file).split(path.sep).join('/');
  manifest[key] = { bytes: (await stat(file)).size, ...info };
}

export async function writeJson(file: string, value: unknown): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, `${JSON.stringify(value, null, 2)}\n`);
}
