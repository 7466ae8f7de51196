/*
 * Draws the heading of a date group and the round tick used in it. Pressing the heading's button
 * has the controller toggle the group, then the heading redraws and reads the tick from the model
 * again.
 */
import { useState } from 'react';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import type { MultipleChoiceController } from '../sheets/multiple_choice_list_view';
import '../sheets/multiple_choice_list_view.css';

/** A round tick box drawn from a node's `isChecked`. */
export function RoundCheck({ checked, onClick }: { checked: boolean; onClick?: () => void }) {
  return (
    <span
      className="round-check"
      role="checkbox"
      aria-checked={checked}
      data-checked={checked}
      onClick={
        onClick &&
        ((e) => {
          // With its own handler the tick keeps the click from its parents; without one, as in the
          // heading below, the click bubbles to the enclosing button.
          e.stopPropagation();
          onClick();
        })
      }
    >
      {checked ? '✓' : ''}
    </span>
  );
}

/** The head of the rows learnt on one date; its tick selects the whole group. */
export function DateSelectItem({
  model,
  controller,
}: {
  model: OskaDirectoryModel;
  controller: MultipleChoiceController;
}) {
  const [, redraw] = useState(0);
  const onCheckBoxClick = () => {
    controller.toggleGroupHead(model);
    // The tick is read from the model, not from React state, so this counter exists only to force
    // a render.
    redraw((n) => n + 1);
  };
  return (
    <div className="date-select-item">
      <span className="date-select-item-title">{model.title ?? ''}</span>
      {(model.items?.length ?? 0) > 0 && (
        <button type="button" className="date-select-item-pick" onClick={onCheckBoxClick}>
          选择
          <RoundCheck checked={model.isChecked} />
        </button>
      )}
    </div>
  );
}
