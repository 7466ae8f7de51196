import type { CSSProperties } from 'react';
import { StoryMediaImage } from '../story/story_media_image';
import { Icon } from '../../../widgets/icons';
import './story_library_book.css';

export interface StoryLibraryBookProps {
  coverUrl: string;
  titleCn: string;
  title: string;
  /** The story's identity, the key of the tap area. */
  bookKey: string;
  onTap: () => void;
  /** An opening is under way: taps are ignored and a spinner covers the book. */
  opening: boolean;
  large: boolean;
  lastRead: boolean;
  /** The book's place on the shelf, from 1. */
  number: number;
  /** How many times the story was read to the end. */
  readCount: number;
  /** How far the unfinished story was read, 0 to 1. */
  progress: number;
}

/** The read fraction within 0…1; a value that is no finite number counts as unread. */
export function storyBookProgress(progress: number): number {
  return Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
}

export function storyReadingLabel(readCount: number, progress: number): string {
  if (readCount >= 1) return `读完 ${readCount} 遍`;
  const read = storyBookProgress(progress);
  return read > 0 ? `已读 ${Math.round(read * 100)}%` : '未读';
}

/** One book on the story shelf: cover, shelf number, title and how far it was read. */
export function StoryLibraryBook({
  coverUrl,
  titleCn,
  title,
  bookKey,
  onTap,
  opening,
  large,
  lastRead,
  number,
  readCount,
  progress,
}: StoryLibraryBookProps) {
  const read = storyBookProgress(progress);
  const label = storyReadingLabel(readCount, progress);
  const announced = `第 ${number} 本，${titleCn}，${title}，${label}${lastRead ? '，上次读到这里' : ''}`;
  return (
    <div className="story-library-book" data-last-read={lastRead} data-large={large}>
      <div className="story-library-book-jacket">
        <button
          type="button"
          className="story-library-book-tap"
          data-key={bookKey}
          aria-label={announced}
          aria-busy={opening || undefined}
          onClick={() => {
            if (!opening) onTap();
          }}
        >
          <span className="story-library-book-cover">
            <StoryMediaImage source={coverUrl} fit="cover" alignment="top center" gaplessPlayback />
            <span className="story-library-book-number" style={{ fontSize: large ? 12 : 10 }}>
              {String(number).padStart(2, '0')}
            </span>
            {lastRead && (
              <span
                className="story-library-book-ribbon"
                style={{ '--ribbon-size': `${large ? 14 : 11}px` } as CSSProperties}
              >
                上次读到这里
              </span>
            )}
          </span>
          <span className="story-library-book-title" style={{ fontSize: large ? 16 : 12 }}>
            {titleCn}
          </span>
          {large && <span className="story-library-book-reading">{label}</span>}
          <span className="story-library-book-spine" />
          {opening && (
            <span className="story-library-book-opening" role="progressbar">
              <span />
            </span>
          )}
        </button>
      </div>
      {lastRead && <span className="story-library-book-frame" />}
      {readCount > 0 && !large && (
        <span className="story-library-book-count" data-key="story-book-read-count">
          <Icon name="repeat" size={11} />
          {readCount >= 100 ? '99+' : readCount}
        </span>
      )}
      {readCount < 1 && read > 0 && (
        <span className="story-library-book-progress" role="presentation">
          <span style={{ width: `${read * 100}%` }} />
        </span>
      )}
    </div>
  );
}
