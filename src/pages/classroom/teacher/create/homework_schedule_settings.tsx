/*
 * Draws the schedule rules of a series homework, along with the labelled tile they are laid out
 * in. The section holds no state: its values come from props and its changes leave through
 * callbacks, so the screen changes only when the owner passes new props. The schedule type picks
 * the middle part, which is study-day buttons for a fixed schedule and a text field of review
 * intervals otherwise. Start date, daily count, deadline and book order are shown for both types.
 */
import type { ReactNode } from 'react';
import { format } from 'date-fns';
import { Icon } from '../../../../widgets/icons';
import {
  presetWeekdays,
  studyDayPreset,
  toggleWeekday,
  type ScheduleType,
  type StudyDayPreset,
} from '../homework_schedule_rules';
import './homework_create.css';

/**
 * The order is part of the logic: a weekday's number is its index plus 1, so 周一 is 1 and 周日 is 7.
 * Reordering the labels would make a button toggle a different day.
 */
const dayLabels = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
/**
 * The first entry of each pair is the id compared with the result of studyDayPreset and passed to
 * presetWeekdays; the second is the button text.
 */
const presets: [StudyDayPreset, string][] = [
  ['everyday', '每天'],
  ['workdays', '工作日'],
  ['custom', '自定义'],
];

/**
 * With onTap the whole tile is a button. Without it the tile is a plain group, which lets it hold
 * buttons of its own, as the daily count does; HTML does not allow a button inside a button.
 */
export function FieldTile({
  label,
  children,
  onTap,
}: {
  label: string;
  children: ReactNode;
  onTap?: () => void;
}) {
  const body = (
    <>
      <span className="create-tile-label">{label}</span>
      <div className="create-tile-value">{children}</div>
    </>
  );
  return onTap ? (
    <button type="button" className="create-tile" aria-label={label} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="create-tile" role="group" aria-label={label}>
      {body}
    </div>
  );
}

/** How the books of a series are spread over days; every change goes out through a callback. */
export function HomeworkScheduleSettings(p: {
  /**
   * No limit is applied here. The minus and plus buttons always call out, and the owner decides
   * whether the number may change.
   */
  count: number;
  deadlineText: string;
  /**
   * Days are numbered 1 to 7 from Monday. A change hands the owner a complete set for replacement,
   * not the single day that was tapped.
   */
  weekdays: ReadonlySet<number>;
  onDecrease: () => void;
  onIncrease: () => void;
  onWeekdaysChanged: (days: Set<number>) => void;
  onPickDeadline: () => void;
  onPickStartDate: () => void;
  onScheduleTypeChanged: (type: ScheduleType) => void;
  onSortTypeChanged: (sortType: number) => void;
  /**
   * This is the text as typed, not parsed here, so a half-finished entry such as "1,2," can stay
   * in the field while the teacher goes on typing.
   */
  reviewOffsetsText: string;
  onReviewOffsetsChanged: (text: string) => void;
  scheduleType: ScheduleType;
  /**
   * The value 3 reads 倒序 and anything else reads 正序. A tap on the tile sends 0 when the value is 3
   * and 3 otherwise, so 0 goes to 3 and back to 0.
   */
  sortType: number;
  startDate: Date;
}) {
  // Any type other than FIXED takes the review-interval branch and the 每日新增 label, so a third
  // schedule type would need its own case here.
  const fixed = p.scheduleType === 'FIXED';
  // The preset is worked out from the weekdays on each render and is not stored, so the pressed
  // button and the row of single days cannot disagree with the set itself.
  const preset = studyDayPreset(p.weekdays);
  return (
    <section className="create-schedule" aria-label="安排规则">
      <div className="create-schedule-head">
        <h3>安排规则</h3>
        <span>在这里统一修改</span>
      </div>
      <div className="create-segments" role="radiogroup" aria-label="排期方式">
        {(
          [
            ['FIXED', '固定排期'],
            ['EBBINGHAUS', '艾宾浩斯'],
          ] as const
        ).map(([type, label]) => (
          <button
            key={type}
            type="button"
            role="radio"
            aria-checked={p.scheduleType === type}
            onClick={() => p.onScheduleTypeChanged(type)}
          >
            {p.scheduleType === type && <Icon name="check_circle_rounded" size={16} color="#fff" />}
            {label}
          </button>
        ))}
      </div>
      <div className="create-tiles">
        <FieldTile label="开始日期" onTap={p.onPickStartDate}>
          <span>{format(p.startDate, 'M 月 d 日')}</span>
          <Icon name="chevron_right" size={18} color="#9aa3ae" />
        </FieldTile>
        <FieldTile label={fixed ? '每天安排' : '每日新增'}>
          <button
            type="button"
            className="create-count-button"
            aria-label="减少"
            onClick={p.onDecrease}
          >
            <Icon name="remove" size={16} />
          </button>
          <strong className="create-count" aria-label="每日本数">
            {p.count}
          </strong>
          <button
            type="button"
            className="create-count-button"
            aria-label="增加"
            onClick={p.onIncrease}
          >
            <Icon name="add" size={16} />
          </button>
          <span>本</span>
        </FieldTile>
      </div>
      {fixed ? (
        <>
          <span className="create-tile-label">学习日</span>
          <div className="create-presets">
            {presets.map(([id, label]) => (
              <button
                key={id}
                type="button"
                aria-pressed={preset === id}
                onClick={() => p.onWeekdaysChanged(presetWeekdays(id, p.startDate))}
              >
                {label}
              </button>
            ))}
          </div>
          {preset === 'custom' && (
            <div className="create-days">
              {dayLabels.map((label, i) => (
                <button
                  key={label}
                  type="button"
                  aria-pressed={p.weekdays.has(i + 1)}
                  onClick={() => p.onWeekdaysChanged(toggleWeekday(p.weekdays, i + 1))}
                >
                  {label}
                </button>
              ))}
            </div>
          )}
        </>
      ) : (
        <label className="create-field">
          <span>复习间隔（天）</span>
          <input
            aria-label="复习间隔（天）"
            placeholder="示例：1,2,4,7,15"
            enterKeyHint="done"
            value={p.reviewOffsetsText}
            onChange={(e) => p.onReviewOffsetsChanged(e.target.value)}
          />
        </label>
      )}
      <div className="create-tiles">
        <FieldTile label="每日截止" onTap={p.onPickDeadline}>
          <span>{p.deadlineText}</span>
          <Icon name="chevron_right" size={18} color="#9aa3ae" />
        </FieldTile>
        <FieldTile label="绘本顺序" onTap={() => p.onSortTypeChanged(p.sortType === 3 ? 0 : 3)}>
          <span>{p.sortType === 3 ? '倒序' : '正序'}</span>
          <Icon name="chevron_right" size={18} color="#9aa3ae" />
        </FieldTile>
      </div>
    </section>
  );
}
