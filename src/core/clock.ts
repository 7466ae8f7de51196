/** Wall-clock time, injectable so day boundaries and throttles can be tested. */
export interface Clock {
  now(): number;
  /** Milliseconds that only ever grow, whatever the wall clock does; stopwatches use it. */
  monotonic?(): number;
}

export const systemClock: Clock = { now: () => Date.now(), monotonic: () => performance.now() };

let current: Clock = systemClock;

export const Clock = {
  now: (): number => current.now(),
  date: (): Date => new Date(current.now()),
  monotonic: (): number => (current.monotonic ?? systemClock.monotonic!)(),
};

export function setClock(clock: Clock): void {
  current = clock;
}

/**
 * A clock that only moves when told, for tests that do not fake timers. `advance` moves both the
 * wall clock and the monotonic one; `set` moves only the wall clock, as a user changing it would.
 */
export function manualClock(
  start = 0,
): Clock & { advance(ms: number): void; set(ms: number): void; monotonic(): number } {
  let t = start;
  let elapsed = 0;
  return {
    now: () => t,
    monotonic: () => elapsed,
    advance(ms: number) {
      t += ms;
      elapsed += ms;
    },
    set(ms: number) {
      t = ms;
    },
  };
}
