import type { InteractiveStoryDefinition } from './interactive_story_definition';
import type { StoryDetailProgress } from './story_detail_progress';
import { storyLearningSteps } from './story_detail_progress';

/** "a" and "A" are one reading level; nothing else is folded. */
function sameLevel(a: string | null, b: string | null): boolean {
  const fold = (level: string | null) => (level === 'a' ? 'A' : level);
  return fold(a) === fold(b);
}

/** What to offer once a learning step of a story ends. */
export const StoryBookContinuation = {
  /** The next story of the list at the same reading level, after the current one. */
  next(
    stories: readonly InteractiveStoryDefinition[],
    current: InteractiveStoryDefinition,
  ): InteractiveStoryDefinition | null {
    const at = stories.findIndex((s) =>
      current.directoryId !== null
        ? s.directoryId === current.directoryId
        : s.storyId === current.storyId,
    );
    if (at < 0) return null;
    const level = stories[at].level;
    return stories.slice(at + 1).find((s) => sameLevel(s.level, level)) ?? null;
  },

  /** The first learning step still open. */
  unfinished(progress: StoryDetailProgress): string | null {
    return storyLearningSteps.find((mode) => !progress.complete(mode)) ?? null;
  },
};
