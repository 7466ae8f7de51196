import { useBuildContext } from '../../../manager/navigation/build_context';
import type { FarmStoryContent } from '../../../services/interactive_story/farm_story_content';
import type { StoryStudySession } from '../../../services/interactive_story/story_study_session';
import { StoryLandscapeScope } from '../../../widgets/picture_book/story_landscape_scope';
import { StoryViewingModeButton } from '../../../widgets/picture_book/story_viewing_mode_button';
import { VideoTranscriptPage } from '../../video/video_transcript_page';
import { VideoTranscriptView } from '../../video/video_transcript_view';

/**
 * The story's animation beside its captions. Its result is the detail page's next mode:
 * "view:manual" back to the picture book, "video-complete" once watched to the end, none on back.
 */
export function StoryVideoTranscriptPage({
  content,
  study,
  address,
}: {
  content: FarmStoryContent;
  study: StoryStudySession;
  /** The downloaded clean video, else none: the page then plays the manifest's video. */
  address: string | null;
}) {
  const navigator = useBuildContext().navigator;
  const d = content.definition;
  const title = `${d.title} · ${d.titleCn}`;
  return (
    <StoryLandscapeScope waitForLandscape={false}>
      <VideoTranscriptPage
        videoId={d.storyContentId}
        oskaDirectoryModel={content.createVideo(address)}
        storyStudy={study}
        captionRangesMs={content.captionRangesMs}
        sceneStartTimesMs={content.videoSceneStartTimesMs}
        studyToolsEnabled={false}
        layoutBuilder={(transcript, player, video, onWordTap) => (
          <VideoTranscriptView
            title={title}
            transcriptController={transcript}
            video={video}
            position={player.controlLayer.videoProgressNotifier}
            isPlaying={player.controlLayer.isPlayingNotifier}
            onPlayPause={() => player.playOrPause()}
            onBack={() => navigator.pop()}
            onWordTap={onWordTap}
            actions={
              <StoryViewingModeButton
                inBookMode={false}
                onPressed={() => navigator.pop('view:manual')}
                viewKey="story-video-book-mode"
              />
            }
          />
        )}
      />
    </StoryLandscapeScope>
  );
}
