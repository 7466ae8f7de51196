/*
 * Draws the overlay for picking words in bulk: quick counts at the top and the action buttons at
 * the bottom. It selects no words itself. A tapped count goes out through onCount, and the number
 * actually selected comes back through GlobalStateManager.updateCountWordsList and is shown as 已选.
 * Cancelling, by the button or by the callCancelEditWordsList signal, takes the panels away first
 * and calls onCancel after slideMs.
 */
import { useEffect, useRef, useState } from 'react';
import { MyVConstants } from '../../../constants/my_v_constants';
import { GlobalStateManager } from '../../../manager/global_state_manager';
import { selectAllCount } from './new_words_kinds';

/**
 * The first entry is requested when the editor opens and is lit from the start, so moving it
 * changes the default. Each entry is turned into a number on a tap; the last is selectAllCount,
 * labelled 全选.
 */
export const countOptions = [
  '5',
  '10',
  '15',
  '20',
  '30',
  '40',
  '50',
  '60',
  '70',
  '80',
  '90',
  '100',
  '200',
  String(selectAllCount),
] as const;

/**
 * How long cancelBack waits between hiding the panels and reporting the cancel.
 */
const slideMs = 300;

/** The quick counts; the first is lit from the start, as the editor opens with it. */
export function CustomCountButtonList({
  options,
  onCount,
}: {
  options: readonly string[];
  onCount: (count: number) => void;
}) {
  const [highlighted, setHighlighted] = useState(0);
  return (
    <div className="vocabulary-count-buttons" role="group" aria-label="设定选词数量">
      {options.map((option, i) => (
        <button
          key={option}
          type="button"
          className={i === highlighted ? 'highlighted' : ''}
          aria-pressed={i === highlighted}
          onClick={() => {
            setHighlighted(i);
            onCount(Number(option));
          }}
        >
          {option === String(selectAllCount) ? '全选' : option}
        </button>
      ))}
    </div>
  );
}

/** The selection overlay: count panel from the top, action bar from the bottom. */
export function VocabularyEditorSubView({
  onCancel,
  onCount,
  onAction,
}: {
  onCancel: () => void;
  onCount: (count: number) => void;
  onAction: (text: string) => void;
}) {
  const [shown, setShown] = useState(false);
  const [chosen, setChosen] = useState(() => {
    // Starts from the last count message, or '0' when that value does not split into two parts.
    const parts = GlobalStateManager.stampedParts(GlobalStateManager.updateCountWordsList.value, 2);
    return parts?.[0] ?? '0';
  });
  // Holds the timer while the editor is closing, so a second cancel does nothing and onCancel is
  // called once.
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The effect that subscribes runs once and would keep the callbacks of the first render. This
  // ref and the two like it are refreshed after each render, so late calls reach the current ones.
  const latestCancel = useRef(onCancel);
  useEffect(() => {
    latestCancel.current = onCancel;
  });

  const cancelBack = () => {
    if (closing.current) return;
    setShown(false);
    closing.current = setTimeout(() => latestCancel.current(), slideMs);
  };
  const latestCancelBack = useRef(cancelBack);
  useEffect(() => {
    latestCancelBack.current = cancelBack;
  });

  const latestCount = useRef(onCount);
  useEffect(() => {
    latestCount.current = onCount;
  });

  useEffect(() => {
    // Opens on the first count, already chosen: the list answers with what it could select.
    const frame = requestAnimationFrame(() => {
      setShown(true);
      latestCount.current(Number(countOptions[0]));
    });
    const count = GlobalStateManager.updateCountWordsList;
    const offCount = count.addListener(() => {
      const parts = GlobalStateManager.stampedParts(count.value, 2);
      // A message that does not split leaves the number on screen as it was.
      if (parts) setChosen(parts[0]);
    });
    const offCancel = GlobalStateManager.callCancelEditWordsList.addListener(() =>
      latestCancelBack.current(),
    );
    return () => {
      cancelAnimationFrame(frame);
      offCount();
      offCancel();
      // An editor removed before the slide ends must not call onCancel afterwards.
      if (closing.current) clearTimeout(closing.current);
    };
  }, []);

  return (
    <div className={`vocabulary-editor${shown ? ' shown' : ''}`} data-testid="vocabulary-editor">
      <div className="vocabulary-editor-head">
        <div className="vocabulary-editor-bar">
          <button type="button" className="vocabulary-editor-cancel" onClick={cancelBack}>
            取消
          </button>
          <span className="vocabulary-editor-count">{`已选${chosen}个`}</span>
        </div>
        <div className="vocabulary-editor-band">设定选词数量</div>
        <CustomCountButtonList options={countOptions} onCount={onCount} />
      </div>
      <div className="vocabulary-editor-foot">
        {MyVConstants.Bottom_Button_Items.map((text) => (
          <button
            key={text}
            type="button"
            style={{ width: [...text].length < 3 ? 65 : 79 }}
            onClick={() => onAction(text)}
          >
            {text}
          </button>
        ))}
      </div>
    </div>
  );
}
