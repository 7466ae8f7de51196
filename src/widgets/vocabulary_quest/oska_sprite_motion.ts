/*
 * Maps a motion and a progress from 0 to 1 to the sprite cell to show and the transform to apply.
 * Nothing here keeps time or state, so the same input gives the same picture. Clap is animated by
 * changing cells, while wave, point and celebrate hold one cell and are moved by transforms.
 * Celebrate blends between key frames, and wave and point use sine formulas.
 */
import { easeInOut } from '../animation/curves';

/** The mascot's motions; each names its cell on the sheet and how it moves over one run. */
export enum LumoVocabularyOskaMotion {
  idle = 'idle',
  wave = 'wave',
  point = 'point',
  clap = 'clap',
  celebrate = 'celebrate',
}

/**
 * The Record type makes the compiler demand an entry for a newly added motion. A cell is row then
 * column, and durations are in milliseconds; for clap the cell is just the first of eight.
 */
export const oskaMotions: Record<
  LumoVocabularyOskaMotion,
  { cell: [number, number]; duration: number; label: string }
> = {
  idle: { cell: [0, 0], duration: 0, label: 'Oska陪伴学习' },
  wave: { cell: [0, 1], duration: 1100, label: 'Oska挥手指引' },
  point: { cell: [0, 2], duration: 500, label: 'Oska指向正确答案' },
  clap: { cell: [1, 0], duration: 1120, label: 'Oska拍手鼓励' },
  celebrate: { cell: [0, 3], duration: 1450, label: 'Oska跳跃庆祝' },
};

export interface OskaSpriteTransform {
  dx: number;
  dy: number;
  rotation: number;
  scaleX: number;
  scaleY: number;
}

export const identityTransform: OskaSpriteTransform = {
  dx: 0,
  dy: 0,
  rotation: 0,
  scaleX: 1,
  scaleY: 1,
};

function lerp(a: OskaSpriteTransform, b: OskaSpriteTransform, t: number): OskaSpriteTransform {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return {
    dx: mix(a.dx, b.dx),
    dy: mix(a.dy, b.dy),
    rotation: mix(a.rotation, b.rotation),
    scaleX: mix(a.scaleX, b.scaleX),
    scaleY: mix(a.scaleY, b.scaleY),
  };
}

export const clamp01 = (t: number) => Math.min(1, Math.max(0, t));

export function oskaFrameFor(motion: LumoVocabularyOskaMotion, t: number): [number, number] {
  if (motion !== LumoVocabularyOskaMotion.clap) return oskaMotions[motion].cell;
  // Eight equal steps, with the cap needed because t = 1 would give 8. For 0.3 the step is 2,
  // which is row 1, column 2; steps 4 to 7 continue on row 2.
  const k = Math.min(7, Math.floor(clamp01(t) * 8));
  return [1 + Math.floor(k / 4), k % 4];
}

/**
 * Times must rise strictly from 0 to 1, as the search goes in order and divides by the gap between
 * neighbours. Negative dy lifts the figure, so it crouches, jumps, lands and bounces once before
 * resting.
 */
const celebrateKeys: [number, OskaSpriteTransform][] = [
  [0, identityTransform],
  [0.12, { dx: 0, dy: 3, rotation: 0, scaleX: 1.04, scaleY: 0.95 }],
  [0.31, { dx: 0, dy: -17, rotation: -0.087, scaleX: 0.99, scaleY: 1.03 }],
  [0.44, { dx: 0, dy: -19, rotation: 0.07, scaleX: 0.99, scaleY: 1.03 }],
  [0.62, { dx: 0, dy: 0, rotation: 0, scaleX: 1.06, scaleY: 0.94 }],
  [0.76, { dx: 0, dy: -5, rotation: 0, scaleX: 0.99, scaleY: 1.02 }],
  [0.9, identityTransform],
  [1.0, identityTransform],
];

export function celebrateTransform(t: number): OskaSpriteTransform {
  for (let i = 1; i < celebrateKeys.length; i++) {
    const [endTime, endFrame] = celebrateKeys[i];
    // Stops at the first key at or after t. For 0.2 that is 0.31, so the segment starts at 0.12
    // and u is 0.08 / 0.19, about 0.42.
    if (endTime < t) continue;
    const [startTime, startFrame] = celebrateKeys[i - 1];
    const u = clamp01((t - startTime) / (endTime - startTime));
    return lerp(startFrame, endFrame, easeInOut(u));
  }
  // Reached only when t lies beyond the last key.
  return identityTransform;
}

export function oskaTransformFor(motion: LumoVocabularyOskaMotion, t: number): OskaSpriteTransform {
  t = clamp01(t);
  switch (motion) {
    case LumoVocabularyOskaMotion.wave:
      // Three half swings that shrink as t grows, on top of a lift of 2 pixels at the middle. Both
      // sines are zero at the ends, so the figure starts and finishes at rest.
      return {
        ...identityTransform,
        dy: -2 * Math.sin(Math.PI * t),
        rotation: 0.035 * (1 - t) * Math.sin(3 * Math.PI * t),
      };
    case LumoVocabularyOskaMotion.point: {
      // Rises from 0 to 1 at the middle and falls back, so the lean and stretch vanish at both
      // ends.
      const s = Math.sin(Math.PI * t);
      return {
        dx: 3 * s,
        dy: 0,
        rotation: -0.025 * s,
        scaleX: 1 + 0.025 * s,
        scaleY: 1 - 0.015 * s,
      };
    }
    case LumoVocabularyOskaMotion.celebrate:
      return celebrateTransform(t);
    // Idle and clap are not moved; clap gets its motion from its cells alone.
    default:
      return identityTransform;
  }
}
