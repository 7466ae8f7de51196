import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import type { InteractiveStoryDefinition } from './interactive_story_definition';
import { storyStudyOwner } from './story_study_session';

function key(): string {
  return `original_story_last_book_v1_${storyStudyOwner()}`;
}

/** The story this account opened last, by identity: its directory id, else its story id. */
export const StoryLibraryHistory = {
  read(): string {
    return CommonMmkvUtils.getInstance().getString(key(), '');
  },

  remember(story: InteractiveStoryDefinition): void {
    CommonMmkvUtils.getInstance().saveString(key(), StoryLibraryHistory.identity(story));
  },

  identity(story: InteractiveStoryDefinition): string {
    return story.directoryId !== null ? String(story.directoryId) : story.storyId;
  },
};
