import { useEffect, useState } from 'react';
import type { ClassroomHomeworkRequirementContext } from '../../../models/classroom/classroom_homework_requirement_context';
import { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import { PlanOskaDirectoryModel } from '../../../models/plan/plan_oska_directory_model';
import type { BuildContext } from '../../../manager/navigation/build_context';
import { useBuildContext } from '../../../manager/navigation/build_context';
import { usePagePopped } from '../../../manager/navigation/page_popped';
import { OfflineDownloadManager } from '../../../offline/offline_download_manager';
import type { OfflineAsset } from '../../../offline/offline_models';
import type { FarmStoryContent } from '../../../services/interactive_story/farm_story_content';
import { OriginalStorySync } from '../../../services/interactive_story/original_story_sync';
import { StoryLibraryHistory } from '../../../services/interactive_story/story_library_history';
import { StoryDetailProgress } from '../../../services/interactive_story/story_detail_progress';
import { isJsonMap } from '../../../utils/json_parse_utils';
import { StoryLandscapeScope } from '../../../widgets/picture_book/story_landscape_scope';
import { useValueNotifier } from '../../../widgets/use_value_notifier';
import { StoryLibraryActions } from '../library/story_library_actions';
import { StoryDetailOverview } from './story_detail_overview';
import { StoryDetailState } from './story_detail_state';
import './story_detail_page.css';

/** The line of the app bar: the class task or the reading plan the story was opened from. */
export function storyContextLabel(
  requirement: ClassroomHomeworkRequirementContext | null,
  directory: OskaDirectoryModel | null,
): string | undefined {
  if (requirement) return `班级作业 · ${requirement.homeworkTitle}`;
  if (directory instanceof PlanOskaDirectoryModel) {
    return `${directory.taskTime ?? ''} 阅读计划`.trim();
  }
  return undefined;
}

/** The node the story was opened from, else the one its server record names. */
export function storyDirectoryOf(
  content: FarmStoryContent,
  directory: OskaDirectoryModel | null,
): OskaDirectoryModel | null {
  if (directory) return directory;
  const json = content.definition.descriptor?.directory;
  return isJsonMap(json) ? OskaDirectoryModel.fromJson(json) : null;
}

/** What the download card says of a story's offline copy. */
export function storyDownloadText(asset: OfflineAsset | null): {
  text: string;
  fraction: number | null;
} {
  const total = asset?.totalBytes ?? 0;
  const fraction =
    asset && total > 0 ? Math.min(1, Math.max(0, (asset.downloadedBytes ?? 0) / total)) : null;
  // A copy with all its bytes in (being checked, ready, or a file found short and fetched
  // again) is past its download: the card stays on this until it closes.
  if (asset?.status === 'verifying' || asset?.status === 'ready' || fraction === 1) {
    return { text: '正在准备阅读…', fraction };
  }
  if (fraction === null) return { text: '正在准备故事…', fraction };
  return { text: `下载故事 ${Math.round(fraction * 100)}%`, fraction };
}

function DownloadCard({ bookId }: { bookId: number }) {
  const [asset, setAsset] = useState<OfflineAsset | null>(null);
  useEffect(
    () =>
      OfflineDownloadManager.instance.updates.listen((update) => {
        if (update.directoryId === bookId) setAsset(update);
      }),
    [bookId],
  );
  const { text, fraction } = storyDownloadText(asset);
  return (
    <div className="story-download-card" data-key="story-download-card" role="status">
      <div className="story-download-text">{text}</div>
      <progress
        className="story-download-progress"
        max={1}
        value={fraction ?? undefined}
        aria-label={text}
      />
      <button
        type="button"
        className="story-download-pause"
        data-key="story-download-pause"
        onClick={() => void StoryDetailState.pauseDownload(bookId)}
      >
        暂停下载
      </button>
    </div>
  );
}

/**
 * A story's detail page: its learning map over the child's study session of the story, kept in
 * step with the server while shown, and the chain of activities its steps open. Opening it makes
 * it the account's last-read story.
 */
export function StoryDetailPage({
  content,
  directory = null,
  classroomRequirementContext = null,
}: {
  content: FarmStoryContent;
  directory?: OskaDirectoryModel | null;
  classroomRequirementContext?: ClassroomHomeworkRequirementContext | null;
}) {
  const context: BuildContext = useBuildContext();
  const [state] = useState(
    () =>
      new StoryDetailState(
        content,
        storyDirectoryOf(content, directory),
        classroomRequirementContext,
        context,
      ),
  );
  useValueNotifier(state.rebuild);
  useValueNotifier(state.study.changeCount);
  // The session may be reopened for another account; the sync follows the one in use. Its
  // clean-up runs first as the page closes, so pending changes leave before the voices stop.
  const study = state.study;
  const synced = state.content.definition.directoryId !== null;
  useEffect(() => {
    if (!synced) return;
    const sync = new OriginalStorySync(state.content, study);
    void sync.start();
    return () => sync.dispose();
  }, [state, study, synced]);
  useEffect(() => {
    StoryLibraryHistory.remember(content.definition);
    state.mount();
    return () => state.dispose();
  }, [state, content]);
  // Left while an activity was still on its way (its download, say), the map opens nothing over
  // the page it slides away to.
  usePagePopped(() => state.dispose());

  const current = state.content;
  const { definition } = current;
  const progress = new StoryDetailProgress(current, study);
  const directoryId = definition.directoryId;

  return (
    <StoryLandscapeScope waitForLandscape={false}>
      <div
        className="story-detail-page"
        data-testid="story-detail-page"
        data-screen="StoryDetailPage"
        data-downloaded={current.isDownloaded}
      >
        <StoryDetailOverview
          content={current}
          progress={progress}
          busy={state.busy}
          onOpen={(mode) => state.open(mode)}
          onSpeakWord={(word) => void state.speakWord(word)}
          onSpeakInvitation={() => void state.speakInvitation()}
          onShowBookInfo={() => void state.showBookInfo()}
          onPetReaction={(line) => void state.playPetReaction(line)}
          headerTitle={storyContextLabel(classroomRequirementContext, state.directory)}
          libraryActions={
            directoryId !== null ? (
              <StoryLibraryActions
                key={directoryId}
                directoryId={directoryId}
                levelScope={false}
                enabled={!state.opening}
                header={definition.titleCn}
              />
            ) : undefined
          }
        />
        {state.downloading && <DownloadCard bookId={definition.storyContentId} />}
      </div>
    </StoryLandscapeScope>
  );
}
