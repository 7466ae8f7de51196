/*
 * Opens a bottom sheet with a one-month calendar and resolves with the day picked there. The
 * dialog keeps the picked day and the month on show as separate state, so paging through months
 * never changes the pick. Both buttons in the header close the sheet through its route: confirm
 * pops with the picked day, cancel pops with nothing, which the caller sees as undefined.
 */
import { useState } from 'react';
import {
  addMonths,
  endOfMonth,
  getISODay,
  isAfter,
  isBefore,
  isSameDay,
  startOfDay,
  startOfMonth,
} from 'date-fns';
import { showModalBottomSheet, type OverlayRoute } from '../manager/navigation/overlay_stack';
import { Icon } from './icons';
import './calendar_date_picker.css';

/**
 * Monday comes first to agree with `getISODay`, which counts Monday as 1 and Sunday as 7; another
 * order would put days under the wrong heading.
 */
const weekHeads = ['一', '二', '三', '四', '五', '六', '日'];

/**
 * The calendar date picker: a month at a time, days outside `first`…`last` greyed. Answers the
 * chosen day at midnight, or undefined when cancelled.
 */
export function showCalendarDatePicker(options: {
  initial: Date;
  first: Date;
  last: Date;
}): Promise<Date | undefined> {
  return showModalBottomSheet<Date>((route) => <CalendarDatePicker route={route} {...options} />, {
    minHeight: 0,
    maxFraction: 0.9,
  });
}

function CalendarDatePicker({
  route,
  initial,
  first,
  last,
}: {
  route: OverlayRoute;
  initial: Date;
  first: Date;
  last: Date;
}) {
  // The time of day is dropped here so that confirming without tapping a day still answers
  // midnight, as the grid's own dates do.
  const [picked, setPicked] = useState(() => startOfDay(initial));
  const [month, setMonth] = useState(() => startOfMonth(initial));
  // Blank cells before day 1: a month starting on a Wednesday gives 3 - 1 = 2, one starting on a
  // Monday gives 0.
  const lead = getISODay(month) - 1;
  const days = endOfMonth(month).getDate();
  const cells = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from(
      { length: days },
      (_, i) => new Date(month.getFullYear(), month.getMonth(), i + 1),
    ),
  ];
  // Both bounds are cut to midnight, so the first and last days can themselves be picked: with
  // `last` at 15:00 on the 10th, the 10th stays enabled and the 11th does not.
  const outside = (d: Date) => isBefore(d, startOfDay(first)) || isAfter(d, startOfDay(last));
  // `month` is always the first of a month, so month starts are compared: with `first` on 20
  // March, April can go back and March cannot.
  const canBack = isAfter(month, startOfMonth(first));
  const canOn = isBefore(month, startOfMonth(last));
  return (
    <div className="oska-picker" role="dialog" aria-label="选择日期">
      <PickerHeader
        title="选择日期"
        onCancel={() => route.pop()}
        onConfirm={() => route.pop(picked)}
      />
      <div className="oska-calendar-month">
        <button
          type="button"
          aria-label="上个月"
          disabled={!canBack}
          onClick={() => setMonth(addMonths(month, -1))}
        >
          <Icon name="chevron_left" size={22} />
        </button>
        <span>{`${month.getFullYear()}年${month.getMonth() + 1}月`}</span>
        <button
          type="button"
          aria-label="下个月"
          disabled={!canOn}
          onClick={() => setMonth(addMonths(month, 1))}
        >
          <Icon name="chevron_right" size={22} />
        </button>
      </div>
      <div className="oska-calendar-grid">
        {weekHeads.map((w) => (
          <span key={w} className="oska-calendar-head">
            {w}
          </span>
        ))}
        {cells.map((d, i) =>
          d === null ? (
            <span key={`lead-${i}`} />
          ) : (
            <button
              key={d.getDate()}
              type="button"
              className="oska-calendar-day"
              aria-pressed={isSameDay(d, picked)}
              aria-label={`${d.getMonth() + 1}月${d.getDate()}日`}
              data-today={isSameDay(d, new Date()) || undefined}
              disabled={outside(d)}
              onClick={() => setPicked(d)}
            >
              {d.getDate()}
            </button>
          ),
        )}
      </div>
    </div>
  );
}

function PickerHeader({
  title,
  onCancel,
  onConfirm,
}: {
  title: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <>
      <div className="oska-picker-handle" />
      <div className="oska-picker-header">
        <button type="button" onClick={onCancel}>
          取消
        </button>
        <strong>{title}</strong>
        <button type="button" className="oska-picker-confirm" onClick={onConfirm}>
          确认
        </button>
      </div>
    </>
  );
}
