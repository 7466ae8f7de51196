/**
 * Builds a small HLS audio stream (AAC in MPEG-TS segments of 2 s) from sample book 1001's
 * MP3, for the browser player's HLS path: devserver/data/media/hls/1001/book.m3u8.
 *
 *   npx tsx devserver/tools/generate_hls_audio.ts
 *
 * Needs ffmpeg.
 */
import { execFile } from 'node:child_process';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const exec = promisify(execFile);

const media = fileURLToPath(new URL('../data/media', import.meta.url));
const input = path.join(media, 'books', '1001', 'book.mp3');
const outDir = path.join(media, 'hls', '1001');

async function main(): Promise<void> {
  await rm(outDir, { recursive: true, force: true });
  await mkdir(outDir, { recursive: true });
  await exec('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-i',
    input,
    // The first 8 s are enough; bit-exact output keeps reruns from changing the files.
    '-t',
    '8',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    '-c:a',
    'aac',
    '-b:a',
    '32k',
    '-f',
    'hls',
    '-hls_time',
    '2',
    '-hls_playlist_type',
    'vod',
    '-hls_segment_filename',
    path.join(outDir, 'segment_%03d.ts'),
    path.join(outDir, 'book.m3u8'),
  ]);
  console.log(`wrote ${outDir}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
