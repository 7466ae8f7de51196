/** Where randomness comes from, so question building and ids can be replayed in tests. */
export interface RandomSource {
  /** A number in [0, 1). */
  next(): number;
}

export const mathRandom: RandomSource = { next: () => Math.random() };

/** A seeded source (mulberry32): the same seed gives the same sequence on every machine. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return {
    next() {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
  };
}

/** A whole number in [0, max). */
export function nextInt(source: RandomSource, max: number): number {
  return Math.floor(source.next() * max);
}

/** Fisher–Yates shuffle into a new list. */
export function shuffled<T>(items: readonly T[], source: RandomSource): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = nextInt(source, i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

let current: RandomSource = mathRandom;

/** The app-wide source; tests swap it with `setRandomSource(seededRandom(…))`. */
export const Random = {
  get source(): RandomSource {
    return current;
  },
  next: (): number => current.next(),
  nextInt: (max: number): number => nextInt(current, max),
};

export function setRandomSource(source: RandomSource): void {
  current = source;
}
