/** The board's widest content on a tablet; phones use their whole width. */
export function contentMaxWidth(screenWidth: number, screenHeight: number): number {
  return Math.min(screenWidth, screenHeight) >= 600 ? 1320 : Infinity;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(Math.max(x, lo), hi);

/** Columns for an available width: wide cards on small boards, more columns on larger ones. */
export function gridCrossAxisCount(width: number, portrait: boolean, visiblePairs: number): number {
  const wide = width >= 700;
  if (visiblePairs <= 3) {
    if (portrait) return wide ? clamp(Math.floor((width + 12) / 272), 2, 3) : 2;
    return wide ? clamp(Math.floor((width + 12) / 292), 3, 4) : 3;
  }
  if (portrait) {
    return wide
      ? clamp(Math.floor((width + 10) / 210), 2, 4)
      : clamp(Math.floor((width + 10) / 150), 2, 3);
  }
  return wide
    ? clamp(Math.floor((width + 10) / 200), 3, 6)
    : clamp(Math.floor((width + 10) / 170), 3, 4);
}

/** Card width ÷ height. */
export function cardAspectRatio(visiblePairs: number, columns: number): number {
  if (visiblePairs <= 3) return columns <= 2 ? 1.22 : 1.16;
  if (columns <= 2) return 1.18;
  return columns === 3 ? 1.08 : 0.76;
}

/** The column count at the screen's width, as a refill arranges the board for. */
export function currentGridCrossAxisCount(
  screenWidth: number,
  screenHeight: number,
  visiblePairs: number,
): number {
  const width = Math.max(Math.min(screenWidth, contentMaxWidth(screenWidth, screenHeight)) - 32, 0);
  return gridCrossAxisCount(width, screenHeight > screenWidth, visiblePairs);
}

export interface BoardGeometry {
  columns: number;
  gap: number;
  cardWidth: number;
  cardHeight: number;
  bottomInset: number;
}

/** The least share of its width-given size a card shrinks to so that the board fits its height. */
const leastFitScale = 0.8;

/**
 * The fixed size every card of the board gets, computed once per layout. A board a little taller
 * than its height (three pairs on a tablet) shrinks its cards to fit; a much taller one keeps
 * cards of its width's size and scrolls.
 */
export function boardGeometry(
  boardWidth: number,
  boardHeight: number,
  portrait: boolean,
  visiblePairs: number,
): BoardGeometry {
  const available = Math.max(boardWidth - 32, 0);
  const columns = gridCrossAxisCount(available, portrait, visiblePairs);
  const gap = columns > 2 ? 10 : 12;
  const bottomInset = columns > 2 ? 18 : 24;
  const cardWidth = Math.max((available - gap * (columns - 1)) / columns, 0);
  const cardHeight = cardWidth / cardAspectRatio(visiblePairs, columns);
  const rows = Math.ceil((visiblePairs * 2) / columns);
  const fit = (boardHeight - 8 - bottomInset - gap * (rows - 1)) / (rows * cardHeight);
  const scale = fit < 1 && fit >= leastFitScale ? fit : 1;
  return {
    columns,
    gap,
    cardWidth: cardWidth * scale,
    cardHeight: cardHeight * scale,
    bottomInset,
  };
}
