import type { CSSProperties } from 'react';

/** One icon's paths on the 24 × 24 grid. */
export interface IconShape {
  fill?: string;
  stroke?: string;
  width?: number;
  /** A white stroke drawn over the fill (the tick inside a filled circle). */
  mark?: string;
}

// The toast's two marks live here rather than in the icon table: the toast is part of the first
// screen, and the whole table is not.
export const checkShape: IconShape = { stroke: 'M4.5 12.5l5 5 10-11', width: 2.6 };
export const errorOutlineShape: IconShape = {
  stroke: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 7.5v5.5M12 16.4v.2',
  width: 2,
};

export function IconGlyph({
  name,
  shape,
  size = 24,
  color = 'currentColor',
  style,
}: {
  name: string;
  shape: IconShape;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  const round = { strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={name}
      style={{ display: 'block', flex: 'none', ...style }}
    >
      {shape.fill && <path d={shape.fill} fill={color} />}
      {shape.stroke && (
        <path d={shape.stroke} fill="none" stroke={color} strokeWidth={shape.width} {...round} />
      )}
      {shape.mark && <path d={shape.mark} fill="none" stroke="#fff" strokeWidth={2.2} {...round} />}
    </svg>
  );
}
