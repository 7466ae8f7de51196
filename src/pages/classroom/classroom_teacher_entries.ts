import type { BuildContext } from '../../manager/navigation/build_context';
import type { ClassroomHomeworkModel } from '../../models/classroom/classroom_models';
import { MyToast } from '../../widgets/my_toast';
import type { ClassroomHomeworkPageState } from './classroom_homework_page_state';

/**
 * Where the class screen opens the teacher's tools. Until they are built, each entry below is a
 * stand-in that says so; the tools replace these bodies and keep the signatures.
 */
export const classroomTeacherStandIns = [
  'openClassroomHomeworkProgressPage',
  'openHomeworkCreationWizard',
  'showEditHomeworkDialog',
  'confirmDeleteHomework',
] as const;

const notYet = () => MyToast.showFailureToast(null, '该功能即将开放');

/** The class progress board of one homework. */
export function openClassroomHomeworkProgressPage(
  _context: BuildContext,
  _homeworkId: number,
  _isClassroomCreator: boolean,
): void {
  notYet();
}

/** The homework creation wizard for the current class; it reloads the page after a creation. */
export async function openHomeworkCreationWizard(
  _state: ClassroomHomeworkPageState,
): Promise<void> {
  notYet();
}

export async function showEditHomeworkDialog(
  _state: ClassroomHomeworkPageState,
  _homework: ClassroomHomeworkModel,
): Promise<void> {
  notYet();
}

export async function confirmDeleteHomework(
  _state: ClassroomHomeworkPageState,
  _homework: ClassroomHomeworkModel,
): Promise<void> {
  notYet();
}
