/** Sizes of the quest question views, from the space they are given. */

const finite = (v: number | undefined, fallback: number) =>
  v === undefined || !Number.isFinite(v) ? fallback : v;

export interface QuestChoiceQuestionMetrics {
  compact: boolean;
  topPadding: number;
  bottomPadding: number;
  gap: number;
  promptHeight: number;
  choiceAreaHeight: number;
}

/** The text view's prompt and choice area in a height `height`. */
export function resolveQuestChoiceQuestionMetrics(
  height: number | undefined,
  choiceCount: number,
  directReveal: boolean,
  imagePrompt: boolean,
): QuestChoiceQuestionMetrics {
  // A missing, NaN or infinite height counts as 520, which is above the compact limit and so gets
  // the roomy paddings.
  const h = finite(height, 520);
  const compact = h < 500;
  const topPadding = compact ? 6 : 12;
  const bottomPadding = compact ? 8 : 18;
  const gap = compact ? 8 : 12;
  const s = h < 330 ? 8 : 10;
  const n = Math.max(1, choiceCount);
  // The choices claim their space first: 48 each, the gaps between them and 60 more with a direct
  // reveal. Four choices in 600 reserve 48 * 4 + 10 * 3 = 222.
  const reserved = 48 * n + s * (n - 1) + (directReveal ? 60 : 0);
  const cap = imagePrompt ? 218 : 64;
  const free = Math.max(0, h - topPadding - bottomPadding);
  // The prompt gets what is left, up to its cap. In 600 that is 570 - 12 - 222 = 336, cut to 64
  // for text or 218 for a picture; the rest returns to the choices.
  const promptHeight = Math.min(cap, Math.max(0, free - gap - reserved));
  return {
    compact,
    topPadding,
    bottomPadding,
    gap,
    promptHeight,
    choiceAreaHeight: Math.max(0, free - gap - promptHeight),
  };
}

export interface QuestChoiceListMetrics {
  spacing: number;
  cardHeight: number;
  buttonHeight: number;
}

/** The choice cards in the choice area's height `height`. */
export function resolveQuestChoiceListMetrics(
  height: number | undefined,
  choiceCount: number,
  directReveal: boolean,
): QuestChoiceListMetrics {
  const n = Math.max(1, choiceCount);
  // Without a usable height each choice counts for 76.
  const l = finite(height, n * 76);
  const buttonHeight = directReveal ? 46 : 0;
  const spacing = l < 330 ? 8 : 10;
  const reserve = directReveal ? buttonHeight + spacing + 4 : 0;
  // Cards stop growing at 72 and shrink towards 0 instead of going negative.
  const cardHeight = Math.min(72, Math.max(0, l - reserve - spacing * (n - 1)) / n);
  return { spacing, cardHeight, buttonHeight };
}

export interface QuestImageGridMetrics {
  columns: number;
  rows: number;
  spacing: number;
  tile: number;
}

/** The picture grid: square tiles, two columns from two choices on. */
export function resolveQuestImageGridMetrics(
  count: number,
  height: number | undefined,
  width: number | undefined,
): QuestImageGridMetrics {
  const columns = count >= 2 ? 2 : 1;
  const rows = Math.ceil(Math.max(1, count) / columns);
  const h = finite(height, 360);
  const spacing = h < 330 ? 10 : 12;
  const w = Math.min(620, finite(width, 620));
  // The tighter direction sets the square's side. The limits apply last, so a single picture in
  // the default space goes from 360 to 190, and the floor of 54 holds even where less room exists.
  const side = Math.min((w - spacing * (columns - 1)) / columns, (h - spacing * (rows - 1)) / rows);
  return { columns, rows, spacing, tile: Math.min(190, Math.max(54, side)) };
}

/** A Chinese character anywhere in the text. */
export function containsCjk(text: string): boolean {
  // Covers the main block of Chinese characters; kana, full-width punctuation and the extension
  // blocks do not count.
  return /[\u4e00-\u9fff]/.test(text);
}
