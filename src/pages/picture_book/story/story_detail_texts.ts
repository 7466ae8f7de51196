/*
 * Picks the short Chinese lines shown for a story's learning steps from its progress and a mode
 * string. Nothing is stored here, so the same progress gives the same text. Where a single step is
 * described, completion is tested before any count, so a finished step gets its finished wording.
 */
import {
  storyLearningSteps,
  type StoryDetailProgress,
} from '../../../services/interactive_story/story_detail_progress';
import { StoryLearningContent } from '../../../services/interactive_story/story_learning_content';

/** What the mascot offers: the step to go on with, or praise once all four are done. */
export function companionInvitation(progress: StoryDetailProgress): string {
  // Must come before the switch, whose cases hold only invitations and no praise.
  if (storyLearningSteps.every((mode) => progress.complete(mode))) return '都完成啦！你真棒！';
  switch (progress.primaryMode) {
    case 'view':
      return progress.viewedCount < 1 ? '小朋友，一起看故事吧！' : '还没看完呢，我们接着看吧！';
    case 'words':
      return progress.wordsDone < 1 ? '这些单词，我们一起认！' : '这些单词，我们接着学吧！';
    case 'read':
      return progress.readCount < 1 ? '小朋友，读给我听，好不好？' : '慢慢来，我们接着读吧！';
    default:
      return '准备好了吗？一起试试！';
  }
}

/** The line under a step of the learning map. */
export function learningStatus(progress: StoryDetailProgress, mode: string): string {
  if (progress.complete(mode)) {
    // The fallback words any finished mode outside these three.
    return { view: '已看完', words: '已学完', read: '已读完' }[mode] ?? '已练完';
  }
  if (mode === 'view' && progress.viewedCount === 0) return '翻页听原音';
  if (mode === 'words') {
    return progress.wordsDone === 0
      ? '看图听音'
      : `已学 ${progress.wordsDone}/${StoryLearningContent.coreWords(progress.content).length} 个词`;
  }
  if (mode === 'read' && progress.readCount === 0) return '听原音 · 跟读';
  return progress.status(mode);
}

/** What a tap on a learning stop does. */
export function stageActionLabel(progress: StoryDetailProgress, mode: string): string {
  const done = progress.complete(mode);
  switch (mode) {
    case 'view':
      return done ? '再看一遍' : progress.viewedCount < 1 ? '开始看' : '继续看';
    case 'words':
      return done ? '再学一次' : '去学单词';
    case 'read':
      return done ? '再读一次' : progress.readCount < 1 ? '开始跟读' : '继续跟读';
    default:
      return done ? '再练一次' : '开始挑战';
  }
}

/**
 * Counts from 1; a mode that is not in the list gives -1 + 1 = 0.
 */
export const stepNumber = (mode: string) =>
  (storyLearningSteps as readonly string[]).indexOf(mode) + 1;
