import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { trimSilence } from '../devserver/tools/sox_args';

/**
 * A 16 kHz mono WAV of `text` as espeak-ng says it, for the fake microphone; `remove` deletes it.
 */
export function spokenFixture(text: string, prefix: string): { wav: string; remove: () => void } {
  const work = mkdtempSync(join(tmpdir(), prefix));
  const raw = join(work, 'raw.wav');
  const wav = join(work, 'speech.wav');
  execFileSync('espeak-ng', ['-v', 'en-us', '-s', '130', '-w', raw, text]);
  execFileSync('sox', [
    ...['-D', raw, '-b', '16', '-c', '1', wav],
    ...trimSilence,
    ...['rate', '16000', 'pad', '0.5', '1.5'],
  ]);
  return { wav, remove: () => rmSync(work, { recursive: true, force: true }) };
}
