/*
 * Sorts the tasks of a homework by where their day lies relative to the classroom's today: on it,
 * before it or after it. Days are compared as timestamps, and a task whose date cannot be parsed
 * is left out of the lists and of the search for the next day.
 */
import { differenceInCalendarDays } from 'date-fns';
import type {
  ClassroomHomeworkModel,
  ClassroomHomeworkTaskModel,
} from '../../models/classroom/classroom_models';
import { classroomToday, parseClassroomDay } from './classroom_date_time';

const taskBased = (homework: ClassroomHomeworkModel) =>
  homework.isSeriesScheduled || homework.isSingleResource;

/** The date rules of task homework: today's tasks, open make-ups, the next day, days overdue. */
export const ClassroomHomeworkMakeupPolicy = {
  parseTaskDate(text: string | null | undefined): Date | null {
    return parseClassroomDay(text);
  },

  tasksForToday(homework: ClassroomHomeworkModel): ClassroomHomeworkTaskModel[] {
    if (!taskBased(homework)) return [];
    const today = classroomToday().getTime();
    // Two Date objects are never === to each other, hence the timestamps; an unparsable date gives
    // undefined, which equals no number.
    return homework.tasks.filter((t) => parseClassroomDay(t.taskDate)?.getTime() === today);
  },

  /** Earlier tasks not fully checked in, newest first; only where late check-ins are allowed. */
  pendingTasks(homework: ClassroomHomeworkModel): ClassroomHomeworkTaskModel[] {
    if (!taskBased(homework) || homework.allowLateSubmit !== 1) return [];
    const today = classroomToday().getTime();
    // The day is parsed once for both filter and sort, and the filter removes null days before the
    // sort subtracts them. On the same day the higher taskOrder comes first.
    return homework.tasks
      .map((task) => ({ task, day: parseClassroomDay(task.taskDate)?.getTime() ?? null }))
      .filter(
        ({ task, day }) =>
          day !== null &&
          day < today &&
          task.resources.length > 0 &&
          task.resources.some((r) => !r.submitted),
      )
      .sort((a, b) => b.day! - a.day! || b.task.taskOrder - a.task.taskOrder)
      .map(({ task }) => task);
  },

  nextTaskDate(homework: ClassroomHomeworkModel): Date | null {
    const today = classroomToday().getTime();
    let next: Date | null = null;
    for (const task of homework.tasks) {
      const day = parseClassroomDay(task.taskDate);
      if (day && day.getTime() > today && (!next || day < next)) next = day;
    }
    return next;
  },

  overdueDays(task: ClassroomHomeworkTaskModel): number {
    const day = parseClassroomDay(task.taskDate);
    // A task from three days ago gives 3; today, a future day or an unparsable date gives 0.
    return day ? Math.max(0, differenceInCalendarDays(classroomToday(), day)) : 0;
  },
};
