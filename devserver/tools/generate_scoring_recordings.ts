/**
 * Speaks the texts of the development evaluator's scoring table (speech/scoring_table.ts): the
 * American voice at 140 words a minute into speech/fixtures/<name>.wav, and the other English
 * voices and speeds of the table into speech/fixtures/<voice>-<speed>/<name>.wav (only the texts
 * the table scores them on). 16 kHz mono 16-bit, espeak-ng's own silence cut and 0.5 s of silence
 * put before and after the speech, as a recording made in the app has.
 *
 *   npx tsx devserver/tools/generate_scoring_recordings.ts [outDir]
 *
 * Needs espeak-ng and sox. Writes the same bytes on every run.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { accentTexts, accents, spokenTexts, type SpokenName } from '../speech/scoring_table';
import { trimSilence } from './sox_args';

const exec = promisify(execFile);
const outDir = process.argv[2] ?? fileURLToPath(new URL('../speech/fixtures', import.meta.url));

const recordings: { voice: string; speed: number; dir: string; names: readonly SpokenName[] }[] = [
  { voice: 'en-us', speed: 140, dir: outDir, names: Object.keys(spokenTexts) as SpokenName[] },
  ...accents.map(({ voice, speed }) => ({
    voice,
    speed,
    dir: path.join(outDir, `${voice}-${speed}`),
    names: accentTexts,
  })),
];

const work = await mkdtemp(path.join(os.tmpdir(), 'scoring-'));
try {
  await rm(outDir, { recursive: true, force: true });
  for (const { voice, speed, dir, names } of recordings) {
    await mkdir(dir, { recursive: true });
    for (const name of names) {
      const raw = path.join(work, `${name}.wav`);
      const out = path.join(dir, `${name}.wav`);
      await exec('espeak-ng', ['-v', voice, '-s', String(speed), '-w', raw, spokenTexts[name]]);
      // No dither, so that a re-run writes the same bytes.
      await exec('sox', [
        ...['-D', raw, '-b', '16', '-c', '1', out],
        ...trimSilence,
        ...['rate', '16000', 'pad', '0.5', '0.5'],
      ]);
      console.log(`wrote ${out}`);
    }
  }
} finally {
  await rm(work, { recursive: true, force: true });
}
