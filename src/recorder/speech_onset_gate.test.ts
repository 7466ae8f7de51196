/*
 * Feeds synthetic PCM to the onset gate and checks the byte offset it finds. Patterns of one
 * letter per frame become samples, which are added in chunks that cut across frames.
 */
import { describe, expect, it } from 'vitest';
import { SpeechOnsetGate } from './speech_onset_gate';

/**
 * 320 samples of 2 bytes each.
 */
const frame = 640;

/** PCM of 20 ms frames: 'v' a loud square wave, 'd' a constant DC offset, '.' silence. */
function frames(pattern: string): Uint8Array {
  const out = new Uint8Array(pattern.length * frame);
  const view = new DataView(out.buffer);
  [...pattern].forEach((kind, f) => {
    for (let i = 0; i < frame / 2; i++) {
      // The alternating ±3000 has mean 0 and variance 9,000,000, far above the threshold of about
      // 3,400; the constant 12000 has variance 0.
      const value = kind === 'v' ? (i % 2 === 0 ? 3000 : -3000) : kind === 'd' ? 12000 : 0;
      view.setInt16(f * frame + i * 2, value, true);
    }
  });
  return out;
}

function onsetOf(pattern: string, chunk = 1000): number | null {
  const gate = new SpeechOnsetGate();
  const bytes = frames(pattern);
  for (let i = 0; i < bytes.length; i += chunk) gate.add(bytes.subarray(i, i + chunk));
  return gate.onset;
}

describe('SpeechOnsetGate', () => {
  // In the four-voiced case the first voiced frame starts at 20 × 640 = 12,800, and the 6,400 byte
  // lead gives 6,400.
  it.each([
    ['pure silence', '.'.repeat(100), null],
    ['speech at the very start never goes below 0', 'vvvvvvvvvv', 0],
    ['three voiced frames within 400 ms', `${'.'.repeat(20)}v.v.v${'.'.repeat(30)}`, null],
    [
      'four voiced frames within 400 ms',
      `${'.'.repeat(20)}v.v.v.v${'.'.repeat(10)}`,
      20 * frame - 6400,
    ],
    ['voiced frames older than 400 ms drop out', `${'.'.repeat(20)}vv${'.'.repeat(20)}vv..`, null],
    ['a steady DC offset is not speech', 'd'.repeat(100), null],
  ])('%s', (_, pattern, expected) => {
    expect(onsetOf(pattern)).toBe(expected);
    // The same answer whatever the chunking, partial frames included.
    expect(onsetOf(pattern, 333)).toBe(expected);
  });

  it('ignores everything once the onset is known', () => {
    const gate = new SpeechOnsetGate();
    gate.add(frames(`${'.'.repeat(40)}vvvv`));
    const onset = gate.onset;
    gate.add(frames('vvvvvvvv'));
    // 25,600 − 6,400 = 19,200; the later frames must not move it.
    expect(onset).toBe(40 * frame - 6400);
    expect(gate.onset).toBe(onset);
  });
});
