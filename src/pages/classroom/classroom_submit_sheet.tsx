/*
 * Collects a written note for a homework and sends it as a submission. The exported function first
 * awaits a check on the page state, then either hands check-in homework to the state's quick path
 * or opens the sheet. The sheet keeps the typed text to itself and uses the state for the action
 * label, the failure toast and the reload. A submission that succeeds closes the sheet before the
 * page data is loaded again.
 */
import { useState } from 'react';
import { MyApi } from '../../api/my_api';
import { showModalBottomSheet, type OverlayRoute } from '../../manager/navigation/overlay_stack';
import type { ClassroomHomeworkModel } from '../../models/classroom/classroom_models';
import { MyToast } from '../../widgets/my_toast';
import { DialogTextField, SheetHeader, useBusyFlag } from './classroom_building_blocks';
import type { ClassroomHomeworkPageState } from './classroom_homework_page_state';
import { isCheckInHomework } from './classroom_homework_task_rules';

type State = ClassroomHomeworkPageState;

function SubmitSheet({
  state,
  homework,
  route,
}: {
  state: State;
  homework: ClassroomHomeworkModel;
  route: OverlayRoute;
}) {
  const [text, setText] = useState('');
  // One request at a time: a second tap while it runs would check in twice.
  const [busy, run] = useBusyFlag();
  const submit = () =>
    run(async () => {
      // A note of spaces or line breaks trims to '' and is refused before any request; the sheet
      // stays open with the text as typed.
      const content = text.trim();
      if (content === '') {
        MyToast.showToast(null, '请输入作业完成说明', 'failure');
        return;
      }
      const result = await MyApi.submitClassroomHomework({
        homeworkId: homework.id,
        homeworkTaskId: null,
        content,
        attachments: '',
        selectedRecordsJson: '',
      });
      // Success becomes null and failure its message, so the awaiting code below can stay outside
      // the callbacks.
      const failed = result.when({ success: () => null, failure: (msg) => msg });
      if (failed !== null) {
        state._showSubmitFailureToast(failed);
        return;
      }
      // Cancelling stays possible while the request runs, so the sheet may already be closed here.
      if (route.isActive) route.pop();
      MyToast.showToast(null, '提交成功', 'plain');
      await state._reloadData();
    });
  return (
    <div className="classroom-submit-sheet">
      <SheetHeader title={state._submitActionText(homework)} onClose={() => route.pop()} />
      <div className="classroom-submit-body">
        <DialogTextField
          label="作业说明"
          hint="请输入本次作业完成说明"
          value={text}
          onChange={setText}
          multiline
          autoFocus
        />
        <p className="classroom-submit-note">
          自定义作业无需选择学习记录，填写作业说明后即可提交。
        </p>
        <div className="classroom-submit-actions">
          <button type="button" className="classroom-outline-button" onClick={() => route.pop()}>
            取消
          </button>
          <button
            type="button"
            className="classroom-filled-button"
            disabled={busy}
            onClick={() => void submit()}
          >
            提交
          </button>
        </div>
      </div>
    </div>
  );
}

/** The note sheet of a custom homework; check-in homework never reaches it. */
export async function showSubmitDialog(state: State, homework: ClassroomHomeworkModel) {
  // Awaited before the kind of homework is looked at, so a refusal stops both paths.
  if (!(await state._mayCheckIn())) return;
  if (isCheckInHomework(homework)) {
    await state._submitHomeworkQuick(homework);
    return;
  }
  await showModalBottomSheet(
    (route) => <SubmitSheet state={state} homework={homework} route={route} />,
    { minHeight: 0, maxFraction: 0.84 },
  );
}
