// What the class screen opens of the teacher's tools; each takes the records the screen holds.
export {
  openClassroomHomeworkProgress,
  openClassroomHomeworkMemberDetail,
} from './teacher_entries';
