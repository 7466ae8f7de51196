/**
 * Speaks the texts of the development evaluator's scoring table (speech/scoring_table.ts) into
 * speech/fixtures/<name>.wav: 16 kHz mono 16-bit, espeak-ng's own silence cut and 0.5 s of silence
 * put before and after the speech, as a recording made in the app has.
 *
 *   npx tsx devserver/tools/generate_scoring_recordings.ts
 *
 * Needs espeak-ng and sox. Writes the same bytes on every run.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { spokenTexts } from '../speech/scoring_table';
import { trimSilence } from './sox_args';

const exec = promisify(execFile);
const outDir = fileURLToPath(new URL('../speech/fixtures', import.meta.url));

const work = await mkdtemp(path.join(os.tmpdir(), 'scoring-'));
try {
  await rm(outDir, { recursive: true, force: true });
  await mkdir(outDir, { recursive: true });
  for (const [name, text] of Object.entries(spokenTexts)) {
    const raw = path.join(work, `${name}.wav`);
    const out = path.join(outDir, `${name}.wav`);
    await exec('espeak-ng', ['-v', 'en-us', '-s', '140', '-w', raw, text]);
    // No dither, so that a re-run writes the same bytes.
    await exec('sox', [
      ...['-D', raw, '-b', '16', '-c', '1', out],
      ...trimSilence,
      ...['rate', '16000', 'pad', '0.5', '0.5'],
    ]);
    console.log(`wrote ${out}`);
  }
} finally {
  await rm(work, { recursive: true, force: true });
}
