/*
 * Changes or removes a homework that already exists, each through its own dialog. The edit dialog
 * works on local copies of the fields and sends them only on saving, so cancelling leaves the
 * homework as it was. Deletion asks first and sends its request after the dialog has closed. Both
 * report the outcome in a toast and have the host reload its data only when the request succeeded.
 */
import { useState } from 'react';
import { MyApi } from '../../../../api/my_api';
import { showDialog, type OverlayRoute } from '../../../../manager/navigation/overlay_stack';
import type { ClassroomHomeworkModel } from '../../../../models/classroom/classroom_models';
import { MyToast } from '../../../../widgets/my_toast';
import { useBusyFlag } from '../../classroom_building_blocks';
import { classroomDeadlineForUpdate, parseClassroomDateTime } from '../../classroom_date_time';
import type { HomeworkCreateHost } from './homework_publish';
import { HomeworkTextFields } from './homework_create_widgets';
import { DeadlineLine, pickHomeworkDeadline } from './single_resource_homework_sheet';
import './homework_create.css';

/**
 * Requests here identify the homework by its own id, so no classroom id is needed; a full
 * HomeworkCreateHost still fits this type.
 */
type Host = Omit<HomeworkCreateHost, 'classroomId'>;

/** Title, description and deadline of a published homework; nothing else can change. */
export function showEditHomeworkDialog(
  host: Host,
  homework: ClassroomHomeworkModel,
): Promise<void> {
  // The promise carries no result, so a caller cannot tell a save from a cancel.
  return showDialog<void>((route) => (
    <EditHomeworkDialog host={host} route={route} homework={homework} />
  )).then(() => undefined);
}

function EditHomeworkDialog({
  host,
  route,
  homework,
}: {
  host: Host;
  route: OverlayRoute;
  homework: ClassroomHomeworkModel;
}) {
  const [title, setTitle] = useState(homework.title);
  const [content, setContent] = useState(homework.content);
  // Undefined until the user sets or clears it: an untouched deadline goes back as it came.
  const [chosen, setChosen] = useState<Date | null | undefined>(undefined);
  // The initialiser function runs only on the first render, so the deadline is parsed once.
  const [original] = useState(() => parseClassroomDateTime(homework.deadlineAt));
  // Null must stay distinct from undefined. With an original of 10 May, undefined shows 10 May, a
  // picked 12 May shows 12 May, and null shows no deadline; using ?? here would bring 10 May back
  // after clearing.
  const deadline = chosen === undefined ? original : chosen;
  const [busy, run] = useBusyFlag();

  const save = () =>
    run(async () => {
      if (title.trim() === '') {
        MyToast.showToast(null, '请输入作业标题', 'failure');
        return;
      }
      // The deadline helper gets the original text and the raw choice, not the displayed date, so
      // it can tell an untouched deadline from a cleared one.
      const result = await MyApi.updateClassroomHomework({
        homeworkId: homework.id,
        title: title.trim(),
        content: content.trim(),
        deadlineAt: classroomDeadlineForUpdate(homework.deadlineAt, chosen),
      });
      result.when({
        success: () => {
          // Cancel stays enabled during the request, so the dialog may already be closed. On
          // failure it stays open with the entered text for another try.
          if (route.isActive) route.pop();
          MyToast.showToast(null, '作业已更新', 'plain');
          void host.reloadData();
        },
        failure: (msg) => MyToast.showToast(null, msg, 'failure'),
      });
    });

  // A deadline picker that returns nothing leaves the earlier choice as it is; only the clear
  // action sets null.
  return (
    <div className="create-dialog" role="dialog" aria-label="编辑作业">
      <h2>编辑作业</h2>
      <div className="create-dialog-content">
        <HomeworkTextFields
          title={title}
          content={content}
          onTitle={setTitle}
          onContent={setContent}
        />
        <DeadlineLine
          deadline={deadline}
          onSet={() =>
            void pickHomeworkDeadline(deadline, () => route.isActive).then((d) => d && setChosen(d))
          }
          onClear={() => setChosen(null)}
        />
      </div>
      <div className="create-dialog-actions">
        <button
          type="button"
          className="teacher-text-button create-grey"
          onClick={() => route.pop()}
        >
          取消
        </button>
        <button
          type="button"
          className="teacher-button-orange"
          disabled={busy}
          onClick={() => void save()}
        >
          保存
        </button>
      </div>
    </div>
  );
}

/** Asks before removing a homework; only a yes sends the request. */
export async function confirmDeleteHomework(
  host: Host,
  homework: ClassroomHomeworkModel,
): Promise<void> {
  const yes = await showDialog<boolean>((route) => (
    <div className="create-dialog" role="alertdialog" aria-label="删除作业">
      <h2>删除作业</h2>
      <p className="create-dialog-text">{`确认删除“${homework.title}”？删除后不可恢复。`}</p>
      <div className="create-dialog-actions">
        <button
          type="button"
          className="teacher-text-button create-grey"
          onClick={() => route.pop(false)}
        >
          取消
        </button>
        <button type="button" className="teacher-button-orange" onClick={() => route.pop(true)}>
          删除
        </button>
      </div>
    </div>
  ));
  // Cancel gives false and a dialog closed without an answer may give undefined, so anything but
  // true stops here.
  if (yes !== true) return;
  const result = await MyApi.deleteClassroomHomework(homework.id);
  result.when({
    success: () => {
      MyToast.showToast(null, '作业已删除', 'plain');
      void host.reloadData();
    },
    failure: (msg) => MyToast.showToast(null, msg, 'failure'),
  });
}
