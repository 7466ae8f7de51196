// Narrates each current-reading article that has audio: one spoken clip per reading segment,
// joined with a short pause, and the segments' times read back from the clips, so the highlight
// follows the voice. Writes media/current_readings/<id>.mp3 and updates articles.json.
// Run with: npx tsx devserver/tools/generate_current_reading_narration.ts. Needs espeak-ng,
// sox and ffmpeg.
import { execFile } from 'node:child_process';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { mediaSeconds } from './media_duration';
import { mp3EncodeArgs } from './mp3_args';

const exec = promisify(execFile);
const dataDir = fileURLToPath(new URL('../data', import.meta.url));
const articlesFile = path.join(dataDir, 'current_readings', 'articles.json');
const outDir = path.join(dataDir, 'media', 'current_readings');
/**
 * Silence added after each clip. It is part of the joined audio's length but is left out of the
 * segment's own end time.
 */
const pauseSeconds = 0.3;
/**
 * Used both for the clips and for the final MP3. The clips must share one rate and channel count,
 * because sox joins them end to end.
 */
const rate = 22050;

interface Segment {
  start: number;
  end: number;
  text: string;
}
interface Article {
  id: string;
  audioAvailable?: boolean;
  audioUrl?: string;
  segments?: Segment[];
}

/**
 * Changes the article in place: its segments get new times and audioUrl is set. The caller saves
 * them.
 */
async function narrate(article: Article, work: string): Promise<void> {
  const clips: string[] = [];
  let at = 0;
  for (const [i, segment] of (article.segments ?? []).entries()) {
    const spoken = path.join(work, `${article.id}_${i}.wav`);
    const clip = path.join(work, `${article.id}_${i}_r.wav`);
    await exec('espeak-ng', ['-v', 'en-us', '-s', '140', '-w', spoken, segment.text]);
    await exec('sox', [
      spoken,
      '-r',
      String(rate),
      '-c',
      '1',
      clip,
      'pad',
      '0',
      String(pauseSeconds),
    ]);
    // The measured length already includes the pause, so the end subtracts it. Clips of 2.3 s and
    // 1.8 s give segments 0 to 2 and 2.3 to 3.8.
    const length = await mediaSeconds(clip);
    segment.start = Math.round(at * 100) / 100;
    segment.end = Math.round((at + length - pauseSeconds) * 100) / 100;
    // The running sum stays unrounded, so rounding to hundredths doesn't build up over a long
    // article.
    at += length;
    clips.push(clip);
  }
  const joined = path.join(work, `${article.id}.wav`);
  await exec('sox', [...clips, joined]);
  await exec(
    'ffmpeg',
    mp3EncodeArgs(joined, path.join(outDir, `${article.id}.mp3`), {
      sampleRate: rate,
      bitrate: '32k',
    }),
  );
  article.audioUrl = `{origin}/media/current_readings/${article.id}.mp3`;
}

async function main(): Promise<void> {
  // Fields the Article type leaves out still survive, since the whole parsed object is written
  // back.
  const data = JSON.parse(await readFile(articlesFile, 'utf8')) as { articles: Article[] };
  await mkdir(outDir, { recursive: true });
  // The process id keeps two runs from sharing clips.
  const work = path.join(tmpdir(), `current_reading_narration_${process.pid}`);
  await mkdir(work, { recursive: true });
  for (const article of data.articles) {
    if (article.audioAvailable && (article.segments?.length ?? 0) > 0) await narrate(article, work);
  }
  await rm(work, { recursive: true, force: true });
  // Written once, after the last article, so a failed narration leaves the old descriptors in
  // place.
  await writeFile(articlesFile, `${JSON.stringify(data, null, 2)}\n`);
}

await main();
