/*
 * Wraps its children in a rounded dark box with a width limit that depends on the screen's
 * orientation.
 */
import type { ReactNode } from 'react';
import { useMediaQuery } from '../media_query';

/** The dark caption bubble over a reading page. */
export function ReadingSubtitleBubble({ children }: { children: ReactNode }) {
  const media = useMediaQuery();
  // A screen of 1000 × 600 allows 700 px; a square one counts as portrait and gets 0.9.
  const maxFraction = media.width > media.height ? 0.7 : 0.9;
  return (
    <div
      className="reading-subtitle-bubble"
      data-testid="reading-subtitle-bubble"
      style={{
        background: 'rgba(0, 0, 0, 0.8)',
        borderRadius: 20,
        padding: '5px 20px',
        maxWidth: media.width * maxFraction,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}
