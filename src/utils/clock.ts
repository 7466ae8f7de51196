/** Wall-clock time, injectable so day boundaries and throttles can be tested. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

let current: Clock = systemClock;

export const Clock = {
  now: (): number => current.now(),
  date: (): Date => new Date(current.now()),
};

export function setClock(clock: Clock): void {
  current = clock;
}

/** A clock that only moves when told, for tests that do not fake timers. */
export function manualClock(
  start = 0,
): Clock & { advance(ms: number): void; set(ms: number): void } {
  let t = start;
  return {
    now: () => t,
    advance(ms: number) {
      t += ms;
    },
    set(ms: number) {
      t = ms;
    },
  };
}
