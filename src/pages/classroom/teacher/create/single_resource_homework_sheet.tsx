/*
 * Lets a teacher customise, confirm and publish a homework made from a single resource, and
 * exports the deadline picker and deadline line for other forms. The sheet keeps each field in its
 * own state and gathers them into a draft on every render, which both the refusal check and the
 * request builder read. The first valid press of the primary button opens the confirmation and the
 * next one publishes. A failure re-enables the sheet, while success closes it through
 * publishHomework.
 */
import { useState } from 'react';
import {
  showModalBottomSheet,
  type OverlayRoute,
} from '../../../../manager/navigation/overlay_stack';
import type { OskaDirectoryModel } from '../../../../models/oskabook/oska_directory_model';
import { showCalendarDatePicker } from '../../../../widgets/calendar_date_picker';
import { showLocalizedTimePicker } from '../../classroom_building_blocks';
import { buildSingleResourceHomeworkTitle } from '../../classroom_homework_texts';
import { Icon } from '../../../../widgets/icons';
import { MyToast } from '../../../../widgets/my_toast';
import {
  deadlineDisplayText,
  deadlineLine,
  singleCreateArgs,
  singleFormRefusal,
} from '../homework_create_requests';
import {
  HomeworkResourcePickerPolicy,
  singleResourceMode,
} from '../homework_resource_picker/homework_resource_picker_policy';
import { publishHomework, type HomeworkCreateHost } from './homework_publish';
import {
  HomeworkCreateProgress,
  HomeworkPracticeRequirements,
  HomeworkPublishConfirmation,
  HomeworkResourceSummary,
  CreateStepSheet,
  HomeworkTextFields,
} from './homework_create_widgets';

/**
 * Chooses a deadline: a day from 1 January of last year to 1 January three years on, then its
 * time; undefined when either picker is cancelled or `stillShown` says the caller has gone.
 */
export async function pickHomeworkDeadline(
  current: Date | null,
  stillShown: () => boolean,
): Promise<Date | undefined> {
  const now = new Date();
  const year = now.getFullYear();
  // Months count from 0, so a call made in 2026 offers 1 January 2025 to 1 January 2029.
  const day = await showCalendarDatePicker({
    initial: current ?? now,
    first: new Date(year - 1, 0, 1),
    last: new Date(year + 3, 0, 1),
  });
  // The caller is checked between the two pickers, so the time picker does not open for a form
  // that closed while the calendar was up.
  if (!day || !stillShown()) return undefined;
  // The time picker starts from the existing deadline, or from the current time when there is
  // none; the calendar result supplies only the day.
  const from = current ?? now;
  const time = await showLocalizedTimePicker({ hour: from.getHours(), minute: from.getMinutes() });
  if (!time) return undefined;
  // Joins the picked day and the picked time in local time with zero seconds: 5 March 2026 with
  // 8:30 gives 2026-03-05 08:30:00. Any time of day carried by the calendar result is discarded.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0);
}

/** The deadline line with its set and clear buttons, as the create and edit forms show it. */
export function DeadlineLine({
  deadline,
  onSet,
  onClear,
}: {
  /**
   * Null means no deadline and is worded as 截止时间：无. Both buttons stay visible in that case.
   */
  deadline: Date | null;
  onSet: () => void;
  onClear: () => void;
}) {
  return (
    <div className="create-deadline">
      <Icon name="schedule" size={18} color="#1e88e5" />
      <span>{deadlineLine(deadline)}</span>
      <button type="button" className="teacher-text-button" onClick={onSet}>
        设置
      </button>
      <button type="button" className="teacher-text-button" onClick={onClear}>
        清空
      </button>
    </div>
  );
}

/**
 * Resolves without a value once the sheet has closed, whether by publishing or by dismissal. The
 * caller learns of a publish through the host's reloadData.
 */
export function showSingleResourceHomeworkCustomizeSheet(
  host: HomeworkCreateHost,
  resources: OskaDirectoryModel[],
  pickAgain: (sheet: OverlayRoute) => void,
): Promise<void> {
  return showModalBottomSheet<void>(
    (route) => (
      <SingleResourceHomeworkSheet
        host={host}
        route={route}
        resources={resources}
        pickAgain={() => pickAgain(route)}
      />
    ),
    { minHeight: 0, maxFraction: 0.92 },
  ).then(() => undefined);
}

function SingleResourceHomeworkSheet({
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
  // Worked out once on mount, as there is no setter. One resource that supports practice is enough
  // to make this true.
  const [supportsPractice] = useState(() =>
    resources.some((r) => HomeworkResourcePickerPolicy.supportsPracticeRequirements(r)),
  );
  // The types come from the first resource alone. The length test keeps an empty list from passing
  // undefined to the policy.
  const [available] = useState(() =>
    resources.length === 0
      ? new Set<number>()
      : HomeworkResourcePickerPolicy.availablePracticeTypes(resources[0]),
  );
  // The built title is just a starting value; after that the teacher's text stands and is not
  // rebuilt.
  const [title, setTitle] = useState(() => buildSingleResourceHomeworkTitle(resources));
  const [content, setContent] = useState('');
  // A cancelled picker leaves this value alone, and only 清空 sets it back to null. The confirmation
  // then reads 未设置截止时间.
  const [deadline, setDeadline] = useState<Date | null>(null);
  const [required, setRequired] = useState<ReadonlySet<number>>(new Set());
  const [confirming, setConfirming] = useState(false);
  const [publishing, setPublishing] = useState(false);
  // Title and content are kept as typed here. The request builder does the trimming, so " Pip " is
  // sent as "Pip".
  const draft = {
    resources,
    supportsPractice,
    title,
    content,
    deadline,
    requiredPracticeTypes: required,
  };

  const primary = async () => {
    // The refusal is a plain message here, with no guardrail flag as in the series form. It is
    // asked on both presses, so the confirming press is checked too.
    const refusal = singleFormRefusal(draft);
    if (refusal) {
      MyToast.showToast(null, refusal, 'failure');
      return;
    }
    if (!confirming) {
      setConfirming(true);
      return;
    }
    // Marks the sheet as busy before the request goes out. The callback clears the mark on failure
    // so that the teacher can press again.
    setPublishing(true);
    await publishHomework(host, route, singleCreateArgs(draft, host.classroomId), () =>
      setPublishing(false),
    );
  };

  // The subtitle follows supportsPractice: a resource without practice support is described as a
  // video, any other as a picture book.
  const edit = (
    <div className="create-column">
      <HomeworkCreateProgress currentStep={2} />
      <HomeworkResourceSummary
        subtitle={supportsPractice ? '单本资源 · 1 本绘本' : '单本资源 · 1 个视频'}
        mode={singleResourceMode}
        resources={resources}
        modifyLabel="更换资源"
        onModify={pickAgain}
      />
      <HomeworkPracticeRequirements
        availableTypes={available}
        isSeries={false}
        onToggle={(t) => {
          // React compares state by reference, so the toggle builds a new set. Changing the old
          // one in place and setting it again would not redraw the buttons.
          const next = new Set(required);
          if (next.has(t.questionType)) next.delete(t.questionType);
          else next.add(t.questionType);
          setRequired(next);
        }}
        selectedTypes={required}
        supportsPractice={supportsPractice}
      />
      <h3 className="create-heading">作业信息</h3>
      <HomeworkTextFields
        title={title}
        content={content}
        onTitle={setTitle}
        onContent={setContent}
      />
      <h3 className="create-heading">截止时间</h3>
      <DeadlineLine
        deadline={deadline}
        onSet={() =>
          void pickHomeworkDeadline(deadline, () => route.isActive).then((d) => d && setDeadline(d))
        }
        onClear={() => setDeadline(null)}
      />
    </div>
  );

  // Back on the confirmation returns to editing with all fields intact, because their state lives
  // in this component and not in the edit column.
  return (
    <CreateStepSheet
      confirming={confirming}
      publishing={publishing}
      onClose={() => route.pop()}
      onBack={() => (confirming ? setConfirming(false) : pickAgain())}
      onPrimary={() => void primary()}
    >
      {confirming ? (
        <HomeworkPublishConfirmation
          mode={singleResourceMode}
          requiredPracticeTypes={required}
          resources={resources}
          supportsPractice={supportsPractice}
          ruleText={deadline ? deadlineDisplayText(deadline) : '未设置截止时间'}
          title={title.trim()}
        />
      ) : (
        edit
      )}
    </CreateStepSheet>
  );
}
