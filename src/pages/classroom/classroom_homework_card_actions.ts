/*
 * Both functions test in the same order: the creator who only manages first, then a make-up that
 * takes over the button, then the submission and the deadline. The card's tap handler asks
 * shouldOpenDetailFirst where the tap leads, so the label and the action change together.
 */
import type { ClassroomHomeworkModel } from '../../models/classroom/classroom_models';
import type { ClassroomHomeworkPageState } from './classroom_homework_page_state';
import {
  firstIncompleteRequiredTarget,
  hasEffectiveSubmissionForCurrentTask,
  shouldUseMakeupAsPrimaryAction,
} from './classroom_homework_task_rules';

// What a homework card's main button says and whether it opens the detail before submitting.

type State = ClassroomHomeworkPageState;
type Homework = ClassroomHomeworkModel;

export function cardPrimaryActionText(state: State, homework: Homework): string {
  if (state._isCurrentClassroomManagerOnlyCreator) return '查看详情';
  if (shouldUseMakeupAsPrimaryAction(homework)) return '查看待补卡';
  const effective = hasEffectiveSubmissionForCurrentTask(homework);
  // Once an effective submission exists, an unfinished required item no longer sets the label.
  if (!effective && firstIncompleteRequiredTarget(homework)) return '完成必做项';
  if (homework.deadlinePassed) return effective ? '查看提交' : '补卡提交';
  return effective ? '再次提交' : '打卡提交';
}

export function shouldOpenDetailFirst(state: State, homework: Homework): boolean {
  if (state._isCurrentClassroomManagerOnlyCreator) return true;
  // For a pupil this is the case that reads 查看提交 above: past the deadline with an effective
  // submission.
  return (
    !shouldUseMakeupAsPrimaryAction(homework) &&
    homework.deadlinePassed &&
    hasEffectiveSubmissionForCurrentTask(homework)
  );
}
