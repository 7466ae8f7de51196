import type { FarmStoryContent } from '../../../services/interactive_story/farm_story_content';
import type { StoryStudySession } from '../../../services/interactive_story/story_study_session';
import { ComingSoonNote } from '../../placeholder_page';
import { MyAppTitleBar } from '../../../widgets/my_app_title_bar';
import { StoryLandscapeScope } from '../../../widgets/picture_book/story_landscape_scope';

/** The story's video with its transcript. Until the player page is built this page says so. */
export function StoryVideoTranscriptPage({
  content,
}: {
  content: FarmStoryContent;
  study: StoryStudySession;
  /** The downloaded clean video, else none: the page then plays the manifest's video. */
  address: string | null;
}) {
  return (
    <StoryLandscapeScope waitForLandscape={false}>
      <div className="placeholder-page" data-screen="StoryVideoTranscriptPage">
        <MyAppTitleBar title={`看视频 · ${content.definition.titleCn}`} />
        <ComingSoonNote />
      </div>
    </StoryLandscapeScope>
  );
}
