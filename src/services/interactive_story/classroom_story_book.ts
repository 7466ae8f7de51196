import type { ClassroomHomeworkRequirementContext } from '../../models/classroom/classroom_homework_requirement_context';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { FarmStoryContent } from './farm_story_content';
import { StoryLearningContent } from './story_learning_content';

/**
 * The book of a story opened from a class task: its core words, and the practices the teacher
 * asked for. A task of another resource is refused.
 */
export function createClassroomStoryBook(
  content: FarmStoryContent,
  requirement: ClassroomHomeworkRequirementContext,
): OskaPictureBookModel {
  if (content.definition.storyContentId !== requirement.directoryId) {
    throw new Error('故事与班级任务资源不一致');
  }
  const book = content.createBook();
  book.words = StoryLearningContent.createCoreWords(content);
  book.questionType = [...new Set(requirement.requiredPracticeTypes)].sort((a, b) => a - b);
  return book;
}
