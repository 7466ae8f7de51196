import type { ClassroomHomeworkRequirementContext } from '../../../models/classroom/classroom_homework_requirement_context';
import type { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import { useEffect } from 'react';
import type { FarmStoryContent } from '../../../services/interactive_story/farm_story_content';
import { StoryLibraryHistory } from '../../../services/interactive_story/story_library_history';
import { ClipRectImg } from '../../../widgets/clip_rect_img';
import { MyAppTitleBar } from '../../../widgets/my_app_title_bar';
import { StoryLandscapeScope } from '../../../widgets/picture_book/story_landscape_scope';
import { useBuildContext } from '../../../manager/navigation/build_context';
import { ComingSoonNote } from '../../placeholder_page';
import { StoryPrintPage } from '../print/story_print_page';

function PrinterIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M7 3h10v4H7zM5 8h14a3 3 0 0 1 3 3v6h-4v4H6v-4H2v-6a3 3 0 0 1 3-3zm3 7v4h8v-4zm10-4.5a1 1 0 1 0 0 2 1 1 0 0 0 0-2z"
      />
    </svg>
  );
}

/**
 * A story's learning map. Until it lands it shows the loaded story plainly: its cover, titles
 * and introduction, with the "打印成书" shortcut of its app bar; opening it makes it the account's
 * last-read story.
 */
export function StoryDetailPage({
  content,
}: {
  content: FarmStoryContent;
  directory: OskaDirectoryModel | null;
  classroomRequirementContext: ClassroomHomeworkRequirementContext | null;
}) {
  const { definition } = content;
  const context = useBuildContext();
  useEffect(() => StoryLibraryHistory.remember(definition), [definition]);
  return (
    <StoryLandscapeScope waitForLandscape={false}>
      <div
        className="story-detail-plain"
        data-testid="story-detail-page"
        data-screen="StoryDetailPage"
        data-downloaded={content.isDownloaded}
      >
        <MyAppTitleBar
          title={definition.titleCn || definition.title}
          rightWidget={
            <button
              type="button"
              className="story-detail-shortcut"
              data-key="story-print-shortcut"
              onClick={() =>
                void context.navigator.pushPage(() => <StoryPrintPage content={content} />)
              }
            >
              <PrinterIcon />
              打印成书
            </button>
          }
        />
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
