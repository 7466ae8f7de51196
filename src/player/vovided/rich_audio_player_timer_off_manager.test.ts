/*
 * Drives the sleep timer with fake time and checks what its listeners hear, when listening is
 * paused and which choice stays selected. A fresh manager is built before each case, with the
 * player's pause replaced by a spy and one listener noting the remaining seconds. The cases choose
 * an option, move the clock and compare the notices. The fake clock moves Date together with the
 * timers, which the countdown needs because it works out the remaining time from a wall-clock
 * deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPlayerManager } from './o_player_manager';
import { OPlayerTimerOffMode } from './rich_audio_player';
import {
  OPlayerTimerOffManager,
  type IOPlayerTimerOffCallBack,
} from './rich_audio_player_timer_off_manager';

let manager: OPlayerTimerOffManager;
let pause: { mock: { calls: unknown[] } };
let heard: number[];
/**
 * The number is copied out because the manager passes the same event object on every tick; keeping
 * the object would show only its latest value.
 */
const listener: IOPlayerTimerOffCallBack = {
  onTimerOffEvent: (event) => heard.push(event.remainingSeconds),
};
/**
 * Works because each option's id equals its position in the list.
 */
const option = (id: number) => manager.timerOffModelList[id];

// Fake timers go in first so that every countdown runs on them. The reset comes before
// getInstance, so the manager starts with off chosen and no listeners from an earlier case.
beforeEach(() => {
  vi.useFakeTimers();
  OPlayerTimerOffManager.resetForTests();
  manager = OPlayerTimerOffManager.getInstance();
  pause = vi.spyOn(OPlayerManager.getInstance(), 'pause').mockImplementation(() => {});
  heard = [];
  manager.addOPlayerTimerOffCallBack(listener);
});
// The reset clears a countdown still running while the fake timers that created it are in place.
afterEach(() => {
  OPlayerTimerOffManager.resetForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('OPlayerTimerOffManager', () => {
  it('offers off and 5 to 30 minutes, off chosen at first', () => {
    expect(manager.timerOffModelList.map((o) => [o.id, o.mode.toString(), o.seconds])).toEqual([
      [0, 'OPlayerTimerOffMode.CLOSE', 0],
      [1, 'OPlayerTimerOffMode.TimeS', 300],
      [2, 'OPlayerTimerOffMode.TimeS', 600],
      [3, 'OPlayerTimerOffMode.TimeS', 900],
      [4, 'OPlayerTimerOffMode.TimeS', 1200],
      [5, 'OPlayerTimerOffMode.TimeS', 1500],
      [6, 'OPlayerTimerOffMode.TimeS', 1800],
    ]);
    expect(manager._curOPlayerTimerOffModel.mode).toBe(OPlayerTimerOffMode.CLOSE);
  });

  it('counts 5 minutes down second by second, then pauses listening exactly once and is off', () => {
    manager.startOPlayerTimerOff(option(1));
    // Starting sends no notice; the first comes after a full second, with 299 left.
    vi.advanceTimersByTime(999);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual([299]);
    vi.advanceTimersByTime(298_000);
    expect(heard.at(-1)).toBe(1);
    expect(pause).not.toHaveBeenCalled();
    // At 300 seconds the repeating tick and the deadline timeout are both due. Whichever runs
    // first clears the other, so there is one 0 and one pause.
    vi.advanceTimersByTime(1000);
    expect(heard).toEqual(Array.from({ length: 300 }, (_, i) => 299 - i));
    expect(pause).toHaveBeenCalledOnce();
    expect(manager._curOPlayerTimerOffModel).toBe(option(0));
    expect(manager.isCounting).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(heard).toHaveLength(300);
    expect(pause).toHaveBeenCalledOnce();
  });

  it('restarts from the full new duration when another is chosen, and ignores the running one', () => {
    manager.startOPlayerTimerOff(option(1));
    vi.advanceTimersByTime(180_000);
    expect(heard.at(-1)).toBe(120);
    // The same id returns early, so the count goes on from 120 to 119 instead of jumping back to
    // 299.
    manager.startOPlayerTimerOff(option(1));
    vi.advanceTimersByTime(1000);
    expect(heard.at(-1)).toBe(119);
    manager.startOPlayerTimerOff(option(2));
    vi.advanceTimersByTime(1000);
    expect(heard.at(-1)).toBe(599);
    vi.advanceTimersByTime(599_000);
    expect(pause).toHaveBeenCalledOnce();
  });

  it('cancels with one notice of 0 when off is chosen, and never pauses', () => {
    manager.startOPlayerTimerOff(option(3));
    vi.advanceTimersByTime(2000);
    // The listener reads this variable when called, so a new array drops the earlier notices
    // without registering again.
    heard = [];
    manager.startOPlayerTimerOff(option(0));
    expect(heard).toEqual([0]);
    // This is the full 15 minutes of the cancelled option, so a timer left running would show up
    // here.
    vi.advanceTimersByTime(900_000);
    expect(heard).toEqual([0]);
    expect(pause).not.toHaveBeenCalled();
  });

  it('stopped from outside keeps the choice and the last count; only another choice restarts', () => {
    manager.startOPlayerTimerOff(option(1));
    vi.advanceTimersByTime(3000);
    manager.stopTimerForModeTimeS();
    vi.advanceTimersByTime(600_000);
    expect(heard).toEqual([299, 298, 297]);
    expect(manager._curOPlayerTimerOffModel).toBe(option(1));
    expect(manager._timerOffEvent.remainingSeconds).toBe(297);
    expect(pause).not.toHaveBeenCalled();

    // Stopping left option 1 as the current choice, so choosing it again returns early and the
    // three notices stay three. Option 6 has another id and starts at 1800, giving 1799 after a
    // second.
    manager.startOPlayerTimerOff(option(1));
    vi.advanceTimersByTime(5000);
    expect(heard).toHaveLength(3);
    manager.startOPlayerTimerOff(option(6));
    vi.advanceTimersByTime(1000);
    expect(heard.at(-1)).toBe(1799);
  });

  it('counts from the wall clock: delayed ticks lose no time and the deadline ends it', () => {
    manager.startOPlayerTimerOff(option(1));
    vi.advanceTimersByTime(10_000);
    expect(heard.at(-1)).toBe(290);
    // A sleeping screen holds the repeating ticks back for 4 minutes.
    vi.setSystemTime(Date.now() + 240_000);
    // Moving the system time fires no timers. The next tick sees 10 + 240 + 1 = 251 seconds gone,
    // so 49 are left; counting ticks would have given 289.
    vi.advanceTimersByTime(1000);
    expect(heard.at(-1)).toBe(49);
    // Only 60 seconds of timer time have run by the end, so it is a repeating tick, not the
    // 300-second timeout, that finishes the countdown.
    vi.advanceTimersByTime(49_000);
    expect(heard.at(-1)).toBe(0);
    expect(pause).toHaveBeenCalledOnce();
    expect(manager._curOPlayerTimerOffModel).toBe(option(0));
  });

  it('fires at the deadline even when no repeating tick comes', () => {
    // The stub returns 0, not null, so the manager still takes the countdown as running and can
    // stop it at the end.
    const interval = vi.spyOn(globalThis, 'setInterval').mockImplementation(() => 0 as never);
    manager.startOPlayerTimerOff(option(1));
    interval.mockRestore();
    vi.advanceTimersByTime(300_000);
    // With no repeating ticks the only notice is the final 0, sent by the deadline timeout.
    expect(heard).toEqual([0]);
    expect(pause).toHaveBeenCalledOnce();
  });

  it('tells every registered record once, in order, until it is removed', () => {
    const order: string[] = [];
    const a = { onTimerOffEvent: () => void order.push('a') };
    const b = { onTimerOffEvent: () => void order.push('b') };
    manager.removeOPlayerTimerOffCallBack(listener);
    manager.addOPlayerTimerOffCallBack(a);
    manager.addOPlayerTimerOffCallBack(b);
    // The second add is ignored because the record is already listed; otherwise the first second
    // would give a, b, a.
    manager.addOPlayerTimerOffCallBack(a);
    manager.startOPlayerTimerOff(option(1));
    vi.advanceTimersByTime(1000);
    manager.removeOPlayerTimerOffCallBack(a);
    vi.advanceTimersByTime(1000);
    expect(order).toEqual(['a', 'b', 'b']);
  });
});
