/*
 * Lets other screens open the teacher's homework pages without building them. Both functions push
 * onto the navigator of the given context and return its promise.
 */
import type { BuildContext } from '../../../manager/navigation/build_context';
import { ClassroomHomeworkMemberDetailPage } from './progress/classroom_homework_member_detail_page';
import { ClassroomHomeworkProgressPage } from './progress/classroom_homework_progress_page';

/** The homework's board; `canComment` when the signed-in user created the class. */
export function openClassroomHomeworkProgress(
  context: BuildContext,
  homeworkId: number,
  canComment: boolean,
): Promise<unknown> {
  return context.navigator.pushPage(() => (
    <ClassroomHomeworkProgressPage homeworkId={homeworkId} canComment={canComment} />
  ));
}

/**
 * Opens one member's detail directly, without passing through the board. The caller supplies the
 * display name, which the board would otherwise derive from the row.
 */
export function openClassroomHomeworkMemberDetail(
  context: BuildContext,
  homeworkId: number,
  memberUserId: number,
  memberName: string,
  canComment: boolean,
): Promise<unknown> {
  return context.navigator.pushPage(() => (
    <ClassroomHomeworkMemberDetailPage
      homeworkId={homeworkId}
      memberUserId={memberUserId}
      memberName={memberName}
      canComment={canComment}
    />
  ));
}
