import { useRef, useState } from 'react';
import { useBuildContext } from '../../manager/navigation/build_context';
import type { InteractiveStoryDefinition } from '../../services/interactive_story/interactive_story_definition';
import { StoryNavigation } from '../../services/interactive_story/story_navigation';
import { ClipRectImg } from '../clip_rect_img';
import { argb } from '../../constants/colors';

/**
 * The shelf tile of one story: its cover, place and title. A tap opens the story; once its
 * screens close (or nothing opened) `onReturn` is called.
 */
export function FarmStoryEntry({
  story,
  place,
  isLastRead,
  large,
  tileColor,
  width,
  onReturn,
}: {
  story: InteractiveStoryDefinition;
  place: number;
  isLastRead: boolean;
  large: boolean;
  tileColor: number;
  width: number;
  onReturn: () => void;
}) {
  const context = useBuildContext();
  // Busy from the tap until the story's screens close, or the PIN dialog is dismissed.
  const opening = useRef(false);
  const [busy, setBusy] = useState(false);
  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    setBusy(true);
    try {
      await StoryNavigation.open(context, { definition: story });
    } finally {
      opening.current = false;
      if (context.mounted) setBusy(false);
      if (context.mounted) onReturn();
    }
  };
  const coverHeight = (width - 12) / 0.8;
  return (
    <button
      type="button"
      className="farm-story-entry"
      data-story-id={story.storyId}
      data-last-read={isLastRead}
      aria-busy={busy || undefined}
      onClick={() => void open()}
      style={{ width, background: argb(tileColor) }}
    >
      <span className="farm-story-cover" style={{ height: coverHeight }}>
        <ClipRectImg url={story.cover} width={width - 12} height={coverHeight} radius={10} />
        {isLastRead && <span className="farm-story-last">上次读到</span>}
      </span>
      <span className="farm-story-title" style={{ fontSize: large ? 14 : 12 }}>
        {`${place}. ${story.titleCn || story.title}`}
      </span>
    </button>
  );
}
