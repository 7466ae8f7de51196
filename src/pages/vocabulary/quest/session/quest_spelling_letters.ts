import { Random, shuffled } from '../../../../core/random_source';

export interface QuestLetterChoice {
  index: number;
  letter: string;
  used: boolean;
}

export const wrongShakeMs = 320;
const shakeKeys = [0, -5, 5, -3, 3, 0];

/** The sideways offset of a wrong tile at `t` of its shake, in pixels. */
export function wrongShakeOffset(t: number): number {
  if (t <= 0 || t >= 1) return 0;
  const k = Math.min(5, Math.max(0, Math.floor(t * 5)));
  const next = Math.min(5, k + 1);
  return shakeKeys[k] + (shakeKeys[next] - shakeKeys[k]) * (t * 5 - k);
}

/** The word's own characters as tiles, shuffled, never left in the word's order. */
export function buildLetterChoices(letters: readonly string[], random = Random.source) {
  const tiles = letters
    .map((letter, index) => ({ index, letter, used: false }))
    .filter((t) => t.letter.trim() !== '');
  const mixed = shuffled(tiles, random);
  if (mixed.length >= 2 && mixed.every((t, i) => t.index === i)) mixed.unshift(mixed.pop()!);
  return mixed;
}
