/**
 * Builds the sample child's own recordings of book 1003 that devserver hands back with the book
 * (devserver/data/audio_records.json): one short MP3 per recorded sentence or word, in
 * devserver/data/media/records/1003/; and the microphone fixture a browser test speaks the book's first
 * sentence with (media/fixtures/good_morning_sun.wav, 16 kHz mono). The book's words get their
 * narrator pronunciation and a word card picture (media/books/1003/word_<word>.mp3 and .png).
 *
 *   npx tsx devserver/tools/generate_sample_recordings.ts
 *
 * Needs espeak-ng, ffmpeg and ImageMagick.
 */
import { bitexactOutputArgs, mp3EncodeArgs } from './mp3_args';
import { execFile } from 'node:child_process';
import { mkdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const exec = promisify(execFile);
const data = fileURLToPath(new URL('../data', import.meta.url));

interface SampleRecords {
  books: Record<
    string,
    { sentences: Record<string, { file: string }>; words: Record<string, { file: string }> }
  >;
}

async function main(): Promise<void> {
  const records = JSON.parse(
    await readFile(path.join(data, 'audio_records.json'), 'utf8'),
  ) as SampleRecords;
  for (const [bookId, book] of Object.entries(records.books)) {
    const outDir = path.join(data, 'media', 'records', bookId);
    await rm(outDir, { recursive: true, force: true });
    await mkdir(outDir, { recursive: true });
    const items = [...Object.entries(book.sentences), ...Object.entries(book.words)];
    for (const [text, { file }] of items) {
      const raw = path.join(outDir, `${file}.wav`);
      // A higher, slower voice than the books' narrator: it stands for the child.
      await exec('espeak-ng', ['-v', 'en-us+f4', '-p', '70', '-s', '125', '-w', raw, text]);
      await exec(
        'ffmpeg',
        mp3EncodeArgs(raw, path.join(outDir, `${file}.mp3`), { sampleRate: 16000, bitrate: '24k' }),
      );
      await rm(raw);
    }
    console.log(`wrote ${outDir}`);
  }
  const bookDir = path.join(data, 'media', 'books', '1003');
  const book = JSON.parse(await readFile(path.join(data, 'books', '1003.json'), 'utf8')) as {
    words: { wordEn: string }[];
  };
  for (const { wordEn } of book.words) {
    const raw = path.join(bookDir, `word_${wordEn}.wav`);
    await exec('espeak-ng', ['-v', 'en-us', '-s', '140', '-w', raw, wordEn]);
    await exec(
      'ffmpeg',
      mp3EncodeArgs(raw, path.join(bookDir, `word_${wordEn}.mp3`), {
        sampleRate: 22050,
        bitrate: '32k',
      }),
    );
    await rm(raw);
    await exec('convert', [
      '-size',
      '240x240',
      'xc:#fff3c4',
      '-fill',
      '#8a4b00',
      '-gravity',
      'center',
      '-pointsize',
      '56',
      '-annotate',
      '0',
      wordEn,
      '-strip',
      path.join(bookDir, `word_${wordEn}.png`),
    ]);
  }
  console.log(`wrote the words of ${bookDir}`);
  const fixture = path.join(data, 'media', 'fixtures', 'good_morning_sun.wav');
  const raw = `${fixture}.raw.wav`;
  await exec('espeak-ng', ['-v', 'en-us', '-s', '130', '-w', raw, 'Good morning, sun!']);
  // A second of silence after the speech, so a looping capture has a pause between repeats.
  await exec('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-i',
    raw,
    '-af',
    'apad=pad_dur=1',
    '-ac',
    '1',
    '-ar',
    '16000',
    '-c:a',
    'pcm_s16le',
    ...bitexactOutputArgs,
    fixture,
  ]);
  await rm(raw);
  console.log(`wrote ${fixture}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
