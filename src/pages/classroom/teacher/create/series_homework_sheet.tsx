/*
 * Lets a teacher customise a series homework, confirm it and publish it. The whole draft is one
 * form object in component state; controls merge partial changes into it, and the helpers for
 * refusal, rule text and request arguments read from it. The primary button checks the form, then
 * moves to the confirmation, and on the next valid press sends the request through
 * publishHomework. Going back from the confirmation keeps the form, while going back from the
 * settings hands over to pickAgain.
 */
import { useState } from 'react';
import { addDays } from 'date-fns';
import {
  showModalBottomSheet,
  type OverlayRoute,
} from '../../../../manager/navigation/overlay_stack';
import type { OskaDirectoryModel } from '../../../../models/oskabook/oska_directory_model';
import { showCalendarDatePicker } from '../../../../widgets/calendar_date_picker';
import { showLocalizedTimePicker } from '../../classroom_building_blocks';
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
import { seriesBookCount } from '../homework_schedule_rules';
import { publishHomework, type HomeworkCreateHost } from './homework_publish';
import {
  HomeworkCreateProgress,
  HomeworkPracticeRequirements,
  HomeworkPublishConfirmation,
  HomeworkResourceSummary,
  HomeworkSchedulePreview,
  CreateStepSheet,
  HomeworkTextFields,
} from './homework_create_widgets';
import { HomeworkScheduleSettings } from './homework_schedule_settings';

/** A guardrail stays long enough to be read. */
const guardrailToastMs = 3000;

/**
 * The promise settles when the sheet closes and carries no value, so it does not tell a published
 * homework from a dismissed sheet. The caller's pickAgain receives the route and so decides what
 * becomes of this sheet.
 */
export function showSeriesHomeworkCustomizeSheet(
  host: HomeworkCreateHost,
  resources: OskaDirectoryModel[],
  pickAgain: (sheet: OverlayRoute) => void,
): Promise<void> {
  return showModalBottomSheet<void>(
    (route) => (
      <SeriesHomeworkSheet
        host={host}
        route={route}
        resources={resources}
        pickAgain={() => pickAgain(route)}
      />
    ),
    { minHeight: 0, maxFraction: 0.92 },
  ).then(() => undefined);
}

function SeriesHomeworkSheet({
  host,
  route,
  resources,
  pickAgain,
}: {
  host: HomeworkCreateHost;
  route: OverlayRoute;
  resources: OskaDirectoryModel[];
  pickAgain: () => void;
}) {
  // The initialiser runs once, on mount. From then on the resources are read from the form, and a
  // later change of the prop would not reach it.
  const [form, setForm] = useState<SeriesHomeworkForm>(() =>
    newSeriesHomeworkForm(resources, new Date()),
  );
  // Merges into the latest state and not into the form of the current render. The pickers and the
  // failed publish call this after an await, when a captured form could be stale and would undo
  // newer edits.
  const update = (change: Partial<SeriesHomeworkForm>) => setForm((f) => ({ ...f, ...change }));
  const count = currentCount(form);
  // Each schedule type has its own count, so switching types does not overwrite the other one. If
  // the fixed count is raised from 2 to 3, it is still 3 after a visit to the other type. The
  // decrease handler below stops at 1; there is no upper limit here.
  const setCount = (n: number) =>
    update(form.scheduleType === 'FIXED' ? { cntPerDay: n } : { newCnt: n });

  // The selectable range is counted from now, 365 days back to 720 days ahead, and not from the
  // date already chosen.
  const pickStartDate = async () => {
    const now = new Date();
    const day = await showCalendarDatePicker({
      initial: form.startDate,
      first: addDays(now, -365),
      last: addDays(now, 720),
    });
    // A cancelled picker leaves the date as it was, and a result that arrives after the sheet has
    // closed is dropped.
    if (day && route.isActive) update({ startDate: day });
  };

  const pickDeadline = async () => {
    const time = await showLocalizedTimePicker(form.deadlineTime);
    if (time && route.isActive) update({ deadlineTime: time });
  };

  const primary = async () => {
    // The check runs on both presses, so the request is not built from a form that is refused.
    const refusal = seriesFormRefusal(form);
    if (refusal) {
      // Refusals marked as guardrails, such as choosing two series, get the longer toast.
      if (refusal.guardrail) {
        MyToast.getInstance().show(refusal.message, 'failure', { durationMs: guardrailToastMs });
      } else {
        MyToast.showToast(null, refusal.message, 'failure');
      }
      return;
    }
    if (!form.confirmStep) {
      update({ confirmStep: true });
      return;
    }
    // Set before the request starts. Only the failure callback resets it, since success closes the
    // sheet.
    update({ publishing: true });
    await publishHomework(host, route, seriesCreateArgs(form, host.classroomId), () =>
      update({ publishing: false }),
    );
  };

  // Shown only before the confirmation. Its fields lose nothing when they unmount because their
  // values live in the form. The preview gets null weekdays outside a fixed schedule, where study
  // days do not apply.
  const setUp = (
    <div className="create-column">
      <HomeworkCreateProgress currentStep={2} />
      <HomeworkResourceSummary
        subtitle={`系列资源 · 共 ${seriesBookCount(form.resources)} 本绘本`}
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
          // Works on a copy so that the set held in state is not mutated. With 1 and 4 required,
          // toggling 4 gives a new set holding just 1.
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
      <HomeworkTextFields
        title={form.title}
        content={form.content}
        onTitle={(title) => update({ title })}
        onContent={(content) => update({ content })}
      />
    </div>
  );

  return (
    <CreateStepSheet
      confirming={form.confirmStep}
      publishing={form.publishing}
      onClose={() => route.pop()}
      onBack={() => (form.confirmStep ? update({ confirmStep: false }) : pickAgain())}
      onPrimary={() => void primary()}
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
    </CreateStepSheet>
  );
}
