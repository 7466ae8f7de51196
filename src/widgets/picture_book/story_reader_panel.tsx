import type { ReactNode } from 'react';
import { useMediaQuery } from '../media_query';
import { StoryPaperPanel } from './story_paper_panel';
import './story_reader_panel.css';

/**
 * The text side of a story page: on the torn paper sheet while the story is viewed, else in a
 * cream speech-bubble card; the translation switch at the top right, the reading actions below.
 */
export function StoryReaderPanel({
  paper,
  content,
  translationToggle,
  actions,
  testId,
}: {
  paper: boolean;
  content: ReactNode;
  translationToggle?: ReactNode;
  actions?: ReactNode;
  testId?: string;
}) {
  const media = useMediaQuery();
  if (paper) {
    return (
      <div className="story-reader-panel-paper" data-testid={testId}>
        <StoryPaperPanel
          content={content}
          translationToggle={translationToggle}
          actions={actions}
        />
      </div>
    );
  }
  const large = Math.min(media.width, media.height) >= 600;
  return (
    <div className="story-reader-panel" data-testid={testId}>
      <div className="story-panel-toggle story-reader-panel-toggle">{translationToggle}</div>
      <div className="story-panel-text" style={{ padding: '8px 16px' }}>
        <div
          className="story-panel-centred story-reader-panel-card"
          data-testid="story-reader-card"
        >
          {content}
          <span className="story-reader-panel-tail" aria-hidden="true" />
        </div>
      </div>
      {actions != null ? (
        <div className="story-reader-panel-actions" style={{ paddingBottom: large ? 24 : 12 }}>
          {actions}
        </div>
      ) : (
        <div className="story-reader-panel-gap" />
      )}
    </div>
  );
}
