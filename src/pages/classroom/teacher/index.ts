// What the class screen opens of the teacher's tools; each takes the records the screen holds.
export {
  openClassroomHomeworkProgress,
  openClassroomHomeworkMemberDetail,
} from './teacher_entries';
export { showCreateHomeworkDialog } from './create/homework_create_dialogs';
export type { HomeworkCreateHost } from './create/homework_publish';
export { showEditHomeworkDialog, confirmDeleteHomework } from './create/homework_edit_dialogs';
export { showClassroomHomeworkCommentSheet } from './progress/classroom_homework_comment_sheet';
