// Makes the app's own short sounds in public/assets/audios: letter names, spoken score prompts
// and the feedback tones. Run with `npx tsx scripts/generate_app_sounds.ts` (needs espeak-ng,
// sox and ffmpeg from Debian's packages).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { bitexactOutputArgs } from '../devserver/tools/mp3_args';
import { root } from './settings';

const out = resolve(root, 'public/assets/audios');
const work = mkdtempSync(join(tmpdir(), 'app-sounds-'));
mkdirSync(out, { recursive: true });

const run = (command: string, args: string[]) => execFileSync(command, args, { stdio: 'pipe' });

function speak(text: string, file: string, speed = 140): void {
  const wav = join(work, `${file}.wav`);
  run('espeak-ng', ['-v', 'en-us', '-s', String(speed), '-w', wav, text]);
  encode(wav, file, [
    'silence',
    '1',
    '0.02',
    '0.5%',
    'reverse',
    'silence',
    '1',
    '0.02',
    '0.5%',
    'reverse',
  ]);
}

/** A tone sequence: each note a frequency in Hz and a length in seconds, with short fades. */
function tones(notes: [number, number][], file: string): void {
  const parts = notes.map(([hz, seconds], i) => {
    const part = join(work, `${file}_${i}.wav`);
    run('sox', [
      '-n',
      '-r',
      '22050',
      '-c',
      '1',
      part,
      'synth',
      String(seconds),
      'sine',
      String(hz),
      'fade',
      'h',
      '0.01',
      String(seconds),
      '0.04',
      'gain',
      '-6',
    ]);
    return part;
  });
  const joined = join(work, `${file}.wav`);
  run('sox', [...parts, joined]);
  encode(joined, file, []);
}

function encode(wav: string, file: string, effects: string[]): void {
  const trimmed = join(work, `${file}_t.wav`);
  run('sox', [wav, '-r', '22050', '-c', '1', trimmed, ...effects]);
  // No metadata, fixed bitrate: the same inputs give the same bytes.
  run('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-i',
    trimmed,
    ...bitexactOutputArgs,
    '-codec:a',
    'libmp3lame',
    '-b:a',
    '48k',
    join(out, `${file}.mp3`),
  ]);
}

for (const letter of 'abcdefghijklmnopqrstuvwxyz') speak(letter, letter, 120);
speak('Excellent!', 'record_excellent');
speak('Good job!', 'record_good_job');
speak('So close!', 'record_so_close');
speak('Try again!', 'record_try_again');
tones(
  [
    [660, 0.1],
    [880, 0.1],
  ],
  'record_start',
);
tones(
  [
    [880, 0.1],
    [660, 0.1],
  ],
  'record_stop',
);
tones(
  [
    [1046, 0.08],
    [1318, 0.1],
  ],
  'tap_right',
);
tones([[220, 0.22]], 'tap_error');
tones(
  [
    [784, 0.1],
    [988, 0.1],
    [1318, 0.16],
  ],
  'answer_right',
);
tones(
  [
    [330, 0.16],
    [262, 0.2],
  ],
  'answer_error2',
);

rmSync(work, { recursive: true, force: true });
console.log(`sounds written to ${out}`);
