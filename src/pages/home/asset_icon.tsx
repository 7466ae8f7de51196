/*
 * Shows an image and replaces it with an inline SVG drawing once that image fails to load. The
 * drawings sit in a table whose keys form the type of every glyph name, so a fallback without a
 * drawing does not compile. Because the path data is part of the module, the fallback needs no
 * request of its own.
 */
import { useState, type CSSProperties } from 'react';
import { pictureSrc } from '../../widgets/picture_src';

/** Drawn stand-ins for the shell's pictures, on a 24 × 24 grid. */
const glyphs = {
  home: 'M12 3.2 2.5 11.1l1.3 1.5L5 11.6V20h5.5v-5.5h3V20H19v-8.4l1.2 1 1.3-1.5z',
  plan: 'M7 2h2v2h6V2h2v2h2.5A1.5 1.5 0 0 1 21 5.5v14a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 19.5v-14A1.5 1.5 0 0 1 4.5 4H7zM5 9v10h14V9zm2 2h4v4H7z',
  me: 'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm0 2c-4.4 0-8 2.2-8 5v2h16v-2c0-2.8-3.6-5-8-5z',
  logo: 'M4 3h16a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zm3 4v10h8v-2.2H9.5V7z',
  dropdown: 'M6 9h12l-6 7z',
  history:
    'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm0 2a7 7 0 1 1 0 14 7 7 0 0 1 0-14zM11 7h2v4.4l3.2 1.9-1 1.7-4.2-2.5z',
  search:
    'M10 3a7 7 0 1 0 0 14 7 7 0 0 0 0-14zm0 2a5 5 0 1 1 0 10 5 5 0 0 1 0-10zm4.6 11 1.4-1.4 5 5-1.4 1.4z',
  heart:
    'M12 20.5l-1.3-1.2C6 15 3 12.3 3 8.9 3 6.2 5.1 4 7.8 4c1.6 0 3.1.7 4.2 1.9C13.1 4.7 14.6 4 16.2 4 18.9 4 21 6.2 21 8.9c0 3.4-3 6.1-7.7 10.4z',
} as const;

export type GlyphName = keyof typeof glyphs;

export function Glyph({
  name,
  size,
  color = 'currentColor',
}: {
  name: GlyphName;
  size: number;
  color?: string;
}) {
  // Under the even-odd rule nested shapes alternate between filled and empty: in `plan` the body
  // is filled, the rectangle inside it is a hole, and the small square within that is filled
  // again.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-glyph={name}>
      <path fill={color} fillRule="evenodd" d={glyphs[name]} />
    </svg>
  );
}

/**
 * One of the app's pictures; until the picture files ship with the app, or when one fails to
 * load, its drawn stand-in.
 */
export function AssetIcon({
  src,
  fallback,
  size,
  color,
  style,
}: {
  src: string;
  fallback: GlyphName;
  size: number;
  /**
   * Reaches only the glyph, where leaving it out means the surrounding text colour; `style`
   * reaches only the image.
   */
  color?: string;
  style?: CSSProperties;
}) {
  // Holds the source that failed, not a flag, so a new `src` is tried afresh: after "a.png" fails,
  // a switch to "b.png" no longer matches and renders the image again.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return <Glyph name={fallback} size={size} color={color} />;
  return (
    <img
      ref={pictureSrc(src)}
      alt=""
      width={size}
      height={size}
      style={style}
      onError={() => setFailed(src)}
    />
  );
}
