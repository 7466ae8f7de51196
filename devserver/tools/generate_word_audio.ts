// Writes the pronunciation clips of the sample words (US and UK voice) into media/words/.
// Run with: npx tsx devserver/tools/generate_word_audio.ts. Needs espeak-ng and ffmpeg.
import { bitexactOutputArgs, mp3EncodeArgs } from './mp3_args';
import { execFile } from 'node:child_process';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const exec = promisify(execFile);
const dataDir = fileURLToPath(new URL('../data', import.meta.url));
const outDir = path.join(dataDir, 'media', 'words');
const voices = { us: 'en-us', uk: 'en-gb' } as const;

async function main(): Promise<void> {
  const { words } = JSON.parse(await readFile(path.join(dataDir, 'words.json'), 'utf8')) as {
    words: { wordEn: string }[];
  };
  await mkdir(outDir, { recursive: true });
  const work = path.join(tmpdir(), `word_audio_${process.pid}`);
  await mkdir(work, { recursive: true });
  for (const { wordEn } of words) {
    for (const [accent, voice] of Object.entries(voices)) {
      const wav = path.join(work, `${wordEn}_${accent}.wav`);
      await exec('espeak-ng', ['-v', voice, '-s', '140', '-w', wav, wordEn]);
      // Mono 22 kHz at 24 kbit/s keeps each clip at a few kilobytes.
      await exec(
        'ffmpeg',
        mp3EncodeArgs(wav, path.join(outDir, `${wordEn}_${accent}.mp3`), {
          sampleRate: 22050,
          bitrate: '24k',
        }),
      );
    }
  }
  await rm(work, { recursive: true, force: true });
  // The US clip of "ball" tagged ID3v2.3 and served without ".mp3" in its name, for the story
  // word audio cache's playable copy.
  await exec('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-i',
    path.join(outDir, 'ball_us.mp3'),
    '-c:a',
    'copy',
    '-id3v2_version',
    '3',
    ...bitexactOutputArgs,
    '-f',
    'mp3',
    path.join(outDir, 'ball_voice'),
  ]);
}

await main();
