import type { CSSProperties } from 'react';
import { argb } from '../constants/colors';
import { Icon } from './icons';
import { useMediaQuery } from './media_query';

export interface MeasuredSpan {
  text: string;
  style: CSSProperties;
}

/**
 * The largest n for which `exceeds(n)` is false, found by doubling the step while candidates
 * fit and halving it once one does not; candidates longer than `length` never fit.
 */
export function fontNumFor(length: number, exceeds: (n: number) => boolean): number {
  let n = 0;
  let step = 1;
  for (;;) {
    const c = n + step;
    if (c > length || exceeds(c)) {
      if (step === 1) return n;
      step = Math.floor(step / 2);
    } else {
      n = c;
      step *= 2;
    }
  }
}

/**
 * Lays the spans out as one paragraph `maxWidth` wide in a hidden element and counts its lines
 * from the boxes of the laid-out text (spans of other sizes share a line when they overlap).
 */
export function domLineCount(spans: readonly MeasuredSpan[], maxWidth: number): number {
  const box = document.createElement('div');
  box.style.cssText = `position:absolute;visibility:hidden;left:-10000px;top:0;width:${maxWidth}px;white-space:normal;word-break:normal;overflow-wrap:break-word;`;
  const nodes = spans.map((span) => {
    const el = document.createElement('span');
    Object.assign(el.style, span.style);
    el.textContent = span.text;
    box.appendChild(el);
    return el;
  });
  document.body.appendChild(box);
  const rects: { top: number; bottom: number }[] = [];
  for (const el of nodes) {
    for (const r of Array.from(el.getClientRects())) {
      if (r.width > 0 || r.height > 0) rects.push({ top: r.top, bottom: r.bottom });
    }
  }
  box.remove();
  rects.sort((a, b) => a.top - b.top);
  let lines = 0;
  let lineBottom = -Infinity;
  for (const r of rects) {
    if (r.top >= lineBottom - 1) {
      lines++;
      lineBottom = r.bottom;
    } else {
      lineBottom = Math.max(lineBottom, r.bottom);
    }
  }
  return lines;
}

/** How paragraphs are measured; a test swaps in a model of its own. */
export const moreTextLayout = { lineCount: domLineCount };

/** How much of a text fits, by its text, width and styles, as the current layout measured it. */
const measured = { by: moreTextLayout.lineCount, lengths: new Map<string, number>() };

/** The search lays the text out a dozen times: a page drawn again measures it no more. */
function fittingLength(key: string, measure: () => number): number {
  if (measured.by !== moreTextLayout.lineCount) {
    measured.by = moreTextLayout.lineCount;
    measured.lengths.clear();
  }
  let length = measured.lengths.get(key);
  if (length === undefined) {
    length = measure();
    if (measured.lengths.size >= 64) measured.lengths.clear();
    measured.lengths.set(key, length);
  }
  return length;
}

export const moreTextDefaults = {
  textStyle: { fontSize: 16, fontWeight: 600, color: argb(0xff333333) } as CSSProperties,
  moreStyle: { fontSize: 12, fontWeight: 400, color: argb(0xff949494) } as CSSProperties,
};

/** The beginning of a long text in at most `maxLines` lines, ending in "..." and a details link. */
export function MoreText({
  text,
  textStyle = moreTextDefaults.textStyle,
  moreText = '查看详情',
  moreStyle = moreTextDefaults.moreStyle,
  maxLines = 4,
  onTap,
  maxWidth,
}: {
  text: string;
  textStyle?: CSSProperties;
  moreText?: string;
  moreStyle?: CSSProperties;
  maxLines?: number;
  onTap: () => void;
  maxWidth?: number;
}) {
  const screenWidth = useMediaQuery().width;
  const width = maxWidth ?? screenWidth - 199;
  const chars = Array.from(text);
  const key = JSON.stringify([text, width, maxLines, moreText, textStyle, moreStyle]);
  const shown = fittingLength(key, () =>
    fontNumFor(
      chars.length,
      (n) =>
        moreTextLayout.lineCount(
          [
            { text: `${chars.slice(0, n).join('')}...`, style: textStyle },
            { text: `${moreText}>`, style: { ...moreStyle, whiteSpace: 'nowrap' } },
          ],
          width,
        ) > maxLines,
    ),
  );
  return (
    <p data-testid="more-text" style={{ margin: '10px 0 0', maxWidth: width }}>
      <span style={textStyle}>{chars.slice(0, shown).join('')}</span>
      <span style={textStyle}>...</span>
      <span
        role="link"
        tabIndex={0}
        // The link moves to the next line whole rather than breaking inside its label.
        style={{ ...moreStyle, cursor: 'pointer', whiteSpace: 'nowrap' }}
        onClick={onTap}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onTap();
        }}
      >
        {moreText}
        <Icon
          name="chevron_right"
          size={16}
          color={argb(0xff9499a0)}
          style={{ display: 'inline-block', verticalAlign: 'middle' }}
        />
      </span>
    </p>
  );
}
