import { useEffect, useState } from 'react';
import type { ClassroomHomeworkRequirementContext } from '../../../models/classroom/classroom_homework_requirement_context';
import type { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import type { FarmStoryContent } from '../../../services/interactive_story/farm_story_content';
import { OriginalStorySync } from '../../../services/interactive_story/original_story_sync';
import { StoryDetailProgress } from '../../../services/interactive_story/story_detail_progress';
import { StoryLibraryHistory } from '../../../services/interactive_story/story_library_history';
import { StoryStudySession } from '../../../services/interactive_story/story_study_session';
import { useBuildContext } from '../../../manager/navigation/build_context';
import { Notice } from '../../../widgets/notice';
import { StoryLandscapeScope } from '../../../widgets/picture_book/story_landscape_scope';
import { useValueNotifier } from '../../../widgets/use_value_notifier';
import { StoryLibraryActions } from '../library/story_library_actions';
import { StoryPrintPage } from '../print/story_print_page';
import { StoryDetailOverview } from './story_detail_overview';

/** Until the story's activity chain lands, its steps say they are coming. */
const comingSoon = () => Notice.info('这一步还在制作中，敬请期待');

/**
 * A story's detail page: its learning map over the child's study session of the story, kept in
 * step with the server while shown. Opening it makes it the account's last-read story.
 */
export function StoryDetailPage({
  content,
  directory,
  classroomRequirementContext,
}: {
  content: FarmStoryContent;
  directory: OskaDirectoryModel | null;
  classroomRequirementContext: ClassroomHomeworkRequirementContext | null;
}) {
  const { definition } = content;
  const context = useBuildContext();
  const [session] = useState(() =>
    StoryStudySession.open(
      definition.storyId,
      definition.learningRevision,
      content,
      definition.directoryId,
    ),
  );
  // Every accepted change of the session (this device's or a pulled one) redraws the map.
  useValueNotifier(session.changeCount);
  useEffect(() => StoryLibraryHistory.remember(definition), [definition]);
  useEffect(() => {
    const sync = new OriginalStorySync(content, session);
    void sync.start();
    return () => sync.dispose();
  }, [content, session]);

  const progress = new StoryDetailProgress(content, session);
  const open = (action: string) => {
    if (action === 'print') {
      return context.navigator.pushPage(() => <StoryPrintPage content={content} />);
    }
    comingSoon();
  };
  const directoryId = directory?.id ?? definition.directoryId;
  const headerTitle = classroomRequirementContext
    ? `班级作业 · ${classroomRequirementContext.homeworkTitle}`
    : undefined;

  return (
    <StoryLandscapeScope waitForLandscape={false}>
      <div
        className="story-detail-page"
        data-testid="story-detail-page"
        data-screen="StoryDetailPage"
        data-downloaded={content.isDownloaded}
      >
        <StoryDetailOverview
          content={content}
          progress={progress}
          busy={false}
          onOpen={open}
          onSpeakWord={comingSoon}
          onSpeakInvitation={comingSoon}
          onShowBookInfo={comingSoon}
          onPetReaction={() => {}}
          headerTitle={headerTitle}
          libraryActions={
            directoryId !== null ? (
              <StoryLibraryActions
                key={directoryId}
                directoryId={directoryId}
                levelScope={false}
                enabled
                header={definition.titleCn}
              />
            ) : undefined
          }
        />
      </div>
    </StoryLandscapeScope>
  );
}
