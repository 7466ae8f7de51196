/*
 * Supplies the presentational pieces that the homework creation and edit forms are built from. The
 * components hold no state of their own: values come in as props, and taps or typing go out
 * through callbacks, so the owning sheet decides what changes. The step sheet frames whichever
 * body it is given, while the confirmation reuses the progress bar and the resource summary.
 * Wording and icons depend on the mode, on whether practices are supported and on which step is
 * showing.
 */
import { Fragment, type ReactNode } from 'react';
import { PractiseType } from '../../../../constants/practise_type';
import type { OskaDirectoryModel } from '../../../../models/oskabook/oska_directory_model';
import { Icon } from '../../../../widgets/icons';
import { completionRequirementText } from '../homework_create_requests';
import { seriesMode } from '../homework_resource_picker/homework_resource_picker_policy';
import {
  formatMonthDay,
  schedulePreviewOf,
  schedulePreviewSummary,
} from '../homework_schedule_rules';
import { KeyboardResponsiveBottomSheet } from '../../classroom_building_blocks';
import '../teacher.css';
import './homework_create.css';

/**
 * The position in this array gives the step number, and the labels also serve as React keys, so
 * they must stay distinct.
 */
const steps = ['选资源', '设置任务', '确认发布'];

/** The wizard's three steps, the current one in blue. */
export function HomeworkCreateProgress({ currentStep }: { currentStep: number }) {
  return (
    <div className="create-progress" aria-label="创建步骤">
      {steps.map((label, i) => {
        // Steps count from 1 while the index counts from 0. With currentStep 2, the first step is
        // done, the second current and the third still to do; with 3, the last one is current and
        // not yet ticked.
        const n = i + 1;
        const state = n < currentStep ? 'done' : n === currentStep ? 'current' : 'todo';
        return (
          <Fragment key={label}>
            {i > 0 && <Icon name="chevron_right" size={16} color="#c0c8d2" />}
            <div className={`create-step create-step-${state}`}>
              <strong>{state === 'done' ? `✓ ${label}` : `${n} ${label}`}</strong>
              <span>{state === 'done' ? '已完成' : state === 'current' ? '当前' : '待完成'}</span>
            </div>
          </Fragment>
        );
      })}
    </div>
  );
}

/** The chosen resource with an optional button to choose again. */
export function HomeworkResourceSummary({
  subtitle,
  mode,
  resources,
  modifyLabel = '修改',
  onModify,
}: {
  subtitle: string;
  mode: string;
  resources: readonly OskaDirectoryModel[];
  modifyLabel?: string;
  /**
   * Leaving this out removes the button, as the publish confirmation does to show the choice
   * read-only.
   */
  onModify?: () => void;
}) {
  const series = mode === seriesMode;
  // Only the first resource lends its title, even when several were picked. An empty list or a
  // blank title falls back to a general text for the mode.
  const title = (resources[0]?.title ?? '').trim();
  return (
    <div className="create-summary">
      <span className={series ? 'create-summary-icon series' : 'create-summary-icon'}>
        <Icon name={series ? 'filter_none' : 'book'} size={22} />
      </span>
      <div className="create-summary-text">
        <strong>{title !== '' ? title : series ? '已选系列' : '已选绘本'}</strong>
        <span>{subtitle}</span>
      </div>
      {onModify && (
        <button type="button" className="teacher-text-button" onClick={onModify}>
          {modifyLabel}
        </button>
      )}
    </div>
  );
}

/**
 * The order here is the order of the chips. A practice type that is not listed is never offered,
 * even if the resources support it.
 */
const candidates = [
  PractiseType.wordCard,
  PractiseType.directoryEnStudyCard,
  PractiseType.directoryExampleFullEn,
  PractiseType.comprehension,
  PractiseType.sentenceFill,
  PractiseType.directoryWordDictation,
];

/** The required practices: reading or watching always, the offered practices to choose. */
export function HomeworkPracticeRequirements({
  availableTypes,
  isSeries,
  onToggle,
  selectedTypes,
  supportsPractice,
}: {
  /**
   * Both sets hold questionType numbers, whereas onToggle passes back the whole PractiseType; the
   * owner has to update its set by that number.
   */
  availableTypes: ReadonlySet<number>;
  isSeries: boolean;
  onToggle: (type: PractiseType) => void;
  selectedTypes: ReadonlySet<number>;
  supportsPractice: boolean;
}) {
  // Two flags give four headings: supportsPractice picks practice or completion wording, and
  // isSeries adds the daily form. The explanation below makes no difference between series and
  // single when practices are unsupported.
  const heading = supportsPractice
    ? isSeries
      ? '每日练习要求'
      : '练习要求'
    : isSeries
      ? '每日完成要求'
      : '完成要求';
  const explanation = supportsPractice
    ? isSeries
      ? '系列内绘本均支持时才可设为必做；视频只需观看'
      : '选择这本绘本必须完成的内容'
    : '视频资源暂不支持附加练习，只需完成观看';
  // Type 107 disappears when it is unavailable, while the other candidates stay visible as
  // disabled chips.
  const shown = candidates.filter(
    (t) => t.questionType !== 107 || availableTypes.has(t.questionType),
  );
  return (
    <section className="create-practice" aria-label={heading}>
      <h3>{heading}</h3>
      <p className="teacher-small teacher-grey">{explanation}</p>
      <div className="create-fixed-line">
        <Icon name={supportsPractice ? 'book' : 'play_circle'} size={18} color="#1e88e5" />
        <span>{supportsPractice ? '阅读绘本' : '观看视频'}</span>
        <em>✓ 必做</em>
      </div>
      {supportsPractice && (
        <div className="create-chips">
          {shown.map((t) => {
            const available = availableTypes.has(t.questionType);
            // Availability wins over selection: a type that is still selected but no longer
            // available shows as not required and cannot be tapped. The selected set itself is not
            // changed here, so its owner must drop such a type.
            const required = available && selectedTypes.has(t.questionType);
            // An unavailable comprehension chip gives its own reason, no questions; the others
            // just say they are unavailable. The tick appears only on chips that are both
            // available and selected.
            const label = !available
              ? t === PractiseType.comprehension
                ? '阅读理解（无题目）'
                : `${t.title}（不可用）`
              : required
                ? `✓ ${t.title}`
                : t.title;
            return (
              <button
                key={t.questionType}
                type="button"
                className={`create-chip${required ? ' required' : ''}`}
                aria-pressed={required}
                disabled={!available}
                onClick={() => onToggle(t)}
              >
                {label}
              </button>
            );
          })}
        </div>
      )}
    </section>
  );
}

/** The last look before publishing. */
export function HomeworkPublishConfirmation({
  mode,
  requiredPracticeTypes,
  resources,
  supportsPractice,
  ruleText,
  title,
}: {
  mode: string;
  requiredPracticeTypes: ReadonlySet<number>;
  resources: readonly OskaDirectoryModel[];
  supportsPractice: boolean;
  /**
   * Arrives as finished text; only the row label depends on the mode, schedule rule for a series
   * and deadline otherwise.
   */
  ruleText: string;
  title: string;
}) {
  const series = mode === seriesMode;
  const rows: [string, string][] = [
    ['作业标题', title],
    [series ? '排期规则' : '截止时间', ruleText],
    ['完成要求', completionRequirementText(supportsPractice, requiredPracticeTypes)],
  ];
  return (
    <div className="create-column">
      <HomeworkCreateProgress currentStep={3} />
      <HomeworkResourceSummary
        subtitle={series ? '系列自动排期' : '单本作业'}
        mode={mode}
        resources={resources}
      />
      <h3 className="create-heading">发布前确认</h3>
      <div className="create-confirm-card">
        {rows.map(([label, value]) => (
          <div key={label} className="create-confirm-row">
            <span>{label}</span>
            <strong>{value}</strong>
          </div>
        ))}
      </div>
    </div>
  );
}

/** When the first books of the series are read. */
export function HomeworkSchedulePreview({
  count,
  weekdays,
  resources,
  startDate,
}: {
  count: number;
  weekdays: ReadonlySet<number> | null;
  resources: readonly OskaDirectoryModel[];
  startDate: Date;
}) {
  // Worked out anew on each render, so the preview follows changes to the count, weekdays or start
  // date without an effect. When it yields no rows, a single summary line takes their place.
  const preview = schedulePreviewOf(count, weekdays, resources, startDate);
  return (
    <section className="create-column" aria-label="排期预览">
      <h3 className="create-heading">排期预览</h3>
      <div className="create-preview">
        {preview.rows.length > 0 ? (
          preview.rows.map((row, i) => (
            <div key={i} className="create-preview-row">
              <strong>{formatMonthDay(row.date)}</strong>
              <i />
              <span>{row.title}</span>
            </div>
          ))
        ) : (
          <div className="create-preview-row">
            <Icon name="event_note" size={18} color="#1e88e5" />
            <span>{schedulePreviewSummary(preview)}</span>
          </div>
        )}
      </div>
    </section>
  );
}

/** A labelled text field of the homework forms. */
export function CreateField({
  label,
  hint,
  children,
}: {
  label: string;
  hint?: string;
  /**
   * A function rather than plain children, so that the caller can spread the label and hint onto
   * whichever control it renders, an input or a textarea.
   */
  children: (props: { 'aria-label': string; placeholder?: string }) => ReactNode;
}) {
  // Wrapping the control in the label element makes a tap on the caption focus it, with no id
  // needed.
  return (
    <label className="create-field">
      <span>{label}</span>
      {children({ 'aria-label': label, placeholder: hint })}
    </label>
  );
}

/** A sheet's grab handle and centred title with its close cross. */
export function SheetTitleRow({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <>
      <div className="teacher-grab" />
      <div className="create-sheet-header">
        <h2 className="teacher-sheet-title">{title}</h2>
        <button type="button" className="create-close" aria-label="关闭" onClick={onClose}>
          <Icon name="close" size={20} />
        </button>
      </div>
    </>
  );
}

/** The two steps of a customise sheet: the scrolling body over "上一步" and the main button. */
export function CreateStepSheet({
  confirming,
  publishing,
  onClose,
  onBack,
  onPrimary,
  children,
}: {
  confirming: boolean;
  /**
   * Disables both buttons at the bottom and takes precedence over confirming in the main button's
   * text. The close cross stays active meanwhile.
   */
  publishing: boolean;
  onClose: () => void;
  onBack: () => void;
  /**
   * Serves both steps: it moves on to the confirmation first and publishes on the second, so the
   * owner must tell them apart by the same state it passes as confirming.
   */
  onPrimary: () => void;
  children: ReactNode;
}) {
  return (
    <KeyboardResponsiveBottomSheet>
      <div className="teacher-sheet create-sheet" role="dialog" aria-label="创建任务">
        <SheetTitleRow title={confirming ? '确认发布' : '创建任务'} onClose={onClose} />
        <div
          className="create-scroll"
          // Dragging the body puts the keyboard away.
          onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
        >
          {children}
        </div>
        <div className="teacher-sheet-actions">
          <button
            type="button"
            className="teacher-button-outlined"
            disabled={publishing}
            onClick={onBack}
          >
            上一步
          </button>
          <button
            type="button"
            className="teacher-button-orange"
            disabled={publishing}
            onClick={onPrimary}
          >
            {publishing ? '发布中...' : confirming ? '确认并发布' : '下一步：确认发布'}
          </button>
        </div>
      </div>
    </KeyboardResponsiveBottomSheet>
  );
}

/** The title and description fields of the homework forms. */
export function HomeworkTextFields({
  title,
  content,
  onTitle,
  onContent,
}: {
  title: string;
  content: string;
  onTitle: (text: string) => void;
  onContent: (text: string) => void;
}) {
  // Both controls are controlled and report the raw text, so spaces survive while typing; trimming
  // is left to the owner, as the edit dialog does on saving.
  return (
    <>
      <CreateField label="作业标题">
        {(a) => (
          <input
            {...a}
            enterKeyHint="next"
            value={title}
            onChange={(e) => onTitle(e.target.value)}
          />
        )}
      </CreateField>
      <CreateField label="作业说明（可选）">
        {(a) => (
          <textarea {...a} rows={3} value={content} onChange={(e) => onContent(e.target.value)} />
        )}
      </CreateField>
    </>
  );
}
