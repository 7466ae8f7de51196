import { useState } from 'react';
import { addDays } from 'date-fns';
import { MyApi } from '../../../../api/my_api';
import {
  showModalBottomSheet,
  type OverlayRoute,
} from '../../../../manager/navigation/overlay_stack';
import type { OskaDirectoryModel } from '../../../../models/oskabook/oska_directory_model';
import { showCalendarDatePicker } from '../../../../widgets/calendar_date_picker';
import {
  _showLocalizedTimePicker,
  KeyboardResponsiveBottomSheet,
} from '../../classroom_building_blocks';
import { Icon } from '../../../../widgets/icons';
import { MyToast } from '../../../../widgets/my_toast';
import {
  currentCount,
  formatTimeOfDay,
  newSeriesHomeworkForm,
  seriesCreateArgs,
  seriesFormRefusal,
  seriesRuleText,
  type SeriesHomeworkForm,
} from '../homework_create_requests';
import { seriesMode } from '../homework_resource_picker/homework_resource_picker_policy';
import { _seriesBookCount } from '../homework_schedule_rules';
import { reopenHomeworkResourcePicker, type HomeworkCreateHost } from './homework_create_dialogs';
import {
  CreateField,
  HomeworkCreateProgress,
  HomeworkPracticeRequirements,
  HomeworkPublishConfirmation,
  HomeworkResourceSummary,
  HomeworkSchedulePreview,
} from './homework_create_widgets';
import { HomeworkScheduleSettings } from './homework_schedule_settings';

/** A guardrail stays long enough to be read. */
const guardrailToastMs = 3000;

export function showSeriesHomeworkCustomizeSheet(
  host: HomeworkCreateHost,
  resources: OskaDirectoryModel[],
): Promise<void> {
  return showModalBottomSheet<void>(
    (route) => <SeriesHomeworkSheet host={host} route={route} resources={resources} />,
    { minHeight: 0, maxFraction: 0.92 },
  ).then(() => undefined);
}

function SeriesHomeworkSheet({
  host,
  route,
  resources,
}: {
  host: HomeworkCreateHost;
  route: OverlayRoute;
  resources: OskaDirectoryModel[];
}) {
  const [form, setForm] = useState<SeriesHomeworkForm>(() =>
    newSeriesHomeworkForm(resources, new Date()),
  );
  const update = (change: Partial<SeriesHomeworkForm>) => setForm((f) => ({ ...f, ...change }));
  const pickAgain = () => void reopenHomeworkResourcePicker(host, seriesMode, route);
  const count = currentCount(form);
  const setCount = (n: number) =>
    update(form.scheduleType === 'FIXED' ? { cntPerDay: n } : { newCnt: n });

  const pickStartDate = async () => {
    const now = new Date();
    const day = await showCalendarDatePicker({
      initial: form.startDate,
      first: addDays(now, -365),
      last: addDays(now, 720),
    });
    if (day && route.isActive) update({ startDate: day });
  };

  const pickDeadline = async () => {
    const time = await _showLocalizedTimePicker(form.deadlineTime);
    if (time && route.isActive) update({ deadlineTime: time });
  };

  const primary = async () => {
    const refusal = seriesFormRefusal(form);
    if (refusal) {
      if (refusal.guardrail) {
        MyToast.getInstance().show(refusal.message, {
          failure: true,
          durationMs: guardrailToastMs,
        });
      } else {
        MyToast.showFailureToast(null, refusal.message);
      }
      return;
    }
    if (!form.confirmStep) {
      update({ confirmStep: true });
      return;
    }
    update({ publishing: true });
    const result = await MyApi.createClassroomHomework(seriesCreateArgs(form, host.classroomId));
    result.when({
      success: () => {
        if (route.isActive) route.pop();
        MyToast.showToast(null, '作业已发布');
        void host.reloadData();
      },
      failure: (msg) => {
        if (route.isActive) update({ publishing: false });
        MyToast.showFailureToast(null, msg);
      },
    });
  };

  const setUp = (
    <div className="create-column">
      <HomeworkCreateProgress currentStep={2} />
      <HomeworkResourceSummary
        subtitle={`系列资源 · 共 ${_seriesBookCount(form.resources)} 本绘本`}
        mode={seriesMode}
        resources={form.resources}
        modifyLabel="更换系列"
        onModify={pickAgain}
      />
      <HomeworkScheduleSettings
        count={count}
        deadlineText={formatTimeOfDay(form.deadlineTime)}
        weekdays={form.weekdays}
        onDecrease={() => count > 1 && setCount(count - 1)}
        onIncrease={() => setCount(count + 1)}
        onWeekdaysChanged={(weekdays) => update({ weekdays })}
        onPickDeadline={() => void pickDeadline()}
        onPickStartDate={() => void pickStartDate()}
        onScheduleTypeChanged={(scheduleType) => update({ scheduleType })}
        onSortTypeChanged={(sortType) => update({ sortType })}
        reviewOffsetsText={form.reviewOffsetsText}
        onReviewOffsetsChanged={(reviewOffsetsText) => update({ reviewOffsetsText })}
        scheduleType={form.scheduleType}
        sortType={form.sortType}
        startDate={form.startDate}
      />
      <HomeworkPracticeRequirements
        availableTypes={form.availablePracticeTypes}
        isSeries
        onToggle={(t) => {
          const next = new Set(form.requiredPracticeTypes);
          if (next.has(t.questionType)) next.delete(t.questionType);
          else next.add(t.questionType);
          update({ requiredPracticeTypes: next });
        }}
        selectedTypes={form.requiredPracticeTypes}
        supportsPractice={form.supportsPractice}
      />
      <HomeworkSchedulePreview
        count={count}
        weekdays={form.scheduleType === 'FIXED' ? form.weekdays : null}
        resources={form.resources}
        startDate={form.startDate}
      />
      <h3 className="create-heading">任务信息</h3>
      <CreateField label="作业标题">
        {(a) => (
          <input
            {...a}
            enterKeyHint="next"
            value={form.title}
            onChange={(e) => update({ title: e.target.value })}
          />
        )}
      </CreateField>
      <CreateField label="作业说明（可选）">
        {(a) => (
          <textarea
            {...a}
            rows={3}
            value={form.content}
            onChange={(e) => update({ content: e.target.value })}
          />
        )}
      </CreateField>
    </div>
  );

  return (
    <KeyboardResponsiveBottomSheet>
      <div className="teacher-sheet create-sheet" role="dialog" aria-label="创建任务">
        <div className="teacher-grab" />
        <div className="create-sheet-header">
          <h2 className="teacher-sheet-title">{form.confirmStep ? '确认发布' : '创建任务'}</h2>
          <button
            type="button"
            className="create-close"
            aria-label="关闭"
            onClick={() => route.pop()}
          >
            <Icon name="close" size={20} />
          </button>
        </div>
        <div
          className="create-scroll"
          onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
        >
          {form.confirmStep ? (
            <HomeworkPublishConfirmation
              mode={seriesMode}
              requiredPracticeTypes={form.requiredPracticeTypes}
              resources={form.resources}
              supportsPractice={form.supportsPractice}
              ruleText={seriesRuleText(form)}
              title={form.title.trim()}
            />
          ) : (
            setUp
          )}
        </div>
        <div className="teacher-sheet-actions">
          <button
            type="button"
            className="teacher-button-outlined"
            disabled={form.publishing}
            onClick={() => (form.confirmStep ? update({ confirmStep: false }) : pickAgain())}
          >
            上一步
          </button>
          <button
            type="button"
            className="teacher-button-orange"
            disabled={form.publishing}
            onClick={() => void primary()}
          >
            {form.publishing ? '发布中...' : form.confirmStep ? '确认并发布' : '下一步：确认发布'}
          </button>
        </div>
      </div>
    </KeyboardResponsiveBottomSheet>
  );
}
