/**
 * Builds the sample child's own recordings of book 1003 that devserver hands back with the book
 * (devserver/data/audio_records.json): one short MP3 per recorded sentence or word, in
 * devserver/data/media/records/1003/.
 *
 *   npx tsx devserver/tools/generate_sample_recordings.ts
 *
 * Needs espeak-ng and ffmpeg.
 */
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
      await exec('ffmpeg', [
        '-v',
        'error',
        '-y',
        '-i',
        raw,
        '-ac',
        '1',
        '-ar',
        '16000',
        '-c:a',
        'libmp3lame',
        '-b:a',
        '24k',
        '-map_metadata',
        '-1',
        '-fflags',
        '+bitexact',
        '-flags:a',
        '+bitexact',
        path.join(outDir, `${file}.mp3`),
      ]);
      await rm(raw);
    }
    console.log(`wrote ${outDir}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
