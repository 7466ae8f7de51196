import { describe, expect, it } from 'vitest';
import {
  boardGeometry,
  cardAspectRatio,
  currentGridCrossAxisCount,
  gridCrossAxisCount,
} from './word_match_board_layout';

describe('board layout', () => {
  it.each([
    [358, true, 3, 2],
    [699, true, 3, 2],
    [803, true, 3, 2],
    [804, true, 3, 3],
    [500, false, 3, 3],
    [1148, false, 3, 3],
    [1156, false, 3, 4],
    [358, true, 6, 2],
    [1000, false, 6, 5],
    [1500, false, 6, 6],
    [788, true, 6, 3],
  ])('%d wide, portrait %s, %d pairs: %d columns', (w, portrait, pairs, columns) =>
    expect(gridCrossAxisCount(w, portrait, pairs)).toBe(columns),
  );

  it.each([
    [3, 2, 1.22],
    [3, 3, 1.16],
    [6, 2, 1.18],
    [6, 3, 1.08],
    [6, 5, 0.76],
  ])('%d pairs in %d columns have the aspect ratio %d', (pairs, columns, ratio) =>
    expect(cardAspectRatio(pairs, columns)).toBe(ratio),
  );

  it('sizes the cards of a phone board and caps a tablet at its content width', () => {
    const phone = boardGeometry(390, true, 3);
    expect(phone).toMatchObject({ columns: 2, gap: 12, bottomInset: 24 });
    expect(phone.cardWidth).toBeCloseTo((358 - 12) / 2);
    expect(currentGridCrossAxisCount(1180, 820, 3)).toBe(3);
    expect(currentGridCrossAxisCount(2400, 1600, 6)).toBe(6);
    expect(boardGeometry(10, true, 3).cardWidth).toBe(0);
  });
});
