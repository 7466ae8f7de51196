// The note synthesiser and encoder the asset scripts share (needs sox and ffmpeg).
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { bitexactOutputArgs } from '../devserver/tools/mp3_args';

export type Note = [hz: number, seconds: number, wave?: string];

export const run = (command: string, args: string[]) =>
  execFileSync(command, args, { stdio: 'pipe' });

/** Notes with short fades, in `work`, joined and passed through optional sox effects. */
export function synth(
  work: string,
  notes: Note[],
  name: string,
  effects: string[] = [],
  gain = -8,
): string {
  const parts = notes.map(([hz, seconds, wave], i) => {
    const part = join(work, `${name}_${i}.wav`);
    run('sox', [
      '-n',
      '-r',
      '44100',
      '-c',
      '1',
      part,
      'synth',
      String(seconds),
      wave ?? 'sine',
      String(hz),
      'fade',
      'q',
      '0.005',
      String(seconds),
      String(Math.min(0.08, seconds / 2)),
      'gain',
      String(gain),
    ]);
    return part;
  });
  const joined = join(work, `${name}.wav`);
  run('sox', [...parts, joined, ...effects]);
  return joined;
}

/** Encodes a WAV file the same way on every machine. */
export function encode(wav: string, out: string, codec: 'mp3' | 'aac'): void {
  mkdirSync(resolve(out, '..'), { recursive: true });
  run('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-i',
    wav,
    ...bitexactOutputArgs,
    ...(codec === 'mp3'
      ? ['-codec:a', 'libmp3lame', '-b:a', '64k']
      : ['-codec:a', 'aac', '-b:a', '96k']),
    out,
  ]);
}
