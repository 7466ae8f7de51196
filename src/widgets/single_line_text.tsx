import type { CSSProperties } from 'react';

/**
 * Text without soft wrapping: only explicit line breaks start a new line, at most `maxLines`
 * lines, the rest cut with an ellipsis.
 */
export function SingleLineText({
  text,
  maxLines = 1,
  style,
  className,
}: {
  text: string;
  maxLines?: number;
  style?: CSSProperties;
  className?: string;
}) {
  const lines = text.split('\n');
  const shown = lines.slice(0, Math.max(1, maxLines));
  const cut = lines.length > shown.length;
  return (
    <span className={className} style={{ display: 'block', minWidth: 0, ...style }}>
      {shown.map((line, i) => (
        <span key={i} className="oska-single-line" style={{ display: 'block' }}>
          {cut && i === shown.length - 1 ? `${line}…` : line}
        </span>
      ))}
    </span>
  );
}
