import { forwardRef, type ReactNode } from 'react';
import { argb } from '../../constants/colors';
import {
  showModalBottomSheet,
  type OverlayOwner,
  type OverlayRoute,
} from '../../manager/navigation/overlay_stack';
import { Icon } from '../../widgets/icons';
import './vovided_sheets.css';

/** The mark of the current or chosen row of the listening sheets, and of the others. */
export const vovidedChosenColor = 0xff31d3f2;
export const vovidedRowColor = 0xff1e1c1c;

/** Opens a listening sheet at a fixed share of the screen height; answers once it closes. */
export function showVovidedSheet(
  fraction: number,
  build: (route: OverlayRoute) => ReactNode,
  { fullWidth = false, owner }: { fullWidth?: boolean; owner?: OverlayOwner } = {},
): Promise<unknown> {
  return showModalBottomSheet(build, { fixedFraction: fraction, fullWidth, owner });
}

/** A titled sheet of option rows, such as the sleep timer's durations or the speeds. */
export const VovidedOptionSheet = forwardRef<
  HTMLDivElement,
  { title: string; testId: string; children: ReactNode }
>(function VovidedOptionSheet({ title, testId, children }, listRef) {
  return (
    <div className="vovided-option-sheet" data-testid={testId}>
      <div className="vovided-option-sheet-title">{title}</div>
      <div className="vovided-option-sheet-list" role="listbox" aria-label={title} ref={listRef}>
        {children}
      </div>
    </div>
  );
});

/** One option: its label, and at its right end, when chosen, an optional text and a tick. */
export function VovidedOptionRow({
  label,
  chosen,
  trailingText,
  onTap,
}: {
  label: string;
  chosen: boolean;
  trailingText?: string;
  onTap: () => void;
}) {
  const color = argb(chosen ? vovidedChosenColor : vovidedRowColor);
  return (
    <button
      type="button"
      role="option"
      aria-selected={chosen}
      className="vovided-option-row"
      style={{ color }}
      onClick={onTap}
    >
      <span className="vovided-option-row-label">{label}</span>
      {chosen && (
        <span className="vovided-option-row-end">
          {trailingText ? <span>{trailingText}</span> : null}
          <Icon name="check_circle_rounded" size={22} color={color} />
        </span>
      )}
    </button>
  );
}
