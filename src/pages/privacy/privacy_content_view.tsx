import { useState, type CSSProperties } from 'react';

/** The characters a marker must have escaped to stand for itself in a pattern. */
const patternSpecials = /[.*+?^${}()|[\]\\]/g;

/** Splits the text into plain pieces and marker pieces, in order, with no empty piece. */
export function splitTextByMarkers(text: string, markers: readonly string[]): string[] {
  const usable = markers.filter((m) => m !== '');
  if (usable.length === 0) return text === '' ? [] : [text];
  const pattern = new RegExp(usable.map((m) => m.replace(patternSpecials, '\\$&')).join('|'), 'g');
  const pieces: string[] = [];
  let position = 0;
  for (const match of text.matchAll(pattern)) {
    if (match.index > position) pieces.push(text.slice(position, match.index));
    pieces.push(match[0]);
    position = match.index + match[0].length;
  }
  if (position < text.length) pieces.push(text.slice(position));
  return pieces;
}

/**
 * Text whose marker pieces are links. The pieces are split once, when the view is first shown:
 * a later change of the text handed to the same view keeps the first split.
 */
export function PrivacyContentView({
  text,
  markers,
  style,
  linkStyle,
  onTapMarker,
}: {
  text: string;
  markers: readonly string[];
  style: CSSProperties;
  linkStyle: CSSProperties;
  onTapMarker: (marker: string) => void;
}) {
  const [texts] = useState(() => splitTextByMarkers(text, markers));
  return (
    <p className="privacy-content-view" style={{ margin: 0, whiteSpace: 'pre-wrap', ...style }}>
      {texts.map((piece, i) =>
        markers.includes(piece) ? (
          <span
            key={i}
            role="link"
            tabIndex={0}
            style={{ cursor: 'pointer', ...linkStyle }}
            onClick={() => onTapMarker(piece)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') onTapMarker(piece);
            }}
          >
            {piece}
          </span>
        ) : (
          <span key={i}>{piece}</span>
        ),
      )}
    </p>
  );
}
