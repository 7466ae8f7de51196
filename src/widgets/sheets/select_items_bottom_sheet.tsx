/*
 * Puts up a modal bottom sheet with a single-choice list and reports the index of the tapped row
 * through a callback. The opener function mounts the sheet in the overlay host, and the sheet
 * keeps its own selected index so the mark can move without the caller rendering again. Tapping a
 * row leaves the sheet open; the header button pops the overlay route.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { showModalBottomSheet, useOverlayRoute } from '../overlay_host';
import { useMediaQuery } from '../media_query';
import { CommonWidgets } from '../common_widgets';
import { Icon } from '../icons';
import '../widgets.css';

/** One choice of the sheet: its label and the value it stands for. */
export interface SelectItems {
  label: string;
  gender: number;
}

/** The sheet asks for 90 per row plus 100, within 40 % (or `minHeight`) and 80 % of the screen. */
export function selectSheetHeight(
  itemCount: number,
  screenHeight: number,
  minHeight = screenHeight * 0.4,
): number {
  const max = screenHeight * 0.8;
  // The inner min keeps a large `minHeight` from pushing the sheet past the cap. On a screen of
  // 800 the bounds are 320 and 640: 2 rows ask for 280 and get 320, 4 rows get 460, 8 rows ask for
  // 820 and get 640.
  return Math.min(max, Math.max(Math.min(minHeight, max), itemCount * 90 + 100));
}

export function ItemView({
  item,
  onTap,
  isSelected,
}: {
  item: SelectItems;
  onTap: () => void;
  isSelected: boolean;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={isSelected}
      className="oska-select-item"
      onClick={onTap}
    >
      {CommonWidgets.singleLineText(item.label, {
        maxLines: 2,
        style: { fontSize: 14, fontWeight: 'bold' },
      })}
    </button>
  );
}

export function SelectItemsBottomSheet({
  items,
  selectedIndex,
  title,
  onSelected,
}: {
  items: SelectItems[];
  /**
   * Read as the starting value only: later changes of this prop do not move the mark. An index
   * outside `items` marks no row.
   */
  selectedIndex: number;
  title: string;
  onSelected: (index: number) => void;
}) {
  const [selected, setSelected] = useState(selectedIndex);
  const route = useOverlayRoute();
  const { height } = useMediaQuery();
  const listRef = useRef<HTMLDivElement>(null);

  // Bring the preselected row to the top of the list on first layout, without animation.
  useLayoutEffect(() => {
    const list = listRef.current;
    const row = list?.children[selectedIndex] as HTMLElement | undefined;
    // Both offsets count from the same ancestor as long as the list is not itself positioned, so
    // their difference is the row's distance inside the list.
    if (list && row) list.scrollTop = row.offsetTop - list.offsetTop;
    // Only the first layout jumps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      className="oska-select-sheet"
      data-testid="select-items-sheet"
      style={{ height: selectSheetHeight(items.length, height) }}
    >
      <div className="oska-select-sheet-header">
        <span className="oska-select-sheet-title">{title}</span>
        <button
          type="button"
          className="oska-icon-button"
          aria-label="关闭"
          onClick={() => route?.pop()}
        >
          <Icon name="close" size={22} color="#666" />
        </button>
      </div>
      <div className="oska-select-sheet-list" role="radiogroup" ref={listRef}>
        {items.map((item, index) => (
          <ItemView
            key={index}
            item={item}
            isSelected={index === selected}
            onTap={() => {
              setSelected(index);
              // Runs on each tap, also when the row is already selected.
              onSelected(index);
            }}
          />
        ))}
      </div>
    </div>
  );
}

SelectItemsBottomSheet.openSelectItemsBottomSheet = (
  _context: unknown,
  items: SelectItems[],
  selectedIndex: number,
  onSelected: (index: number) => void,
): void => {
  // The promise is dropped, so a caller learns of a choice through `onSelected` alone and is not
  // told when the sheet closes.
  void showModalBottomSheet(() => (
    <SelectItemsBottomSheet
      items={items}
      selectedIndex={selectedIndex}
      title="选择性别"
      onSelected={onSelected}
    />
  ));
};
