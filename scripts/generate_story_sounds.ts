// Makes the story stage's tap sparkle, public/assets/audio/story_magic_star_v1.wav: three rising
// bell notes, synthesised by sox. Run with `npx tsx scripts/generate_story_sounds.ts`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { root } from './settings';

const out = resolve(root, 'public/assets/audio/story_magic_star_v1.wav');
const work = mkdtempSync(join(tmpdir(), 'story-sounds-'));

// Frequency in Hz, length in seconds, loudness.
const notes: [number, number, number][] = [
  [1568, 0.09, 0.6],
  [2093, 0.09, 0.5],
  [2637, 0.22, 0.45],
];
const parts = notes.map(([hz, seconds, volume], i) => {
  const part = join(work, `note_${i}.wav`);
  // Repeatable and undithered: the same bytes on every run.
  execFileSync('sox', [
    '-R',
    '-D',
    '-n',
    '-r',
    '22050',
    '-c',
    '1',
    '-b',
    '16',
    part,
    'synth',
    String(seconds),
    'sine',
    String(hz),
    'fade',
    'q',
    '0.005',
    String(seconds),
    String(seconds * 0.7),
    'vol',
    String(volume),
  ]);
  return part;
});
execFileSync('sox', ['-R', '-D', ...parts, out]);
rmSync(work, { recursive: true, force: true });
