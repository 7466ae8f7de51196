/*
 * Checks the pure layout functions with plain numbers, without rendering a board. The tables cover
 * column counts and aspect ratios, and the later cases pass whole screens or boards through the
 * geometry and recompute the stacked height from its result.
 */
import { describe, expect, it } from 'vitest';
import {
  boardGeometry,
  cardAspectRatio,
  currentGridCrossAxisCount,
  gridCrossAxisCount,
} from './word_match_board_layout';

describe('board layout', () => {
  // Widths here are already without the 32 of side padding. The pairs of rows sit on either side
  // of a step: 803 gives floor(815 / 272) = 2 columns, 804 gives floor(816 / 272) = 3.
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
    const phone = boardGeometry(390, 650, true, 3);
    expect(phone).toMatchObject({ columns: 2, gap: 12, bottomInset: 24 });
    expect(phone.cardWidth).toBeCloseTo((358 - 12) / 2);
    expect(currentGridCrossAxisCount(1180, 820, 3)).toBe(3);
    expect(currentGridCrossAxisCount(2400, 1600, 6)).toBe(6);
    // 10 - 32 is cut to 0, and the gap would then make the width -6, so it is held at 0.
    expect(boardGeometry(10, 650, true, 3).cardWidth).toBe(0);
  });

  it.each([
    ['three pairs on a landscape tablet', 1180, 649, false, 3, true],
    ['three pairs on an upright tablet', 820, 987, true, 3, true],
    ['six pairs on a phone, far too tall', 390, 650, true, 6, false],
  ])('%s: fits its height %s', (_, width, height, portrait, pairs, fits) => {
    const g = boardGeometry(width, height, portrait, pairs);
    const rows = Math.ceil((pairs * 2) / g.columns);
    // Rebuilds the full height: 8 on top, the rows, the gaps between them and the bottom inset.
    // Six pairs on the phone would need a scale of about 0.63, below the 0.8 limit, so they stay
    // too tall.
    const tall = 8 + rows * g.cardHeight + (rows - 1) * g.gap + g.bottomInset;
    expect(tall <= height).toBe(fits);
    // Shrunk or not, a card keeps the shape of its board.
    expect(g.cardWidth / g.cardHeight).toBeCloseTo(cardAspectRatio(pairs, g.columns));
  });
});
