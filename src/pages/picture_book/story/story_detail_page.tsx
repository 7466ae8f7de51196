import type { ClassroomHomeworkRequirementContext } from '../../../models/classroom/classroom_homework_requirement_context';
import type { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import { useEffect } from 'react';
import type { FarmStoryContent } from '../../../services/interactive_story/farm_story_content';
import { StoryLibraryHistory } from '../../../services/interactive_story/story_library_history';
import { ClipRectImg } from '../../../widgets/clip_rect_img';
import { MyAppTitleBar } from '../../../widgets/my_app_title_bar';
import { StoryLandscapeScope } from '../../../widgets/picture_book/story_landscape_scope';
import { ComingSoonNote } from '../../placeholder_page';

/**
 * A story's learning map. Until it lands it shows the loaded story plainly: its cover, titles
 * and introduction; opening it makes it the account's last-read story.
 */
export function StoryDetailPage({
  content,
}: {
  content: FarmStoryContent;
  directory: OskaDirectoryModel | null;
  classroomRequirementContext: ClassroomHomeworkRequirementContext | null;
}) {
  const { definition } = content;
  useEffect(() => StoryLibraryHistory.remember(definition), [definition]);
  return (
    <StoryLandscapeScope flag>
      <div
        className="story-detail-plain"
        data-testid="story-detail-page"
        data-screen="StoryDetailPage"
        data-downloaded={content.isDownloaded}
      >
        <MyAppTitleBar title={definition.titleCn || definition.title} />
        <main className="story-detail-plain-body">
          <ClipRectImg url={content.coverImage} width={240} height={180} radius={12} />
          <div>
            <h2>{definition.title}</h2>
            <p>{definition.intro}</p>
            <ComingSoonNote />
          </div>
        </main>
      </div>
    </StoryLandscapeScope>
  );
}
