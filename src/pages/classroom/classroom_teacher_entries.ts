import type { BuildContext } from '../../manager/navigation/build_context';
import type { ClassroomHomeworkModel } from '../../models/classroom/classroom_models';
import type { ClassroomHomeworkPageState } from './classroom_homework_page_state';
import * as teacher from './teacher';

/** Where the class screen opens the teacher's tools. */
const hostOf = (state: ClassroomHomeworkPageState): teacher.HomeworkCreateHost => ({
  context: state.context,
  classroomId: state._currentClassroom?.id ?? 0,
  reloadData: () => state._reloadData(),
});

/** The class progress board of one homework. */
export function openClassroomHomeworkProgressPage(
  context: BuildContext,
  homeworkId: number,
  isClassroomCreator: boolean,
): void {
  void teacher.openClassroomHomeworkProgress(context, homeworkId, isClassroomCreator);
}

/** The homework creation wizard for the current class; it reloads the page after a creation. */
export function openHomeworkCreationWizard(state: ClassroomHomeworkPageState): Promise<void> {
  return teacher.showCreateHomeworkDialog(hostOf(state));
}

export function showEditHomeworkDialog(
  state: ClassroomHomeworkPageState,
  homework: ClassroomHomeworkModel,
): Promise<void> {
  return teacher.showEditHomeworkDialog(hostOf(state), homework);
}

export function confirmDeleteHomework(
  state: ClassroomHomeworkPageState,
  homework: ClassroomHomeworkModel,
): Promise<void> {
  return teacher.confirmDeleteHomework(hostOf(state), homework);
}
