/*
 * Checks the link's pacing from two sides: the waits the budget answers, with the clock in the
 * test's own hands, and the bytes a real stream passes on.
 */
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { describe, expect, it } from 'vitest';
import { EmulatedLink, LinkBudget } from './link';

describe('link budget', () => {
  it('makes every taker wait behind all bytes taken before, and banks no more than a burst', () => {
    let now = 0;
    // 1 byte per ms, a burst of 10 bytes.
    const budget = new LinkBudget(1, 10, () => now);
    // The third take leaves 10 - 30 = -20 bytes, hence 20 ms. By 5 ms, 5 bytes are earned back and
    // 5 more taken, so the wait is 20 again.
    const steps: [at: number, taker: string, bytes: number, wait: number][] = [
      [0, 'a', 10, 0],
      [0, 'b', 10, 10],
      [0, 'a', 10, 20],
      [5, 'b', 5, 20],
      // Long idle: the debt is paid and only a burst is saved up.
      [1000, 'a', 10, 0],
      [1000, 'b', 4, 4],
    ];
    for (const [at, , bytes, wait] of steps) {
      now = at;
      expect(budget.take(bytes)).toBe(wait);
    }
  });
});

describe('emulated link', () => {
  it('lets bytes through whole and in order', async () => {
    const link = new EmulatedLink({ mbitPerSecond: 10_000, rttMs: 0 });
    const input = Buffer.from(Array.from({ length: 100_000 }, (_, i) => i % 253));
    const output = await buffer(
      Readable.from([input.subarray(0, 70_000), input.subarray(70_000)]).pipe(link.pace()),
    );
    expect(Buffer.compare(output, input)).toBe(0);
  });
});
