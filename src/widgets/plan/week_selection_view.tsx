/*
 * Keeps one selection per weekday in state and, on a tap, replaces the tapped one and reports the
 * whole new set.
 */
import { useState } from 'react';
import { WeekdayType } from '../../constants/weekday_type';
import '../sheets/multiple_choice_list_view.css';

/** One weekday of the picker. */
export class DaySelection {
  constructor(
    readonly weekdayType: WeekdayType,
    readonly selected: boolean,
  ) {}
}

/** Seven weekday toggles; every tap hands the selected days, Monday first, to `onChanged`. */
export function WeekSelectionView({
  onChanged,
  initialSelected,
}: {
  onChanged: (days: Set<WeekdayType>) => void;
  initialSelected: ReadonlySet<WeekdayType>;
}) {
  // The initial selection is read on the first render only; a later change of that prop does not
  // reach the toggles.
  const [days, setDays] = useState(() =>
    WeekdayType.values.map((d) => new DaySelection(d, initialSelected.has(d))),
  );
  const toggleSelection = (position: number) => {
    const next = days.map((d, i) =>
      i === position ? new DaySelection(d.weekdayType, !d.selected) : d,
    );
    setDays(next);
    // Built from next, since days still holds the old render's values. With no day selected, the
    // set is empty.
    onChanged(new Set(next.filter((d) => d.selected).map((d) => d.weekdayType)));
  };
  return (
    <div className="week-selection">
      {days.map((d, i) => (
        <button
          key={d.weekdayType.code}
          type="button"
          className="week-selection-day"
          aria-pressed={d.selected}
          onClick={() => toggleSelection(i)}
        >
          {d.weekdayType.text}
        </button>
      ))}
    </div>
  );
}
