/**
 * Builds the sample video in devserver/data/media/videos: an MP4 (H.264 baseline + AAC) and the
 * same clip as an HLS stream of a few fMP4 segments.
 *
 *   npx tsx devserver/tools/generate_video.ts
 *
 * Needs ffmpeg and espeak-ng.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const exec = promisify(execFile);

const outDir = fileURLToPath(new URL('../data/media/videos', import.meta.url));
const seconds = 6;
const speech = 'Hello! This is a cat. The cat can jump. Look at the red ball.';

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'oska-video-'));
  try {
    await rm(outDir, { recursive: true, force: true });
    await mkdir(path.join(outDir, 'hls'), { recursive: true });
    const wav = path.join(work, 'speech.wav');
    await exec('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', wav, speech]);
    const mp4 = path.join(outDir, 'sample.mp4');
    await exec('ffmpeg', [
      '-y',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      `testsrc2=size=320x180:rate=15:duration=${seconds}`,
      '-i',
      wav,
      '-filter_complex',
      `[1:a]apad,atrim=0:${seconds},aresample=44100[a]`,
      '-map',
      '0:v',
      '-map',
      '[a]',
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-level',
      '3.0',
      '-pix_fmt',
      'yuv420p',
      '-b:v',
      '120k',
      '-g',
      '30',
      '-c:a',
      'aac',
      '-b:a',
      '48k',
      '-ac',
      '1',
      '-movflags',
      '+faststart',
      '-t',
      String(seconds),
      mp4,
    ]);
    await exec('ffmpeg', [
      '-y',
      '-loglevel',
      'error',
      '-i',
      mp4,
      '-c',
      'copy',
      '-f',
      'hls',
      '-hls_time',
      '2',
      '-hls_list_size',
      '0',
      '-hls_playlist_type',
      'vod',
      // fMP4 segments: files ending in ".ts" would be taken for TypeScript by the tooling.
      '-hls_segment_type',
      'fmp4',
      '-hls_fmp4_init_filename',
      'init.mp4',
      '-hls_segment_filename',
      path.join(outDir, 'hls', 'segment_%03d.m4s'),
      path.join(outDir, 'hls', 'sample.m3u8'),
    ]);
    let total = (await stat(mp4)).size;
    for (const name of await readdir(path.join(outDir, 'hls'))) {
      total += (await stat(path.join(outDir, 'hls', name))).size;
    }
    console.log(`sample video written to ${outDir} (${Math.round(total / 1024)} KiB)`);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

await main();
