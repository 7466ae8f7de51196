/*
 * Exercises the small primitives other code builds on: change notification, events, externally
 * settled promises, seeded randomness and a hand-driven clock. A recurring rule is that one
 * failing listener must neither stop the others nor throw into the code that triggered it; its
 * error surfaces later as an uncaught exception. Those tests therefore hook the process event and
 * wait a turn before asserting.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from './value_notifier';
import { EventEmitter } from './event_emitter';
import { Deferred } from './deferred';
import { nextInt, seededRandom, shuffled } from './random_source';
import { manualClock } from './clock';

describe('ValueNotifier', () => {
  it('notifies on a changed value only, and not after dispose', () => {
    const n = new ValueNotifier(1);
    const heard = vi.fn();
    n.addListener(heard);
    // Assigning the current value again must stay silent, so only the change to 2 counts.
    n.value = 1;
    n.value = 2;
    expect(heard).toHaveBeenCalledTimes(1);
    n.dispose();
    // After disposal the write is ignored altogether: no call is made and the value stays 2.
    n.value = 3;
    expect(heard).toHaveBeenCalledTimes(1);
    expect(n.value).toBe(2);
  });

  it('counts in-place notifications so views can re-render for them', () => {
    const n = new ValueNotifier<number[]>([]);
    const before = n.version;
    // Mutating the array keeps the same reference, so no assignment reveals the change; the
    // explicit notification must raise `version`.
    n.value.push(1);
    n.notifyListeners();
    expect(n.version).toBe(before + 1);
  });

  it('keeps notifying past a throwing listener and reports the error on its own turn', async () => {
    const n = new ValueNotifier(0);
    const second = vi.fn();
    n.addListener(() => {
      throw new Error('listener failed');
    });
    n.addListener(second);
    const errors: unknown[] = [];
    const onError = (err: unknown) => errors.push(err);
    process.on('uncaughtException', onError);
    expect(() => (n.value = 1)).not.toThrow();
    // A zero timeout lets the deferred error surface before the handler is removed; removing it
    // earlier would miss the error.
    await new Promise((r) => setTimeout(r, 0));
    process.off('uncaughtException', onError);
    expect(second).toHaveBeenCalledOnce();
    expect(errors).toHaveLength(1);
  });

  it('lets a listener remove itself without skipping the next one', () => {
    const n = new ValueNotifier(0);
    const second = vi.fn();
    // The callback may use `stop` only because it first runs after `addListener` has returned;
    // calling it during registration would hit an uninitialized constant.
    const stop = n.addListener(() => stop());
    n.addListener(second);
    n.value = 1;
    expect(second).toHaveBeenCalledOnce();
  });
});

describe('EventEmitter', () => {
  it('delivers to every handler even when one throws, and rethrows later', async () => {
    const e = new EventEmitter<string>();
    const got: string[] = [];
    e.listen(() => {
      throw new Error('boom');
    });
    e.listen((s) => got.push(s));
    const errors: unknown[] = [];
    const onError = (err: unknown) => errors.push(err);
    process.on('uncaughtException', onError);
    e.emit('a');
    // `emit` rethrows from a microtask, which runs before this timer fires, so the error is
    // already recorded afterwards.
    await new Promise((r) => setTimeout(r, 0));
    process.off('uncaughtException', onError);
    expect(got).toEqual(['a']);
    expect(errors).toHaveLength(1);
  });

  it('next() resolves with the first matching event and unsubscribes', async () => {
    const e = new EventEmitter<number>();
    // Subscribes immediately, so both later emits are seen: 1 fails the test and keeps the
    // subscription, 2 resolves it and removes the handler.
    const p = e.next((n) => n > 1);
    e.emit(1);
    e.emit(2);
    await expect(p).resolves.toBe(2);
    expect(e.listenerCount).toBe(0);
  });
});

describe('Deferred', () => {
  it('settles once', async () => {
    const d = new Deferred<number>();
    d.resolve(1);
    // The first `resolve` marks the deferred settled; this call and the late `reject` return
    // without effect.
    d.resolve(2);
    d.reject(new Error('late'));
    await expect(d.promise).resolves.toBe(1);
    expect(d.isCompleted).toBe(true);
  });
});

describe('random source and clock', () => {
  it('replays the same sequence for the same seed', () => {
    const a = seededRandom(42);
    const b = seededRandom(42);
    const seqA = Array.from({ length: 5 }, () => a.next());
    expect(Array.from({ length: 5 }, () => b.next())).toEqual(seqA);
    expect(seqA.every((x) => x >= 0 && x < 1)).toBe(true);
  });

  it('shuffles into a permutation and keeps the input', () => {
    const input = [1, 2, 3, 4, 5, 6];
    const out = shuffled(input, seededRandom(7));
    // The default sort compares items as strings, which matches numeric order here only because
    // the inputs are single digits.
    expect([...out].sort()).toEqual(input);
    expect(input).toEqual([1, 2, 3, 4, 5, 6]);
    expect(nextInt(seededRandom(1), 1)).toBe(0);
  });

  it('moves a manual clock only when told', () => {
    const c = manualClock(1000);
    c.advance(500);
    expect(c.now()).toBe(1500);
  });
});
