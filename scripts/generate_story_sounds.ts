// Makes the story screens' own sounds: the practice effects, guide voices, stage rewards and loop
// (public/assets/audio/practice), the story mascot's spoken lines (public/assets/audio/
// story_pet), one file per line of the mascot's line table, the story book's page turn
// (public/assets/audios/story_page_turn_v1.wav) and the stage's tap sparkle
// (public/assets/audio/story_magic_star_v1.wav).
// Run: npx tsx scripts/generate_story_sounds.ts (needs sox, ffmpeg and espeak-ng).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { encode, run, synth as makeNotes, type Note } from './sound_kit';
import {
  plainReward,
  stageRewards,
  stageVoices,
} from '../src/pages/picture_book/story/story_practice_voices';
import { practiceGuideTexts } from '../src/widgets/picture_book/story_practice_guide_texts';
import { builtInStoryDefinitions } from '../src/services/interactive_story/interactive_story_definition';
import { storyMascotLines } from '../src/widgets/picture_book/story_detail_pet_lines';
import { root } from './settings';

const work = mkdtempSync(join(tmpdir(), 'story-sounds-'));

const synth = (notes: Note[], name: string, effects?: string[], gain?: number) =>
  makeNotes(work, notes, name, effects, gain);

const audio = resolve(root, 'public/assets/audio');
const sparkle = ['reverb', '30', '50', '40'];
const practice = `${audio}/practice`;

encode(synth([[1760, 0.05, 'triangle']], 'tap'), `${practice}/quest_sfx_tap_v2.mp3`, 'mp3');
encode(
  synth(
    [
      [440, 0.06, 'triangle'],
      [660, 0.06, 'triangle'],
      [990, 0.14],
    ],
    'launch',
  ),
  `${practice}/quest_sfx_launch_v2.mp3`,
  'mp3',
);
encode(
  synth(
    [
      [1046, 0.08],
      [1318, 0.08],
      [1760, 0.2],
    ],
    'correct',
    sparkle,
  ),
  `${practice}/quest_sfx_correct_v2.mp3`,
  'mp3',
);
encode(
  synth(
    [
      [330, 0.14, 'triangle'],
      [247, 0.26, 'triangle'],
    ],
    'wrong',
  ),
  `${practice}/quest_sfx_wrong_v2.mp3`,
  'mp3',
);
// A gentle eight-bar tune that loops without a seam: it ends on the note it starts from.
const tune: Note[] = [
  [523, 0.3],
  [659, 0.3],
  [784, 0.3],
  [659, 0.3],
  [587, 0.3],
  [698, 0.3],
  [880, 0.3],
  [698, 0.3],
  [523, 0.3],
  [659, 0.3],
  [784, 0.3],
  [1046, 0.3],
  [988, 0.3],
  [784, 0.3],
  [659, 0.3],
  [523, 0.3],
];
encode(synth(tune, 'loop', [], -14), `${practice}/farm_play_loop_v1.m4a`, 'aac');

/** The public file of an app asset address ("asset:///assets/…"). */
const assetFile = (address: string) =>
  resolve(root, 'public', address.replace(/^asset:\/\/\//, ''));
/** A Chinese line spoken by the mascot's voice, as a WAV file in the work folder. */
const speak = (text: string, name: string) => {
  const wav = join(work, `${name}.wav`);
  run('espeak-ng', ['-v', 'cmn', '-s', '150', '-p', '70', '-w', wav, text]);
  return wav;
};
// The practice guide speaks each stage's introduction, and its help the stage's second text.
for (const [stage, voices] of stageVoices.entries()) {
  const texts = practiceGuideTexts[stage];
  encode(speak(texts.intro, `intro_${stage}`), assetFile(voices.intro), 'mp3');
  encode(speak(texts.repeat, `help_${stage}`), assetFile(voices.help), 'mp3');
}
// A finished stage: its praise, plain and (with effects) over a rising fanfare.
const praise = ['这关完成啦！', '都找到了！', '都配好啦！'];
for (const [stage, reward] of stageRewards.entries()) {
  const voice = speak(praise[stage], `praise_${stage}`);
  encode(voice, assetFile(plainReward(reward)), 'mp3');
  const fanfare = synth(
    [
      [784, 0.1],
      [988, 0.1],
      [1175, 0.1],
      [1568, 0.3],
    ],
    `fanfare_${stage}`,
    sparkle,
  );
  const resampled = join(work, `praise_${stage}_44k.wav`);
  run('sox', [voice, '-r', '44100', '-c', '1', resampled]);
  const mixed = join(work, `reward_${stage}.wav`);
  run('sox', [fanfare, resampled, mixed]);
  encode(mixed, assetFile(reward), 'mp3');
}
for (const [line, { voice }] of storyMascotLines) {
  encode(speak(line, 'voice'), resolve(root, 'public', voice), 'mp3');
}
// A built-in story's spoken introduction on its detail page: its own intro text.
const intros = new Map<string, string>();
for (const story of builtInStoryDefinitions) {
  if (story.introAudioAsset && !intros.has(story.introAudioAsset)) {
    intros.set(story.introAudioAsset, story.intro);
  }
}
for (const [asset, intro] of intros) encode(speak(intro, 'intro'), assetFile(asset), 'mp3');
// The page turn of a story book: a short rustle of paper, kept as the WAV the reader loads.
run('sox', [
  '-R',
  '-n',
  '-r',
  '22050',
  '-c',
  '1',
  '-b',
  '16',
  resolve(root, 'public/assets/audios/story_page_turn_v1.wav'),
  'synth',
  '0.32',
  'pinknoise',
  'band',
  '2600',
  '1800',
  'tremolo',
  '18',
  '60',
  'fade',
  'q',
  '0.02',
  '0.32',
  '0.22',
  'gain',
  '-10',
]);
// The stage's tap sparkle: three rising bell notes, each repeatable and undithered.
const sparkleNotes: [number, number, number][] = [
  [1568, 0.09, 0.6],
  [2093, 0.09, 0.5],
  [2637, 0.22, 0.45],
];
const sparkleParts = sparkleNotes.map(([hz, seconds, volume], i) => {
  const part = join(work, `sparkle_${i}.wav`);
  run('sox', [
    ...['-R', '-D', '-n', '-r', '22050', '-c', '1', '-b', '16', part],
    ...['synth', String(seconds), 'sine', String(hz)],
    ...['fade', 'q', '0.005', String(seconds), String(seconds * 0.7), 'vol', String(volume)],
  ]);
  return part;
});
run('sox', ['-R', '-D', ...sparkleParts, `${audio}/story_magic_star_v1.wav`]);
rmSync(work, { recursive: true, force: true });
console.log(`story sounds written to ${audio}`);
