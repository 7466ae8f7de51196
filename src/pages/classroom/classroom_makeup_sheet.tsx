import { useState } from 'react';
import { MyApi } from '../../api/my_api';
import { showModalBottomSheet, type OverlayRoute } from '../../manager/navigation/overlay_stack';
import type {
  ClassroomHomeworkModel,
  ClassroomHomeworkTaskModel,
  ClassroomHomeworkTaskResourceModel,
} from '../../models/classroom/classroom_models';
import { MyToast } from '../../widgets/my_toast';
import { Notice } from '../../widgets/notice';
import { SheetHeader, useBusyFlag } from './classroom_building_blocks';
import { ClassroomContentImage } from './classroom_content_image';
import type { ClassroomHomeworkPageState } from './classroom_homework_page_state';
import {
  firstIncompleteRequiredTarget,
  HomeworkTaskResourceStatus,
  resourcePracticeRequirementText,
  resolveTaskResourceStatus,
  resourceStatusClass,
} from './classroom_homework_task_rules';
import {
  formatMakeupTaskDate,
  makeupTaskRequirementText,
  makeupTaskTitle,
} from './classroom_homework_texts';
import { ClassroomIcon } from './classroom_icons';
import { ClassroomHomeworkMakeupPolicy } from './homework_makeup_policy';

type State = ClassroomHomeworkPageState;
type Homework = ClassroomHomeworkModel;
type Task = ClassroomHomeworkTaskModel;
type Resource = ClassroomHomeworkTaskResourceModel;

const dateLine = (task: Task) =>
  `${formatMakeupTaskDate(task.taskDate)} · 已逾期${ClassroomHomeworkMakeupPolicy.overdueDays(task)}天`;

function resourceButtonLabel(homework: Homework, resource: Resource): string {
  if (resource.submitted) return '已提交';
  const status = resolveTaskResourceStatus(homework, resource);
  if (status === HomeworkTaskResourceStatus.pendingSubmit) return '已完成';
  if (status === HomeworkTaskResourceStatus.learning) return '继续完成';
  return '去完成';
}

export function HomeworkMakeupEntry({
  state,
  homework,
  pending,
}: {
  state: State;
  homework: Homework;
  pending: Task[];
}) {
  return (
    <button
      type="button"
      className="classroom-makeup-entry"
      onClick={(e) => {
        e.stopPropagation();
        void showPendingMakeupTasksSheet(state, homework);
      }}
    >
      <strong>{`待补卡 ${pending.length} 项`}</strong>
      <span className="classroom-one-line">补卡不会改变后续排期</span>
      <ClassroomIcon name="chevronRight" size={16} color="#D97706" />
    </button>
  );
}

function MakeupTaskDetail({
  homework,
  task,
  onResourceTap,
}: {
  homework: Homework;
  task: Task;
  onResourceTap: (resource: Resource) => void;
}) {
  return (
    <div className="classroom-makeup-detail">
      <div className="classroom-makeup-date">{dateLine(task)}</div>
      <h3 className="classroom-makeup-detail-title">{makeupTaskTitle(task)}</h3>
      {task.resources.map((resource) => {
        const enabled = !resource.submitted && resource.directoryId >= 1;
        const status = resolveTaskResourceStatus(homework, resource);
        return (
          <div key={resource.id || resource.directoryId} className="classroom-makeup-resource">
            <ClassroomContentImage address={resource.imageUrl} side={40} />
            <div className="classroom-resource-texts">
              <span className="classroom-one-line classroom-resource-title">{resource.title}</span>
              <span className="classroom-two-lines classroom-resource-required">
                {resourcePracticeRequirementText(homework, resource)}
              </span>
            </div>
            <button
              type="button"
              className={`classroom-pill ${enabled ? resourceStatusClass[status] : 'status-disabled'}`}
              disabled={!enabled}
              onClick={() => onResourceTap(resource)}
            >
              {resourceButtonLabel(homework, resource)}
            </button>
          </div>
        );
      })}
      <div className="classroom-makeup-notice">
        完成记录归属原任务日期，并标记为“逾期完成”；今日任务及后续排期不变。
      </div>
    </div>
  );
}

function MakeupSheet({
  state,
  homework,
  pending,
  route,
}: {
  state: State;
  homework: Homework;
  pending: Task[];
  route: OverlayRoute;
}) {
  const [selected, setSelected] = useState<Task | null>(null);
  const [busy, run] = useBusyFlag();
  const blocked =
    selected !== null &&
    firstIncompleteRequiredTarget(homework, { homeworkTaskId: selected.id }) !== null;
  const submit = () =>
    run(async () => {
      if (!selected) return;
      const ok = await state._submitHomeworkQuick(homework, {
        homeworkTaskId: selected.id,
        successMessage: '补卡成功',
      });
      if (ok && route.isActive) route.pop();
    });
  return (
    <div className="classroom-makeup-sheet">
      <SheetHeader
        title={selected ? '补卡任务' : `待补卡（${pending.length}）`}
        onBack={selected ? () => setSelected(null) : null}
        onClose={() => route.pop()}
        disabled={busy}
      />
      <div className="classroom-makeup-body">
        {selected ? (
          <MakeupTaskDetail
            homework={homework}
            task={selected}
            onResourceTap={(resource) => {
              route.pop();
              state._openHomeworkTaskResource(homework, selected, resource);
            }}
          />
        ) : (
          <>
            <p className="classroom-makeup-hint">选择需要补交的历史任务</p>
            {pending.map((task) => (
              <div
                key={task.id}
                className="classroom-makeup-row"
                aria-label={makeupTaskTitle(task)}
              >
                <ClassroomContentImage address={task.resources[0]?.imageUrl ?? ''} side={44} />
                <div className="classroom-resource-texts">
                  <span className="classroom-makeup-date">{dateLine(task)}</span>
                  <span className="classroom-one-line classroom-resource-title">
                    {makeupTaskTitle(task)}
                  </span>
                  <span className="classroom-one-line classroom-makeup-requirement">
                    {makeupTaskRequirementText(homework, task)}
                  </span>
                </div>
                <button
                  type="button"
                  className="classroom-amber-button"
                  onClick={() => setSelected(task)}
                >
                  去补卡
                </button>
              </div>
            ))}
          </>
        )}
      </div>
      {selected && (
        <div className="classroom-makeup-bar">
          <button
            type="button"
            className="classroom-amber-button classroom-wide"
            disabled={busy || blocked}
            onClick={() => void submit()}
          >
            {busy ? '正在补卡...' : blocked ? '请先完成必做项' : '完成并补卡'}
          </button>
        </div>
      )}
    </div>
  );
}

export async function showPendingMakeupTasksSheet(state: State, homework: Homework): Promise<void> {
  if (!(await state._ensureCurrentCreatorModeResolvedIfNeeded())) return;
  if (state._isCurrentClassroomManagerOnlyCreator) {
    MyToast.showToast(null, '当前为老师角色，无需补卡', 'failure');
    return;
  }
  Notice.showLoading('正在加载待补卡任务...');
  let result;
  try {
    result = await MyApi.getClassroomHomeworkDetail(homework.id);
  } finally {
    Notice.dismiss();
  }
  const fresh = result.when({
    success: (data) => data,
    failure: (msg) => {
      MyToast.showToast(null, msg, 'failure');
      return null;
    },
  });
  if (!fresh) return;
  const pending = ClassroomHomeworkMakeupPolicy.pendingTasks(fresh);
  if (pending.length === 0) {
    MyToast.showToast(null, '当前没有待补卡任务', 'failure');
    await state._reloadData();
    return;
  }
  if (!state.mounted) return;
  await showModalBottomSheet(
    (route) => <MakeupSheet state={state} homework={fresh} pending={pending} route={route} />,
    { minHeight: 0, maxFraction: 1 },
  );
}
