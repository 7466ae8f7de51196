import { MmkvManager } from '../../manager/mmkv_manager';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import type { InteractiveStoryDefinition } from './original_story_catalog';

function key(): string {
  return `original_story_last_book_v1_${MmkvManager.getUser()?.id ?? 'guest'}`;
}

/** The story this account opened last, by identity. */
export const StoryLibraryHistory = {
  read(): string {
    return CommonMmkvUtils.getInstance().getString(key(), '');
  },

  write(story: InteractiveStoryDefinition): void {
    CommonMmkvUtils.getInstance().saveString(key(), StoryLibraryHistory.identity(story));
  },

  identity(story: InteractiveStoryDefinition): string {
    return story.directoryId !== null ? String(story.directoryId) : story.storyId;
  },
};
