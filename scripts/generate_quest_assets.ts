// Makes the vocabulary quests' own assets: the short sounds and the level-complete jingle
// (public/assets/audio/quest), the spoken today-complete prompt (public/assets/audio/
// chinese_prompts), the mascot's sprite sheets and the fireworks strip (public/assets/images).
// Run: npx tsx scripts/generate_quest_assets.ts (needs sox, ffmpeg, espeak-ng and Chromium).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { encode, run, synth as makeNotes, type Note } from './sound_kit';
import { root } from './settings';
import { renderSvgAssets, type Asset } from './svg_assets';

const work = mkdtempSync(join(tmpdir(), 'quest-assets-'));

// ---- sounds ----

const synth = (notes: Note[], name: string, effects?: string[], gain?: number) =>
  makeNotes(work, notes, name, effects, gain);

const audio = resolve(root, 'public/assets/audio');
const sparkle = ['reverb', '30', '50', '40'];

encode(synth([[1568, 0.05, 'triangle']], 'tap'), `${audio}/quest/quest_sfx_tap.mp3`, 'mp3');
encode(
  synth(
    [
      [1046, 0.09],
      [1318, 0.09],
      [1568, 0.18],
    ],
    'correct',
    sparkle,
  ),
  `${audio}/quest/quest_sfx_correct.mp3`,
  'mp3',
);
encode(
  synth(
    [
      [311, 0.14, 'triangle'],
      [233, 0.24, 'triangle'],
    ],
    'wrong',
  ),
  `${audio}/quest/quest_sfx_wrong.mp3`,
  'mp3',
);
encode(
  synth(
    [
      [1318, 0.07],
      [1568, 0.07],
      [2093, 0.07],
      [2637, 0.2],
    ],
    'combo',
    sparkle,
  ),
  `${audio}/quest/quest_sfx_combo.mp3`,
  'mp3',
);
encode(
  synth(
    [
      [784, 0.1, 'triangle'],
      [1175, 0.1, 'triangle'],
      [1568, 0.24],
    ],
    'unlock',
    sparkle,
  ),
  `${audio}/quest/quest_sfx_unlock.mp3`,
  'mp3',
);
encode(
  synth(
    [
      [523, 0.14],
      [659, 0.14],
      [784, 0.14],
      [1046, 0.22],
      [784, 0.12],
      [1046, 0.5],
    ],
    'jingle',
    ['reverb', '40', '50', '60'],
  ),
  `${audio}/quest/quest_jingle_level_complete.m4a`,
  'aac',
);
const voiceWav = join(work, 'voice.wav');
run('espeak-ng', ['-v', 'cmn', '-s', '150', '-w', voiceWav, '太棒了！今天的闯关全部完成啦！']);
encode(voiceWav, `${audio}/chinese_prompts/quest_complete_zh_story_v1.mp3`, 'mp3');
rmSync(work, { recursive: true, force: true });
console.log(`sounds written to ${audio}`);

// ---- mascot ----

interface Pose {
  /** Arm angles in degrees from hanging down; positive swings outwards and up. */
  left: number;
  right: number;
  mouth: 'smile' | 'open' | 'o';
  /** Eyes closed in a happy arc. */
  happy?: boolean;
  blush?: boolean;
  /** Paws held in front of the chest this far from the middle (clapping). */
  clapGap?: number;
  /** Length of the right arm; an arm held out sideways is shorter, so its paw stays in the cell. */
  rightReach?: number;
}

const body = '#FFB23F';
const belly = '#FFE7B0';
const ink = '#4A2C0A';

function arm(side: -1 | 1, angle: number, reach = 36): string {
  // Shoulder at the body's side; the arm is a rounded stroke with a paw.
  const sx = 96 + side * 52;
  const sy = 118;
  const a = (angle * Math.PI) / 180;
  const ex = sx + side * Math.sin(a) * reach;
  const ey = sy + Math.cos(a) * reach;
  return `<line x1="${sx}" y1="${sy}" x2="${ex.toFixed(1)}" y2="${ey.toFixed(1)}" stroke="${body}" stroke-width="20" stroke-linecap="round"/>
    <circle cx="${ex.toFixed(1)}" cy="${ey.toFixed(1)}" r="11" fill="${belly}" stroke="${body}" stroke-width="4"/>`;
}

function clapArms(gap: number): string {
  return ([-1, 1] as const)
    .map((side) => {
      const sx = 96 + side * 50;
      const px = 96 + side * (gap + 10);
      return `<path d="M${sx} 116Q${96 + side * 56} 140 ${px} 124" fill="none" stroke="${body}" stroke-width="20" stroke-linecap="round"/>
    <circle cx="${px}" cy="124" r="12" fill="${belly}" stroke="${body}" stroke-width="4"/>`;
    })
    .join('');
}

function oska(p: Pose): string {
  const eyes = p.happy
    ? `<path d="M70 92q8-9 16 0M106 92q8-9 16 0" fill="none" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>`
    : `<circle cx="78" cy="92" r="9" fill="${ink}"/><circle cx="114" cy="92" r="9" fill="${ink}"/>
       <circle cx="81" cy="88" r="3" fill="#fff"/><circle cx="117" cy="88" r="3" fill="#fff"/>`;
  const mouth =
    p.mouth === 'open'
      ? `<path d="M84 108q12 18 24 0z" fill="#C2410C" stroke="${ink}" stroke-width="3" stroke-linejoin="round"/>`
      : p.mouth === 'o'
        ? `<ellipse cx="96" cy="112" rx="6" ry="7" fill="#C2410C" stroke="${ink}" stroke-width="3"/>`
        : `<path d="M86 108q10 10 20 0" fill="none" stroke="${ink}" stroke-width="4" stroke-linecap="round"/>`;
  return `
    <ellipse cx="96" cy="178" rx="46" ry="8" fill="#000" opacity="0.12"/>
    ${p.clapGap === undefined ? arm(-1, p.left) + arm(1, p.right, p.rightReach) : ''}
    <path d="M58 40l10 26M134 40l-10 26" stroke="${body}" stroke-width="16" stroke-linecap="round"/>
    <ellipse cx="96" cy="112" rx="58" ry="64" fill="${body}"/>
    <ellipse cx="96" cy="132" rx="38" ry="38" fill="${belly}"/>
    <ellipse cx="74" cy="172" rx="16" ry="8" fill="#F08C1A"/><ellipse cx="118" cy="172" rx="16" ry="8" fill="#F08C1A"/>
    ${eyes}${mouth}
    ${p.clapGap === undefined ? '' : clapArms(p.clapGap)}
    ${p.blush ? `<ellipse cx="64" cy="106" rx="8" ry="5" fill="#FF7A7A" opacity="0.55"/><ellipse cx="128" cy="106" rx="8" ry="5" fill="#FF7A7A" opacity="0.55"/>` : ''}`;
}

const poses: Pose[] = [
  { left: 18, right: 18, mouth: 'smile' }, // idle
  { left: 18, right: 160, mouth: 'open', blush: true }, // wave
  { left: 18, right: 80, rightReach: 28, mouth: 'smile' }, // point
  { left: 150, right: 150, mouth: 'open', happy: true, blush: true }, // celebrate
];
// Clapping: the paws swing in and meet in front, twice over eight frames.
for (const gap of [30, 16, 2, 16, 30, 16, 2, 16]) {
  poses.push({
    left: 0,
    right: 0,
    mouth: gap === 2 ? 'open' : 'smile',
    happy: gap === 2,
    blush: true,
    clapGap: gap,
  });
}

function sheet(): string {
  return poses
    .map((p, i) => {
      const x = (i % 4) * 192;
      const y = Math.floor(i / 4) * 192;
      // Each pose is clipped to its own cell, so no paw reaches into the next one.
      return `<clipPath id="cell${i}"><rect width="192" height="192"/></clipPath><g transform="translate(${x} ${y})"><g clip-path="url(#cell${i})">${oska(p)}</g></g>`;
    })
    .join('');
}

// ---- fireworks strip: 12 frames of a burst that grows and fades ----

const sparkColours = ['#FFD54A', '#FF7A59', '#7FD6FF', '#A7E86B', '#FF9FE0', '#FFFFFF'];

function fireworksFrame(i: number): string {
  const t = (i + 1) / 12;
  const radius = 20 + 120 * Math.sqrt(t);
  const opacity = t < 0.6 ? 1 : Math.max(0, 1 - (t - 0.6) / 0.4);
  const sparks: string[] = [];
  for (let k = 0; k < 16; k++) {
    const a = (k / 16) * 2 * Math.PI + (k % 2) * 0.2;
    const r = radius * (k % 2 ? 0.72 : 1);
    const x = 160 + Math.cos(a) * r;
    const y = 160 + Math.sin(a) * r;
    const tail = 0.55;
    const x0 = 160 + Math.cos(a) * r * tail;
    const y0 = 160 + Math.sin(a) * r * tail;
    const c = sparkColours[k % sparkColours.length];
    sparks.push(
      `<line x1="${x0.toFixed(1)}" y1="${y0.toFixed(1)}" x2="${x.toFixed(1)}" y2="${y.toFixed(1)}" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`,
      `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="6" fill="${c}"/>`,
    );
  }
  return `<g transform="translate(${i * 320} 0)" opacity="${opacity.toFixed(2)}">${sparks.join('')}</g>`;
}

const images = resolve(root, 'public/assets/images');
const assets: Asset[] = [
  {
    file: 'vocabulary/oska_expression_sheet_v2.webp',
    width: 768,
    height: 576,
    viewBox: [768, 576],
    body: sheet(),
    quality: 0.9,
  },
  {
    file: 'vocabulary/oska_expression_sheet_practice.png',
    width: 384,
    height: 288,
    viewBox: [768, 576],
    body: sheet(),
  },
  {
    file: 'img_frames_fireworks.webp',
    width: 12 * 160,
    height: 160,
    viewBox: [12 * 320, 320],
    body: Array.from({ length: 12 }, (_, i) => fireworksFrame(i)).join(''),
    quality: 0.85,
  },
];
await renderSvgAssets(assets, images);
