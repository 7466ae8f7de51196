import { useEffect } from 'react';
import type { FarmStoryContent } from '../../../services/interactive_story/farm_story_content';
import type { StoryStudySession } from '../../../services/interactive_story/story_study_session';
import { ComingSoonNote } from '../../placeholder_page';
import { MyAppTitleBar } from '../../../widgets/my_app_title_bar';
import { StoryLandscapeScope } from '../../../widgets/picture_book/story_landscape_scope';
import type { StoryPracticeAudioPlayer } from './story_practice_audio';

/**
 * The story's practice game. Until the game itself is built this page says so; it owns the audio
 * player it is given and releases it as it closes, as the game will.
 */
export function StoryPracticePage({
  content,
  audio,
}: {
  content: FarmStoryContent;
  study: StoryStudySession;
  audio: StoryPracticeAudioPlayer;
  matchingOnly: boolean;
  onMatchingComplete: (() => void) | null;
}) {
  useEffect(() => () => void audio.dispose(), [audio]);
  return (
    <StoryLandscapeScope waitForLandscape={false}>
      <div className="placeholder-page" data-screen="StoryPracticePage">
        <MyAppTitleBar title={`闯关 · ${content.definition.titleCn}`} />
        <ComingSoonNote />
      </div>
    </StoryLandscapeScope>
  );
}
