import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { useBuildContext } from '../../pages/app_router_view';
import { myRouter } from '../../pages/my_router';
import type { InteractiveStoryDefinition } from '../../services/interactive_story/interactive_story_definition';
import { StoryLibraryHistory } from '../../services/interactive_story/story_library_history';
import { ClipRectImg } from '../clip_rect_img';
import { argb } from '../../constants/colors';
import type { JsonMap } from '../../utils/json_parse_utils';

/**
 * The shelf tile of one story: its cover, place and title. Until the story screens arrive a tap
 * opens the story's book in the reader; closing it calls `onReturn`.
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
  const open = async () => {
    StoryLibraryHistory.remember(story);
    const node = OskaDirectoryModel.fromJson((story.descriptor?.directory as JsonMap) ?? {});
    await myRouter().push('/picture_book_detail_page', {
      curPictureBookId: story.directoryId ?? 0,
      parentId: node.parentId > 0 ? String(node.parentId) : '',
      oskaDirectoryModel: node,
    });
    if (context.mounted) onReturn();
  };
  const coverHeight = (width - 12) / 0.8;
  return (
    <button
      type="button"
      className="farm-story-entry"
      data-story-id={story.storyId}
      data-last-read={isLastRead}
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
