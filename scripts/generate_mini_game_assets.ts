// Makes the shooting and whack-a-mole sounds (public/assets/audio/shooting, whackamole and
// audio_error.mp3): two looping tunes, the launch whoosh, the burst, the bonk and the miss buzz.
// Run: npx tsx scripts/generate_mini_game_assets.ts (needs sox and ffmpeg).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { mp3EncodeArgs } from '../devserver/tools/mp3_args';
import { root } from './settings';

const work = mkdtempSync(join(tmpdir(), 'mini-game-assets-'));
const audio = resolve(root, 'public/assets/audio');
/**
 * Blocks until sox ends and throws if it fails, so each wav is complete before the next command
 * reads it.
 */
const sox = (...args: string[]) => execFileSync('sox', args, { stdio: 'pipe' });

/** One sox-made clip, encoded as the app's short mono mp3. */
function clip(out: string, make: (wav: string) => void): void {
  // Slashes and dots become underscores, which keeps the work folder flat: audio_error.mp3 turns
  // into audio_error_mp3.wav.
  const wav = join(work, `${out.replace(/\W/g, '_')}.wav`);
  // The callback has to finish writing the wav before it returns, as ffmpeg reads it straight
  // afterwards.
  make(wav);
  mkdirSync(dirname(resolve(audio, out)), { recursive: true });
  execFileSync(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      ...mp3EncodeArgs(wav, resolve(audio, out), { sampleRate: 44100, bitrate: '64k' }),
    ],
    { stdio: 'pipe' },
  );
}

/** A tune of notes (semitones above A3, null a rest), each `beat` seconds, over a soft bass. */
function tune(wav: string, melody: (number | null)[], bass: number[], beat: number): void {
  // Part names repeat from one tune to the next; that works because each tune is joined before the
  // next one starts.
  const notes = melody.map((n, i) => {
    const part = join(work, `note_${i}.wav`);
    // Twelve semitones double the pitch: 0 gives 220 Hz, 12 gives 440 Hz. The 0 for a rest never
    // reaches sox.
    const hz = n === null ? 0 : 220 * 2 ** (n / 12);
    // A rest is a silent file one beat long; leaving it out would pull the later notes forward
    // against the bass.
    if (n === null) sox('-n', '-r', '44100', '-c', '1', part, 'trim', '0', String(beat));
    else
      sox(
        '-n',
        '-r',
        '44100',
        '-c',
        '1',
        part,
        'synth',
        String(beat),
        'square',
        String(hz),
        'fade',
        'q',
        '0.01',
        String(beat),
        String(beat * 0.6),
        'gain',
        '-20',
      );
    return part;
  });
  const lead = join(work, 'lead.wav');
  // Given several inputs, sox joins them end to end, so their order here is the melody.
  sox(...notes, lead);
  // Spreads the bass notes evenly over the melody so both end together: 24 notes of 0.2 s over 4
  // bass notes give 1.2 s each.
  const step = (melody.length * beat) / bass.length;
  const lows = bass.map((n, i) => {
    const part = join(work, `bass_${i}.wav`);
    sox(
      '-n',
      '-r',
      '44100',
      '-c',
      '1',
      part,
      'synth',
      String(step),
      'triangle',
      String(110 * 2 ** (n / 12)),
      'fade',
      'q',
      '0.02',
      String(step),
      '0.1',
      'gain',
      '-14',
    );
    return part;
  });
  const low = join(work, 'low.wav');
  sox(...lows, low);
  // Mixes the two voices instead of joining them, then sets the peak to -3 dB.
  sox('-m', lead, low, wav, 'norm', '-3');
}

// 24 beats of 0.2 s make a loop of 4.8 s, the last beat a rest in the melody.
clip('shooting/audio_bgm_shooting.mp3', (wav) =>
  tune(
    wav,
    [
      12,
      16,
      19,
      24,
      19,
      16,
      14,
      17,
      21,
      26,
      21,
      17,
      12,
      16,
      19,
      24,
      26,
      24,
      21,
      19,
      17,
      16,
      14,
      null,
    ],
    [0, 5, 0, 7],
    0.2,
  ),
);
clip('whackamole/audio_bgm_whackamole.mp3', (wav) =>
  tune(
    wav,
    [
      19,
      null,
      19,
      21,
      19,
      16,
      12,
      null,
      14,
      16,
      17,
      16,
      14,
      12,
      14,
      null,
      19,
      null,
      19,
      21,
      24,
      21,
      19,
      null,
    ],
    [0, 7, 5, 7],
    0.18,
  ),
);
// A sine rising from 300 to 1400 Hz, with pink noise mixed into the same channel.
clip('shooting/audio_bullet.mp3', (wav) =>
  sox(
    '-n',
    '-r',
    '44100',
    '-c',
    '1',
    wav,
    'synth',
    '0.35',
    'sine',
    '300-1400',
    'synth',
    '0.35',
    'pinknoise',
    'mix',
    'fade',
    'q',
    '0.01',
    '0.35',
    '0.2',
    'gain',
    '-6',
  ),
);
// The fade-out takes 0.5 of the 0.6 s, so the burst starts to die away almost at once.
clip('shooting/audio_explode.mp3', (wav) =>
  sox(
    '-n',
    '-r',
    '44100',
    '-c',
    '1',
    wav,
    'synth',
    '0.6',
    'brownnoise',
    'synth',
    '0.6',
    'sine',
    'mix',
    '90-40',
    'fade',
    'q',
    '0.005',
    '0.6',
    '0.5',
    'norm',
    '-2',
  ),
);
// The 2 ms fade-in keeps the start hard, and the falling pitch makes it a knock.
clip('whackamole/audio_hit.mp3', (wav) =>
  sox(
    '-n',
    '-r',
    '44100',
    '-c',
    '1',
    wav,
    'synth',
    '0.25',
    'sine',
    '520-180',
    'fade',
    'q',
    '0.002',
    '0.25',
    '0.18',
    'norm',
    '-2',
  ),
);
clip('audio_error.mp3', (wav) =>
  sox(
    '-n',
    '-r',
    '44100',
    '-c',
    '1',
    wav,
    'synth',
    '0.32',
    'sawtooth',
    '180-120',
    'fade',
    'q',
    '0.01',
    '0.32',
    '0.12',
    'gain',
    '-10',
  ),
);

// Reached only when each clip has succeeded; a failed command throws earlier and leaves the work
// folder in place.
rmSync(work, { recursive: true, force: true });
