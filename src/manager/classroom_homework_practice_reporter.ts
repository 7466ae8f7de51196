import type { ClassroomHomeworkRequirementContext } from '../models/classroom/classroom_homework_requirement_context';

/**
 * The process-wide slot of the homework requirement whose practice screen is open; completed
 * practices are reported against it.
 */
export class ClassroomHomeworkPracticeReporter {
  static activeRequirement: ClassroomHomeworkRequirementContext | null = null;
}
