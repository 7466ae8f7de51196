/*
 * These tests check the celebration's arithmetic without rendering: each calls a pure frame or
 * confetti function at a chosen moment and compares the numbers. The moments sit on phase
 * boundaries, so a changed duration or fraction shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  burstPieces,
  celebrationFrame,
  celebrationMs,
  comboFrame,
  confettiPieces,
} from './story_practice_celebration';

// At 0.9 the overlay is halfway through its fade: 1 − (0.9 − 0.8) / 0.2 = 0.5.
describe('the combo overlay', () => {
  it.each([
    [0, 0, 12, 0.94],
    [0.14, 1, 0, 1],
    [0.5, 1, 0, 1],
    [0.9, 0.5, 0, 1],
    [1, 0, 0, 1],
  ])('at %s stands at opacity %s, %s px down, scale %s', (v, opacity, offset, scale) => {
    const frame = comboFrame(v, false);
    expect(frame.opacity).toBeCloseTo(opacity);
    expect(frame.offset).toBeCloseTo(offset);
    expect(frame.scale).toBeCloseTo(scale);
  });

  it('stands still under reduced motion, and bursts 22 pieces of the palette', () => {
    expect(comboFrame(0, true)).toEqual({ opacity: 1, offset: 0, scale: 1 });
    const pieces = burstPieces(340, 250);
    expect(pieces).toHaveLength(22);
    expect(pieces[1]).toMatchObject({ width: 5, height: 9, colour: '#71B397' });
    // Piece 0 has angle 0, so its whole distance of 76 goes to x.
    expect(pieces[0]).toMatchObject({ width: 8, height: 4, colour: '#F4BC52', x: 170 + 76 });
  });
});

describe('the completion scene', () => {
  it('rises in over 750 ms, then bounces 12 px up and back', () => {
    expect(celebrationFrame(0, false)).toMatchObject({ opacity: 0, offset: 12 });
    // The bounce lasts 1450 ms from 750 ms on, so 725 ms into it is the top.
    const top = celebrationFrame((750 + 725) / celebrationMs, false);
    expect(top.opacity).toBeCloseTo(1);
    expect(top.offset).toBeCloseTo(-12);
    expect(celebrationFrame(0, true)).toMatchObject({ opacity: 1, offset: 0, scale: 1 });
  });

  it('throws confetti only during its flight, fading as it falls', () => {
    expect(confettiPieces(0.18, 300, 200)).toEqual([]);
    expect(confettiPieces(0.73, 300, 200)).toEqual([]);
    // a = 0.5
    const pieces = confettiPieces((0.5 * 2.7 + 0.95) / 5, 300, 200);
    expect(pieces).toHaveLength(24);
    // Piece 0 has f = 0, so its spread is 0.08 × 0.5 = 0.04 and x is 0.25 − 0.04 of the width.
    expect(pieces[0].x).toBeCloseTo(300 * 0.21);
    expect(pieces[0].y).toBeCloseTo(200 * 0.45);
    expect(pieces[0].opacity).toBeCloseTo(0.5);
    expect(pieces[0]).toMatchObject({ width: 5, height: 4, colour: '#F4BC52' });
    expect(pieces[1].x).toBeGreaterThan(300 * 0.75);
  });
});
