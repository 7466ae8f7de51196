/*
 * Joins a class by its code and leaves the current one, each behind a dialog. A joined class is
 * kept until the dialog closes and then passed to `adoptClassroom`. Leaving asks first, sends the
 * request, and on success drops the class from the page state and picks a new current class before
 * reloading. A refused request only shows a message and leaves the page state untouched.
 */
import { MyApi } from '../../api/my_api';
import { showDialog } from '../../manager/navigation/overlay_stack';
import type { ClassroomModel } from '../../models/classroom/classroom_models';
import { MyToast } from '../../widgets/my_toast';
import {
  ClassroomDialog,
  DialogButton,
  outcome,
  SingleFieldDialog,
} from './classroom_building_blocks';
import type { ClassroomHomeworkPageState } from './classroom_homework_page_state';

// Joining a class by its code and leaving the current one.

type State = ClassroomHomeworkPageState;

export async function showJoinClassroomDialog(state: State): Promise<void> {
  let joined: ClassroomModel | null = null;
  await showDialog((route) => (
    <SingleFieldDialog
      route={route}
      title="加入班级"
      label="请输入班级码"
      initial=""
      confirmLabel="加入"
      onConfirm={async (text) => {
        // Codes are sent without outer spaces and in capitals: ' abc123 ' goes out as 'ABC123'.
        const code = text.trim().toUpperCase();
        if (code === '') {
          MyToast.showToast(null, '请输入班级码', 'failure');
          return false;
        }
        const answer = outcome(await MyApi.joinClassroom(code));
        if ('msg' in answer) {
          MyToast.showToast(null, answer.msg, 'failure');
          return false;
        }
        joined = answer.data;
        return true;
      }}
    />
  ));
  if (joined) await state.adoptClassroom(joined, '加入成功');
}

/** A failure that means the server has no leave service at all. */
export function isMissingLeaveService(msg: string, code: number): boolean {
  // The text is searched as well because a missing route can arrive under another code, such as
  // 500 with 'Request failed: 404'. The 'not found' test ignores case.
  return code === 404 || msg.includes('404') || msg.toLowerCase().includes('not found');
}

export async function confirmLeaveCurrentClassroom(state: State): Promise<void> {
  const room = state._currentClassroom;
  if (!room) return;
  const confirmed = await showDialog<boolean>((route) => (
    <ClassroomDialog
      title="退出班级"
      actions={
        <>
          <DialogButton label="取消" onPress={() => route.pop(false)} />
          <DialogButton label="确认退出" tone="warning" onPress={() => route.pop(true)} />
        </>
      }
    >
      <p className="classroom-dialog-text">{`确认退出「${room.name}」吗？`}</p>
    </ClassroomDialog>
  ));
  // Passes the id captured before the question was asked, so the class named in the dialog is the
  // one that is left.
  if (confirmed) await leaveCurrentClassroom(state, room.id);
}

export async function leaveCurrentClassroom(state: State, classroomId: number): Promise<void> {
  const answer = outcome(await MyApi.quitClassroom(classroomId));
  if ('msg' in answer) {
    MyToast.showToast(
      null,
      isMissingLeaveService(answer.msg, answer.code) ? '当前服务暂不支持退出班级' : answer.msg,
      'failure',
    );
    return;
  }
  MyToast.showToast(null, '已退出班级', 'plain');
  // The list is filtered first, since the choice below depends on what remains. Leaving class 2 of
  // 1, 2 and 3 gives [1, 3] with 1 current. After the last class, the current class and its saved
  // selection become null and the homework list is emptied.
  state.rebuild(() => {
    state._classrooms = state._classrooms.filter((c) => c.id !== classroomId);
    if (state._classrooms.length === 0) {
      state._currentClassroom = null;
      state._saveCurrentClassroomSelection(null);
      state._homeworks = [];
    } else {
      state._currentClassroom = state._classrooms[0];
      state._saveCurrentClassroomSelection(state._classrooms[0]);
    }
  });
  await state._reloadData();
}
